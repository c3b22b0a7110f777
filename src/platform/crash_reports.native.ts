// Crash reports on the phone: the Sentry SDK with its native crash handler,
// off in development builds. A native crash is built from the SDK's scope,
// which the app keeps current.
import { SentryCrashReports } from './crash_reports_sentry';

export class AndroidCrashReports extends SentryCrashReports {
  constructor(developmentBuild: boolean = __DEV__) {
    super(!developmentBuild, true);
  }
}
