// The vouchers the driver has yet to collect, cmd "70". "vales" is a
// required array; "sqlite" is the line's acknowledgement id.
import { assignFields, JsonObject, readObjectArray, readTexts, writeFields } from '../json';

const VALE = 'Vale';
const VALE_KEYS = ['fecha', 'id', 'valor'] as const;
type ValeKey = (typeof VALE_KEYS)[number];

/** One voucher to collect. */
export class Vale {
  fecha?: string;
  id?: string;
  valor?: string;

  constructor(init: Partial<Pick<Vale, ValeKey>> = {}) {
    assignFields(this, VALE_KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, VALE_KEYS);
  }

  static fromJson(obj: JsonObject): Vale {
    return new Vale(readTexts(obj, VALE_KEYS, VALE));
  }
}

const NAME = 'ValesCobrarResponse';
const KEYS = ['cmd', 'sqlite', 'total', 'vales'] as const;
type Key = (typeof KEYS)[number];

export class ValesCobrarResponse {
  cmd?: string;
  sqlite?: string;
  total?: string;
  vales: Vale[] = [];

  constructor(init: Partial<Pick<ValesCobrarResponse, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(
      { cmd: this.cmd, sqlite: this.sqlite, total: this.total, vales: this.vales.map((v) => v.toJson()) },
      KEYS,
    );
  }

  static fromJson(obj: JsonObject): ValesCobrarResponse {
    return new ValesCobrarResponse({
      ...readTexts(obj, ['cmd', 'sqlite', 'total'], NAME),
      vales: readObjectArray(obj, 'vales', Vale.fromJson, { record: NAME, required: true }),
    });
  }
}
