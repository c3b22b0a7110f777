// Nearby colleagues shown as map markers, cmd "31". "companeros" is a
// required array.
import { assignFields, JsonObject, readObjectArray, readTexts, writeFields } from '../json';

const COMPANERO = 'Companero';
const COMPANERO_KEYS = ['distancia', 'lat', 'lng', 'movil', 'placa'] as const;
type CompaneroKey = (typeof COMPANERO_KEYS)[number];

/** One nearby colleague: his distance, position, fleet number and plate. */
export class Companero {
  distancia?: string;
  lat?: string;
  lng?: string;
  movil?: string;
  placa?: string;

  constructor(init: Partial<Pick<Companero, CompaneroKey>> = {}) {
    assignFields(this, COMPANERO_KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, COMPANERO_KEYS);
  }

  static fromJson(obj: JsonObject): Companero {
    return new Companero(readTexts(obj, COMPANERO_KEYS, COMPANERO));
  }
}

const NAME = 'CompanerosResponse';
const KEYS = ['cmd', 'companeros'] as const;
type Key = (typeof KEYS)[number];

export class CompanerosResponse {
  cmd?: string;
  companeros: Companero[] = [];

  constructor(init: Partial<Pick<CompanerosResponse, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields({ cmd: this.cmd, companeros: this.companeros.map((c) => c.toJson()) }, KEYS);
  }

  static fromJson(obj: JsonObject): CompanerosResponse {
    return new CompanerosResponse({
      ...readTexts(obj, ['cmd'], NAME),
      companeros: readObjectArray(obj, 'companeros', Companero.fromJson, { record: NAME, required: true }),
    });
  }
}
