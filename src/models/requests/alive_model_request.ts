// Heartbeat, cmd "18", sent every 32 s. "address" is always empty and
// "bearing" is never set here: the link stamps the current bearing into
// this key, keeping its second place.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'AliveModelRequest';
const KEYS = ['address', 'bearing', 'cmd'] as const;
type Key = (typeof KEYS)[number];

export class AliveModelRequest {
  address?: string = '';
  bearing?: string;
  cmd?: string = '18';

  constructor(init: Partial<Pick<AliveModelRequest, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): AliveModelRequest {
    return new AliveModelRequest(readTexts(obj, KEYS, NAME));
  }
}
