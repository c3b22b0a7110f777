// Outbox row of "pending_command": a command that must reach the dispatch
// server. "date" is the due time minus 5000 ms, "date_orig" the queuing time
// (both ms since the Unix epoch), "text" the command's JSON text. The table's
// "status" column is never written by the app and is not part of the record.
import type { SqlRow } from '../../platform/sqlite';
import { assignFields } from '../json';
import { readIntegerColumn, readTextColumn } from './row';

const NAME = 'PendingCommandModel';
export const PENDING_COMMAND_KEYS = ['id', 'cmd', 'date', 'date_orig', 'text'] as const;
type Key = (typeof PENDING_COMMAND_KEYS)[number];

export class PendingCommandModel {
  id: string | null = null;
  /** "29" for chat lines, null for every other command. */
  cmd: string | null = null;
  date: number | null = null;
  date_orig: number | null = null;
  text: string | null = null;

  constructor(init: Partial<Pick<PendingCommandModel, Key>> = {}) {
    assignFields(this, PENDING_COMMAND_KEYS, init);
  }

  toRow(): SqlRow {
    return { id: this.id, cmd: this.cmd, date: this.date, date_orig: this.date_orig, text: this.text };
  }

  static fromRow(row: SqlRow): PendingCommandModel {
    return new PendingCommandModel({
      id: readTextColumn(row, 'id', NAME),
      cmd: readTextColumn(row, 'cmd', NAME),
      date: readIntegerColumn(row, 'date', NAME),
      date_orig: readIntegerColumn(row, 'date_orig', NAME),
      text: readTextColumn(row, 'text', NAME),
    });
  }
}
