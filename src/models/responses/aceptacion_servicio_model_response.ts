// A service offered to the driver for acceptance, cmd "12". "timer" is the
// number of seconds he has to answer, as decimal text; an absent "name"
// reads as " ".
import { assignFields, JsonObject, readTextOr, readTexts, writeFields } from '../json';

const NAME = 'AceptacionServicioModelResponse';
const KEYS = [
  'cmd', 'id', 'dir', 'empresa', 'desc', 'tipo', 'timer', 'valor', 'destino', 'user', 'name',
  'verificado',
] as const;
type Key = (typeof KEYS)[number];

export class AceptacionServicioModelResponse {
  cmd?: string;
  id?: string;
  dir?: string;
  empresa?: string;
  desc?: string;
  tipo?: string;
  timer?: string;
  valor?: string;
  destino?: string;
  user?: string;
  name?: string;
  verificado?: string;

  constructor(init: Partial<Pick<AceptacionServicioModelResponse, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): AceptacionServicioModelResponse {
    return new AceptacionServicioModelResponse({
      ...readTexts(obj, KEYS, NAME),
      name: readTextOr(obj, 'name', ' ', NAME),
    });
  }
}
