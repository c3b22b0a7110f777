// The app's side of the crash reports: the repeat rule (the same error at
// most once per ten minutes, so a fault in the one-second tick cannot send
// one a second), the context read when an event is sent, the last log lines
// as breadcrumbs, the breadcrumbs that never leave, and the start: nothing
// without a DSN or in a build that may not report, and every error a handler
// logs handed to the SDK once started, the errors logged before the start
// held for it (and nothing held without a DSN).
import { resetConfig, setConfig } from '../config';
import { keepRecentLines, log, recentLines } from '../log';
import type { ReportEvent } from '../platform/crash_reports';
import { FakeCrashReports } from '../testing/fake_crash_reports';
import {
  EARLY_ERRORS_KEPT,
  ErrorReporter,
  holdEarlyErrors,
  REPEAT_AFTER_MS,
  resetCrashReportingForTests,
  startCrashReports,
  type ReportSources,
} from './crash_reporting';

function sources(state: { step: string; connected: boolean; pending: number }): ReportSources {
  return {
    step: () => state.step,
    connected: () => state.connected,
    pendingRows: async () => state.pending,
    personalValues: () => ['1020304050'],
    buildInfo: async () => ({ release: '9', sdkInt: 28, model: 'Moto G7' }),
    watchStep: () => undefined,
    watchLink: () => undefined,
    watchOutbox: () => undefined,
  };
}

const failure = (value: string, line = 12): ReportEvent => ({
  exception: { values: [{ type: 'TypeError', value, stacktrace: { frames: [{ filename: 'app:///index.android.bundle', function: '_fareMeter', lineno: line }] } }] },
  extra: { wording: 'fare meter error: ' },
});

afterEach(() => {
  resetCrashReportingForTests();
  resetConfig();
});

describe('ErrorReporter', () => {
  it('sends the same error once per ten minutes, whatever ids its message carries, and another error at once', async () => {
    let now = 1_000_000;
    const reporter = new ErrorReporter({ sources: sources({ step: 'OCUPADO', connected: true, pending: 0 }), now: () => now });
    const sent: (string | null)[] = [];
    const send = async (event: ReportEvent) => sent.push((await reporter.beforeSend(event)) ? 'sent' : null);
    // A tick failing every second for a while.
    for (let second = 0; second < 120; second += 1) {
      await send(failure(`no tariff for ride ${7000 + second}`));
      now += 1000;
    }
    await send(failure('cannot read property "lat" of undefined'));
    now += REPEAT_AFTER_MS;
    await send(failure('no tariff for ride 9999'));
    expect(sent).toEqual(['sent', ...Array<null>(119).fill(null), 'sent', 'sent']);
  });

  it('reads the context when the event is sent, at level warning, with the last log lines as breadcrumbs', async () => {
    const state = { step: 'OCUPADO', connected: true, pending: 0 };
    const reporter = new ErrorReporter({ sources: sources(state) });
    keepRecentLines(3);
    for (const line of ['socket connecting...', 'timer conectado ', '_reconnectCount: 1', 'socket RECIBIENDO..LINE 1/1:{"cmd":"13","cedula":"1020304050"}']) log(line);
    state.step = 'EN SITIO';
    state.connected = false;
    state.pending = 4;
    const event = await reporter.beforeSend({ ...failure('boom'), level: 'fatal', breadcrumbs: [{ category: 'navigation', message: 'map' }] });
    expect(event).toMatchObject({
      level: 'warning',
      contexts: {
        link: { connected: false, outbox_waiting: 4 },
        workflow: { step: 'EN SITIO' },
        android: { android_release: '9', sdk_level: 28, model: 'Moto G7' },
      },
      tags: { step: 'EN SITIO', connected: 'false', android_sdk: '28' },
    });
    const crumbs = (event?.breadcrumbs as { category: string; message: string }[]).map((crumb) => `${crumb.category} ${crumb.message}`);
    expect(crumbs).toEqual(['navigation map', 'log timer conectado ', 'log _reconnectCount: 1', 'log socket RECIBIENDO..LINE 1/1:{[removed]}']);
  });

  it('drops the breadcrumbs of the console and of touches, and scrubs the others', () => {
    const reporter = new ErrorReporter({ sources: sources({ step: 'OCUPADO', connected: true, pending: 0 }) });
    expect(reporter.beforeBreadcrumb({ category: 'console', message: 'Setting ServicioModelResponse' })).toBeNull();
    expect(reporter.beforeBreadcrumb({ category: 'ui.click', message: 'div > Rosalba Quintero' })).toBeNull();
    expect(reporter.beforeBreadcrumb({ category: 'touch', message: 'Touch event within element: Text' })).toBeNull();
    expect(reporter.beforeBreadcrumb({ category: 'navigation', data: { to: '/map?cedula=1020304050' } })).toEqual({
      category: 'navigation',
      data: { to: '/map?cedula=[removed]' },
    });
  });
});

