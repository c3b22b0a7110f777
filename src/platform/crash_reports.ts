// Crash and error reports to a server that speaks the Sentry protocol (types
// only). The app hands in its settings and its two hooks; the capability
// starts the SDK lazily, so that nothing of it is loaded or run before the
// app asks, and never in a development build.
//
// On the phone a crash of the Java side never passes the app's hooks: the
// native SDK builds it from its own scope, which the JavaScript SDK keeps in
// step with its scope (contexts, tags and breadcrumbs set here are copied to
// the native scope). The app keeps what such a report must carry on that
// scope, already scrubbed; breadcrumbs pass `beforeBreadcrumb` first.

/** A report as the SDK builds it: plain JSON, walked by the app's scrubbing. */
export type ReportEvent = Record<string, unknown>;
/** A breadcrumb as the SDK builds it. */
export type ReportBreadcrumb = Record<string, unknown>;
/** A context of the scope: a few plain values under one name. */
export type ReportContext = Record<string, string | number | boolean>;

export interface CrashReportSettings {
  /** Where the reports go: the DSN of the project on the server. */
  dsn: string;
  /** The app's version; undefined on the phone, where the SDK reads the installed app's name, version and build. */
  release?: string;
  /** The build number, sent as the distribution; undefined on the phone (the installed app's). */
  dist?: string;
  environment: string;
  /** Every event passes here last; null drops it. */
  beforeSend(event: ReportEvent): ReportEvent | null | Promise<ReportEvent | null>;
  /** Every breadcrumb the SDK records passes here first; null drops it. */
  beforeBreadcrumb(breadcrumb: ReportBreadcrumb): ReportBreadcrumb | null;
}

export interface CrashReports {
  /** False where reports are never sent (development builds, tests). */
  readonly available: boolean;
  /**
   * True where crashes outside JavaScript are reported from the SDK's scope
   * alone (the phone): the app then keeps that scope current. Elsewhere every
   * event passes `beforeSend`, which adds the context itself.
   */
  readonly nativeCrashes: boolean;
  /**
   * Loads and starts the SDK: uncaught errors, unhandled rejections and, on
   * the phone, native crashes are reported from then on. Rejects when the
   * SDK cannot be loaded.
   */
  start(settings: CrashReportSettings): Promise<void>;
  /** Reports an error a handler caught and logged after `wording`; dropped before `start`. */
  captureError(error: unknown, wording: string): void;
  /** Sets a context of every later event, native crashes included; dropped before `start`. */
  setContext(name: string, values: ReportContext): void;
  /** Sets a tag of every later event, native crashes included; dropped before `start`. */
  setTag(name: string, value: string): void;
  /** Adds a breadcrumb to every later event, after `beforeBreadcrumb` (null: not added); dropped before `start`. */
  addBreadcrumb(breadcrumb: ReportBreadcrumb): void;
}
