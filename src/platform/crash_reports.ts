// Crash and error reports to a server that speaks the Sentry protocol (types
// only). The app hands in its settings and its two hooks; the capability
// starts the SDK lazily, so that nothing of it is loaded or run before the
// app asks, and never in a development build.

/** A report as the SDK builds it: plain JSON, walked by the app's scrubbing. */
export type ReportEvent = Record<string, unknown>;
/** A breadcrumb as the SDK builds it. */
export type ReportBreadcrumb = Record<string, unknown>;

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
   * Loads and starts the SDK: uncaught errors, unhandled rejections and, on
   * the phone, native crashes are reported from then on. Rejects when the
   * SDK cannot be loaded.
   */
  start(settings: CrashReportSettings): Promise<void>;
  /** Reports an error a handler caught and logged after `wording`; dropped before `start`. */
  captureError(error: unknown, wording: string): void;
}
