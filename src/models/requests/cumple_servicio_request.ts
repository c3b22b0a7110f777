// Completes the assigned service, cmd "04". "valor" is always "0" and
// "tiqID" is never set, so it goes out as null.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'CumpleServicioRequest';
const KEYS = ['cmd', 'id', 'valor', 'tiqID'] as const;
type Key = (typeof KEYS)[number];

export class CumpleServicioRequest {
  cmd?: string = '04';
  id?: string;
  valor?: string = '0';
  tiqID?: string;

  constructor(init: Partial<Pick<CumpleServicioRequest, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): CumpleServicioRequest {
    return new CumpleServicioRequest(readTexts(obj, KEYS, NAME));
  }
}
