// Render work of the one-second tick: runs bench/render/map_render.bench.tsx
// under Jest (the map screen needs React Native's component environment)
// and prints, per state, what one tick makes React do beside an empty tick,
// then the targets: an idle tick renders nothing; a ride tick renders only
// the elapsed time, leaves the map view's props and camera alone, and its
// render time is at most 1.5 times the work of an idle tick: an empty tick
// in the same state, whose processor time outside rendering (the tick and
// the I/O it sets off, the notification, the step listener) is what each
// second costs with nothing to redraw.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Bench, BenchRow } from './bench';
import type { RenderBenchResult, TickSample } from './render/samples';

const RIDE_RENDER_TO_IDLE_TICK = 1.5;


function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function mean(values: number[]): number {
  return values.reduce((sum, v) => sum + v, 0) / values.length;
}

interface Figures {
  commits: number;
  components: number;
  outside: number;
  renderMs: number;
  tickMs: number;
  workMs: number;
  mapViewRenders: number;
  mapViewPropsChanged: number;
  cameraMoves: number;
  changedProps: string[];
}

function figures(samples: TickSample[]): Figures {
  return {
    commits: mean(samples.map((s) => s.commits)),
    components: mean(samples.map((s) => s.components)),
    outside: mean(samples.map((s) => s.outsideElapsedTime)),
    renderMs: median(samples.map((s) => s.renderMs)),
    tickMs: median(samples.map((s) => s.tickMs)),
    workMs: median(samples.map((s) => s.workMs)),
    mapViewRenders: mean(samples.map((s) => s.mapViewRenders)),
    mapViewPropsChanged: samples.reduce((n, s) => n + s.mapViewPropsChanged, 0),
    cameraMoves: samples.reduce((n, s) => n + s.cameraMoves, 0),
    changedProps: [...new Set(samples.flatMap((s) => s.mapViewChangedProps))],
  };
}

/** The components of one tick, most rendered first: "Name×count". */
function namesOf(sample: TickSample | undefined, limit = 12): string {
  if (!sample || sample.names.length === 0) return '(none)';
  const counts = new Map<string, number>();
  for (const name of sample.names) counts.set(name, (counts.get(name) ?? 0) + 1);
  const sorted = [...counts].sort((a, b) => b[1] - a[1]);
  const shown = sorted.slice(0, limit).map(([name, n]) => `${name}×${n}`);
  return shown.join(', ') + (sorted.length > limit ? `, … ${sorted.length - limit} more kinds` : '');
}

function table(header: string[], rows: string[][], numeric: Set<number>): string {
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)));
  const show = (cells: string[]) =>
    cells.map((cell, c) => (numeric.has(c) ? cell.padStart(widths[c]) : cell.padEnd(widths[c]))).join(' | ');
  return [show(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(show)].join('\n');
}

const n1 = (v: number) => v.toFixed(1);
const ms = (v: number) => v.toFixed(3);

function runJest(ticks: string | undefined): RenderBenchResult {
  const dir = mkdtempSync(join(tmpdir(), 'ruvalo-render-bench-'));
  const out = join(dir, 'result.json');
  try {
    const run = spawnSync(
      process.execPath,
      [require.resolve('jest/bin/jest'), '--config', join(__dirname, 'render', 'jest.config.js'), '--runInBand', '--silent'],
      {
        cwd: join(__dirname, '..'),
        env: { ...process.env, RENDER_BENCH_OUT: out, ...(ticks ? { RENDER_BENCH_TICKS: ticks } : {}) },
        encoding: 'utf8',
      },
    );
    if (run.status !== 0) throw new Error(`render benchmark failed:\n${run.stdout}\n${run.stderr}`);
    return JSON.parse(readFileSync(out, 'utf8')) as RenderBenchResult;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Prints the figures and the targets; true when every target is met. */
export function printRenderFigures(result: RenderBenchResult): boolean {
  const rows: string[][] = [];
  const perState = result.states.map(({ state, ticks, empty }) => ({ state, tick: figures(ticks), empty: figures(empty), ticks }));
  for (const { state, tick, empty } of perState) {
    for (const [kind, f] of [['tick', tick], ['empty tick', empty]] as const) {
      rows.push([
        state,
        kind,
        n1(f.commits),
        n1(f.components),
        n1(f.outside),
        ms(f.renderMs),
        ms(f.tickMs),
        ms(f.workMs),
        n1(f.mapViewRenders),
        String(f.mapViewPropsChanged) + (f.changedProps.length ? ` (${f.changedProps.join(', ')})` : ''),
        String(f.cameraMoves),
      ]);
    }
  }
  console.log(`\nrender work per tick: the map screen under React's profiler, ${result.ticksPerState} ticks per state`);
  console.log('(commits, components and map view renders: mean per tick; times: median ms; props changed and camera moves: all ticks;');
  console.log(' tick ms: the tick with its notifications and React\'s render; work ms: processor time of that and of the I/O it set off)');
  console.log(
    table(
      ['state', 'tick', 'commits', 'components', 'outside elapsed time', 'render ms', 'tick ms', 'work ms', 'map view renders', 'map view props changed', 'camera moves'],
      rows,
      new Set([2, 3, 4, 5, 6, 7, 8, 9, 10]),
    ),
  );
  for (const { state, ticks } of perState) console.log(`  ${state}, one tick rendered: ${namesOf(ticks[ticks.length - 1])}`);

  const idle = perState[0];
  const targets: string[][] = [];
  const target = (name: string, measured: number, limit: number, shown = n1) =>
    targets.push([name, shown(measured), `<= ${shown(limit)}`, limit > 0 ? (measured / limit).toFixed(2) : '-', measured <= limit ? 'ok' : 'OVER']);
  target(`${idle.state}: components rendered per tick`, idle.tick.components, 0);
  const strict: string[] = [];
  for (const { state, tick, empty } of perState.slice(1)) {
    target(`${state}: components outside the elapsed time per tick`, tick.outside, 0);
    target(`${state}: map view renders with props changed`, tick.mapViewPropsChanged, 0, String);
    target(`${state}: camera moves`, tick.cameraMoves, 0, String);
    // The tick's own work in this state: the empty tick's processor time
    // outside React's rendering (link upkeep, the notification, the step
    // listener and what it sends), which every second of the ride costs anyway.
    const ownWork = Math.max(empty.workMs - empty.renderMs, 0.001);
    targets.push([
      `${state}: render ms / empty tick's own work ms`,
      `${ms(tick.renderMs)} / ${ms(ownWork)}`,
      `<= ${RIDE_RENDER_TO_IDLE_TICK}`,
      (tick.renderMs / ownWork).toFixed(2),
      tick.renderMs <= RIDE_RENDER_TO_IDLE_TICK * ownWork ? 'ok' : 'OVER',
    ]);
    strict.push(`${state} ${(tick.renderMs / idle.tick.workMs).toFixed(2)}`);
  }
  console.log(`\n${table(['render target', 'measured', 'target', 'ratio', 'result'], targets, new Set([1, 3]))}\n`);
  console.log(`(render ms against the idle state's whole tick, ${ms(idle.tick.workMs)} ms of work: ${strict.join(', ')})\n`);
  return targets.every((row) => row[4] === 'ok');
}

export const renderBenches: Bench[] = [
  {
    name: 'render',
    oursLabel: 'tick',
    baselineLabel: 'empty tick',
    async run(): Promise<BenchRow[]> {
      const met = printRenderFigures(runJest(process.env.RENDER_BENCH_TICKS));
      // Not operations per second: its own table above; a target missed fails the run like the others.
      if (!met) process.exitCode = 1;
      return [];
    },
  },
];
