// Chat row of "chat": one line of a conversation ("Central" for the dispatch
// desk, "Usuario" for the passenger). The same record, as JSON, is the chat
// line command "29" queued in the outbox. A row read back must carry "cmd".
import type { SqlRow } from '../../platform/sqlite';
import { assignFields, JsonObject, RecordReadError, writeFields } from '../json';
import { readIntegerColumn, readTextColumn } from './row';

const NAME = 'ChatModel';
export const CHAT_KEYS = ['id', 'creacion', 'pgsql', 'mensaje', 'origen', 'origen_id', 'me', 'cmd'] as const;
type Key = (typeof CHAT_KEYS)[number];

export class ChatModel {
  /** Set by the store on insertion. */
  id: string | null = null;
  /** ms since the Unix epoch, set by the store on insertion. */
  creacion: number | null = null;
  /** Server id of a received line, "" for the driver's own. */
  pgsql: string | null = null;
  mensaje: string | null = null;
  origen: string | null = null;
  origen_id: string | null = null;
  /** 0 for a line the driver sent, 1 for one he received. */
  me: number | null = null;
  cmd: string = '29';

  constructor(init: Partial<Pick<ChatModel, Key>> = {}) {
    assignFields(this, CHAT_KEYS, init);
  }

  toRow(): SqlRow {
    return {
      id: this.id,
      creacion: this.creacion,
      pgsql: this.pgsql,
      mensaje: this.mensaje,
      origen: this.origen,
      origen_id: this.origen_id,
      me: this.me,
      cmd: this.cmd,
    };
  }

  /** The chat line command: every key in row order, "me" as a number. */
  toJson(): JsonObject {
    return writeFields(this, CHAT_KEYS);
  }

  static fromRow(row: SqlRow): ChatModel {
    const cmd = readTextColumn(row, 'cmd', NAME);
    if (cmd === null) throw new RecordReadError(NAME, 'cmd', 'is required');
    return new ChatModel({
      id: readTextColumn(row, 'id', NAME),
      creacion: readIntegerColumn(row, 'creacion', NAME),
      pgsql: readTextColumn(row, 'pgsql', NAME),
      mensaje: readTextColumn(row, 'mensaje', NAME),
      origen: readTextColumn(row, 'origen', NAME),
      origen_id: readTextColumn(row, 'origen_id', NAME),
      me: readIntegerColumn(row, 'me', NAME),
      cmd,
    });
  }
}
