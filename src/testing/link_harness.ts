// A real dispatch link for tests: the simulator on loopback with development
// certificates, the Node platform (TLS, SQLite file in a temporary folder,
// memory preferences, fake location and phone services), fresh state and a
// recording navigator.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devCertificates } from '../../tools/dispatch-sim/certs';
import { DispatchSimulator, type SimulatorOptions } from '../../tools/dispatch-sim/server';
import { resetConfig, setConfig } from '../config';
import { installNodePlatform } from './node_platform';
import type { NodeNetworkMonitor } from '../platform/network.node';
import type { MemoryPreferences } from '../platform/preferences.node';
import type { AppContext } from '../providers/app_context';
import type { ProviderSocket } from '../providers/providerSocket';
import { DBProvider } from '../providers/db_provider';
import { MyProvider } from '../providers/my_provider';
import { SocketProvider } from '../providers/socket_provider';
import { chatDelivery } from '../utils/chat_delivery';
import { outboxAcknowledgements } from '../utils/outbox_acknowledgements';
import { resetPasswordChangesForTests } from '../utils/password_change';
import { SocketUtil } from '../utils/socket_util';
import type { DeviceFakes } from './device_fakes';
import { FakeLocationService } from './fake_location';
import type { PhoneFakes } from './phone_fakes';
import { RecordingNavigator } from './recording_navigator';

export interface LinkHarness {
  sim: DispatchSimulator;
  socketUtil: SocketUtil;
  context: AppContext & { navigator: RecordingNavigator };
  myProvider: MyProvider;
  socketProvider: SocketProvider;
  navigator: RecordingNavigator;
  location: FakeLocationService;
  /** Notifications, overlay, battery, device information, launcher, store listing. */
  device: DeviceFakes;
  /** Position, speech, sounds, keep-awake, app window, map views. */
  phone: PhoneFakes;
  preferences: MemoryPreferences;
  /** The phone's network, as the test plays it. */
  network: NodeNetworkMonitor;
  documentsDir: string;
  /** Starts the simulator again (after `sim.stop()`), on a new port that the app's next attempt uses. */
  restartSimulator(): Promise<void>;
  close(): Promise<void>;
}

export async function startLinkHarness(options: SimulatorOptions = {}, documentsDir?: string): Promise<LinkHarness> {
  const dir = documentsDir ?? mkdtempSync(join(tmpdir(), 'ruvalo-'));
  const certs = await devCertificates();
  const sim = new DispatchSimulator(options);
  const port = await sim.start({ certs });
  const { location, preferences, device, phone, network } = installNodePlatform(dir);
  setConfig({ dispatchHost: '127.0.0.1', dispatchPort: port, dispatchCa: certs.ca, connectTimeoutMs: 3000 });
  // A clock read on every call, so that fake timers move the outbox too.
  await DBProvider.resetForTests({ now: () => Date.now() });
  const myProvider = new MyProvider();
  const socketProvider = new SocketProvider();
  const navigator = new RecordingNavigator();
  const socketUtil = new SocketUtil();
  const harness: LinkHarness = {
    sim,
    socketUtil,
    context: { myProvider, socketProvider, navigator, providerSocket: { socketUtil } as ProviderSocket },
    myProvider,
    socketProvider,
    navigator,
    location,
    device,
    phone,
    preferences,
    network,
    documentsDir: dir,
    restartSimulator: async () => {
      // On a port of its own, which the app's next attempt reads from the
      // settings: by now the old port may be another socket's (a connection
      // of a test running beside this one can get it as its local port).
      harness.sim = new DispatchSimulator(options);
      setConfig({ dispatchPort: await harness.sim.start({ certs }) });
    },
    close: async () => {
      socketUtil.dispose();
      await harness.sim.stop();
      await DBProvider.resetForTests();
      resetPasswordChangesForTests();
      outboxAcknowledgements.resetForTests();
      chatDelivery.resetForTests();
      resetConfig();
      if (!documentsDir) rmSync(dir, { recursive: true, force: true });
    },
  };
  return harness;
}

/** Lets pending I/O callbacks run (real time, a few event-loop turns). */
export function settle(turns = 5): Promise<void> {
  return new Promise((resolve) => {
    let left = turns;
    const turn = () => (--left <= 0 ? resolve() : setImmediate(turn));
    setImmediate(turn);
  });
}
