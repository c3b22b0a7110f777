// An open offer was closed, cmd "32"; "id" is the offer to remove.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'CierraOfertaResponse';
const KEYS = ['cmd', 'id'] as const;
type Key = (typeof KEYS)[number];

export class CierraOfertaResponse {
  cmd?: string;
  id?: string;

  constructor(init: Partial<Pick<CierraOfertaResponse, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): CierraOfertaResponse {
    return new CierraOfertaResponse(readTexts(obj, KEYS, NAME));
  }
}
