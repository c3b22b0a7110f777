// Form body of the driver registration. "driver" and "car" are the photos
// in Base64; "register" is always "si".
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'RegisterRequest';
const KEYS = [
  'nombres', 'apellidos', 'celular', 'cedula', 'placa', 'direccion', 'driver', 'car', 'correo',
  'modelo', 'anio', 'color', 'register', 'pais',
] as const;
type Key = (typeof KEYS)[number];

export class RegisterRequest {
  nombres?: string;
  apellidos?: string;
  celular?: string;
  cedula?: string;
  placa?: string;
  direccion?: string;
  driver?: string;
  car?: string;
  correo?: string;
  modelo?: string;
  anio?: string;
  color?: string;
  register?: string = 'si';
  pais?: string;

  constructor(init: Partial<Pick<RegisterRequest, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): RegisterRequest {
    return new RegisterRequest(readTexts(obj, KEYS, NAME));
  }
}
