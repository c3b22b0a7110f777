// Crash reports in the browser preview: the Sentry SDK's web build (the
// browser's error and rejection handlers), off in a development bundle. The
// release is the app's version of the build settings, the distribution "web".
// Every event passes beforeSend, so the scope is not kept.
import Constants from 'expo-constants';
import type { CrashReportSettings } from './crash_reports';
import { SentryCrashReports } from './crash_reports_sentry';

export class BrowserCrashReports extends SentryCrashReports {
  constructor(developmentBuild: boolean = __DEV__) {
    super(!developmentBuild, false);
  }

  start(settings: CrashReportSettings): Promise<void> {
    const version = Constants.expoConfig?.version ?? '0';
    return super.start({ ...settings, release: settings.release ?? `ruvalo-conductor@${version}`, dist: settings.dist ?? 'web' });
  }
}
