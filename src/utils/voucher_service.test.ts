// The voucher exchange against a real HTTPS server on loopback: the two
// form bodies byte for byte, what each answer changes, what each failure
// leaves alone, and what a created ride without a tariff gives way to.
import { tmpdir } from 'node:os';
import { resetConfig, setConfig } from '../config';
import { captureLog, type LogCapture } from '../log';
import { ServicioModelResponse } from '../models/responses/servicio_model_response';
import { TarifaResponse } from '../models/responses/tarifa_response';
import type { AppContext } from '../providers/app_context';
import { blankServicioModelResponse, MyProvider } from '../providers/my_provider';
import type { MemoryPreferences } from '../platform/preferences.node';
import type { ProviderSocket } from '../providers/providerSocket';
import { SocketProvider } from '../providers/socket_provider';
import { VOUCHER_RIDE_KEY } from '../providers/voucher_ride_mark';
import { startLoopbackHttps, type LoopbackAnswer, type LoopbackHttps, type LoopbackRequest } from '../testing/loopback_https';
import { installNodePlatform } from '../testing/node_platform';
import { RecordingNavigator } from '../testing/recording_navigator';
import { SocketUtil } from './socket_util';
import { parseDateTime } from './timer';
import { CREAR_SERVICIO_PATH, PaymentVoucherService, TARIFA_PATH, UNPRICED_MESSAGE } from './voucher_service';

/**
 * The content type names no charset, so answers built here take the path on which the service
 * picks the encoding itself.
 */
const json = (body: unknown, status = 200): LoopbackAnswer => ({ status, contentType: 'application/json', body: JSON.stringify(body) });
/**
 * The id is text on purpose: the same id as a JSON number is refused with a RecordReadError
 * further down.
 */
const created = json({ cmd: 'QR', servicio_id: '812', tiquete: 'T-9' });
const tariff = json({ cmd: 'TR', tpreciounidad: '100', tmetrounidad: '80', tminima: '4700', tminimatermina: '700', distancia: '0' });

let server: LoopbackHttps;
/**
 * Looked up again at each request, so a test can replace one path's answer while the shared server
 * keeps running.
 */
let answers: Record<string, LoopbackAnswer>;
let capture: LogCapture;
let myProvider: MyProvider;
let socketUtil: SocketUtil;
let context: AppContext;
let navigator: RecordingNavigator;
let screen: { mainButtonText: string; rebuilds: number; rebuild(): void };
let service: PaymentVoucherService;
let preferences: MemoryPreferences;

beforeAll(async () => {
  // The base address only lets URL parse a request line that holds just a path. A path without an
  // entry gets an empty 404.
  server = await startLoopbackHttps((request) => answers[new URL(request.url, 'https://x').pathname] ?? { status: 404, body: '' });
});
afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  answers = { [CREAR_SERVICIO_PATH]: created, [TARIFA_PATH]: tariff };
  // The server outlives the single test, so its record is emptied in place; otherwise the request
  // counts would include earlier tests.
  server.requests.length = 0;
  capture = captureLog();
  ({ preferences } = installNodePlatform(tmpdir()));
  setConfig({ paymentWebUrl: server.url, empresa: '85' });
  myProvider = new MyProvider();
  Object.assign(myProvider.currentLocationModel, { lat: '4.60971', lng: '-74.08175' });
  myProvider.loginModelRequest.vehiculo = '3001';
  socketUtil = new SocketUtil();
  // Of the provider socket only socketUtil is filled in, hence the cast. Code under test that
  // reaches for another of its members would find undefined.
  context = {
    myProvider,
    socketProvider: new SocketProvider(),
    navigator: (navigator = new RecordingNavigator()),
    providerSocket: { socketUtil } as ProviderSocket,
  };
  screen = {
    mainButtonText: 'PONERME DISPONIBLE',
    rebuilds: 0,
    rebuild() {
      this.rebuilds += 1;
    },
  };
  // The service is tied to this server's fetch. A test that starts a server of its own has to
  // replace both paymentWebUrl and the service.
  service = new PaymentVoucherService(server.fetch);
});
afterEach(() => {
  capture.stop();
  // Several tests point paymentWebUrl elsewhere, and this keeps that setting from reaching the
  // next test.
  resetConfig();
});

/** Waits until the voucher ride's kept mark is this text. */
async function waitForPreference(text: string): Promise<void> {
  // The mark may be written after the exchange has settled, so this polls, yielding to the event
  // loop each round. It has no limit of its own: a mark that never comes ends in the test's
  // timeout.
  while (preferences.values.get(VOUCHER_RIDE_KEY) !== text) await new Promise((resolve) => setImmediate(resolve));
}