describe('startCrashReports', () => {
  it('starts nothing without a DSN, nor in a build that may not report', async () => {
    const cases: [string, string, boolean][] = [
      ['no DSN', '', true],
      ['a development build', 'https://key@reports.example/3', false],
    ];
    for (const [what, dsn, available] of cases) {
      setConfig({ sentryDsn: dsn });
      const reports = new FakeCrashReports(available);
      expect({ what, started: await startCrashReports(reports, sources({ step: 'OCUPADO', connected: true, pending: 0 })) }).toEqual({ what, started: false });
      log('Error selectSending: ', new Error('disk I/O error'));
      expect({ what, settings: reports.settings, captured: reports.captured }).toEqual({ what, settings: undefined, captured: [] });
    }
  });

  it('starts the SDK with the DSN and hands it every error a handler logs, and only those', async () => {
    setConfig({ sentryDsn: 'https://key@reports.example/3' });
    const reports = new FakeCrashReports();
    expect(await startCrashReports(reports, sources({ step: 'OCUPADO', connected: true, pending: 0 }))).toBe(true);
    expect(reports.settings).toMatchObject({ dsn: 'https://key@reports.example/3', environment: 'production' });
    const error = new Error('disk I/O error');
    log('timer conectado ');
    log('Error selectSending: ', error);
    log('_reconnectCount: 3');
    expect(reports.captured).toEqual([[error, 'Error selectSending: ']]);
  });
});

describe('holdEarlyErrors', () => {
  const DSN = 'https://key@reports.example/3';
  const state = { step: 'OCUPADO', connected: false, pending: 2 };

  it('holds the last errors logged before the start, each once per ten minutes, and hands them over once started', async () => {
    setConfig({ sentryDsn: DSN });
    let now = 5_000_000;
    const reports = new FakeCrashReports();
    holdEarlyErrors(reports, () => now);
    const repeated = () => new TypeError(`Cannot read properties of undefined (reading 'lat') at ${now}`);
    // The same fault on every second for half a minute: held once.
    for (let second = 0; second < 30; second += 1) {
      log('fare meter error: ', repeated());
      now += 1000;
    }
    const distinct = Array.from({ length: EARLY_ERRORS_KEPT + 5 }, (_, i) => new Error(`no such table: ${String.fromCharCode(97 + i)}`));
    for (const error of distinct) log('Error selectSending: ', error);
    now += REPEAT_AFTER_MS;
    const again = repeated();
    log('fare meter error: ', again);
    // Nothing reaches the SDK before it starts; the log lines are kept meanwhile.
    expect(reports.captured).toEqual([]);
    expect(recentLines()).toContain('Error selectSending: Error: no such table: y');

    expect(await startCrashReports(reports, sources(state))).toBe(true);
    const expected: [unknown, string][] = [...distinct.slice(-(EARLY_ERRORS_KEPT - 1)).map((error): [unknown, string] => [error, 'Error selectSending: ']), [again, 'fare meter error: ']];
    expect(reports.captured).toEqual(expected);
    // They go out as events, with the context of the start.
    await reports.settled();
    expect(reports.sent).toHaveLength(EARLY_ERRORS_KEPT);
    expect(reports.sent[0]).toMatchObject({ level: 'warning', contexts: { link: { connected: false, outbox_waiting: 2 } } });
    // From then on each error goes at once, the held ones are not handed over twice.
    const later = new Error('disk I/O error');
    log('Error insertChat: ', later);
    expect(reports.captured.slice(EARLY_ERRORS_KEPT)).toEqual([[later, 'Error insertChat: ']]);
  });

  it('holds nothing without a DSN, in a build that may not report, or once the SDK failed to load', async () => {
    const cases: { what: string; dsn: string; reports: FakeCrashReports; starts: boolean }[] = [
      { what: 'no DSN', dsn: '', reports: new FakeCrashReports(), starts: false },
      { what: 'a development build', dsn: DSN, reports: new FakeCrashReports(false), starts: false },
      { what: 'the SDK not loaded', dsn: DSN, reports: new FakeCrashReports(true, true, new Error('Requiring unknown module')), starts: false },
    ];
    for (const { what, dsn, reports, starts } of cases) {
      setConfig({ sentryDsn: dsn });
      holdEarlyErrors(reports);
      log('Error selectSending: ', new Error('disk I/O error'));
      const started = await startCrashReports(reports, sources(state));
      log('Error insertChat: ', new Error('database is locked'));
      // Without a DSN not even the log lines are kept.
      expect({ what, started, captured: reports.captured, lines: dsn ? 'any' : recentLines() }).toEqual({ what, started: starts, captured: [], lines: dsn ? 'any' : [] });
      // A DSN set later finds nothing held from before.
      setConfig({ sentryDsn: DSN });
      const late = new FakeCrashReports();
      expect(await startCrashReports(late, sources(state))).toBe(true);
      expect({ what, captured: late.captured }).toEqual({ what, captured: [] });
      resetCrashReportingForTests();
    }
  });
});
