// Crash and error reports of the app, when the build names a server
// (`sentryDsn`): uncaught errors, unhandled rejections, native crashes and
// every error a handler catches and logs, each as an event at level warning,
// the same error at most once per `repeatAfterMs`.
//
// Nothing of it runs before the first screen: the app calls
// `startCrashReports` once its root is up, the SDK is loaded then, and from
// then on the cost on the app's paths is one store per diagnostic line (the
// ring of the last lines). Everything else is done when an event is sent:
// the context (link, outbox, workflow step) is read then, the last log lines
// become its breadcrumbs, and the whole event is scrubbed of the driver's and
// the ride's data (report_scrub.ts). The one-second tick does nothing for it.
import { config } from '../config';
import { keepRecentLines, recentLines, watchLoggedErrors } from '../log';
import type { CrashReports, ReportBreadcrumb, ReportEvent } from '../platform/crash_reports';
import type { BuildInfo } from '../platform/device_info';
import { platform } from '../platform/platform';
import type { JsonValue } from '../models/json';
import { DBProvider } from '../providers/db_provider';
import type { MyProvider } from '../providers/my_provider';
import type { SocketUtil } from './socket_util';
import { scrubReport } from './report_scrub';

/** The same error is reported again only after this long. */
export const REPEAT_AFTER_MS = 10 * 60_000;
/** Diagnostic lines sent with an event as its breadcrumbs. */
export const LOG_LINES_KEPT = 30;
/** Errors remembered for the repeat rule; older ones are forgotten first past this. */
const REMEMBERED_ERRORS = 200;

/** What the reports read from the app, when an event is sent. */
export interface ReportSources {
  /** The workflow step ("OCUPADO", "EN SITIO", ...). */
  step(): string;
  /** Whether the dispatch link is up. */
  connected(): boolean;
  /** Outbox rows waiting for the server. */
  pendingRows(): Promise<number>;
  /** The texts of the signed-in driver and of the current ride, to be removed wherever they appear. */
  personalValues(): string[];
  /** The phone: Android release, SDK level, model. */
  buildInfo(): Promise<BuildInfo>;
}

export interface ReporterOptions {
  sources: ReportSources;
  now?: () => number;
  repeatAfterMs?: number;
}

type Exception = { type?: unknown; value?: unknown; stacktrace?: { frames?: { filename?: unknown; function?: unknown; lineno?: unknown }[] } };

/** The identity of an error for the repeat rule: its kind, message and place, digits left out. */
export function errorKey(event: ReportEvent): string {
  const values = (event.exception as { values?: Exception[] } | undefined)?.values ?? [];
  const last = values[values.length - 1];
  const frames = last?.stacktrace?.frames ?? [];
  const top = frames[frames.length - 1];
  const wording = (event.extra as Record<string, unknown> | undefined)?.wording;
  const parts = [
    String(wording ?? ''),
    String(last?.type ?? ''),
    String(last?.value ?? event.message ?? ''),
    top ? `${String(top.filename)}:${String(top.function)}:${String(top.lineno)}` : '',
  ];
  return parts.join('|').replace(/\d+/g, '#');
}

/** The app's side of the reports: the two hooks the SDK calls, and the repeat rule. */
export class ErrorReporter {
  private readonly sources: ReportSources;
  private readonly now: () => number;
  private readonly repeatAfterMs: number;
  private readonly lastSent = new Map<string, number>();
  private phone: Promise<BuildInfo> | undefined;

  constructor(options: ReporterOptions) {
    this.sources = options.sources;
    this.now = options.now ?? Date.now;
    this.repeatAfterMs = options.repeatAfterMs ?? REPEAT_AFTER_MS;
  }

  /** The SDK's beforeSend: null for a repeat; else the event with its context and breadcrumbs, scrubbed. */
  async beforeSend(event: ReportEvent): Promise<ReportEvent | null> {
    if (!this.firstInWindow(errorKey(event))) return null;
    const { sources } = this;
    const [pending, phone] = await Promise.all([
      sources.pendingRows().catch(() => -1),
      (this.phone ??= sources.buildInfo()).catch((): BuildInfo => ({ release: '', sdkInt: 0 })),
    ]);
    const contexts = (event.contexts ?? {}) as Record<string, unknown>;
    const timestamp = typeof event.timestamp === 'number' ? event.timestamp : this.now() / 1000;
    const logLines: ReportBreadcrumb[] = recentLines().map((message) => ({ category: 'log', level: 'info', message, timestamp }));
    const breadcrumbs = [...((event.breadcrumbs as ReportBreadcrumb[] | undefined) ?? []), ...logLines];
    const completed: ReportEvent = {
      ...event,
      level: 'warning',
      contexts: {
        ...contexts,
        link: { connected: sources.connected(), outbox_waiting: pending },
        workflow: { step: sources.step() },
        android: { android_release: phone.release, sdk_level: phone.sdkInt, model: phone.model ?? '' },
      },
      tags: {
        ...((event.tags ?? {}) as Record<string, unknown>),
        step: sources.step(),
        connected: String(sources.connected()),
        android_sdk: String(phone.sdkInt),
      },
      breadcrumbs: breadcrumbs.slice(-(LOG_LINES_KEPT + 20)),
    };
    return scrubReport(completed, sources.personalValues());
  }

