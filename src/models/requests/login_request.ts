// Form body of the company sign-in.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'LoginRequest';
const KEYS = ['empresa', 'usuario', 'clave'] as const;
type Key = (typeof KEYS)[number];

export class LoginRequest {
  empresa?: string;
  usuario?: string;
  clave?: string;

  constructor(init: Partial<Pick<LoginRequest, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): LoginRequest {
    return new LoginRequest(readTexts(obj, KEYS, NAME));
  }
}
