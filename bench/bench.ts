// Shared pieces of the benchmarks: each module measures some operations of
// the app beside a baseline measured in the same run and returns one row per
// operation; run.ts prints them all in one table.
import { performance } from 'node:perf_hooks';
import type { Platform } from '../src/platform/platform';
import type { SqliteOpener } from '../src/platform/sqlite';

export interface BenchRow {
  operation: string;
  /** Operations per second through the app's code. */
  ours: number;
  /** Operations per second of the baseline. */
  baseline: number;
  /** Lowest acceptable ours / baseline. */
  target: number;
}

export interface Bench {
  name: string;
  /** Label of the two measured columns, such as "DBProvider" and "direct". */
  oursLabel: string;
  baselineLabel: string;
  run(): Promise<BenchRow[]>;
}

export interface Pair {
  ours: (i: number) => unknown;
  baseline: (i: number) => unknown;
}

/**
 * Runs both bodies count times each (i = 0 .. count - 1, awaiting every call),
 * alternating between them in rounds so that warm-up and drift of the
 * machine fall on both alike; operations per second of each.
 */
export async function compareOpsPerSecond(
  count: number,
  pair: Pair,
  rounds = 10,
): Promise<{ ours: number; baseline: number }> {
  let oursMs = 0;
  let baselineMs = 0;
  const size = Math.ceil(count / rounds);
  for (let from = 0; from < count; from += size) {
    const to = Math.min(count, from + size);
    baselineMs += await timeRange(from, to, pair.baseline);
    oursMs += await timeRange(from, to, pair.ours);
  }
  return { ours: (count * 1000) / oursMs, baseline: (count * 1000) / baselineMs };
}

async function timeRange(from: number, to: number, body: (i: number) => unknown): Promise<number> {
  const start = performance.now();
  for (let i = from; i < to; i += 1) await body(i);
  return performance.now() - start;
}

/** A platform with SQLite only: benchmarks of the store need nothing else. */
export function sqliteOnlyPlatform(sqlite: SqliteOpener): Platform {
  return new Proxy({ sqlite } as Platform, {
    get(target, key) {
      if (key === 'sqlite') return target.sqlite;
      throw new Error(`benchmark platform has no ${String(key)}`);
    },
  });
}
