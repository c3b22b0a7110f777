// Crash and error reports of the app, when the build names a server
// (`sentryDsn`): uncaught errors, unhandled rejections, native crashes and
// every error a handler catches and logs, each as an event at level warning,
// the same error at most once per `repeatAfterMs`.
//
// Nothing of it runs before the first screen: the app calls
// `startCrashReports` once its root is up, the SDK is loaded then, and from
// then on the cost on the app's paths is one store per diagnostic line (the
// ring of the last lines). The context (link, outbox, workflow step) of a
// JavaScript event is read when it is sent, the last log lines become its
// breadcrumbs, and the whole event is scrubbed of the driver's and the
// ride's data (report_scrub.ts).
//
// A native crash on the phone is built by the native SDK from its scope
// alone, so there the same context is also kept on the scope (ReportScope):
// set once at the start, then again only when a value changes, scrubbed like
// an event; the log lines go to it as breadcrumbs, a line of the same form
// (digits aside) as one of the last few only once. The one-second tick does
// nothing for it: a ride's tick notifies the state every second, the step
// listener then logs the same line, and both are compared and dropped.
//
// Errors a handler logs before the start (the SDK loads after the first
// screen) are held, when the build names a server and may report
// (`holdEarlyErrors`, at the entry): the last EARLY_ERRORS_KEPT, each at most
// once per repeat window, handed to the SDK once it has started.
import { config } from '../config';
import { describeError, keepRecentLines, recentLines, watchDiagnosticLines, watchLoggedErrors } from '../log';
import type { CrashReports, ReportBreadcrumb, ReportContext, ReportEvent } from '../platform/crash_reports';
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
/** Errors logged before the start that are held for it: the last ones. */
export const EARLY_ERRORS_KEPT = 20;
/** A log line of the same form as one of the last this many on the scope is not added again. */
export const LINE_FORMS_REMEMBERED = 10;
/** The breadcrumbs' category of the log lines. */
const LOG_CATEGORY = 'log';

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
  /** Calls `changed` on every notification that may bring a new step (it may not have changed). */
  watchStep(changed: () => void): void;
  /** Calls `changed` when the link goes up or down. */
  watchLink(changed: () => void): void;
  /** Calls `changed` when outbox rows are added or deleted. */
  watchOutbox(changed: () => void): void;
}

export interface ReporterOptions {
  sources: ReportSources;
  now?: () => number;
  repeatAfterMs?: number;
  /** Called for every event the SDK hands to beforeSend, sent or not. */
  onEvent?: () => void;
}

