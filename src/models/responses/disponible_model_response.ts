// Reply to the availability command, cmd "16". An empty "msg" means the
// availability was granted; otherwise it is the reason to show.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'DisponibleModelResponse';
const KEYS = ['cmd', 'msg', 'pista'] as const;
type Key = (typeof KEYS)[number];

export class DisponibleModelResponse {
  cmd?: string;
  msg?: string;
  pista?: string;

  constructor(init: Partial<Pick<DisponibleModelResponse, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): DisponibleModelResponse {
    return new DisponibleModelResponse(readTexts(obj, KEYS, NAME));
  }
}
