// Read receipt of a message line (incoming "06"), cmd "07"; "id" is that
// message's id.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'MensajeModelRequest';
const KEYS = ['cmd', 'id'] as const;
type Key = (typeof KEYS)[number];

export class MensajeModelRequest {
  cmd?: string = '07';
  id?: string;

  constructor(init: Partial<Pick<MensajeModelRequest, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): MensajeModelRequest {
    return new MensajeModelRequest(readTexts(obj, KEYS, NAME));
  }
}