/** The created ride gave way to the blank ride; the driver reads why. */
function expectUnpriced(): void {
  // Compared by content, since each call of the blank-ride function is taken as a ride of its own
  // and identity would prove nothing.
  expect(myProvider.servicioModelResponse.toJson()).toEqual(blankServicioModelResponse().toJson());
  expect(myProvider.servicioValeId).toBeUndefined();
  expect(preferences.values.has(VOUCHER_RIDE_KEY)).toBe(false);
  expect(screen).toMatchObject({ mainButtonText: 'PONERME DISPONIBLE', rebuilds: 1 });
  // A ride without a tariff has no fare to report, so no route report may be asked for.
  expect(socketUtil.routeReportDue).toBe(false);
  expect(navigator.dialogs()).toEqual([
    { icon: 'error', title: 'Atención', message: UNPRICED_MESSAGE, confirm: { text: 'Ok' }, dismissOnTapOutside: false, animation: 'slide' },
  ]);
}

/**
 * Arms, starts and waits for the end of one exchange. crearServicioVale returns at once and
 * failures go to the log instead of being thrown, so tests read errors() afterwards.
 */
async function start(): Promise<void> {
  service.arm();
  service.crearServicioVale(context, screen);
  await service.settled();
}

/**
 * Latin-1 maps each byte to exactly one character, so comparing these strings compares the bodies
 * byte for byte.
 */
const bodies = (requests: LoopbackRequest[]) => requests.map((r) => [r.method, r.url, r.body.toString('latin1')]);
const errors = () => capture.texts('diagnostic').filter((t) => t.startsWith('Error al iniciar servicio QR'));

describe('a voucher ride created and priced', () => {
  test('two form posts in field order, then the ride, the tariff, the button, the report and the rebuild', async () => {
    await start();
    // The creation carries servicio_id=0, while the tariff request carries 812 from the creation's
    // reply, so the second post cannot be built before the first is answered. Fields without a
    // value are still sent, as in "vale_id=".
    expect(bodies(server.requests)).toEqual([
      ['POST', CREAR_SERVICIO_PATH, 'servicio_id=0&latitud=4.60971&longitud=-74.08175&empresa=85&vale_id=&nickname=3001'],
      ['POST', TARIFA_PATH, 'estado=&empresa=85&idservicio=812&latitud=4.60971&longitud=-74.08175'],
    ]);
    for (const request of server.requests) {
      expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    }
    const ride = myProvider.servicioModelResponse;
    // The reply's ticket T-9 is kept in creaValeResponse only; the ride record itself stays
    // without one.
    expect([ride.id, ride.tiqID]).toEqual(['812', undefined]);
    // A missing or unreadable date falls back to 0, the epoch, which makes the difference huge and
    // fails the check instead of slipping through.
    expect(Date.now() - (parseDateTime(ride.fecha ?? '') ?? 0)).toBeLessThan(5000);
    expect(myProvider.creaValeResponse.tiquete).toBe('T-9');
    expect(myProvider.tarifaResponse.tminima).toBe('4700');
    expect(myProvider.servicioValeId).toBe('812');
    // Kept on the phone for a restart during the ride.
    await waitForPreference('{"cmd":"QR","servicio_id":"812","tiquete":"T-9"}');
    expect(screen).toMatchObject({ mainButtonText: 'COBRAR SERVICIO', rebuilds: 1 });
    expect(socketUtil.routeReportDue).toBe(true);
    expect(capture.texts('console')).toEqual(expect.arrayContaining(['Setting creaValeResponse', 'Setting tarifaResponse']));
    expect(errors()).toEqual([]);
  });

  test('the creation removes the ticket of the ride record', async () => {
    // This ride has a ticket but no id, so it does not count as a ride in progress and the
    // creation may start.
    myProvider.servicioModelResponse = new ServicioModelResponse({ servicio: ' ', tiqID: '77' });
    await start();
    expect(myProvider.servicioModelResponse.toJson()).toMatchObject({ id: '812', tiqID: null });
  });

  test('a Latin-1 answer without a charset is read as Latin-1', async () => {
    const text = JSON.stringify({ cmd: 'QR', servicio_id: '812', tiquete: 'Año Ñandú' });
    // In Latin-1 "ñ" is the single byte 0xF1, which is not valid UTF-8 before an "o" or "a".
    // Reading this answer as UTF-8 would damage the text or fail.
    answers[CREAR_SERVICIO_PATH] = { contentType: 'application/json', body: Buffer.from(text, 'latin1') };
    answers[TARIFA_PATH] = { contentType: 'text/html; charset=ISO-8859-1', body: Buffer.from('{"estado":"Peñalosa","distancia":"0"}', 'latin1') };
    await start();
    expect(myProvider.creaValeResponse.tiquete).toBe('Año Ñandú');
    expect(myProvider.tarifaResponse.estado).toBe('Peñalosa');
  });
});

