// Crash reports in Node tests and tools: none. Nothing is loaded or sent.
import type { CrashReports } from './crash_reports';

export class NoCrashReports implements CrashReports {
  readonly available = false;
  readonly nativeCrashes = false;

  async start(): Promise<void> {}

  captureError(): void {}

  setContext(): void {}

  setTag(): void {}

  addBreadcrumb(): void {}
}
