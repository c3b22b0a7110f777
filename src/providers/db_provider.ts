// The app's one door to its SQLite file "ov_driver1.db": the outbox of
// commands that must reach the dispatch server ("pending_command"), the log
// of ended rides ("services") and the chat lines ("chat").
//
// The database is opened on first use and kept open for the process; two
// first calls share the same opening. The schema is version 1, recorded in
// PRAGMA user_version; a file at version 0 is new and gets the three tables.
//
// Outbox rule: a row is due once date + 5000 <= now. A new row is due at once
// (date = now - 5000); every time selectSending or selectSendingRows hands a
// row out it moves "date" on by 5000 and at least to now, so the row comes
// back every 5 s until an acknowledgement deletes it.
import { log } from '../log';
import { ChatModel, CHAT_KEYS } from '../models/db/chat_model';
import { PendingCommandModel, PENDING_COMMAND_KEYS } from '../models/db/pending_command_model';
import { rowValues } from '../models/db/row';
import { ServiceModel, SERVICE_KEYS } from '../models/db/service_model';
import type { JsonObject } from '../models/json';
import { platform } from '../platform/platform';
import type { SqliteDatabase } from '../platform/sqlite';
import { Uuid } from '../utils/uuid';

export const DB_FILE_NAME = 'ov_driver1.db';
export const SCHEMA_VERSION = 1;

/** Time between two deliveries of the same outbox row, in ms. */
export const RESEND_INTERVAL_MS = 5000;

export const TABLES = ['pending_command', 'services', 'chat'] as const;
export type TableName = (typeof TABLES)[number];

/** The tables of schema version 1, created in this order, exactly as written. */
export const CREATE_STATEMENTS: readonly (readonly [TableName, string])[] = [
  [
    'pending_command',
    'CREATE TABLE pending_command (id        TEXT PRIMARY KEY,cmd       TEXT,status    TEXT,date      INTEGER,date_orig INTEGER,text      TEXT)',
  ],
  [
    'services',
    'CREATE TABLE services (id           INTEGER PRIMARY KEY,nombre       TEXT,clave        TEXT,tiempo       TEXT,estado       INTEGER,origen       TEXT,estadoNombre TEXT,creacion     TEXT,recogida     TEXT)',
  ],
  [
    'chat',
    'CREATE TABLE chat (id          TEXT PRIMARY KEY,creacion    INTEGER,pgsql       TEXT,mensaje     TEXT,origen      TEXT,origen_id   TEXT,me          INTEGER,cmd         TEXT)',
  ],
];

const PENDING_COLUMNS = PENDING_COMMAND_KEYS.join(', ');
const SERVICE_COLUMNS = SERVICE_KEYS.join(', ');
const CHAT_COLUMNS = CHAT_KEYS.join(', ');

function placeholders(keys: readonly string[]): string {
  return keys.map(() => '?').join(', ');
}

const SQL = {
  insertPending: `INSERT INTO pending_command (${PENDING_COLUMNS}) VALUES (${placeholders(PENDING_COMMAND_KEYS)})`,
  selectDue: `SELECT ${PENDING_COLUMNS} FROM pending_command WHERE (date + ${RESEND_INTERVAL_MS}) <= ? ORDER BY id ASC LIMIT 1`,
  // Route reports (compact JSON text holding "cmd":"76") after every other row.
  selectDueRows: `SELECT ${PENDING_COLUMNS} FROM pending_command WHERE (date + ${RESEND_INTERVAL_MS}) <= ? ORDER BY instr(text, '"cmd":"76"') > 0, id ASC LIMIT ?`,
  countPending: 'SELECT COUNT(*) AS n FROM pending_command',
  updatePending: `UPDATE pending_command SET ${PENDING_COMMAND_KEYS.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`,
  insertService: `INSERT INTO services (${SERVICE_COLUMNS}) VALUES (${placeholders(SERVICE_KEYS)})`,
  selectServices: `SELECT ${SERVICE_COLUMNS} FROM services ORDER BY id DESC`,
  insertChat: `INSERT INTO chat (${CHAT_COLUMNS}) VALUES (${placeholders(CHAT_KEYS)})`,
  selectChat: `SELECT ${CHAT_COLUMNS} FROM chat WHERE origen = ? ORDER BY creacion ASC`,
};

/** The table name is part of the SQL text, so only these exact statements are ever run. */
const DELETE_SQL: Readonly<Record<TableName, string>> = {
  pending_command: 'DELETE FROM pending_command WHERE id = ?',
  services: 'DELETE FROM services WHERE id = ?',
  chat: 'DELETE FROM chat WHERE id = ?',
};