  /** The SDK's beforeBreadcrumb: the console (the state's "Setting " lines) and touches name what is on screen. */
  beforeBreadcrumb(breadcrumb: ReportBreadcrumb): ReportBreadcrumb | null {
    const category = String(breadcrumb.category ?? '');
    if (category === 'console' || category.startsWith('ui.') || category === 'touch') return null;
    return scrubReport(breadcrumb, this.sources.personalValues());
  }

  /** True when the error was not sent within the window; marks it sent. */
  private firstInWindow(key: string): boolean {
    const now = this.now();
    const last = this.lastSent.get(key);
    if (last !== undefined && now - last < this.repeatAfterMs) return false;
    this.lastSent.delete(key);
    this.lastSent.set(key, now);
    if (this.lastSent.size > REMEMBERED_ERRORS) {
      const oldest = this.lastSent.keys().next().value;
      if (oldest !== undefined) this.lastSent.delete(oldest);
    }
    return true;
  }
}

/**
 * Starts the reports unless the build names no server or may not report:
 * keeps the last log lines, loads the SDK with the reporter's hooks, then
 * hands it every error a handler logs. Resolves false when nothing was started.
 */
export async function startCrashReports(reports: CrashReports, sources: ReportSources, release: { release?: string; dist?: string } = {}): Promise<boolean> {
  const { sentryDsn } = config();
  if (!sentryDsn || !reports.available) return false;
  const reporter = new ErrorReporter({ sources });
  keepRecentLines(LOG_LINES_KEPT);
  try {
    await reports.start({
      dsn: sentryDsn,
      release: release.release,
      dist: release.dist,
      environment: 'production',
      beforeSend: (event) => reporter.beforeSend(event),
      beforeBreadcrumb: (breadcrumb) => reporter.beforeBreadcrumb(breadcrumb),
    });
  } catch {
    keepRecentLines(0);
    return false;
  }
  watchLoggedErrors((wording, error) => reports.captureError(error, wording));
  return true;
}

/** Keys of the app's records that say nothing of a person: left out of the values looked for. */
const NOT_PERSONAL = new Set(['cmd', 'tipo', 'estado', 'fecha', 'verificado', 'os', 'os_version', 'app_version', 'iniciado', 'disponible', 'sdk', 'timer', 'gps_date', 'accuracy', 'speed', 'bearing', 'su_esbuena', 'su_precision']);

/** Every text of a record (nested ones included), but those under NOT_PERSONAL keys. */
export function personalTexts(value: JsonValue | undefined, key?: string): string[] {
  if (key !== undefined && NOT_PERSONAL.has(key)) return [];
  if (typeof value === 'string') return value === 'true' || value === 'false' ? [] : [value];
  if (typeof value === 'number') return [String(value)];
  if (Array.isArray(value)) return value.flatMap((item) => personalTexts(item));
  if (typeof value === 'object' && value !== null) return Object.entries(value).flatMap(([name, item]) => personalTexts(item, name));
  return [];
}

/** The sources of the running app: its state, its link and its store. */
export function appReportSources(myProvider: MyProvider, socketUtil: SocketUtil): ReportSources {
  return {
    step: () => myProvider.step,
    connected: () => socketUtil._connected,
    pendingRows: () => DBProvider.db.countPendingCommands(),
    personalValues: () =>
      [
        myProvider.loginModelRequest.toJson(),
        myProvider.loginModelResponse.toJson(),
        myProvider.servicioModelResponse.toJson(),
        myProvider.aceptacionServicioModelResponse.toJson(),
        myProvider.mensajeModelResponse.toJson(),
        myProvider.currentLocationModel.toJson(),
      ].flatMap((record) => personalTexts(record)),
    buildInfo: () => platform().deviceInfo.buildInfo(),
  };
}

/**
 * After the first screen: starts the reports on the next turn of the event
 * loop, so that the SDK is loaded and set up after the app has drawn. Does
 * nothing at all (no timer) when the build names no server.
 */
export function scheduleCrashReports(myProvider: MyProvider, socketUtil: SocketUtil): void {
  if (!config().sentryDsn) return;
  setTimeout(() => {
    const { crashReports } = platform();
    startCrashReports(crashReports, appReportSources(myProvider, socketUtil)).catch(() => undefined);
  }, 0);
}
