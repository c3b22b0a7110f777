// The store on the phone: ExpoSqliteOpener and DBProvider over expo-sqlite's
// own JavaScript and the fake of its Android module (a real SQLite file in
// the phone's private storage).
import fs from 'node:fs';
import path from 'node:path';
import { PendingCommandModel } from '../models/db/pending_command_model';
import { DB_FILE_NAME, DBProvider } from '../providers/db_provider';
import { sqliteSide } from '../testing/phone/expo_sqlite';
import { bootPhone } from '../testing/phone/fake_phone';
import { installNodePlatform } from '../testing/node_platform';
import { overridePlatform } from './platform';
import { ExpoSqliteOpener } from './sqlite.native';

beforeEach(() => {
  bootPhone({ api: 34 });
  installNodePlatform(sqliteSide().filesDir);
  overridePlatform({ sqlite: new ExpoSqliteOpener() });
});

afterEach(() => DBProvider.resetForTests());

describe('ExpoSqliteOpener', () => {
  it('runs statements with positional values and reads rows back with their SQLite types', async () => {
    const db = await new ExpoSqliteOpener().open('t.db');
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, n TEXT UNIQUE, x)');
    await expect(db.run('INSERT INTO t (n, x) VALUES (?, ?)', ['uno', 3])).resolves.toEqual({ changes: 1, lastInsertRowId: 1 });
    await expect(db.run('INSERT INTO t (n, x) VALUES (?, ?)', ['dos', 2.5])).resolves.toEqual({ changes: 1, lastInsertRowId: 2 });
    // A value the app leaves out is NULL.
    await db.run('INSERT INTO t (n, x) VALUES (?, ?)', ['tres']);
    await expect(db.all('SELECT n, x, typeof(x) AS kind FROM t ORDER BY id')).resolves.toEqual([
      { n: 'uno', x: 3, kind: 'integer' },
      { n: 'dos', x: 2.5, kind: 'real' },
      { n: 'tres', x: null, kind: 'null' },
    ]);
    // A statement without rows run through all() is run, and answers no rows.
    await expect(db.all('UPDATE t SET x = 0')).resolves.toEqual([]);
    await expect(db.all('SELECT count(*) AS c FROM t WHERE x = 0')).resolves.toEqual([{ c: 3 }]);
    expect(fs.existsSync(path.join(sqliteSide().filesDir, 'SQLite', 't.db'))).toBe(true);
    await db.close();
  });

  it('rejects as the Android module does: SQLite\'s error, then "Access to closed resource" once closed', async () => {
    const db = await new ExpoSqliteOpener().open('t.db');
    await db.exec('CREATE TABLE t (n TEXT UNIQUE)');
    await db.run('INSERT INTO t VALUES (?)', ['uno']);
    await expect(db.run('INSERT INTO t VALUES (?)', ['uno'])).rejects.toMatchObject({
      code: 'ERR_INTERNAL_SQLITE_ERROR',
      message: "Call to function 'NativeStatement.runAsync' has been rejected.\n→ Caused by: Error code \u0013: UNIQUE constraint failed: t.n",
    });
    await expect(db.exec('CREATE TABLE t (n)')).rejects.toMatchObject({ message: expect.stringMatching(/Caused by: table t already exists$/) });
    await db.close();
    await expect(db.all('SELECT * FROM t')).rejects.toMatchObject({ code: 'ERR_ACCESS_CLOSED_RESOURCE', message: expect.stringMatching(/Access to closed resource$/) });
    await expect(db.close()).rejects.toMatchObject({ code: 'ERR_ACCESS_CLOSED_RESOURCE' });
  });

  it('two opens of one file share the connection: it closes with the last one', async () => {
    const first = await new ExpoSqliteOpener().open('t.db');
    const second = await new ExpoSqliteOpener().open('t.db');
    await first.exec('CREATE TABLE t (n TEXT)');
    await first.close();
    await expect(second.run('INSERT INTO t VALUES (?)', ['uno'])).resolves.toMatchObject({ changes: 1 });
    await second.close();
    await expect(second.all('SELECT * FROM t')).rejects.toMatchObject({ code: 'ERR_ACCESS_CLOSED_RESOURCE' });
  });
});

describe('DBProvider on the phone', () => {
  it('creates its schema, keeps the outbox in the phone\'s file, and reads it again after a restart', async () => {
    const store = await DBProvider.resetForTests({ now: () => 1_700_000_000_000 });
    await store.insertPendingCommand(new PendingCommandModel({ text: '{"cmd":"13","id":"77"}' }));
    await expect(store.countPendingCommands()).resolves.toBe(1);

    const restarted = await DBProvider.resetForTests({ now: () => 1_700_000_060_000 });
    const due = await restarted.selectSending();
    expect(due).toMatchObject({ text: '{"cmd":"13","id":"77"}', date_orig: 1_700_000_000_000 });
    expect(fs.existsSync(path.join(sqliteSide().filesDir, 'SQLite', DB_FILE_NAME))).toBe(true);
  });
});
