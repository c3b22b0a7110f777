import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { captureLog, type LogCapture } from '../log';
import { ChatModel } from '../models/db/chat_model';
import { PendingCommandModel } from '../models/db/pending_command_model';
import { ServiceModel } from '../models/db/service_model';
import type { JsonObject } from '../models/json';
import { installPlatform, type Platform } from '../platform/platform';
import type { SqliteDatabase, SqliteOpener } from '../platform/sqlite';
import { NodeSqliteOpener } from '../platform/sqlite.node';
import { DBProvider, type TableName } from './db_provider';

const T0 = 1_700_000_000_000;

// Word for word, as a new file must hold them.
const EXPECTED_TABLES = [
  {
    name: 'pending_command',
    sql: 'CREATE TABLE pending_command (id        TEXT PRIMARY KEY,cmd       TEXT,status    TEXT,date      INTEGER,date_orig INTEGER,text      TEXT)',
  },
  {
    name: 'services',
    sql: 'CREATE TABLE services (id           INTEGER PRIMARY KEY,nombre       TEXT,clave        TEXT,tiempo       TEXT,estado       INTEGER,origen       TEXT,estadoNombre TEXT,creacion     TEXT,recogida     TEXT)',
  },
  {
    name: 'chat',
    sql: 'CREATE TABLE chat (id          TEXT PRIMARY KEY,creacion    INTEGER,pgsql       TEXT,mensaje     TEXT,origen      TEXT,origen_id   TEXT,me          INTEGER,cmd         TEXT)',
  },
];


/** The real file opener, counting opens and recording every statement run. */
class RecordingOpener implements SqliteOpener {
  opens = 0;
  readonly statements: string[] = [];
  constructor(private readonly inner: SqliteOpener) {}

  async open(fileName: string): Promise<SqliteDatabase> {
    this.opens += 1;
    const db = await this.inner.open(fileName);
    const seen = this.statements;
    return {
      exec(sql) {
        seen.push(sql);
        return db.exec(sql);
      },
      run(sql, params) {
        seen.push(sql);
        return db.run(sql, params);
      },
      all(sql, params) {
        seen.push(sql);
        return db.all(sql, params);
      },
      close: () => db.close(),
    };
  }
}

class FailingOpener implements SqliteOpener {
  async open(): Promise<SqliteDatabase> {
    throw new Error('disk unavailable');
  }
}

let dir: string;
let clock: number;
let capture: LogCapture;

/** The store needs only SQLite; any other capability it reached for would fail the test. */
function useOpener(sqlite: SqliteOpener): void {
  const onlySqlite = new Proxy({ sqlite } as Platform, {
    get(target, key) {
      if (key === 'sqlite') return target.sqlite;
      throw new Error(`the store used platform().${String(key)}`);
    },
  });
  installPlatform(onlySqlite);
}

function filePath(): string {
  return join(dir, 'ov_driver1.db');
}

/** A second, direct connection to the store's file. */
function withFile<T>(action: (db: Database.Database) => T): T {
  const db = new Database(filePath());
  try {
    return action(db);
  } finally {
    db.close();
  }
}

function scriptedIds(...ids: string[]): () => string {
  return () => {
    const id = ids.shift();
    if (id === undefined) throw new Error('test ran out of ids');
    return id;
  };
}

function command(json: JsonObject): { toJson(): JsonObject } {
  return { toJson: () => json };
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruvalo-db-'));
  clock = T0;
  useOpener(new NodeSqliteOpener(dir));
  await DBProvider.resetForTests({ now: () => clock });
  capture = captureLog();
});

afterEach(async () => {
  capture.stop();
  await DBProvider.resetForTests();
  rmSync(dir, { recursive: true, force: true });
});

