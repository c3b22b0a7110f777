// Benchmark entry: `npm run bench`. Runs every benchmark in order and prints
// one table of operations per second beside each baseline. Exits with 1 when
// an operation misses its target ratio. Add a benchmark by appending it here.
import { androidBundleFigure } from './android_bundle';
import { drainBenches } from './drain';
import { networkChangeFigure } from './network_change';
import { outboxBenches } from './outbox';
import { pageScriptFigure } from './page_script';
import { receiveBenches } from './receive';
import { renderBenches } from './render';
import { shiftBenches } from './shift';
import type { Bench, BenchRow } from './bench';

// BENCH=receive (or outbox, drain, shift, render, android, network, page) runs the benchmarks whose name starts so.
const all: Bench[] = [...receiveBenches, ...outboxBenches, ...drainBenches, ...shiftBenches, ...renderBenches];
const only = process.env.BENCH;
const benches = only ? all.filter((b) => b.name.startsWith(only)) : all;

interface Line {
  bench: string;
  row: BenchRow;
  labels: string;
}

function format(n: number): string {
  return Math.round(n).toLocaleString('en-US');
}

function printTable(lines: Line[]): void {
  const header = ['benchmark', 'operation', 'ours ops/s', 'baseline ops/s', 'ratio', 'target', 'result'];
  const body = lines.map(({ bench, row, labels }) => {
    const ratio = row.ours / row.baseline;
    return [
      `${bench} [${labels}]`,
      row.operation,
      format(row.ours),
      format(row.baseline),
      ratio.toFixed(2),
      `>= ${row.target}`,
      ratio >= row.target ? 'ok' : 'MISS',
    ];
  });
  const widths = header.map((h, c) => Math.max(h.length, ...body.map((r) => r[c].length)));
  const numeric = new Set([2, 3, 4]);
  const show = (cells: string[]) =>
    cells.map((cell, c) => (numeric.has(c) ? cell.padStart(widths[c]) : cell.padEnd(widths[c]))).join(' | ');
  console.log(show(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const cells of body) console.log(show(cells));
}

async function main(): Promise<void> {
  const lines: Line[] = [];
  for (const bench of benches) {
    const rows = await bench.run();
    const labels = `${bench.oursLabel} vs ${bench.baselineLabel}`;
    for (const row of rows) lines.push({ bench: bench.name, row, labels });
  }
  if (lines.length > 0) printTable(lines);
  // A size beside a size, not operations per second: a line of its own.
  if (!only || 'android'.startsWith(only)) console.log(`\n${await androidBundleFigure()}`);
  // Seconds, not operations per second: a line of its own too.
  if (!only || 'network'.startsWith(only)) console.log(`\n${await networkChangeFigure()}`);
  // Milliseconds of script per second against a target: lines of their own too.
  let pageOk = true;
  if (!only || 'page'.startsWith(only)) {
    const page = await pageScriptFigure();
    console.log(`\n${page.text}`);
    pageOk = page.ok;
  }
  if (!pageOk || lines.some(({ row }) => row.ours / row.baseline < row.target)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
