// Form body of the tariff lookup on the payment host; "estado" is always
// empty and "idservicio" is the id returned by the voucher service creation.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'TarificadorRequest';
const KEYS = ['estado', 'empresa', 'idservicio', 'latitud', 'longitud'] as const;
type Key = (typeof KEYS)[number];

export class TarificadorRequest {
  estado?: string = '';
  empresa?: string;
  idservicio?: string;
  latitud?: string;
  longitud?: string;

  constructor(init: Partial<Pick<TarificadorRequest, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): TarificadorRequest {
    return new TarificadorRequest(readTexts(obj, KEYS, NAME));
  }
}
