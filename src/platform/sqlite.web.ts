// SQLite in the browser preview: sql.js (WebAssembly) in memory, persisted in
// IndexedDB so that the outbox survives a page reload. The file is loaded on
// open and the whole exported database is saved after every write made
// outside a transaction (sql.js closes and reopens the database to export it,
// which would end an open transaction).
import type { Database, SqlJsStatic } from 'sql.js';
import type { RunResult, SqlRow, SqliteDatabase, SqliteOpener, SqlValue } from './sqlite';

const IDB_NAME = 'ruvalo-sqlite';
const IDB_STORE = 'files';

export class WebSqliteOpener implements SqliteOpener {
  private sql: Promise<SqlJsStatic> | undefined;

  /** wasmUrl: where the page serves sql.js's "sql-wasm.wasm". */
  constructor(private readonly wasmUrl: string) {}

  async open(fileName: string): Promise<SqliteDatabase> {
    // sql.js loads with the first open, not with the first screen.
    this.sql ??= import('sql.js').then(({ default: initSqlJs }) => initSqlJs({ locateFile: () => this.wasmUrl }));
    const SQL = await this.sql;
    const saved = await idbGet(fileName);
    return new WebSqliteDatabase(new SQL.Database(saved), (bytes) => idbPut(fileName, bytes));
  }
}

class WebSqliteDatabase implements SqliteDatabase {
  private inTransaction = false;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly persist: (bytes: Uint8Array) => Promise<void>,
  ) {}

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
    this.trackTransaction(sql);
    await this.save();
  }

  async run(sql: string, params: SqlValue[] = []): Promise<RunResult> {
    this.db.run(sql, params);
    const changes = this.db.getRowsModified();
    const lastInsertRowId = Number(this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    this.trackTransaction(sql);
    await this.save();
    return { changes, lastInsertRowId };
  }

  async all(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.db.prepare(sql, params);
    try {
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }

  async close(): Promise<void> {
    await this.saving.catch(() => undefined);
    this.db.close();
  }

  private trackTransaction(sql: string): void {
    if (/^\s*BEGIN\b/i.test(sql)) this.inTransaction = true;
    else if (/^\s*(COMMIT|END|ROLLBACK)\b/i.test(sql)) this.inTransaction = false;
  }

  /** Saves the current state; saves run one after another, in write order. */
  private save(): Promise<void> {
    if (this.inTransaction) return this.saving;
    const bytes = this.db.export();
    this.saving = this.saving.catch(() => undefined).then(() => this.persist(bytes));
    return this.saving;
  }
}

function idbOpen(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(IDB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function idbGet(key: string): Promise<Uint8Array | undefined> {
  const idb = await idbOpen();
  try {
    return await new Promise((resolve, reject) => {
      const request = idb.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(key);
      request.onsuccess = () => resolve(request.result instanceof Uint8Array ? request.result : undefined);
      request.onerror = () => reject(request.error);
    });
  } finally {
    idb.close();
  }
}

async function idbPut(key: string, bytes: Uint8Array): Promise<void> {
  const idb = await idbOpen();
  try {
    await new Promise<void>((resolve, reject) => {
      const transaction = idb.transaction(IDB_STORE, 'readwrite');
      transaction.objectStore(IDB_STORE).put(bytes, key);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    idb.close();
  }
}
