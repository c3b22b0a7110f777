// A vehicle the driver may drive, from the login reply. "id" is what the
// login record's "vehiculo" takes; "saldo" is the balance.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'Movile';
const KEYS = ['id', 'movil', 'placa', 'modelo', 'vigencia', 'saldo'] as const;
type Key = (typeof KEYS)[number];

export class Movile {
  id?: string;
  movil?: string;
  placa?: string;
  modelo?: string;
  vigencia?: string;
  saldo?: string;

  constructor(init: Partial<Pick<Movile, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): Movile {
    return new Movile(readTexts(obj, KEYS, NAME));
  }
}
