// The crash reports' SDK as the app meets it on the phone, for Node tests:
// @sentry/react-native 7.11 over its Android module, reduced to what the app
// sets and what a report then carries. It follows:
// - @sentry/core's breadcrumbs.js addBreadcrumb: the breadcrumb gets its
//   timestamp, passes beforeBreadcrumb (null drops it), then goes to the
//   isolation scope, the oldest dropped past maxBreadcrumbs;
// - @sentry/react-native's dist/js/scopeSync.js: setContext, setTag and
//   addBreadcrumb on that scope are also handed to the native module, and
//   RNSentryModuleImpl.java (setContext, setTag, addBreadcrumb through
//   Sentry.configureScope) sets them on the native scope, a copied breadcrumb
//   with the origin "react-native" (RNSentryBreadcrumb.fromMap);
// - a JavaScript event: the scope's contexts, tags and breadcrumbs, then the
//   DeviceContext integration (dist/js/integrations/devicecontext.js), whose
//   fetchNativeDeviceContexts (RNSentryModuleImpl.java) first removes the
//   "react-native" breadcrumbs from the native scope and merges what is
//   left, then beforeSend;
// - a crash of the Java side: the native SDK's event from the native scope
//   alone; none of the app's hooks sees it.
// Nothing is done before `start`, as the app's capability drops it then.
import type { CrashReports, CrashReportSettings, ReportBreadcrumb, ReportContext, ReportEvent } from '../platform/crash_reports';

/** The SDK's default when the app's init names none; the app asks for 50. */
const MAX_BREADCRUMBS = 50;

interface Scope {
  contexts: Record<string, ReportContext>;
  tags: Record<string, string>;
  breadcrumbs: ReportBreadcrumb[];
}

export type ScopeCall = { method: 'setContext'; name: string; values: ReportContext } | { method: 'setTag'; name: string; value: string } | { method: 'addBreadcrumb'; breadcrumb: ReportBreadcrumb };

const emptyScope = (): Scope => ({ contexts: {}, tags: {}, breadcrumbs: [] });

export class FakeCrashReports implements CrashReports {
  settings: CrashReportSettings | undefined;
  /** Every scope change the app asked for after the start, in order. */
  readonly calls: ScopeCall[] = [];
  /** The JavaScript events beforeSend let through. */
  readonly sent: ReportEvent[] = [];
  /** What captureError was handed, after the start. */
  readonly captured: [unknown, string][] = [];
  readonly scope: Scope = emptyScope();
  readonly nativeScope: Scope = emptyScope();
  private readonly events = new Set<Promise<void>>();

  constructor(
    readonly available = true,
    readonly nativeCrashes = true,
    /** Rejects the start, as a bundle without the SDK's module would. */
    private readonly loadError?: Error,
  ) {}

  async start(settings: CrashReportSettings): Promise<void> {
    if (!this.available || this.settings) return;
    if (this.loadError) throw this.loadError;
    this.settings = settings;
  }

  setContext(name: string, values: ReportContext): void {
    if (!this.settings) return;
    this.calls.push({ method: 'setContext', name, values });
    this.scope.contexts[name] = values;
    if (this.nativeCrashes) this.nativeScope.contexts[name] = { ...values };
  }

  setTag(name: string, value: string): void {
    if (!this.settings) return;
    this.calls.push({ method: 'setTag', name, value });
    this.scope.tags[name] = value;
    if (this.nativeCrashes) this.nativeScope.tags[name] = value;
  }

  addBreadcrumb(breadcrumb: ReportBreadcrumb): void {
    const settings = this.settings;
    if (!settings) return;
    this.calls.push({ method: 'addBreadcrumb', breadcrumb });
    const final = settings.beforeBreadcrumb({ timestamp: Date.now() / 1000, ...breadcrumb });
    if (final === null) return;
    push(this.scope.breadcrumbs, final);
    if (this.nativeCrashes) push(this.nativeScope.breadcrumbs, { origin: 'react-native', ...final });
  }

  captureError(error: unknown, wording: string): void {
    const settings = this.settings;
    if (!settings) return;
    this.captured.push([error, wording]);
    const native = this.fetchNativeDeviceContexts();
    const event: ReportEvent = {
      level: 'warning',
      exception: { values: [{ type: error instanceof Error ? error.name : 'Error', value: error instanceof Error ? error.message : String(error) }] },
      extra: { wording },
      contexts: { ...native.contexts, ...this.scope.contexts },
      tags: { ...native.tags, ...this.scope.tags },
      breadcrumbs: [...native.breadcrumbs, ...this.scope.breadcrumbs].slice(-MAX_BREADCRUMBS),
      timestamp: Date.now() / 1000,
    };
    const done = Promise.resolve(settings.beforeSend(event)).then((final) => {
      if (final !== null) this.sent.push(final);
    });
    this.events.add(done);
    void done.finally(() => this.events.delete(done));
  }

  /** Waits for the events under way to have passed beforeSend. */
  async settled(): Promise<void> {
    while (this.events.size > 0) await Promise.all([...this.events]);
  }

  /** The event the native SDK writes for a crash of the Java side: its scope, no hook of the app. */
  nativeCrash(type: string, message: string): ReportEvent {
    const { contexts, tags, breadcrumbs } = this.nativeScope;
    return {
      level: 'fatal',
      platform: 'java',
      exception: { values: [{ type, value: message, mechanism: { type: 'UncaughtExceptionHandler', handled: false } }] },
      contexts: structuredClone(contexts),
      tags: { ...tags },
      breadcrumbs: structuredClone(breadcrumbs),
    };
  }

  /** Counts the scope changes of one method (all of them without one). */
  count(method?: ScopeCall['method']): number {
    return method ? this.calls.filter((call) => call.method === method).length : this.calls.length;
  }

  private fetchNativeDeviceContexts(): Scope {
    if (!this.nativeCrashes) return emptyScope();
    const scope = this.nativeScope;
    scope.breadcrumbs.splice(0, scope.breadcrumbs.length, ...scope.breadcrumbs.filter((crumb) => crumb.origin !== 'react-native'));
    return { contexts: { ...scope.contexts }, tags: { ...scope.tags }, breadcrumbs: [...scope.breadcrumbs] };
  }
}

function push(breadcrumbs: ReportBreadcrumb[], breadcrumb: ReportBreadcrumb): void {
  breadcrumbs.push(breadcrumb);
  if (breadcrumbs.length > MAX_BREADCRUMBS) breadcrumbs.shift();
}