describe('failures change nothing else', () => {
  const oldTariff = new TarifaResponse({ tminima: '1' });
  // Every row fails at the creation step, by status, by content or by encoding. In the last one
  // 0xF1 opens a four-byte UTF-8 sequence but an "o" follows, so the declared charset is
  // contradicted and the body is refused rather than patched up.
  test.each([
    ['creation answered 500', { [CREAR_SERVICIO_PATH]: json({ error: 'x' }, 500) }, 'Error al iniciar servicio QR, Request failed with status: 500..'],
    ['a creation reply without "servicio_id"', { [CREAR_SERVICIO_PATH]: json({ cmd: 'QR', tiquete: 'T' }) }, 'Error al iniciar servicio QR: VoucherReplyError'],
    ['a creation reply with a numeric "servicio_id"', { [CREAR_SERVICIO_PATH]: json({ servicio_id: 812 }) }, 'Error al iniciar servicio QR: RecordReadError'],
    ['a creation reply that is not JSON', { [CREAR_SERVICIO_PATH]: { body: '<html>' } }, 'Error al iniciar servicio QR: SyntaxError'],
    ['a creation reply that is a JSON array', { [CREAR_SERVICIO_PATH]: json([1]) }, 'Error al iniciar servicio QR: TypeError'],
    [
      'a creation reply that declares UTF-8 but is not',
      { [CREAR_SERVICIO_PATH]: { contentType: 'application/json; charset=utf-8', body: Buffer.from([...Buffer.from('{"servicio_id":"812","tiquete":"A'), 0xf1, ...Buffer.from('o"}')]) } },
      'Error al iniciar servicio QR: FormTransportError',
    ],
  ])('%s: the ride, the tariff and the button stay as they were', async (_name, overrides, logged) => {
    // Only the creation's answer is replaced. The tariff path would still answer well, so the
    // single recorded request shows that the exchange stopped by itself.
    Object.assign(answers, overrides);
    myProvider.tarifaResponse = oldTariff;
    await start();
    expect(server.requests.map((r) => r.url)).toEqual([CREAR_SERVICIO_PATH]);
    expect(errors()).toEqual([expect.stringContaining(logged)]);
    expect(myProvider.servicioModelResponse.id).toBeUndefined();
    expect(myProvider.tarifaResponse).toBe(oldTariff);
    expect(screen).toMatchObject({ mainButtonText: 'PONERME DISPONIBLE', rebuilds: 0 });
    expect(socketUtil.routeReportDue).toBe(false);
  });

  // Here the creation has already succeeded, so stopping is not enough: the new ride has to be
  // taken back, or the driver would be left on a ride without a price.
  test.each([
    ['tariff answered 404', json({}, 404), 'Error al iniciar servicio QR, Request failed with status: 404.'],
    ['a tariff reply that is not JSON', { body: 'no' }, 'Error al iniciar servicio QR: SyntaxError'],
    [
      'a tariff reply that declares UTF-8 but is not',
      { contentType: 'application/json; charset=utf-8', body: Buffer.from([...Buffer.from('{"estado":"Pe'), 0xf1, ...Buffer.from('a"}')]) },
      'Error al iniciar servicio QR: FormTransportError',
    ],
  ])('%s: the blank ride comes back, the old tariff stays, the driver is told', async (_name, answer, logged) => {
    answers[TARIFA_PATH] = answer;
    myProvider.tarifaResponse = oldTariff;
    await start();
    expect(errors()).toEqual([expect.stringContaining(logged)]);
    // A failed creation's status message ends in two dots, a failed tariff's in one.
    // stringContaining accepts both, since "404." is part of "404..", so the ending is checked
    // separately; the other rows pass this trivially.
    expect(errors()[0].endsWith('404..')).toBe(false);
    expectUnpriced();
    expect(myProvider.tarifaResponse).toBe(oldTariff);
  });

  test('the connection dropped while the tariff was on its way: the same', async () => {
    // The handler closes its own server on the tariff request and returns a promise that never
    // resolves, so the client sees a broken connection and no status. Using the constant inside
    // its own initializer works because no request arrives before the server has started.
    const dropping: LoopbackHttps = await startLoopbackHttps((request) => {
      if (request.url !== TARIFA_PATH) return created;
      void dropping.close();
      return new Promise<never>(() => undefined);
    });
    setConfig({ paymentWebUrl: dropping.url });
    service = new PaymentVoucherService(dropping.fetch);
    await start();
    expect(errors()).toEqual([expect.stringContaining('Error al iniciar servicio QR: FormTransportError')]);
    expectUnpriced();
  });

  test('a ride that took the created ride\'s place before the tariff failed stays, and nothing is said', async () => {
    // Replaced by the real trigger once the tariff request arrives. Called earlier it would do
    // nothing, and the exchange would wait forever.
    let failTariff: () => void = () => undefined;
    const slow: LoopbackHttps = await startLoopbackHttps((request) =>
      request.url === TARIFA_PATH ? new Promise((resolve) => (failTariff = () => resolve(json({}, 503)))) : created,
    );
    setConfig({ paymentWebUrl: slow.url });
    service = new PaymentVoucherService(slow.fetch);
    service.arm();
    service.crearServicioVale(context, screen);
    // Two recorded requests mean that the creation has been answered and the tariff is in flight,
    // the only moment at which another ride can slip in between.
    while (slow.requests.length < 2) await new Promise((resolve) => setImmediate(resolve));
    const assigned = new ServicioModelResponse({ id: '4401', servicio: 'Cra 7 # 45-10' });
    myProvider.servicioModelResponse = assigned;
    failTariff();
    await service.settled();
    await slow.close();
    expect(errors()).toEqual(['Error al iniciar servicio QR, Request failed with status: 503.']);
    // Identity matters here: ride 4401 must be the very object put in place, since undoing the
    // creation may remove ride 812 only.
    expect(myProvider.servicioModelResponse).toBe(assigned);
    expect(navigator.dialogs()).toEqual([]);
  });

  test('a payment host on plain http is refused before anything is sent', async () => {
    // The service was built before this change, so the case also relies on the address being read
    // when an exchange runs, not at construction.
    setConfig({ paymentWebUrl: 'http://pagos.example.com' });
    await start();
    expect(server.requests).toEqual([]);
    expect(errors()).toEqual([expect.stringContaining('FormTransportError')]);
  });

  test('no answer at all (connection refused) is logged, never an unhandled rejection', async () => {
    // Starting and closing a server yields a well-formed address on a port where nothing listens
    // any more.
    const gone = await startLoopbackHttps(() => ({ body: '' }));
    await gone.close();
    setConfig({ paymentWebUrl: gone.url });
    service = new PaymentVoucherService(gone.fetch);
    await start();
    expect(errors()).toEqual([expect.stringContaining('FormTransportError')]);
    expect(myProvider.servicioModelResponse.id).toBeUndefined();
  });

  test('no request body reaches the log', async () => {
    // A complete exchange, so both bodies are really sent: the first holds the nickname, the
    // second the ride's id.
    await start();
    const all = capture.texts().join('\n');
    expect(all).not.toContain('nickname=');
    expect(all).not.toContain('idservicio=');
  });
});

