// Form body of the voucher service creation on the payment host.
// "servicio_id" is always "0"; "nickname" is the vehicle id of the login.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'IniciarServicioRequest';
const KEYS = ['servicio_id', 'latitud', 'longitud', 'empresa', 'vale_id', 'nickname'] as const;
type Key = (typeof KEYS)[number];

export class IniciarServicioRequest {
  servicio_id?: string = '0';
  latitud?: string;
  longitud?: string;
  empresa?: string;
  vale_id?: string;
  nickname?: string;

  constructor(init: Partial<Pick<IniciarServicioRequest, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): IniciarServicioRequest {
    return new IniciarServicioRequest(readTexts(obj, KEYS, NAME));
  }
}
