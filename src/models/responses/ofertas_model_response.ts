// The open offers, cmd "92". "servicios" is a required array; an empty one
// means there are no offers.
import { assignFields, JsonObject, readObjectArray, readTexts, writeFields } from '../json';

const SERVICIO = 'Servicio';
const SERVICIO_KEYS = [
  'barrio', 'clave', 'desc', 'direccion', 'direccionParcial', 'distancia', 'id', 'lat', 'lng',
  'nombre', 'temp', 'tipo_servicio', 'valor', 'destino', 'user', 'verificado',
] as const;
type ServicioKey = (typeof SERVICIO_KEYS)[number];

/** One open offer. */
export class Servicio {
  barrio?: string;
  clave?: string;
  desc?: string;
  direccion?: string;
  /** The pick-up area, shown instead of the full address. */
  direccionParcial?: string;
  /** Distance to the pick-up point. */
  distancia?: string;
  id?: string;
  lat?: string;
  lng?: string;
  nombre?: string;
  temp?: string;
  tipo_servicio?: string;
  /** Fare offered; "0" when none. */
  valor?: string;
  destino?: string;
  user?: string;
  verificado?: string;

  constructor(init: Partial<Pick<Servicio, ServicioKey>> = {}) {
    assignFields(this, SERVICIO_KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, SERVICIO_KEYS);
  }

  static fromJson(obj: JsonObject): Servicio {
    return new Servicio(readTexts(obj, SERVICIO_KEYS, SERVICIO));
  }
}

const NAME = 'OfertasModelResponse';
const KEYS = ['cmd', 'servicios'] as const;
type Key = (typeof KEYS)[number];

export class OfertasModelResponse {
  cmd?: string;
  servicios: Servicio[] = [];

  constructor(init: Partial<Pick<OfertasModelResponse, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields({ cmd: this.cmd, servicios: this.servicios.map((s) => s.toJson()) }, KEYS);
  }

  static fromJson(obj: JsonObject): OfertasModelResponse {
    return new OfertasModelResponse({
      ...readTexts(obj, ['cmd'], NAME),
      servicios: readObjectArray(obj, 'servicios', Servicio.fromJson, { record: NAME, required: true }),
    });
  }
}