describe('opening the database', () => {
  test('a new file gets the three tables word for word, in order, at version 1', async () => {
    await DBProvider.db.database;
    await DBProvider.resetForTests();
    const { tables, version } = withFile((db) => ({
      tables: db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid").all(),
      version: db.pragma('user_version', { simple: true }),
    }));
    expect(tables).toEqual(EXPECTED_TABLES);
    expect(version).toBe(1);
  });

  test('two first calls at once share one opening of one database', async () => {
    const opener = new RecordingOpener(new NodeSqliteOpener(dir));
    useOpener(opener);
    const [a, b] = await Promise.all([DBProvider.db.database, DBProvider.db.database]);
    expect(a).toBe(b);
    expect(await DBProvider.db.database).toBe(a);
    expect(opener.opens).toBe(1);
    expect(opener.statements.filter((sql) => sql.startsWith('CREATE'))).toHaveLength(3);
  });

  test('reopening the file keeps the outbox and runs no schema statement', async () => {
    clock = T0;
    await DBProvider.db.insertPendingCommand(new PendingCommandModel({ text: '{"cmd":"30"}' }));
    const opener = new RecordingOpener(new NodeSqliteOpener(dir));
    useOpener(opener);
    await DBProvider.resetForTests({ now: () => clock });

    const row = await DBProvider.db.selectSending();
    expect(row?.text).toBe('{"cmd":"30"}');
    expect(row?.date_orig).toBe(T0);
    expect(opener.statements.filter((sql) => !/^(SELECT|UPDATE)\b/.test(sql))).toEqual(['PRAGMA user_version']);
  });

  test.each([
    ['at version 1', 1],
    ['at version 0', 0],
  ])('a file whose tables exist %s keeps them and its rows', async (_label, version) => {
    withFile((db) => {
      for (const table of EXPECTED_TABLES) db.exec(table.sql);
      db.prepare('INSERT INTO services (id, nombre) VALUES (?, ?)').run(7, 'Ana');
      db.pragma(`user_version = ${version}`);
    });
    const opener = new RecordingOpener(new NodeSqliteOpener(dir));
    useOpener(opener);

    expect((await DBProvider.db.selectAll()).map((r) => [r.id, r.nombre])).toEqual([[7, 'Ana']]);
    expect(opener.statements.some((sql) => sql.startsWith('CREATE'))).toBe(false);
    await DBProvider.resetForTests();
    expect(withFile((db) => db.pragma('user_version', { simple: true }))).toBe(1);
  });

  test('when the file cannot be opened, reads reject, inserts log and yield 0, and a later call retries', async () => {
    useOpener(new FailingOpener());
    const db = DBProvider.db;
    await expect(db.selectSending()).rejects.toThrow('disk unavailable');
    await expect(db.selectAll()).rejects.toThrow('disk unavailable');
    await expect(db.insert(new ServiceModel({ id: 1 }))).resolves.toBe(0);
    await expect(db.insertChat(new ChatModel({ origen: 'Central' }))).resolves.toBe(0);
    expect(capture.texts('diagnostic')).toEqual(['Error: Error: disk unavailable', 'Error: Error: disk unavailable']);

    useOpener(new NodeSqliteOpener(dir));
    await expect(db.selectAll()).resolves.toEqual([]);
  });
});

