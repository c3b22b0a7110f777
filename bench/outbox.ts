// The outbox through DBProvider on better-sqlite3 (a real file in a temporary
// directory) beside the same statements, prepared once, run directly on
// better-sqlite3 against a second file with the same schema.
//
// Two settings: the connection as the app opens it (every write waits for
// the disk), and with the journal in memory and no syncing, where SQLite's
// own work is small enough for the cost of the layers above it to show.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { PendingCommandModel } from '../src/models/db/pending_command_model';
import { installPlatform } from '../src/platform/platform';
import { NodeSqliteOpener } from '../src/platform/sqlite.node';
import { CREATE_STATEMENTS, DBProvider } from '../src/providers/db_provider';
import { Uuid } from '../src/utils/uuid';
import { compareOpsPerSecond, sqliteOnlyPlatform, type Bench, type BenchRow } from './bench';

const ROWS = 10_000;
const TARGET = 0.5;
const TEXT = JSON.stringify({ cmd: '23', mensaje: 'Llegando al sitio', millis: '1700000000000', lat: '4.6', lng: '-74.1' });

interface Row {
  id: string;
  cmd: string | null;
  date: number;
  date_orig: number;
  text: string;
}

async function run(pragmas: string): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'ruvalo-bench-'));
  const clock = Date.now();
  const direct = new Database(join(dir, 'direct.db'));
  try {
    installPlatform(sqliteOnlyPlatform(new NodeSqliteOpener(join(dir, 'provider'))));
    const provider = await DBProvider.resetForTests({ now: () => clock });
    const opened = await provider.database;
    if (pragmas) await opened.exec(pragmas);

    for (const [, sql] of CREATE_STATEMENTS) direct.exec(sql);
    if (pragmas) direct.exec(pragmas);
    const insert = direct.prepare('INSERT INTO pending_command (id, cmd, date, date_orig, text) VALUES (?, ?, ?, ?, ?)');
    const selectDue = direct.prepare(
      'SELECT id, cmd, date, date_orig, text FROM pending_command WHERE (date + 5000) <= ? ORDER BY id ASC LIMIT 1',
    );
    const update = direct.prepare('UPDATE pending_command SET id = ?, cmd = ?, date = ?, date_orig = ?, text = ? WHERE id = ?');
    const remove = direct.prepare('DELETE FROM pending_command WHERE id = ?');

    const rows: BenchRow[] = [];
    const directIds: string[] = [];
    const providerIds: string[] = [];
    const measure = async (operation: string, ours: (i: number) => unknown, baseline: (i: number) => unknown) => {
      rows.push({ operation, ...(await compareOpsPerSecond(ROWS, { ours, baseline })), target: TARGET });
    };

    await measure(
      'insertPendingCommand',
      async (i) => {
        const row = new PendingCommandModel({ text: TEXT });
        await provider.insertPendingCommand(row);
        providerIds[i] = row.id!;
      },
      (i) => {
        const id = new Uuid().generateV4();
        insert.run(id, null, clock - 5000, clock, TEXT);
        directIds[i] = id;
      },
    );

    const providerSent = new Set<string>();
    const directSent = new Set<string>();
    await measure(
      'selectSending',
      async () => {
        const row = await provider.selectSending();
        if (!row?.id) throw new Error('DBProvider: outbox ran dry');
        providerSent.add(row.id);
      },
      () => {
        const row = selectDue.get(clock) as Row | undefined;
        if (!row) throw new Error('direct: outbox ran dry');
        update.run(row.id, row.cmd, Math.max(row.date + 5000, clock), row.date_orig, row.text, row.id);
        directSent.add(row.id);
      },
    );
    // Each row handed out exactly once: every write-back landed before the next call.
    if (providerSent.size !== ROWS || directSent.size !== ROWS) throw new Error('a row was handed out twice');

    await measure(
      'delete',
      (i) => provider.delete('pending_command', providerIds[i]),
      (i) => remove.run(directIds[i]),
    );
    return rows;
  } finally {
    direct.close();
    await DBProvider.resetForTests();
    rmSync(dir, { recursive: true, force: true });
  }
}

function outboxBench(setting: string, pragmas: string): Bench {
  return {
    name: `outbox ${ROWS} rows, ${setting}`,
    oursLabel: 'DBProvider',
    baselineLabel: 'better-sqlite3',
    run: () => run(pragmas),
  };
}

export const outboxBenches: Bench[] = [
  outboxBench('app settings', ''),
  outboxBench('no disk waits', 'PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF'),
];
