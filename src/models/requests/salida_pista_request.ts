// The driver's answer to the "outside the taxi rank" warning (incoming
// "91"), cmd "91"; travels through the outbox. "detalle" is "conductor"
// (leave the queue) or "sigue en pista" (stay).
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'SalidaPistaRequest';
const KEYS = ['cmd', 'detalle'] as const;
type Key = (typeof KEYS)[number];

export class SalidaPistaRequest {
  cmd?: string = '91';
  detalle?: string;

  constructor(init: Partial<Pick<SalidaPistaRequest, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): SalidaPistaRequest {
    return new SalidaPistaRequest(readTexts(obj, KEYS, NAME));
  }
}
