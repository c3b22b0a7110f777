// Form body of the quick registration; "company" is the dispatch company's
// number and "user" the company user returned by the sign-in.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'RegistroRequest';
const KEYS = [
  'movil', 'placa', 'lateral', 'cedula', 'nombres', 'clave', 'celular', 'apellidos', 'company',
  'user',
] as const;
type Key = (typeof KEYS)[number];

export class RegistroRequest {
  movil?: string;
  placa?: string;
  lateral?: string;
  cedula?: string;
  nombres?: string;
  clave?: string;
  celular?: string;
  apellidos?: string;
  company?: string;
  user?: string;

  constructor(init: Partial<Pick<RegistroRequest, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): RegistroRequest {
    return new RegistroRequest(readTexts(obj, KEYS, NAME));
  }
}
