// Asks the dispatch desk to make the driver busy, cmd "03".
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'OcupadoModelRequest';
const KEYS = ['cmd'] as const;
type Key = (typeof KEYS)[number];

export class OcupadoModelRequest {
  cmd?: string = '03';

  constructor(init: Partial<Pick<OcupadoModelRequest, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): OcupadoModelRequest {
    return new OcupadoModelRequest(readTexts(obj, KEYS, NAME));
  }
}
