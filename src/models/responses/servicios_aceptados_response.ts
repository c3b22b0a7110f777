// The driver's accepted-services summary, cmd "88".
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'ServiciosAceptadosResponse';
const KEYS = ['cmd', 'aceptados', 'x_pagar', 'saldo', 'sqlite'] as const;
type Key = (typeof KEYS)[number];

export class ServiciosAceptadosResponse {
  cmd?: string;
  aceptados?: string;
  x_pagar?: string;
  saldo?: string;
  sqlite?: string;

  constructor(init: Partial<Pick<ServiciosAceptadosResponse, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): ServiciosAceptadosResponse {
    return new ServiciosAceptadosResponse(readTexts(obj, KEYS, NAME));
  }
}
