// A ride: the assigned service (incoming "13", the login reply's "servicio")
// and the application answered by "93". "servicio" (the pick-up address) is
// required; an absent "nombre" reads, and is written, as " ". A record
// without "id" means that no service is assigned.
import { assignFields, JsonObject, readRequiredText, readTextOr, readTexts, writeFields } from '../json';

const NAME = 'ServicioModelResponse';
const KEYS = [
  'cmd', 'id', 'lat', 'lng', 'tipo', 'user', 'nombre', 'servicio', 'clave', 'estado', 'tel', 'tiqID',
  'fecha', 'valor', 'destino', 'latDestino', 'lngDestino', 'verificado',
] as const;
type Key = (typeof KEYS)[number];

export class ServicioModelResponse {
  cmd?: string;
  /** Service id; absent when no service is assigned. */
  id?: string;
  /** Pick-up position. */
  lat?: string;
  lng?: string;
  /** Service kind; "EMPRESARIAL" in it marks a corporate ride. */
  tipo?: string;
  /** Passenger user id. */
  user?: string;
  /** Passenger name. */
  nombre?: string;
  /** Pick-up address, also spoken aloud. */
  servicio?: string;
  /** The passenger's code that completes the ride. */
  clave?: string;
  estado?: string;
  tel?: string;
  /** Voucher ticket id; "0" or absent for a ride without voucher. */
  tiqID?: string;
  /** Date and time of assignment, ISO-8601 style ("2024-05-01 13:45:12"). */
  fecha?: string;
  valor?: string;
  destino?: string;
  latDestino?: string;
  lngDestino?: string;
  verificado?: string;

  constructor(init: Partial<Pick<ServicioModelResponse, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    const out = writeFields(this, KEYS);
    out.nombre = this.nombre ?? ' ';
    return out;
  }

  static fromJson(obj: JsonObject): ServicioModelResponse {
    return new ServicioModelResponse({
      ...readTexts(obj, KEYS, NAME),
      nombre: readTextOr(obj, 'nombre', ' ', NAME),
      servicio: readRequiredText(obj, 'servicio', NAME),
    });
  }

  /**
   * An independent record with the same values, as a write and read back
   * would give ("nombre" " " when absent), except that a missing "servicio"
   * is copied as missing instead of failing.
   */
  copy(): ServicioModelResponse {
    const copy = new ServicioModelResponse(this);
    copy.nombre = this.nombre ?? ' ';
    return copy;
  }
}
