// Fake of expo-sqlite's native module "ExpoSQLite" on better-sqlite3, a real
// SQLite file in the phone's private files directory. Written from
// node_modules/expo-sqlite/android/src/main/java/expo/modules/sqlite/SQLiteModule.kt,
// NativeDatabase.kt, NativeStatement.kt, SQLExceptions.kt and
// android/src/main/cpp/NativeDatabaseBinding.cpp / NativeStatementBinding.cpp:
// - defaultDatabaseDirectory is <filesDir>/SQLite; ensureDatabasePathExists
//   makes the folder;
// - new NativeDatabase(path, options) hands out the already open database for
//   the same path and options (a reference more) unless useNewConnection;
//   closeAsync drops one reference and closes the file with the last one,
//   finalizing its statements first; every call on a closed database or a
//   finalized statement throws AccessClosedResourceException ("Access to
//   closed resource");
// - execAsync runs every statement (sqlite3_exec) and fails with SQLite's
//   message alone; prepareAsync compiles only the first statement of the text
//   (sqlite3_prepare_v2) and fails with "Error code <c>: <message>", where
//   <c> is the primary result code appended as a character, as the C++ does;
// - runAsync resets, clears the bindings (an unbound parameter is NULL),
//   binds (a whole number as INTEGER, other numbers as REAL), steps once and
//   answers lastInsertRowId, changes (the connection's, as sqlite3_changes)
//   and the first row's values; stepAsync / getAllAsync go on stepping;
// - a step that fails with SQLITE_BUSY resets its statement (57.0.7) so a
//   later COMMIT on the connection can run: better-sqlite3 resets after
//   every run, which is the same;
// - rows are arrays of column values: INTEGER and REAL as numbers, TEXT as
//   strings, NULL as null, BLOB as an ArrayBuffer.
// Errors reject as Expo's FunctionCallException:
// "Call to function 'NativeDatabase.fn' has been rejected.\n→ Caused by: ...".
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CodedError } from 'expo-modules-core';
import { FakeNativeModule, kotlinException, type KotlinException } from './native_module';
import { onBoot, perPhone } from './fake_phone';
import { phoneTestDir } from './test_dirs';

type Value = number | string | null | ArrayBuffer;

interface OpenOptions {
  enableChangeListener?: boolean;
  useNewConnection?: boolean;
  finalizeUnusedStatementsBeforeClosing?: boolean;
}

/**
 * Context.getFilesDir(): one path for the app, as on Android (the library
 * reads it as a constant when it is imported); each phone booted starts
 * with it empty.
 */
const FILES_DIR = phoneTestDir('files');

/** The databases open in the app's process. */
export class SqliteSide {
  readonly filesDir = FILES_DIR;
  readonly cached: FakeNativeDatabase[] = [];
}

const sides: SqliteSide[] = [];
export const sqliteSide = perPhone(() => {
  const side = new SqliteSide();
  sides.push(side);
  return side;
});

onBoot(() => {
  // The previous phone is gone with its process and its storage.
  for (const side of sides.splice(0)) side.cached.splice(0).forEach((db) => db.forceClose());
  for (const entry of fs.readdirSync(FILES_DIR)) fs.rmSync(path.join(FILES_DIR, entry), { recursive: true, force: true });
});

const PRIMARY_CODES: Record<string, number> = {
  SQLITE_ERROR: 1,
  SQLITE_INTERNAL: 2,
  SQLITE_PERM: 3,
  SQLITE_ABORT: 4,
  SQLITE_BUSY: 5,
  SQLITE_LOCKED: 6,
  SQLITE_NOMEM: 7,
  SQLITE_READONLY: 8,
  SQLITE_INTERRUPT: 9,
  SQLITE_IOERR: 10,
  SQLITE_CORRUPT: 11,
  SQLITE_NOTFOUND: 12,
  SQLITE_FULL: 13,
  SQLITE_CANTOPEN: 14,
  SQLITE_PROTOCOL: 15,
  SQLITE_SCHEMA: 17,
  SQLITE_TOOBIG: 18,
  SQLITE_CONSTRAINT: 19,
  SQLITE_MISMATCH: 20,
  SQLITE_MISUSE: 21,
  SQLITE_RANGE: 25,
  SQLITE_NOTADB: 26,
};

const closedResource = (): KotlinException => kotlinException('AccessClosedResourceException', 'Access to closed resource');

/** SQLiteErrorException with convertSqlLiteErrorToString's text (or sqlite3_exec's message alone). */
function sqliteError(error: unknown, withCode: boolean): KotlinException {
  const message = (error as { message?: string }).message ?? String(error);
  const code = (error as { code?: string }).code ?? 'SQLITE_ERROR';
  const primary = PRIMARY_CODES[Object.keys(PRIMARY_CODES).find((name) => code === name || code.startsWith(name + '_')) ?? 'SQLITE_ERROR'];
  return { code: 'ERR_INTERNAL_SQLITE_ERROR', message: withCode ? `Error code ${String.fromCharCode(primary)}: ${message}` : message };
}

