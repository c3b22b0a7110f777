// Warning that the driver is outside the taxi rank, cmd "91";
// "temporizador" is seconds as decimal text.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'SalidaPistaResponse';
const KEYS = ['cmd', 'pista', 'temporizador', 'sqlite'] as const;
type Key = (typeof KEYS)[number];

export class SalidaPistaResponse {
  cmd?: string;
  pista?: string;
  temporizador?: string;
  sqlite?: string;

  constructor(init: Partial<Pick<SalidaPistaResponse, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): SalidaPistaResponse {
    return new SalidaPistaResponse(readTexts(obj, KEYS, NAME));
  }
}