describe('one exchange per start', () => {
  test('repeated calls start one creation; arming again starts the next', async () => {
    service.arm();
    // The first call uses up the arming and the other two find nothing to start. busy is already
    // true here, before any answer has come.
    for (let i = 0; i < 3; i++) service.crearServicioVale(context, screen);
    expect(service.busy).toBe(true);
    await service.settled();
    // The exchange is over by now, but the service has not been armed again, so the total stays at
    // one creation and one tariff.
    service.crearServicioVale(context, screen);
    await service.settled();
    expect(server.requests.map((r) => r.url)).toEqual([CREAR_SERVICIO_PATH, TARIFA_PATH]);

    // Ride 812 from the first exchange would count as a ride in progress and block the next start,
    // so a ride without an id takes its place.
    myProvider.servicioModelResponse = new ServicioModelResponse({ servicio: ' ' });
    await start();
    expect(server.requests.filter((r) => r.url === CREAR_SERVICIO_PATH)).toHaveLength(2);
  });

  test('not armed, or armed while an exchange is in flight or a ride is in progress: nothing is sent', async () => {
    // Three calls, one creation: the first is not armed, the second starts the exchange, and the
    // third is armed but finds it still in flight.
    service.crearServicioVale(context, screen);
    service.arm();
    service.crearServicioVale(context, screen);
    service.arm();
    service.crearServicioVale(context, screen);
    await service.settled();
    expect(server.requests.filter((r) => r.url === CREAR_SERVICIO_PATH)).toHaveLength(1);

    server.requests.length = 0;
    // With an id the ride is in progress, and that alone blocks the start although the service is
    // armed and idle.
    myProvider.servicioModelResponse = new ServicioModelResponse({ id: '55', servicio: ' ' });
    service.arm();
    service.crearServicioVale(context, screen);
    await service.settled();
    expect(server.requests).toEqual([]);
  });

  test('a failed creation is not retried by later notifications', async () => {
    answers[CREAR_SERVICIO_PATH] = json({}, 503);
    await start();
    // The failed attempt has used up the arming, so these calls send nothing. Without that rule
    // each notification would post another creation to a server that is already failing.
    for (let i = 0; i < 3; i++) service.crearServicioVale(context, screen);
    await service.settled();
    expect(server.requests).toHaveLength(1);
  });
});
