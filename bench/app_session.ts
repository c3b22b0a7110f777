// The app's link on a fake clock, for benchmarks that run it over simulated
// minutes or hours: the dispatch simulator on loopback, the Node platform
// (TLS, a SQLite file in a temporary folder, phone fakes), the real
// SocketUtil and providers, signed in with one vehicle and the tick running.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devCertificates } from '../tools/dispatch-sim/certs';
import { DispatchSimulator, type SimulatorOptions } from '../tools/dispatch-sim/server';
import { resetConfig, setConfig } from '../src/config';
import { setLogEcho } from '../src/log';
import type { AppContext } from '../src/providers/app_context';
import { DB_FILE_NAME, DBProvider } from '../src/providers/db_provider';
import { MyProvider } from '../src/providers/my_provider';
import type { ProviderSocket } from '../src/providers/providerSocket';
import { SocketProvider } from '../src/providers/socket_provider';
import { installNodePlatform, type NodePlatformFakes } from '../src/testing/node_platform';
import { RecordingNavigator } from '../src/testing/recording_navigator';
import { SocketUtil } from '../src/utils/socket_util';
import { FakeClock, settle } from './fake_clock';

export interface AppSession {
  clock: FakeClock;
  sim: DispatchSimulator;
  socketUtil: SocketUtil;
  context: AppContext;
  navigator: RecordingNavigator;
  myProvider: MyProvider;
  socketProvider: SocketProvider;
  fakes: NodePlatformFakes;
  /** Moves the clock one second on (one tick) and lets the I/O it starts finish. */
  tick(): Promise<void>;
  /** Rows left in the outbox. */
  outboxRows(): Promise<number>;
  /** Size of the SQLite file in bytes. */
  databaseBytes(): number;
  /** Stops the simulator (the link breaks); `startSimulator` starts it again on the same port. */
  stopSimulator(): Promise<void>;
  startSimulator(): Promise<void>;
  /** Where the SQLite file lives. */
  documentsDir: string;
  close(): Promise<void>;
}

/** Turns of the event loop after each tick: enough for a few round trips on loopback. */
const SETTLE_TURNS = 40;

/**
 * `before` runs on the fake clock with the store open, before the sign-in;
 * `onSimulator` may attach a play to the simulator before the first connection.
 */
export async function startAppSession(
  options: SimulatorOptions = {},
  before?: () => Promise<void>,
  onSimulator?: (sim: DispatchSimulator) => void,
): Promise<AppSession> {
  setLogEcho(false);
  const dir = mkdtempSync(join(tmpdir(), 'ruvalo-bench-'));
  const certs = await devCertificates();
  const sim = new DispatchSimulator(options);
  onSimulator?.(sim);
  const port = await sim.start({ certs });
  const fakes = installNodePlatform(dir);
  setConfig({ dispatchHost: '127.0.0.1', dispatchPort: port, dispatchCa: certs.ca, connectTimeoutMs: 3000 });
  const clock = new FakeClock();
  clock.install(Date.now());
  await DBProvider.resetForTests({ now: () => Date.now() });
  await before?.();

  const myProvider = new MyProvider();
  const socketProvider = new SocketProvider();
  const socketUtil = new SocketUtil();
  const navigator = new RecordingNavigator();
  const context: AppContext = { myProvider, socketProvider, navigator, providerSocket: { socketUtil } as ProviderSocket };
  myProvider.loginModelRequest.cedula = '1020304050';
  myProvider.loginModelRequest.clave = 'clave-de-prueba';
  await socketUtil.connect(context, () => undefined);
  for (let i = 0; i < 200 && socketUtil._timer === undefined; i++) await settle(5);
  if (socketUtil._timer === undefined) throw new Error('the login did not start the tick');

  const session: AppSession = {
    clock,
    sim,
    socketUtil,
    context,
    navigator,
    myProvider,
    socketProvider,
    fakes,
    tick: async () => {
      clock.advance(1000);
      await settle(SETTLE_TURNS);
    },
    outboxRows: async () => {
      const db = await DBProvider.db.database;
      const [row] = await db.all('SELECT COUNT(*) AS n FROM pending_command');
      return Number(row.n);
    },
    databaseBytes: () => statSync(join(dir, DB_FILE_NAME)).size,
    stopSimulator: () => sim.stop(),
    startSimulator: async () => {
      await sim.start({ port, certs });
    },
    documentsDir: dir,
    close: async () => {
      socketUtil.dispose();
      await sim.stop();
      await DBProvider.resetForTests();
      clock.uninstall();
      resetConfig();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return session;
}
