// A fake clock for the benchmarks that run the app over minutes or hours:
// Date, setTimeout and setInterval follow the clock, which moves only when
// the benchmark says so; I/O (sockets, SQLite) keeps the real event loop, so
// the link to the simulator on loopback works as usual between two steps.
import { ModernFakeTimers } from '@jest/fake-timers';
import type { Config } from '@jest/types';

export class FakeClock {
  private readonly timers = new ModernFakeTimers({
    global: globalThis,
    config: { fakeTimers: {} } as unknown as Config.ProjectConfig,
  });

  /** Takes over the clock from `startAt` (ms since the epoch). */
  install(startAt: number): void {
    this.timers.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance'],
      now: startAt,
    });
  }

  /** Moves the clock on by `ms`, running the timers that fall due on the way. */
  advance(ms: number): void {
    this.timers.advanceTimersByTime(ms);
  }

  uninstall(): void {
    this.timers.useRealTimers();
  }
}

/** Lets pending I/O callbacks run: a few turns of the real event loop. */
export function settle(turns = 5): Promise<void> {
  return new Promise((resolve) => {
    let left = turns;
    const turn = () => (--left <= 0 ? resolve() : setImmediate(turn));
    setImmediate(turn);
  });
}
