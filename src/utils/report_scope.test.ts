// What the app keeps on the crash reports' scope for a native crash, over
// the real link (simulator on loopback, SQLite file) with both map listeners
// and fake timers driving the tick: the step, the link and the outbox rows
// set when they change and never on a ride's tick, the log lines as
// breadcrumbs, and a native crash built from that scope alone carrying them
// without a fragment of the driver's or the ride's data.
import { resetConfig, setConfig } from '../config';
import { recentLines } from '../log';
import { PendingCommandModel } from '../models/db/pending_command_model';
import { PanicoRequest } from '../models/requests/panico_request';
import { ServicioModelResponse } from '../models/responses/servicio_model_response';
import { DBProvider } from '../providers/db_provider';
import { FakeCrashReports, type ScopeCall } from '../testing/fake_crash_reports';
import { settle } from '../testing/link_harness';
import { startMapHarness, type MapHarness } from '../testing/recording_map_ui';
import { appReportSources, resetCrashReportingForTests, startCrashReports } from './crash_reporting';
import { scrubText } from './report_scrub';

let m: MapHarness;
let reports: FakeCrashReports;

const DRIVER = { cedula: '1020304050', clave: 'clave-de-prueba' };
const RIDE = { id: '5001', servicio: 'Cra 7 # 45-10', nombre: 'Ana Ruiz', clave: '0042', tipo: 'NORMAL', user: '77', tel: '3001234567', lat: '4.6766321', lng: '-74.0481234' };

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  m = await startMapHarness();
  setConfig({ sentryDsn: 'https://key@reports.example/3' });
  reports = new FakeCrashReports();
  expect(await startCrashReports(reports, appReportSources(m.myProvider, m.link.socketUtil))).toBe(true);
  await until(() => contexts('link').length > 0 && contexts('android').length > 0);
});
afterEach(async () => {
  resetCrashReportingForTests();
  await m.close();
  resetConfig();
  jest.useRealTimers();
});

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await settle();
  expect(condition()).toBe(true);
}

async function ticks(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    jest.advanceTimersByTime(1000);
    await settle();
  }
}

/** The values of one context, each time it was set. */
function contexts(name: string): ScopeCall[] {
  return reports.calls.filter((call) => call.method === 'setContext' && call.name === name);
}
const valuesOf = (calls: ScopeCall[]) => calls.map((call) => (call.method === 'setContext' ? call.values : undefined));

