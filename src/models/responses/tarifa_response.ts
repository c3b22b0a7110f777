// Tariff of a voucher ride, read from the payment host's reply. The fare
// meter reads "tminima", "tminimatermina", "tpreciounidad" and "tmetrounidad"
// as whole decimal numbers and checks "distancia" for presence only.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'TarifaResponse';
const KEYS = [
  'cmd', 'tpreciounidad', 'tmetrounidad', 'tespera', 'tminima', 'tminimatermina',
  't_distancia_gps_error', 'estado', 'distancia', 'valor', 'tiempo',
] as const;
type Key = (typeof KEYS)[number];

export class TarifaResponse {
  cmd?: string;
  tpreciounidad?: string;
  tmetrounidad?: string;
  tespera?: string;
  tminima?: string;
  tminimatermina?: string;
  t_distancia_gps_error?: string;
  estado?: string;
  distancia?: string;
  valor?: string;
  tiempo?: string;

  constructor(init: Partial<Pick<TarifaResponse, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): TarifaResponse {
    return new TarifaResponse(readTexts(obj, KEYS, NAME));
  }
}
