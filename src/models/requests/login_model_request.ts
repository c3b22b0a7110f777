// The login command, cmd "19", sent on every connection. One long-lived
// instance is filled in place: the login page sets the device and credential
// keys, a good login sets "iniciado" "si" and the chosen "vehiculo", and
// "disponible" follows the availability the server granted. "modelo" and
// "marca" are part of the line but always null.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'LoginModelRequest';
const KEYS = [
  'vehiculo', 'os', 'os_version', 'app_version', 'clave', 'imei', 'iniciado', 'cedula', 'cmd',
  'tipo', 'disponible', 'modelo', 'marca', 'sdk',
] as const;
type Key = Exclude<(typeof KEYS)[number], 'modelo' | 'marca'>;
const TEXT_KEYS = KEYS.filter((key): key is Key => key !== 'modelo' && key !== 'marca');

export class LoginModelRequest {
  vehiculo?: string = '0';
  os?: string;
  os_version?: string;
  app_version?: string;
  clave?: string;
  imei?: string;
  iniciado?: string = 'no';
  cedula?: string;
  cmd?: string = '19';
  tipo?: string = 'driver';
  disponible?: string = 'no';
  readonly modelo = null;
  readonly marca = null;
  sdk?: string;

  constructor(init: Partial<Pick<LoginModelRequest, Key>> = {}) {
    assignFields(this, TEXT_KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): LoginModelRequest {
    return new LoginModelRequest(readTexts(obj, TEXT_KEYS, NAME));
  }
}
