// Asks for the list of open offers, cmd "95".
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'OfertaRequest';
const KEYS = ['cmd'] as const;
type Key = (typeof KEYS)[number];

export class OfertaRequest {
  cmd?: string = '95';

  constructor(init: Partial<Pick<OfertaRequest, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): OfertaRequest {
    return new OfertaRequest(readTexts(obj, KEYS, NAME));
  }
}
