// Answer to an offer application, cmd "93"; "answ" "0" means the offer
// went to another driver.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'PostulacionModelResponse';
const KEYS = ['answ', 'cmd', 'id'] as const;
type Key = (typeof KEYS)[number];

export class PostulacionModelResponse {
  answ?: string;
  cmd?: string;
  id?: string;

  constructor(init: Partial<Pick<PostulacionModelResponse, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): PostulacionModelResponse {
    return new PostulacionModelResponse(readTexts(obj, KEYS, NAME));
  }
}