function rejection(owner: string, fn: string, cause: KotlinException): CodedError {
  return new CodedError(cause.code, `Call to function '${owner}.${fn}' has been rejected.\n→ Caused by: ${cause.message}`);
}

/** The first statement of `source`, as sqlite3_prepare_v2 compiles it (the tail is ignored). */
export function firstStatement(source: string): string {
  let quote: string | null = null;
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (quote) {
      if (c === quote) quote = null;
    } else if (c === "'" || c === '"' || c === '`') {
      quote = c;
    } else if (c === '[') {
      quote = ']';
    } else if (c === '-' && source[i + 1] === '-') {
      const end = source.indexOf('\n', i);
      i = end < 0 ? source.length : end;
    } else if (c === '/' && source[i + 1] === '*') {
      const end = source.indexOf('*/', i + 2);
      i = end < 0 ? source.length : end + 1;
    } else if (c === ';') {
      return source.slice(0, i + 1);
    }
  }
  return source;
}

/** A JavaScript number as expo-sqlite binds it: whole numbers as INTEGER. */
function bindValue(value: unknown): unknown {
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  if (value instanceof ArrayBuffer) return Buffer.from(value);
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return value ?? null;
}

function columnValue(value: unknown): Value {
  if (Buffer.isBuffer(value)) return value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength) as ArrayBuffer;
  if (typeof value === 'bigint') return Number(value);
  return value as Value;
}

export class FakeNativeDatabase {
  isClosed = false;
  private refs = 1;
  readonly db!: Database.Database;
  readonly statements = new Set<FakeNativeStatement>();

  constructor(
    readonly databasePath: string,
    readonly options: OpenOptions,
  ) {
    const side = sqliteSide();
    const cached = side.cached.find((d) => d.databasePath === databasePath && sameOptions(d.options, options) && !options.useNewConnection);
    if (cached) {
      cached.refs += 1;
      // The Kotlin constructor hands out the open database itself.
      return cached;
    }
    try {
      this.db = new Database(databasePath);
    } catch (error) {
      throw rejection('NativeDatabase', 'constructor', kotlinException('OpenDatabaseException', `Could not open database ${databasePath}. ${(error as Error).message}`.trim()));
    }
    side.cached.push(this);
  }

  private check(fn: string): void {
    if (this.isClosed) throw rejection('NativeDatabase', fn, closedResource());
  }

  async initAsync(): Promise<void> {
    this.check('initAsync');
  }

  async isInTransactionAsync(): Promise<boolean> {
    this.check('isInTransactionAsync');
    return this.db.inTransaction;
  }

  async closeAsync(): Promise<void> {
    this.check('closeAsync');
    const side = sqliteSide();
    const index = side.cached.indexOf(this);
    if (index < 0) return;
    this.refs -= 1;
    if (this.refs > 0) return;
    side.cached.splice(index, 1);
    if (this.options.finalizeUnusedStatementsBeforeClosing !== false) this.statements.forEach((s) => (s.isFinalized = true));
    this.db.close();
    this.isClosed = true;
  }

  /** The app's process ends. */
  forceClose(): void {
    if (this.db.open) this.db.close();
    this.isClosed = true;
  }

  async execAsync(source: string): Promise<void> {
    this.check('execAsync');
    try {
      this.db.exec(source);
    } catch (error) {
      throw rejection('NativeDatabase', 'execAsync', sqliteError(error, false));
    }
  }

  async prepareAsync(statement: FakeNativeStatement, source: string): Promise<void> {
    this.check('prepareAsync');
    if (statement.isFinalized) throw rejection('NativeDatabase', 'prepareAsync', closedResource());
    try {
      statement.prepared = this.db.prepare(firstStatement(source));
    } catch (error) {
      throw rejection('NativeDatabase', 'prepareAsync', sqliteError(error, true));
    }
    this.statements.add(statement);
  }

  /** sqlite3_changes() and sqlite3_last_insert_rowid() of the connection. */
  counters(): { changes: number; lastInsertRowId: number } {
    const row = this.db.prepare('SELECT changes() AS changes, last_insert_rowid() AS id').get() as { changes: number; id: number };
    return { changes: row.changes, lastInsertRowId: row.id };
  }
}

function sameOptions(a: OpenOptions, b: OpenOptions): boolean {
  const norm = (o: OpenOptions) => [o.enableChangeListener ?? false, o.useNewConnection ?? false, o.finalizeUnusedStatementsBeforeClosing ?? true].join();
  return norm(a) === norm(b);
}

