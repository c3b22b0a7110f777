// Crash reports through @sentry/react-native, on the phone and in the browser
// preview (the SDK has a web build): the SDK module is imported only by
// `start`, after the first screen, so the app's start-up neither loads nor
// runs it. Development builds never start it.
//
// What the SDK would collect by itself is held back: no personal data
// (sendDefaultPii off), no sessions, screenshots, view hierarchy (it holds
// the screen's texts) or performance traces; every JavaScript event passes
// the app's beforeSend and every breadcrumb set from JavaScript its
// beforeBreadcrumb (the SDK copies the scrubbed breadcrumbs to the native
// side). A crash of the Java side passes neither: the native SDK builds it
// from its scope, which the app keeps, scrubbed, through the methods below.
//
// The scope: Sentry.setContext, setTag and addBreadcrumb act on the SDK's
// isolation scope, which the SDK hooks on the phone (dist/js/scopeSync.js)
// so that each change is also handed to the native module at once
// (RNSentryModuleImpl.java: setContext, setTag and addBreadcrumb through
// Sentry.configureScope), where a crash of the Java side reads it.
// addBreadcrumb calls the beforeBreadcrumb hook before the scope sees the
// breadcrumb (@sentry/core's addBreadcrumb).
import type { CrashReports, CrashReportSettings, ReportBreadcrumb, ReportContext } from './crash_reports';

type SentryModule = typeof import('@sentry/react-native');

export class SentryCrashReports implements CrashReports {
  private sdk: SentryModule | undefined;

  constructor(
    readonly available: boolean,
    readonly nativeCrashes: boolean,
  ) {}

  async start(settings: CrashReportSettings): Promise<void> {
    if (!this.available || this.sdk) return;
    const sdk = await import('@sentry/react-native');
    sdk.init({
      dsn: settings.dsn,
      release: settings.release,
      dist: settings.dist,
      environment: settings.environment,
      sendDefaultPii: false,
      enableAutoSessionTracking: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
      enableNativeCrashHandling: true,
      enableCaptureFailedRequests: false,
      enableUserInteractionTracing: false,
      // One line per event on the device's console would repeat what the log says.
      debug: false,
      maxBreadcrumbs: 50,
      beforeSend: (event) => settings.beforeSend(event as unknown as Record<string, unknown>) as never,
      beforeBreadcrumb: (breadcrumb) => settings.beforeBreadcrumb(breadcrumb as unknown as Record<string, unknown>) as never,
    });
    this.sdk = sdk;
  }

  captureError(error: unknown, wording: string): void {
    this.sdk?.captureException(error, { level: 'warning', extra: { wording } });
  }

  setContext(name: string, values: ReportContext): void {
    this.sdk?.setContext(name, values);
  }

  setTag(name: string, value: string): void {
    this.sdk?.setTag(name, value);
  }

  addBreadcrumb(breadcrumb: ReportBreadcrumb): void {
    this.sdk?.addBreadcrumb(breadcrumb);
  }
}