describe('outbox', () => {
  test('a queued row is due at once, then every 5000 ms until deleted', async () => {
    const db = DBProvider.db;
    const row = new PendingCommandModel({ text: '{"cmd":"23","mensaje":"Llegando"}' });
    await db.insertPendingCommand(row);
    expect(row).toMatchObject({ date: T0 - 5000, date_orig: T0, cmd: null });

    const due = async (at: number) => {
      clock = at;
      return db.selectSending();
    };
    const first = await due(T0);
    expect(first).toEqual(
      new PendingCommandModel({ id: row.id, cmd: null, date: T0, date_orig: T0, text: row.text }),
    );
    expect(await due(T0 + 1)).toBeUndefined();
    expect(await due(T0 + 4999)).toBeUndefined();
    expect((await due(T0 + 5000))?.id).toBe(row.id);
    expect(await due(T0 + 9999)).toBeUndefined();
    const third = await due(T0 + 10_000);
    expect(third?.date).toBe(T0 + 10_000);
    expect(third?.date_orig).toBe(T0);

    expect(await db.delete('pending_command', row.id!)).toBe(1);
    expect(await due(T0 + 60_000)).toBeUndefined();
    expect(await db.delete('pending_command', row.id!)).toBe(0);
  });

  test('a row handed out late is due again 5000 ms after that delivery, not on every tick', async () => {
    const db = DBProvider.db;
    const row = new PendingCommandModel({ text: '{"cmd":"30"}' });
    await db.insertPendingCommand(row);
    const delivered: number[] = [];
    for (let at = T0 + 60_000; at <= T0 + 71_000; at += 1000) {
      clock = at;
      if (await db.selectSending()) delivered.push(at - T0);
    }
    expect(delivered).toEqual([60_000, 65_000, 70_000]);
  });

  test.each([
    ['the larger id queued first', ['b0000000-0000-4000-8000-000000000000', 'a0000000-0000-4000-8000-000000000000']],
    ['the smaller id queued first', ['a0000000-0000-4000-8000-000000000000', 'b0000000-0000-4000-8000-000000000000']],
  ])('two due rows come one per call, smaller id first (%s)', async (_label, ids) => {
    const db = await DBProvider.resetForTests({ now: () => clock, newId: scriptedIds(...ids) });
    await db.insertPendingCommand(new PendingCommandModel({ text: '{"cmd":"30"}' }));
    clock += 1;
    await db.insertPendingCommand(new PendingCommandModel({ text: '{"cmd":"36"}' }));

    expect((await db.selectSending())?.id).toMatch(/^a/);
    expect((await db.selectSending())?.id).toMatch(/^b/);
    expect(await db.selectSending()).toBeUndefined();
  });

  test('a batch of due rows: by id, route reports after the rest, at most the limit, each due again 5 s later', async () => {
    const ids = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'].map((p) => `${p}000000-0000-4000-8000-000000000000`);
    const db = await DBProvider.resetForTests({ now: () => clock, newId: scriptedIds(...ids) });
    const texts = [
      '{"cmd":"76","su_id":"0"}',
      '{"cmd":"30"}',
      '{"cmd":"29","mensaje":"dijo \\"cmd\\":\\"76\\""}',
      'sealed:AAAA',
      '{"cmd":"76","su_id":"1"}',
      '{"cmd":"23"}',
    ];
    for (const text of texts) await db.insertPendingCommand(new PendingCommandModel({ text }));

    const batch = await db.selectSendingRows(5);
    expect(batch.map((row) => row.text)).toEqual([texts[1], texts[2], texts[3], texts[5], texts[0]]);
    expect(batch.every((row) => row.date === T0)).toBe(true);
    expect((await db.selectSendingRows(5)).map((row) => row.text)).toEqual([texts[4]]);
    expect(await db.selectSendingRows(5)).toEqual([]);
    clock = T0 + 5000;
    expect(await db.selectSendingRows(10)).toHaveLength(6);
  });

  test('an empty outbox yields nothing', async () => {
    expect(await DBProvider.db.selectSending()).toBeUndefined();
    expect(capture.texts()).toEqual([]);
  });

  test.each([
    ['without date_orig', "INSERT INTO pending_command (id, date, text) VALUES ('x', 0, '{}')", []],
    [
      'with a date that is not a number',
      "INSERT INTO pending_command (id, date, date_orig, text) VALUES ('x', 'ayer', 0, '{}')",
      ['Error selectSending: RecordReadError: PendingCommandModel: "date" must be an integer, got "ayer"'],
    ],
  ])('a damaged row %s yields nothing and is left as it was', async (_label, insertSql, logged) => {
    const db = DBProvider.db;
    await (await db.database).exec(insertSql);
    const before = await (await db.database).all('SELECT * FROM pending_command');

    await expect(db.selectSending()).resolves.toBeUndefined();
    expect(capture.texts('diagnostic')).toEqual(logged);
    expect(await (await db.database).all('SELECT * FROM pending_command')).toEqual(before);
  });

  test('delete refuses a table name it does not know, before touching the database', async () => {
    const db = DBProvider.db;
    await db.insertChat(new ChatModel({ origen: 'Central', mensaje: 'hola' }));
    for (const name of ['chat; DROP TABLE chat', 'constructor', 'sqlite_master', 'CHAT']) {
      await expect(db.delete(name as TableName, 1)).rejects.toThrow(/unknown table/);
    }
    expect(await db.selectAllChat('Central')).toHaveLength(1);
  });
});

