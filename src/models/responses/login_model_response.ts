// The login reply, cmd "19". "msj" is "" when the login is accepted and the
// reason otherwise; "servicio" is the driver's current ride (without "id"
// when there is none). Both are required; an absent or null "moviles" reads
// as no vehicles.
import {
  assignFields,
  JsonObject,
  readObject,
  readObjectArray,
  readRequiredText,
  readTexts,
  writeFields,
} from '../json';
import { Movile } from './movile';
import { ServicioModelResponse } from './servicio_model_response';

/** A reply as read from a line: "msj" and "servicio" are always there. */
export type ReadLoginModelResponse = LoginModelResponse & { msj: string; servicio: ServicioModelResponse };

const NAME = 'LoginModelResponse';
const KEYS = ['cmd', 'nombre', 'moviles', 'msj', 'servicio'] as const;
type Key = (typeof KEYS)[number];

export class LoginModelResponse {
  cmd?: string;
  /** The driver's name. */
  nombre?: string;
  /** The vehicles the driver may drive. */
  moviles: Movile[] = [];
  msj?: string;
  servicio?: ServicioModelResponse;

  constructor(init: Partial<Pick<LoginModelResponse, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(
      {
        cmd: this.cmd,
        nombre: this.nombre,
        moviles: this.moviles.map((movil) => movil.toJson()),
        msj: this.msj,
        servicio: this.servicio?.toJson(),
      },
      KEYS,
    );
  }

  static fromJson(obj: JsonObject): ReadLoginModelResponse {
    const msj = readRequiredText(obj, 'msj', NAME);
    const servicio = ServicioModelResponse.fromJson(readObject(obj, 'servicio', NAME));
    const reply = new LoginModelResponse({
      ...readTexts(obj, ['cmd', 'nombre'], NAME),
      moviles: readObjectArray(obj, 'moviles', Movile.fromJson, { record: NAME, required: false }),
    });
    return Object.assign(reply, { msj, servicio });
  }
}