/** The same error at most once per window: true for the first, remembered by its key. */
class RepeatRule {
  private readonly lastSent = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    private readonly repeatAfterMs: number,
  ) {}

  /** True when the error was not let through within the window; marks it let through. */
  firstInWindow(key: string): boolean {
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
  private readonly repeats: RepeatRule;
  private readonly onEvent: (() => void) | undefined;
  private phone: Promise<BuildInfo> | undefined;

  constructor(options: ReporterOptions) {
    this.sources = options.sources;
    this.now = options.now ?? Date.now;
    this.repeats = new RepeatRule(this.now, options.repeatAfterMs ?? REPEAT_AFTER_MS);
    this.onEvent = options.onEvent;
  }

  /** The SDK's beforeSend: null for a repeat; else the event with its context and breadcrumbs, scrubbed. */
  async beforeSend(event: ReportEvent): Promise<ReportEvent | null> {
    this.onEvent?.();
    if (!this.repeats.firstInWindow(errorKey(event))) return null;
    const { sources } = this;
    const [pending, phone] = await Promise.all([
      sources.pendingRows().catch(() => -1),
      (this.phone ??= sources.buildInfo()).catch((): BuildInfo => ({ release: '', sdkInt: 0 })),
    ]);
    const contexts = (event.contexts ?? {}) as Record<string, unknown>;
    const timestamp = typeof event.timestamp === 'number' ? event.timestamp : this.now() / 1000;
    const logLines: ReportBreadcrumb[] = recentLines().map((message) => ({ category: LOG_CATEGORY, level: 'info', message, timestamp }));
    // The scope's log lines (the phone's, kept for a native crash) are fewer than the ring's: the ring's replace them.
    const scopeCrumbs = ((event.breadcrumbs as ReportBreadcrumb[] | undefined) ?? []).filter((crumb) => crumb.category !== LOG_CATEGORY);
    const breadcrumbs = [...scopeCrumbs, ...logLines];
    const completed: ReportEvent = {
      ...event,
      level: 'warning',
      contexts: {
        ...contexts,
        link: { connected: sources.connected(), outbox_waiting: pending },
        workflow: { step: sources.step() },
        android: androidContext(phone),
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
}

function androidContext(phone: BuildInfo): ReportContext {
  return { android_release: phone.release, sdk_level: phone.sdkInt, model: phone.model ?? '' };
}

/**
 * The context of a native crash, kept on the SDK's scope: each value set
 * once, then again only when it changes. Each caller compares first, so a
 * notification that changes nothing (the ride's tick) ends there.
 */
export class ReportScope {
  private step: string | undefined;
  private connected: boolean | undefined;
  private waiting = -1;
  private linkSet = false;
  private counting = false;
  private countAgain = false;
  private lastLine: string | undefined;
  private readonly lineForms: string[] = [];

  constructor(
    private readonly reports: CrashReports,
    private readonly sources: ReportSources,
  ) {}

  /** Sets the whole context now, follows its changes from now on. */
  follow(): void {
    const { sources } = this;
    sources.watchStep(() => this.stepChanged());
    sources.watchLink(() => this.linkChanged());
    sources.watchOutbox(() => this.outboxChanged());
    this.stepChanged();
    // The link is set with the first count of the rows waiting.
    this.connected = sources.connected();
    this.outboxChanged();
    sources
      .buildInfo()
      .then((phone) => this.set('android', androidContext(phone), { android_sdk: String(phone.sdkInt) }))
      .catch(() => undefined);
  }

  stepChanged(): void {
    const step = this.sources.step();
    if (step === this.step) return;
    this.step = step;
    this.set('workflow', { step }, { step });
  }

  linkChanged(): void {
    const connected = this.sources.connected();
    if (connected === this.connected) return;
    this.connected = connected;
    this.setLink();
  }

  /** Counts the rows waiting, one count at a time; a change during a count counts again after it. */
  outboxChanged(): void {
    if (this.counting) {
      this.countAgain = true;
      return;
    }
    this.counting = true;
    this.sources
      .pendingRows()
      .then((waiting) => {
        if (waiting === this.waiting && this.linkSet) return;
        this.waiting = waiting;
        this.setLink();
      })
      .catch(() => {
        if (!this.linkSet) this.setLink();
      })
      .finally(() => {
        this.counting = false;
        if (!this.countAgain) return;
        this.countAgain = false;
        this.outboxChanged();
      });
  }

  /** A diagnostic line: a breadcrumb, unless it repeats a line of the last few forms. */
  line(text: string): void {
    if (text === this.lastLine) return;
    this.lastLine = text;
    const form = text.replace(/\d+/g, '#');
    if (this.lineForms.includes(form)) return;
    this.lineForms.push(form);
    if (this.lineForms.length > LINE_FORMS_REMEMBERED) this.lineForms.shift();
    this.reports.addBreadcrumb({ category: LOG_CATEGORY, level: 'info', message: text });
  }

  /**
   * The SDK took an event: on the phone its native side has then dropped
   * the breadcrumbs copied from JavaScript (RNSentryModuleImpl's
   * fetchNativeDeviceContexts), so the next lines are added again whatever
   * their form.
   */
  linesDropped(): void {
    this.lastLine = undefined;
    this.lineForms.length = 0;
  }

  private setLink(): void {
    this.linkSet = true;
    const connected = this.connected ?? false;
    this.set('link', { connected, outbox_waiting: this.waiting }, { connected: String(connected) });
  }

  /** Sets a context and its tags, scrubbed as an event is. */
  private set(name: string, context: ReportContext, tags: Record<string, string>): void {
    const scrubbed = scrubReport({ context, tags }, this.sources.personalValues());
    this.reports.setContext(name, scrubbed.context);
    for (const [tag, value] of Object.entries(scrubbed.tags)) this.reports.setTag(tag, value);
  }
}

/** The identity of a logged error for the repeat rule before the start: wording, kind and message, digits left out. */
function loggedErrorKey(wording: string, error: unknown): string {
  return `${wording}|${describeError(error)}`.replace(/\d+/g, '#');
}

/** Errors logged before the start: the last EARLY_ERRORS_KEPT, each at most once per repeat window. */
class EarlyErrors {
  readonly held: { wording: string; error: unknown }[] = [];
  private readonly repeats: RepeatRule;

  constructor(now: () => number) {
    this.repeats = new RepeatRule(now, REPEAT_AFTER_MS);
  }

  add(wording: string, error: unknown): void {
    if (!this.repeats.firstInWindow(loggedErrorKey(wording, error))) return;
    this.held.push({ wording, error });
    if (this.held.length > EARLY_ERRORS_KEPT) this.held.shift();
  }
}

let early: EarlyErrors | undefined;

/**
 * At the entry, before the first screen: when the build names a server and
 * may report, holds the errors logged until `startCrashReports` (and keeps
 * the last log lines). Without a server nothing is held, kept or watched.
 */
export function holdEarlyErrors(reports: CrashReports = platform().crashReports, now: () => number = Date.now): void {
  if (!config().sentryDsn || !reports.available || early) return;
  const held = new EarlyErrors(now);
  early = held;
  keepRecentLines(LOG_LINES_KEPT);
  watchLoggedErrors((wording, error) => held.add(wording, error));
}

/** Forgets the held errors, stops keeping lines and handing lines and errors to the reports. */
function letGo(): void {
  early = undefined;
  watchLoggedErrors(undefined);
  watchDiagnosticLines(undefined);
  keepRecentLines(0);
}

/** Tests: as before any start or hold. */
export function resetCrashReportingForTests(): void {
  letGo();
}

/**
 * Starts the reports unless the build names no server or may not report:
 * keeps the last log lines, loads the SDK with the reporter's hooks, on the
 * phone keeps the scope's context, then hands it the errors held since the
 * entry and every error a handler logs. Resolves false when nothing was
 * started.
 */
export async function startCrashReports(reports: CrashReports, sources: ReportSources, release: { release?: string; dist?: string } = {}): Promise<boolean> {
  const { sentryDsn } = config();
  if (!sentryDsn || !reports.available) return false;
  let scope: ReportScope | undefined;
  const reporter = new ErrorReporter({ sources, onEvent: () => scope?.linesDropped() });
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
    letGo();
    return false;
  }
  if (reports.nativeCrashes) {
    const kept = new ReportScope(reports, sources);
    scope = kept;
    kept.follow();
    for (const line of recentLines()) kept.line(line);
    watchDiagnosticLines((line) => kept.line(line));
  }
  const held = early?.held ?? [];
  early = undefined;
  watchLoggedErrors((wording, error) => reports.captureError(error, wording));
  for (const { wording, error } of held) reports.captureError(error, wording);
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
    watchStep: (changed) => myProvider.addListener(changed),
    watchLink: (changed) => {
      socketUtil.onLinkChange = changed;
    },
    watchOutbox: (changed) => {
      DBProvider.db.onOutboxChange = changed;
    },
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
