// SQLite on the phone: expo-sqlite, the file in its default directory (the
// app's private documents area).
import * as SQLite from 'expo-sqlite';
import type { RunResult, SqlRow, SqliteDatabase, SqliteOpener, SqlValue } from './sqlite';

export class ExpoSqliteOpener implements SqliteOpener {
  async open(fileName: string): Promise<SqliteDatabase> {
    return new ExpoSqliteDatabase(await SQLite.openDatabaseAsync(fileName));
  }
}

class ExpoSqliteDatabase implements SqliteDatabase {
  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  async exec(sql: string): Promise<void> {
    await this.db.execAsync(sql);
  }

  async run(sql: string, params: SqlValue[] = []): Promise<RunResult> {
    const result = await this.db.runAsync(sql, params);
    return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  }

  async all(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.db.getAllAsync<SqlRow>(sql, params);
  }

  async close(): Promise<void> {
    await this.db.closeAsync();
  }
}
