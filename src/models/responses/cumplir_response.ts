// Confirmation that the service was completed, cmd "04".
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'CumplirResponse';
const KEYS = ['cmd', 'id'] as const;
type Key = (typeof KEYS)[number];

export class CumplirResponse {
  cmd?: string;
  id?: string;

  constructor(init: Partial<Pick<CumplirResponse, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): CumplirResponse {
    return new CumplirResponse(readTexts(obj, KEYS, NAME));
  }
}
