// Cancels the assigned service, cmd "11". One long-lived instance is filled
// in place: "tipo" (reason code as decimal text) and "descripcion" (reason
// text) when the driver picks a reason, "id" just before sending.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'CancelModelRequest';
const KEYS = ['cmd', 'tipo', 'descripcion', 'id'] as const;
type Key = (typeof KEYS)[number];

export class CancelModelRequest {
  cmd?: string = '11';
  tipo?: string;
  descripcion?: string;
  id?: string;

  constructor(init: Partial<Pick<CancelModelRequest, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): CancelModelRequest {
    return new CancelModelRequest(readTexts(obj, KEYS, NAME));
  }
}
