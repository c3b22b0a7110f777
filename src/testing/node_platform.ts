// The platform of Node tests: real TLS and a real SQLite file, preferences in
// memory, and fakes for the phone's hardware and services, all kept so the
// test can set their answers and read what the app asked.
import { NoCrashReports } from '../platform/crash_reports.node';
import { globalFetch } from '../platform/http';
import { installPlatform } from '../platform/platform';
import { NodeNetworkMonitor } from '../platform/network.node';
import { MemoryPreferences } from '../platform/preferences.node';
import { MemorySecureStore } from '../platform/secure_store.node';
import { NodeSqliteOpener } from '../platform/sqlite.node';
import { NodeTlsConnector } from '../platform/transport.node';
import { deviceFakes, type DeviceFakes } from './device_fakes';
import { FakeLocationService } from './fake_location';
import { phoneFakes, phonePlatform, type PhoneFakes } from './phone_fakes';

export interface NodePlatformFakes {
  location: FakeLocationService;
  preferences: MemoryPreferences;
  /** The network the test plays. */
  network: NodeNetworkMonitor;
  device: DeviceFakes;
  phone: PhoneFakes;
}

/** Installs the Node platform with its database files in `documentsDir`. */
export function installNodePlatform(documentsDir: string): NodePlatformFakes {
  const fakes: NodePlatformFakes = {
    location: new FakeLocationService(),
    preferences: new MemoryPreferences(),
    network: new NodeNetworkMonitor(),
    device: deviceFakes(),
    phone: phoneFakes(),
  };
  installPlatform({
    sqlite: new NodeSqliteOpener(documentsDir),
    preferences: fakes.preferences,
    secureStore: new MemorySecureStore(),
    transport: new NodeTlsConnector(),
    network: fakes.network,
    location: fakes.location,
    // Tests of the forms replace it with their loopback server's fetch.
    fetch: globalFetch,
    crashReports: new NoCrashReports(),
    ...fakes.device,
    ...phonePlatform(fakes.phone),
  });
  return fakes;
}