function isTableName(value: string): value is TableName {
  return (TABLES as readonly string[]).includes(value);
}

export interface DBProviderOptions {
  /** Clock in ms since the Unix epoch (tests drive the outbox due times with it). */
  now?: () => number;
  /** New row identifiers; by default a fresh Uuid for each row. */
  newId?: () => string;
}

/** A record that can be queued: its JSON is the command sent to the server. */
export interface QueueableCommand {
  toJson(): JsonObject;
}

export class DBProvider {
  private static _db: DBProvider | undefined;

  /** The process-wide instance. */
  static get db(): DBProvider {
    DBProvider._db ??= new DBProvider();
    return DBProvider._db;
  }

  /**
   * Tests: closes the shared instance's database (after its pending write-backs)
   * and replaces the instance, with the given options or the defaults.
   */
  static async resetForTests(options: DBProviderOptions = {}): Promise<DBProvider> {
    const previous = DBProvider._db;
    DBProvider._db = new DBProvider(options);
    if (previous) await previous.close();
    return DBProvider._db;
  }

  private readonly _now: () => number;
  private readonly _newId: () => string;
  private _opening: Promise<SqliteDatabase> | undefined;
  private readonly _writeBacks = new Set<Promise<void>>();
  /** Hears that outbox rows were added or deleted (the crash reports' count of rows waiting). */
  onOutboxChange: (() => void) | undefined;

  constructor(options: DBProviderOptions = {}) {
    this._now = options.now ?? (() => Date.now());
    this._newId = options.newId ?? (() => new Uuid().generateV4());
  }

  /** The open database; the first call opens it (and creates the tables of a new file). */
  get database(): Promise<SqliteDatabase> {
    this._opening ??= this._initDB().catch((error: unknown) => {
      // Forget the failure so that a later call tries again.
      this._opening = undefined;
      throw error;
    });
    return this._opening;
  }

  /**
   * Queues a command in the outbox. Fills the row's "date", "date_orig" and
   * "id"; returns the SQLite row number. Failures reach the caller: most
   * callers want `queueCommand` instead.
   */
  async insertPendingCommand(row: PendingCommandModel): Promise<number> {
    const now = this._now();
    row.date = now - RESEND_INTERVAL_MS;
    row.date_orig = now;
    row.id = this._newId();
    const db = await this.database;
    const result = await db.run(SQL.insertPending, rowValues(row.toRow(), PENDING_COMMAND_KEYS));
    this.onOutboxChange?.();
    return result.lastInsertRowId;
  }

  /**
   * Queues the record's JSON text in the outbox without ever rejecting: a
   * failure is logged with the command's "cmd" and yields 0. `cmd` is the
   * row's own label ("29" for chat lines, otherwise none).
   */
  queueCommand(record: QueueableCommand, cmd: string | null = null): Promise<number> {
    let wireCmd = '';
    return (async () => {
      const json = record.toJson();
      wireCmd = String(json.cmd ?? '');
      return this.insertPendingCommand(new PendingCommandModel({ cmd, text: JSON.stringify(json) }));
    })().catch((error: unknown) => {
      log(`Error insertPendingCommand: ${wireCmd} `, error);
      return 0;
    });
  }

  /**
   * The next due outbox row, or undefined. The row's due time moves on by 5000 ms
   * and is written back without waiting. Once the database is open this
   * never rejects: errors are logged as "Error selectSending: ".
   */
  async selectSending(): Promise<PendingCommandModel | undefined> {
    const db = await this.database;
    try {
      const now = this._now();
      const rows = await db.all(SQL.selectDue, [now]);
      if (rows.length === 0) return undefined;
      const row = PendingCommandModel.fromRow(rows[0]);
      if (row.date === null || row.date_orig === null) return undefined;
      // Due again 5000 ms after this delivery. A row handed out late (queued
      // while the link was down) must not stay due on every tick until its
      // date catches up with the clock, blocking the rows behind it.
      row.date = Math.max(row.date + RESEND_INTERVAL_MS, now);
      this._writeBack(row);
      return row;
    } catch (error) {
      log('Error selectSending: ', error);
      return undefined;
    }
  }

