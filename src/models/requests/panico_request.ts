// Panic alert, cmd "30"; travels through the outbox.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'PanicoRequest';
const KEYS = ['cmd'] as const;
type Key = (typeof KEYS)[number];

export class PanicoRequest {
  cmd?: string = '30';

  constructor(init: Partial<Pick<PanicoRequest, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): PanicoRequest {
    return new PanicoRequest(readTexts(obj, KEYS, NAME));
  }
}
