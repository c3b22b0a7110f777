// Applies for an open offer, cmd "93"; "id" is the offer's id. One
// long-lived instance, its id filled when the driver picks an offer.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'PostulacionModelRequest';
const KEYS = ['cmd', 'id'] as const;
type Key = (typeof KEYS)[number];

export class PostulacionModelRequest {
  cmd?: string = '93';
  id?: string;

  constructor(init: Partial<Pick<PostulacionModelRequest, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): PostulacionModelRequest {
    return new PostulacionModelRequest(readTexts(obj, KEYS, NAME));
  }
}
