// Asks the dispatch desk to make the driver available, cmd "16".
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'DisponibleModelRequest';
/**
 * Needs "as const": without it Key widens to string and the Pick in the constructor no longer
 * compiles.
 */
const KEYS = ['cmd'] as const;
type Key = (typeof KEYS)[number];

export class DisponibleModelRequest {
  cmd?: string = '16';

  constructor(init: Partial<Pick<DisponibleModelRequest, Key>> = {}) {
    // Field initializers run first, so cmd already holds "16" when init is applied.
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): DisponibleModelRequest {
    return new DisponibleModelRequest(readTexts(obj, KEYS, NAME));
  }
}
