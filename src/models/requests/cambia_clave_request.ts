// Password change, cmd "36"; travels through the outbox. "clave" is the
// new password, already trimmed by the caller.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'CambiaClaveRequest';
const KEYS = ['cmd', 'clave'] as const;
type Key = (typeof KEYS)[number];

export class CambiaClaveRequest {
  cmd?: string = '36';
  clave?: string;

  constructor(init: Partial<Pick<CambiaClaveRequest, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): CambiaClaveRequest {
    return new CambiaClaveRequest(readTexts(obj, KEYS, NAME));
  }
}
