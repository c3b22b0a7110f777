// Reading and writing database rows for the records of this folder. A column
// holds its declared type or NULL; a missing column reads as NULL; any other
// type makes the row unreadable (RecordReadError), like the wire records.
import type { SqlRow, SqlValue } from '../../platform/sqlite';
import { RecordReadError } from '../json';

export function readTextColumn(row: SqlRow, key: string, record: string): string | null {
  const value = column(row, key);
  if (value === null || typeof value === 'string') return value;
  throw new RecordReadError(record, key, `must be text, got ${typeof value}`);
}

export function readIntegerColumn(row: SqlRow, key: string, record: string): number | null {
  const value = column(row, key);
  if (value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new RecordReadError(record, key, `must be an integer, got ${JSON.stringify(value)}`);
}

/** The values of the given keys, in that order, ready to bind to "?" parameters. */
export function rowValues(row: SqlRow, keys: readonly string[]): SqlValue[] {
  return keys.map((key) => column(row, key));
}

function column(row: SqlRow, key: string): SqlValue {
  return Object.prototype.hasOwnProperty.call(row, key) ? (row[key] ?? null) : null;
}
