// An open offer was withdrawn, cmd "SBO"; "id" is the offer to remove.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'BorraOfertaModelResponse';
const KEYS = ['cmd', 'id'] as const;
type Key = (typeof KEYS)[number];

export class BorraOfertaModelResponse {
  cmd?: string;
  id?: string;

  constructor(init: Partial<Pick<BorraOfertaModelResponse, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): BorraOfertaModelResponse {
    return new BorraOfertaModelResponse(readTexts(obj, KEYS, NAME));
  }
}
