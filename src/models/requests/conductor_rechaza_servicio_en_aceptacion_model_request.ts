// The driver rejects the offered service from the offer sheet, cmd "14";
// "id" is the offered service's id.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'ConductorRechazaServicioEnAceptacionModelRequest';
const KEYS = ['cmd', 'id'] as const;
type Key = (typeof KEYS)[number];

export class ConductorRechazaServicioEnAceptacionModelRequest {
  cmd?: string = '14';
  id?: string;

  constructor(init: Partial<Pick<ConductorRechazaServicioEnAceptacionModelRequest, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): ConductorRechazaServicioEnAceptacionModelRequest {
    return new ConductorRechazaServicioEnAceptacionModelRequest(readTexts(obj, KEYS, NAME));
  }
}
