// A predefined notice to the dispatch desk sent from the pick-up point,
// cmd "23"; travels through the outbox. "msg" is one of the fixed notices
// ("Confirmar Casa", "Confirmar Apartamento", "Confirmar Nombre",
// "Llamar al Usuario").
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'MensajesEnSitioRequest';
const KEYS = ['cmd', 'msg'] as const;
type Key = (typeof KEYS)[number];

export class MensajesEnSitioRequest {
  cmd?: string = '23';
  msg?: string;

  constructor(init: Partial<Pick<MensajesEnSitioRequest, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): MensajesEnSitioRequest {
    return new MensajesEnSitioRequest(readTexts(obj, KEYS, NAME));
  }
}
