// SQLite on better-sqlite3, for tests and tools: a real file in the given
// directory. better-sqlite3 is synchronous; each call is wrapped in a promise
// so callers see the same asynchronous interface as on the phone.
//
// Statements are prepared once per SQL text and kept for the life of the
// connection: the store uses a small fixed set of statements, and preparing
// each time would cost more than running them.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { RunResult, SqlRow, SqliteDatabase, SqliteOpener, SqlValue } from './sqlite';

type Statement = Database.Statement<SqlValue[]>;

/** More distinct statements than this means SQL is being built per call; start over. */
const MAX_CACHED_STATEMENTS = 200;

export class NodeSqliteOpener implements SqliteOpener {
  constructor(readonly documentsDir: string) {}

  async open(fileName: string): Promise<SqliteDatabase> {
    mkdirSync(this.documentsDir, { recursive: true });
    return new NodeSqliteDatabase(new Database(join(this.documentsDir, fileName)));
  }
}

export class NodeSqliteDatabase implements SqliteDatabase {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Database.Database) {}

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async run(sql: string, params: SqlValue[] = []): Promise<RunResult> {
    const result = this.prepare(sql).run(...params);
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  async all(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.prepare(sql).all(...params) as SqlRow[];
  }

  async close(): Promise<void> {
    this.statements.clear();
    if (this.db.open) this.db.close();
  }

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= MAX_CACHED_STATEMENTS) this.statements.clear();
      statement = this.db.prepare<SqlValue[]>(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