export class FakeNativeStatement {
  isFinalized = false;
  prepared: Database.Statement | undefined;
  /** Rows not yet stepped over, after a run. */
  private pending: Value[][] = [];

  private check(fn: string, database: FakeNativeDatabase): Database.Statement {
    if (database.isClosed || this.isFinalized || !this.prepared) throw rejection('NativeStatement', fn, closedResource());
    return this.prepared;
  }

  async runAsync(
    database: FakeNativeDatabase,
    bindParams: Record<string, unknown>,
    bindBlobParams: Record<string, unknown>,
    shouldPassAsArray: boolean,
  ): Promise<{ lastInsertRowId: number; changes: number; firstRowValues: Value[] }> {
    const statement = this.check('runAsync', database);
    const all = { ...bindParams, ...bindBlobParams };
    let args: unknown[];
    if (shouldPassAsArray) {
      if (Object.keys(all).some((key) => !/^\d+$/.test(key))) throw rejection('NativeStatement', 'runAsync', kotlinException('InvalidBindParameterException', 'Invalid bind parameter'));
      args = [];
      for (const [key, value] of Object.entries(all)) args[Number(key)] = bindValue(value);
      args = Array.from(args, (value) => value ?? null);
    } else {
      args = [Object.fromEntries(Object.entries(all).map(([key, value]) => [key.replace(/^[:$@]/, ''), bindValue(value)]))];
    }
    try {
      if (statement.reader) {
        this.pending = runPadded(args, (a) => statement.raw(true).all(...a) as unknown[][]).map((row) => row.map(columnValue));
        const first = this.pending.shift() ?? [];
        return { ...database.counters(), firstRowValues: first };
      }
      this.pending = [];
      runPadded(args, (a) => statement.run(...a));
      return { ...database.counters(), firstRowValues: [] };
    } catch (error) {
      throw rejection('NativeStatement', 'runAsync', sqliteError(error, true));
    }
  }

  async stepAsync(database: FakeNativeDatabase): Promise<Value[] | null> {
    this.check('stepAsync', database);
    return this.pending.shift() ?? null;
  }

  async getAllAsync(database: FakeNativeDatabase): Promise<Value[][]> {
    this.check('getAllAsync', database);
    return this.pending.splice(0);
  }

  async resetAsync(database: FakeNativeDatabase): Promise<void> {
    this.check('resetAsync', database);
    this.pending = [];
  }

  async getColumnNamesAsync(): Promise<string[]> {
    if (this.isFinalized || !this.prepared) throw rejection('NativeStatement', 'getColumnNamesAsync', closedResource());
    return this.prepared.reader ? this.prepared.columns().map((c) => c.name) : [];
  }

  async finalizeAsync(database: FakeNativeDatabase): Promise<void> {
    this.check('finalizeAsync', database);
    this.isFinalized = true;
    database.statements.delete(this);
  }
}

/**
 * Runs with the positional values given; parameters the app left out are
 * NULL (sqlite3_clear_bindings) and values past the last parameter bind
 * nothing, where better-sqlite3 would refuse both.
 */
function runPadded<T>(args: unknown[], run: (args: unknown[]) => T): T {
  let values = args;
  for (;;) {
    try {
      return run(values);
    } catch (error) {
      // better-sqlite3's errors come from Node's realm, not the test's.
      const { name, message } = error as { name?: string; message?: string };
      if (name !== 'RangeError' || !message) throw error;
      if (/Too few/.test(message) && values.length < 999) values = [...values, null];
      else if (/Too many/.test(message) && values.length > 0) values = values.slice(0, -1);
      else throw error;
    }
  }
}

class FakeExpoSQLite extends FakeNativeModule {
  readonly NativeDatabase = FakeNativeDatabase;
  readonly NativeStatement = FakeNativeStatement;
  readonly bundledExtensions = {};

  constructor() {
    super('ExpoSQLite');
  }

  readonly defaultDatabaseDirectory = path.join(FILES_DIR, 'SQLite');

  async ensureDatabasePathExistsAsync(databasePath: string): Promise<void> {
    if (databasePath === ':memory:') return;
    fs.mkdirSync(path.dirname(databasePath), { recursive: true });
  }

  async deleteDatabaseAsync(databasePath: string): Promise<void> {
    if (sqliteSide().cached.some((d) => d.databasePath === databasePath)) {
      throw this.rejection('deleteDatabaseAsync', kotlinException('DeleteDatabaseException', `Unable to delete database '${databasePath}' that is currently open. Close it prior to deletion.`));
    }
    if (!fs.existsSync(databasePath)) throw this.rejection('deleteDatabaseAsync', kotlinException('DatabaseNotFoundException', `Database '${databasePath}' not found`));
    fs.rmSync(databasePath);
  }
}

export const fakeSqlite = new FakeExpoSQLite();
