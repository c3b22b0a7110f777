// A message for the driver, cmd "06". "id" is acknowledged with "07";
// "tipo" is the sender kind.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'MensajeModelResponse';
const KEYS = ['cmd', 'id', 'servicio', 'text', 'tipo'] as const;
type Key = (typeof KEYS)[number];

export class MensajeModelResponse {
  cmd?: string;
  id?: string;
  servicio?: string;
  text?: string;
  tipo?: string;

  constructor(init: Partial<Pick<MensajeModelResponse, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): MensajeModelResponse {
    return new MensajeModelResponse(readTexts(obj, KEYS, NAME));
  }
}
