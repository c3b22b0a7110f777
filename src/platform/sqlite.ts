// SQLite as the store sees it: one open database file with async statements.
// Android: expo-sqlite; browser preview: a WebAssembly SQLite; Node: better-sqlite3.

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqliteDatabase {
  /** Runs one or more statements that return no rows. */
  exec(sql: string): Promise<void>;
  /** Runs one statement with positional parameters. */
  run(sql: string, params?: SqlValue[]): Promise<RunResult>;
  /** Runs one query with positional parameters and returns every row. */
  all(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqliteOpener {
  /** Opens, creating it when missing, the named file in the app's documents directory. */
  open(fileName: string): Promise<SqliteDatabase>;
}