describe('queueCommand', () => {
  test('stores the JSON text with its key order and the row label', async () => {
    const db = DBProvider.db;
    const rowNumber = await db.queueCommand(command({ cmd: '29', mensaje: 'hola', me: 0, b: null }), '29');
    expect(rowNumber).toBeGreaterThan(0);
    const row = await db.selectSending();
    expect(row?.cmd).toBe('29');
    expect(row?.text).toBe('{"cmd":"29","mensaje":"hola","me":0,"b":null}');
  });

  test.each([
    [
      'the insert fails (same id twice)',
      async () => {
        const db = await DBProvider.resetForTests({ now: () => clock, newId: () => 'same-id' });
        expect(await db.queueCommand(command({ cmd: '30' }))).toBeGreaterThan(0);
        return db.queueCommand(command({ cmd: '36', clave: 'x' }));
      },
      'Error insertPendingCommand: 36 SqliteError: UNIQUE constraint failed: pending_command.id',
    ],
    [
      'the database cannot open',
      async () => {
        useOpener(new FailingOpener());
        return DBProvider.db.queueCommand(command({ cmd: '23' }));
      },
      'Error insertPendingCommand: 23 Error: disk unavailable',
    ],
    [
      'the record cannot be written as JSON',
      async () =>
        DBProvider.db.queueCommand({
          toJson: () => {
            throw new Error('bad record');
          },
        }),
      'Error insertPendingCommand:  Error: bad record',
    ],
  ])('logs and yields 0 instead of rejecting when %s', async (_label, queue, expected) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await expect(queue()).resolves.toBe(0);
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(capture.texts('diagnostic')).toEqual([expected]);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('ride log', () => {
  const ride = (id: number, estadoNombre: string) =>
    new ServiceModel({
      id,
      nombre: 'Ana Pérez',
      clave: 'A1',
      estado: 4,
      origen: 'Calle 10 # 4-20',
      estadoNombre,
      recogida: '2024-03-05 14:07:09',
    });

  test('a ride id already present yields 0, is logged and keeps the first row', async () => {
    const db = DBProvider.db;
    expect(await db.insert(ride(12, 'Cumplido'))).toBe(12);
    expect(await db.insert(ride(12, 'Cancelado'))).toBe(0);
    expect(capture.texts('diagnostic')).toEqual(['Error: SqliteError: UNIQUE constraint failed: services.id']);
    expect((await db.selectAll()).map((r) => r.estadoNombre)).toEqual(['Cumplido']);
  });

  test('selectAll returns every row, highest id first, with NULL columns kept', async () => {
    const db = DBProvider.db;
    for (const id of [5, 31, 12]) await db.insert(ride(id, 'Cumplido'));
    const rows = await db.selectAll();
    expect(rows.map((r) => r.id)).toEqual([31, 12, 5]);
    expect(rows[0]).toEqual(ride(31, 'Cumplido'));
    expect(rows[0].tiempo).toBeNull();

    expect(await db.delete('services', 12)).toBe(1);
    expect((await db.selectAll()).map((r) => r.id)).toEqual([31, 5]);
  });
});

describe('chat', () => {
  const line = (origen: string, mensaje: string) =>
    new ChatModel({ pgsql: '', mensaje, origen, origen_id: '0', me: 0, cmd: '29' });

  test('insertChat sets id and creacion on the record before it waits', async () => {
    const record = line('Central', 'hola');
    const pending = DBProvider.db.insertChat(record);
    expect(record.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(record.creacion).toBe(T0);
    expect(await pending).toBeGreaterThan(0);
  });

  test('selectAllChat returns one conversation, oldest first', async () => {
    const db = DBProvider.db;
    for (const [at, origen, mensaje] of [
      [T0 + 300, 'Central', 'tercero'],
      [T0 + 100, 'Central', 'primero'],
      [T0 + 200, 'Usuario', 'del pasajero'],
      [T0 + 200, 'Central', 'segundo'],
    ] as const) {
      clock = at;
      await db.insertChat(line(origen, mensaje));
    }
    const central = await db.selectAllChat('Central');
    expect(central.map((c) => [c.creacion, c.mensaje])).toEqual([
      [T0 + 100, 'primero'],
      [T0 + 200, 'segundo'],
      [T0 + 300, 'tercero'],
    ]);
    expect(await db.selectAllChat('Nadie')).toEqual([]);
  });

  test('a sent line is stored and queued as the chat line command', async () => {
    const db = await DBProvider.resetForTests({ now: () => clock, newId: scriptedIds('chat-1', 'outbox-1') });
    const record = line('Usuario', 'ya voy');
    await db.insertChat(record);
    await db.queueCommand(record, '29');

    expect(await db.selectAllChat('Usuario')).toEqual([record]);
    const queued = await db.selectSending();
    expect(queued?.cmd).toBe('29');
    expect(queued?.text).toBe(
      `{"id":"chat-1","creacion":${T0},"pgsql":"","mensaje":"ya voy","origen":"Usuario","origen_id":"0","me":0,"cmd":"29"}`,
    );
  });

  test('a stored row without cmd cannot be read back', async () => {
    const db = DBProvider.db;
    await (await db.database).run("INSERT INTO chat (id, creacion, origen, mensaje) VALUES ('x', 1, 'Central', 'hola')");
    await expect(db.selectAllChat('Central')).rejects.toThrow('ChatModel: "cmd" is required');
  });
});
