// The fare meter inside the link's tick: fake timers drive the tick, the
// store is a real SQLite file and the server is the simulator on loopback.
import { captureLog, type LogCapture } from '../log';
import { PanicoRequest } from '../models/requests/panico_request';
import { ServicioModelResponse } from '../models/responses/servicio_model_response';
import { TarifaResponse } from '../models/responses/tarifa_response';
import { DBProvider } from '../providers/db_provider';
import { settle, startLinkHarness, type LinkHarness } from '../testing/link_harness';

let h: LinkHarness;
let capture: LogCapture;

beforeEach(() => {
  capture = captureLog();
});
afterEach(async () => {
  jest.useRealTimers();
  capture.stop();
  await h?.close();
});

/** Signed in with the tick running under fake timers. */
async function signedIn(): Promise<void> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  h = await startLinkHarness();
  h.myProvider.loginModelRequest.cedula = '1020304050';
  expect(await h.socketUtil.connect(h.context, () => undefined)).toBe(true);
  for (let i = 0; i < 100 && h.socketUtil._timer === undefined; i++) await settle();
  expect(h.socketUtil._timer).toBeDefined();
}

/** A voucher ride with the example tariff, standing at its start. */
function voucherRide(): void {
  h.myProvider.servicioModelResponse = new ServicioModelResponse({ id: '900', servicio: ' ', tiqID: '55' });
  h.myProvider.tarifaResponse = new TarifaResponse({ tminima: '4700', tminimatermina: '700', tpreciounidad: '100', tmetrounidad: '80', distancia: '0' });
  Object.assign(h.myProvider.currentLocationModel, { lat: '4.60000', lng: '-74.08000', speed: '0' });
}

let northing = 0;
/** One tick; a moving car first goes 0.0001° north (11.1 m) at 11 m/s. */
async function tick(moving: boolean): Promise<void> {
  const here = h.myProvider.currentLocationModel;
  if (moving) {
    northing += 1;
    here.lat = (4.6 + northing * 0.0001).toFixed(5);
    here.speed = '11';
  } else {
    here.speed = '0';
  }
  jest.advanceTimersByTime(1000);
  await settle(20);
}

async function outboxTexts(): Promise<string[]> {
  const db = await DBProvider.db.database;
  return (await db.all('SELECT text FROM pending_command ORDER BY date_orig, rowid')).map((row) => String(row.text));
}

const routeReports = () => h.sim.received.filter((r) => r.message.cmd === '76').map((r) => r.message);

async function down(): Promise<void> {
  await h.sim.stop();
  for (let i = 0; i < 50 && h.socketUtil._connected; i++) await settle();
  expect(h.socketUtil._connected).toBe(false);
}

/** Restarts the simulator and ticks (standing or moving) until the login has gone out again. */
async function backUp(moving: boolean): Promise<void> {
  await h.restartSimulator();
  for (let i = 0; i < 20 && !h.sim.received.some((r) => r.message.cmd === '19'); i++) await tick(moving);
  await h.sim.waitForReceived('19');
  await settle(20);
}

beforeEach(() => {
  northing = 0;
});

test('reports queued while disconnected wait in the outbox and reach the server after reconnection, with their "slt"', async () => {
  await signedIn();
  voucherRide();
  h.socketUtil.routeReportDue = true;
  await down();
  for (let i = 0; i < 3; i++) await tick(true);
  // Off the link the meter keeps going: the report asked for (its first tick measures nothing from the
  // record's position before the meter ran: (0, 0)), then one per change of fare (none: under 700 m).
  const queued = await outboxTexts();
  expect(queued.map((text) => JSON.parse(text) as Record<string, string>).map((r) => [r.cmd, r.su_precio, r.su_distancia])).toEqual([
    ['76', '4700', '0'],
  ]);
  expect(h.socketUtil._distance).toBe(22);

  await backUp(false);
  for (let i = 0; i < 3 && routeReports().length === 0; i++) await tick(false);
  const [report, ...more] = routeReports();
  expect(more).toEqual([]);
  expect(Object.keys(report)).toEqual([
    'cmd', 'su_id', 'su_latitud', 'su_longitud', 'su_precio', 'su_distancia', 'su_tiempoespera', 'su_orientacion',
    'su_velocidad', 'su_servicio', 'su_fechagps', 'su_precision', 'su_esbuena', 'slt', 'created_at',
    'millis', 'date_gps', 'lat', 'lng', 'bearing',
  ]);
  expect(report).toMatchObject({ su_latitud: '4.60010', su_precio: '4700', su_servicio: '900', su_velocidad: '11', su_esbuena: 'true' });
  expect(typeof report.slt).toBe('string');
  // The simulator acknowledged it: the row is gone.
  await settle(20);
  expect(await outboxTexts()).toEqual([]);
});

