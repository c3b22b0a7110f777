// Reply of the voucher service creation on the payment host;
// "servicio_id" becomes the ride's id.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'CreaValeResponse';
const KEYS = ['cmd', 'servicio_id', 'tiquete'] as const;
type Key = (typeof KEYS)[number];

export class CreaValeResponse {
  cmd?: string;
  servicio_id?: string;
  tiquete?: string;

  constructor(init: Partial<Pick<CreaValeResponse, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): CreaValeResponse {
    return new CreaValeResponse(readTexts(obj, KEYS, NAME));
  }
}
