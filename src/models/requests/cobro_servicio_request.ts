// Completes a voucher ride with its charge, cmd "04": the completion's keys
// with the charged value ("valor", whole decimal text), the ride's voucher
// ticket ("tiqID") and, as one more key at the end, the employee's key
// ("clave", the last 4 digits of his cédula). Only a charge carries "clave";
// an ordinary completion is a CumpleServicioRequest.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'CobroServicioRequest';
const KEYS = ['cmd', 'id', 'valor', 'tiqID', 'clave'] as const;
type Key = (typeof KEYS)[number];

export class CobroServicioRequest {
  cmd?: string = '04';
  id?: string;
  valor?: string;
  tiqID?: string;
  clave?: string;

  constructor(init: Partial<Pick<CobroServicioRequest, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): CobroServicioRequest {
    return new CobroServicioRequest(readTexts(obj, KEYS, NAME));
  }
}