test('a meter step that fails does not stop the tick: the elapsed time is still written', async () => {
  await signedIn();
  voucherRide();
  h.myProvider.servicioModelResponse.fecha = '2024-05-01 13:45:12';
  Object.defineProperty(h.myProvider.currentLocationModel, 'speed', {
    get: () => {
      throw new Error('unreadable');
    },
  });
  await tick(false);
  await tick(false);
  expect(capture.texts().filter((t) => t.startsWith('fare meter error: '))).toHaveLength(2);
  expect(h.myProvider.temporizadorServicioAsignado).not.toBe('');
});

test('an unusable tariff is logged once, not every second', async () => {
  await signedIn();
  voucherRide();
  h.myProvider.tarifaResponse = new TarifaResponse({ ...h.myProvider.tarifaResponse, tmetrounidad: '0' });
  for (let i = 0; i < 5; i++) await tick(true);
  expect(capture.texts().filter((t) => t.startsWith('fare meter off'))).toEqual(['fare meter off, tariff unusable: "tmetrounidad" is not above 0']);
  expect(await outboxTexts()).toEqual([]);
});

test('a fix that jumps away and back between ticks: both steps are logged and neither is counted', async () => {
  await signedIn();
  voucherRide();
  await tick(true);
  await tick(true);
  const before = h.socketUtil._distance;
  h.myProvider.currentLocationModel.lat = '4.63600';
  jest.advanceTimersByTime(1000);
  await settle(20);
  await tick(true);
  expect(capture.texts().filter((t) => t.startsWith('fare meter: '))).toEqual([
    expect.stringMatching(/^fare meter: a step of 39\d\d m in 1 s \(14\d\d\d km\/h\) is a jump, not counted$/),
    expect.stringMatching(/^fare meter: a step of 39\d\d m in 1 s .* is a jump, not counted$/),
  ]);
  expect(h.socketUtil._distance).toBe(before);
});

test('a 10-minute outage while moving drains within a minute; a panic queued in the backlog goes out on the next connected tick', async () => {
  await signedIn();
  voucherRide();
  h.socketUtil.routeReportDue = true;
  await down();
  for (let i = 0; i < 600; i++) {
    if (i === 590) await DBProvider.db.queueCommand(new PanicoRequest());
    await tick(true);
  }
  const backlog = (await outboxTexts()).length;
  // One report at the start, then one a second once past the 700 included metres.
  expect(backlog).toBeGreaterThan(500);

  await backUp(true);
  const panicsBefore = h.sim.received.filter((r) => r.message.cmd === '30').length;
  expect(panicsBefore).toBe(0);
  await tick(true);
  expect(h.sim.received.filter((r) => r.message.cmd === '30')).toHaveLength(1);

  let drainTicks = 1;
  while ((await outboxTexts()).length > 1 && drainTicks < 120) {
    await tick(true);
    drainTicks += 1;
  }
  // Within a minute only the report of the last tick is left, or nothing.
  expect(drainTicks).toBeLessThanOrEqual(60);
  // Nothing of the backlog was lost: the fare rose on every tick, so every report has a price of its own.
  const prices = new Set(routeReports().map((r) => r.su_precio));
  expect(prices.size).toBeGreaterThanOrEqual(backlog);
}, 60000);