/** The date of a ride confirmed five minutes ago, as the server writes it. */
function fiveMinutesAgo(): string {
  const started = new Date(Date.now() - 5 * 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${started.getFullYear()}-${pad(started.getMonth() + 1)}-${pad(started.getDate())} ${pad(started.getHours())}:${pad(started.getMinutes())}:${pad(started.getSeconds())}`;
}

/** A ride carrying its date, as the confirmation leaves it: the tick notifies the state every second. */
function rideUnderWay(): void {
  m.myProvider.servicioModelResponse = new ServicioModelResponse({ ...RIDE, estado: '2', fecha: fiveMinutesAgo() });
  m.myProvider.step = 'SERVICIO ACEPTADO';
}

test('a ride\'s ticks set nothing on the scope; a new step is set once, with its tag', async () => {
  expect(valuesOf(contexts('workflow'))).toEqual([{ step: 'OCUPADO' }]);
  rideUnderWay();
  expect(valuesOf(contexts('workflow'))).toEqual([{ step: 'OCUPADO' }, { step: 'SERVICIO ACEPTADO' }]);
  // Past the first heartbeat, whose lines are new to the scope once.
  await ticks(40);
  const before = reports.calls.length;
  const elapsed = m.myProvider.temporizadorServicioAsignado;
  await ticks(60);
  // The tick notified every second (the elapsed time moved on), a heartbeat went and came back...
  expect(m.myProvider.temporizadorServicioAsignado).not.toBe(elapsed);
  expect(m.sim.received.filter((r) => r.message.cmd === '18').length).toBeGreaterThanOrEqual(2);
  // ...and nothing was handed to the reports.
  expect(reports.calls.slice(before)).toEqual([]);

  // "En Sitio": the step is set once; "24" goes out every second after it, and nothing more is set.
  m.myProvider.step = 'EN SITIO';
  await ticks(1);
  const changed = reports.calls.slice(before).filter((call) => call.method !== 'addBreadcrumb');
  expect(changed).toEqual([
    { method: 'setContext', name: 'workflow', values: { step: 'EN SITIO' } },
    { method: 'setTag', name: 'step', value: 'EN SITIO' },
  ]);
  const afterChange = reports.calls.length;
  await ticks(20);
  expect(m.sim.received.filter((r) => r.message.cmd === '24').length).toBeGreaterThanOrEqual(20);
  expect(reports.calls.slice(afterChange)).toEqual([]);
});

test('the link and the outbox rows waiting are set as they change', async () => {
  await m.sim.stop();
  await until(() => !m.link.socketUtil._connected);
  await DBProvider.db.queueCommand(new PanicoRequest());
  await until(() => contexts('link').length >= 3);
  await m.link.restartSimulator();
  await ticks(8);
  for (let i = 0; i < 10 && contexts('link').length < 5; i++) await ticks(1);
  await ticks(3);
  expect(valuesOf(contexts('link'))).toEqual([
    { connected: true, outbox_waiting: 0 },
    { connected: false, outbox_waiting: 0 },
    { connected: false, outbox_waiting: 1 },
    { connected: true, outbox_waiting: 1 },
    // The panic delivered on the new link, acknowledged and deleted.
    { connected: true, outbox_waiting: 0 },
  ]);
  expect(reports.nativeScope.tags).toMatchObject({ connected: 'true', step: 'OCUPADO', android_sdk: expect.any(String) });
});

test('a native crash carries the step, the link and the last log lines, and nothing of the driver or the ride', async () => {
  // The ride arrives and is confirmed on the wire: its lines go through the log.
  m.myProvider.step = 'OCUPADO';
  await m.deliver({ cmd: '16', msg: '' });
  await m.deliver({ cmd: '12', id: RIDE.id, dir: RIDE.servicio, tipo: 'NORMAL', timer: '20', valor: '0', destino: '', user: RIDE.user, name: RIDE.nombre, desc: '', verificado: 'Si' });
  m.myProvider.step = 'ENVIANDO ACEPTACION SERVICIO';
  await m.deliver({ cmd: '13', ...RIDE, fecha: fiveMinutesAgo() });
  expect(m.myProvider.step).toBe('SERVICIO ACEPTADO');
  await ticks(3);

  const crash = reports.nativeCrash('java.lang.IllegalStateException', 'Fragment not attached');
  expect(crash).toMatchObject({
    contexts: { workflow: { step: 'SERVICIO ACEPTADO' }, link: { connected: true, outbox_waiting: 0 }, android: { sdk_level: expect.any(Number) } },
    tags: { step: 'SERVICIO ACEPTADO', connected: 'true' },
  });
  const lines = (crash.breadcrumbs as { category: string; message: string }[]).filter((crumb) => crumb.category === 'log').map((crumb) => crumb.message);
  expect(lines).toEqual(expect.arrayContaining(['provider mapPage listener*****  SERVICIO ACEPTADO', 'socket RECIBIENDO..LINE 1/1:{[removed]}']));
  const text = JSON.stringify(crash);
  const personal = [DRIVER.cedula, DRIVER.clave, RIDE.nombre, RIDE.servicio, RIDE.tel, RIDE.lat, RIDE.lng, '4.67663', '74.04812'];
  expect(personal.filter((value) => text.includes(value))).toEqual([]);

  // A handled error goes out as a JavaScript event: the native side drops the
  // breadcrumbs copied to it, and the next lines are copied again.
  m.link.socketUtil._pendingCommands(new PendingCommandModel({ id: 'x', text: '{"cmd":' }));
  await reports.settled();
  expect(reports.sent).toHaveLength(1);
  // The event carries the log's last lines once: the ring's, not the scope's copies beside them.
  const sentLines = (reports.sent[0].breadcrumbs as { category: string; message: string }[]).filter((crumb) => crumb.category === 'log').map((crumb) => crumb.message);
  expect(sentLines.length).toBeGreaterThan(10);
  expect(sentLines).toEqual(recentLines().map((line) => scrubText(line)));
  expect(reports.nativeScope.breadcrumbs.filter((crumb) => crumb.category === 'log')).toEqual([]);
  await ticks(1);
  const again = (reports.nativeCrash('java.lang.IllegalStateException', 'Fragment not attached').breadcrumbs as { message: string }[]).map((crumb) => crumb.message);
  expect(again).toContain('provider mapPage listener*****  SERVICIO ACEPTADO');
});
