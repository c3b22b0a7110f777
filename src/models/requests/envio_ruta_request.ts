// Route report of the fare meter, cmd "76"; travels through the outbox, so
// the position keys hold the location at the time of queuing while the
// link's stamps carry the time of delivery. "su_precio" and "su_distancia"
// are whole decimal numbers; "su_tiempoespera" is "t" on the tick that
// completed a waiting unit, else "f".
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'EnvioRutaRequest';
const KEYS = [
  'cmd', 'su_id', 'su_latitud', 'su_longitud', 'su_precio', 'su_distancia', 'su_tiempoespera',
  'su_orientacion', 'su_velocidad', 'su_servicio', 'su_fechagps', 'su_precision', 'su_esbuena',
] as const;
type Key = (typeof KEYS)[number];

export class EnvioRutaRequest {
  cmd?: string = '76';
  su_id?: string = '0';
  su_latitud?: string;
  su_longitud?: string;
  su_precio?: string;
  su_distancia?: string;
  su_tiempoespera?: string;
  su_orientacion?: string;
  su_velocidad?: string;
  su_servicio?: string;
  su_fechagps?: string;
  su_precision?: string;
  su_esbuena?: string = 'true';

  constructor(init: Partial<Pick<EnvioRutaRequest, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): EnvioRutaRequest {
    return new EnvioRutaRequest(readTexts(obj, KEYS, NAME));
  }
}