  /**
   * Up to `limit` due outbox rows: by id, with route reports ("cmd" "76")
   * after every other row. Each row's due time moves on as in
   * `selectSending`. Never rejects once the database is open: errors are
   * logged as "Error selectSending: " and yield no rows.
   */
  async selectSendingRows(limit: number): Promise<PendingCommandModel[]> {
    const db = await this.database;
    try {
      const now = this._now();
      const rows = (await db.all(SQL.selectDueRows, [now, limit])).map((r) => PendingCommandModel.fromRow(r));
      const due: PendingCommandModel[] = [];
      for (const row of rows) {
        if (row.date === null || row.date_orig === null) continue;
        row.date = Math.max(row.date + RESEND_INTERVAL_MS, now);
        this._writeBack(row);
        due.push(row);
      }
      return due;
    } catch (error) {
      log('Error selectSending: ', error);
      return [];
    }
  }

  /** How many commands wait in the outbox. */
  async countPendingCommands(): Promise<number> {
    const db = await this.database;
    const [row] = await db.all(SQL.countPending);
    return Number(row?.n ?? 0);
  }

  /** Writes all five keys of the outbox row with its id; the number of rows changed. */
  async update(row: PendingCommandModel): Promise<number> {
    const db = await this.database;
    const result = await db.run(SQL.updatePending, [...rowValues(row.toRow(), PENDING_COMMAND_KEYS), row.id]);
    return result.changes;
  }

  /** Deletes the rows of one of the three tables with this id; the number deleted. */
  async delete(table: TableName, id: string | number): Promise<number> {
    if (!isTableName(table)) throw new Error(`DBProvider.delete: unknown table ${JSON.stringify(table)}`);
    const db = await this.database;
    const result = await db.run(DELETE_SQL[table], [id]);
    if (table === 'pending_command' && result.changes > 0) this.onOutboxChange?.();
    return result.changes;
  }

  /** Adds a ride log row; the SQLite row number, or 0 (logged) on any failure. */
  async insert(ride: ServiceModel): Promise<number> {
    try {
      const db = await this.database;
      const result = await db.run(SQL.insertService, rowValues(ride.toRow(), SERVICE_KEYS));
      return result.lastInsertRowId;
    } catch (error) {
      log('Error: ', error);
      return 0;
    }
  }

  /**
   * Adds a chat row. Its "id" and "creacion" are set on the caller's record
   * before anything is awaited. The SQLite row number, or 0 (logged) on any failure.
   */
  async insertChat(line: ChatModel): Promise<number> {
    line.id = this._newId();
    line.creacion = this._now();
    try {
      const db = await this.database;
      const result = await db.run(SQL.insertChat, rowValues(line.toRow(), CHAT_KEYS));
      return result.lastInsertRowId;
    } catch (error) {
      log('Error: ', error);
      return 0;
    }
  }

  /** Every ride log row, highest service id first. */
  async selectAll(): Promise<ServiceModel[]> {
    const db = await this.database;
    const rows = await db.all(SQL.selectServices);
    return rows.map((row) => ServiceModel.fromRow(row));
  }

  /** The chat rows of one conversation ("Central", "Usuario"), oldest first. */
  async selectAllChat(origen: string): Promise<ChatModel[]> {
    const db = await this.database;
    const rows = await db.all(SQL.selectChat, [origen]);
    return rows.map((row) => ChatModel.fromRow(row));
  }

  /** Closes the database once the write-backs in flight have finished. */
  async close(): Promise<void> {
    await Promise.all([...this._writeBacks]);
    const opening = this._opening;
    this._opening = undefined;
    if (!opening) return;
    const db = await opening.catch(() => undefined);
    if (db) await db.close();
  }

  private _writeBack(row: PendingCommandModel): void {
    const done: Promise<void> = this.update(row)
      .then(() => undefined)
      .catch((error: unknown) => log('Error selectSending: ', error))
      .finally(() => this._writeBacks.delete(done));
    this._writeBacks.add(done);
  }

  private async _initDB(): Promise<SqliteDatabase> {
    const db = await platform().sqlite.open(DB_FILE_NAME);
    try {
      await createSchema(db);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }
}

/**
 * Version 0 means a new file: create the tables (in one transaction, with
 * the version) and mark it version 1. Any other version is left alone.
 */
async function createSchema(db: SqliteDatabase): Promise<void> {
  const [versionRow] = await db.all('PRAGMA user_version');
  if (Number(versionRow?.user_version ?? 0) !== 0) return;
  await db.exec('BEGIN');
  try {
    // A version-0 file that already holds some of the tables keeps them (and
    // their rows) instead of failing on CREATE for ever.
    const tables = await db.all("SELECT name FROM sqlite_master WHERE type = 'table'");
    const existing = new Set(tables.map((row) => row.name));
    for (const [name, sql] of CREATE_STATEMENTS) {
      if (!existing.has(name)) await db.exec(sql);
    }
    await db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    await db.exec('COMMIT');
  } catch (error) {
    await db.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
