// Heartbeat reply, cmd "18". "cant" is the number of open offers as
// decimal text.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'AliveModelResponse';
const KEYS = ['cmd', 'pista', 'text', 'cant'] as const;
type Key = (typeof KEYS)[number];

export class AliveModelResponse {
  cmd?: string;
  pista?: string;
  text?: string;
  cant?: string;

  constructor(init: Partial<Pick<AliveModelResponse, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): AliveModelResponse {
    return new AliveModelResponse(readTexts(obj, KEYS, NAME));
  }
}
