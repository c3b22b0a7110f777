// One record for five ride commands; the caller chooses "cmd":
// "13" accept the offered service, "15" the offer countdown ran out,
// "08" confirm an assignment that arrived, "24" arrived at the pick-up
// point, "10" reject a service already accepted. "id" is the service id:
// the offered service for "08", "13" and "15", the assigned one for "24"
// and "10".
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'AceptaServicioModelRequest';
const KEYS = ['cmd', 'id'] as const;
type Key = (typeof KEYS)[number];

export class AceptaServicioModelRequest {
  cmd?: string;
  id?: string;

  constructor(init: Partial<Pick<AceptaServicioModelRequest, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): AceptaServicioModelRequest {
    return new AceptaServicioModelRequest(readTexts(obj, KEYS, NAME));
  }
}
