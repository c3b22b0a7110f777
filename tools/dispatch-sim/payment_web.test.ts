// The simulator's payment host, reached over HTTP on loopback by the app's
// own voucher client and by hand-made forms, and its log of route reports.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { resetConfig, setConfig } from '../../src/config';
import { captureLog } from '../../src/log';
import type { AppContext } from '../../src/providers/app_context';
import { globalFetch } from '../../src/platform/http';
import { MyProvider } from '../../src/providers/my_provider';
import type { ProviderSocket } from '../../src/providers/providerSocket';
import { SocketProvider } from '../../src/providers/socket_provider';
import { RecordingNavigator } from '../../src/testing/recording_navigator';
import { SocketUtil } from '../../src/utils/socket_util';
import { PaymentVoucherService } from '../../src/utils/voucher_service';
import { devCertificates } from './certs';
import { LineClient } from './line_client';
import { CREAR_SERVICIO_PATH, logRouteReports, PaymentSimulator, TARIFA_PATH } from './payment_web';
import { DispatchSimulator } from './server';
import { DispatchWebSimulator } from './web';

/**
 * Everything here but the log array is built anew before each test, so service ids begin at 8001
 * again and no test depends on what another created.
 */
let server: http.Server;
let base: string;
let payment: PaymentSimulator;
const logged: string[] = [];

beforeEach(async () => {
  // Emptied in place, since the array is a constant shared by all tests.
  logged.length = 0;
  const web = new DispatchWebSimulator();
  payment = new PaymentSimulator({ log: (text) => logged.push(text) });
  payment.register(web);
  // An http listener's return value is not used, so the promise of handle() is dropped explicitly
  // with void.
  server = http.createServer((request, response) => void web.handle(request, response));
  // Port 0 lets the system pick a free port. The address is known only once the server listens, so
  // the base URL is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  await new Promise((resolve) => server.close(resolve));
  // Undoes the payment URL the first test sets, even when that test fails halfway.
  resetConfig();
});

/**
 * Sends the body as the text given, without building it from fields, so a wrong order or an odd
 * escape reaches the server unchanged. Refusals carry JSON too, so one reader serves both
 * outcomes.
 */
async function post(path: string, body: string, type = 'application/x-www-form-urlencoded') {
  const reply = await fetch(base + path, { method: 'POST', headers: { 'Content-Type': type }, body });
  return { status: reply.status, json: (await reply.json()) as Record<string, string> };
}

/**
 * Passes every check of a creation. The cases below change one thing in it, so the reason answered
 * can come only from that change.
 */
const creation = 'servicio_id=0&latitud=4.60971&longitud=-74.08175&empresa=85&vale_id=&nickname=3001';

// Runs the app's voucher service with the real fetch against the local server, twice in a row,
// then compares what the simulator recorded with what the app's models hold.
test('the app\'s voucher client is served: increasing whole-number ids, the example tariff', async () => {
  const capture = captureLog();
  setConfig({ paymentWebUrl: base });
  const myProvider = new MyProvider();
  Object.assign(myProvider.currentLocationModel, { lat: '4.60971', lng: '-74.08175' });
  myProvider.loginModelRequest.vehiculo = '3001';
  // The cast lets the context do with a provider socket that has nothing but its socketUtil.
  const context: AppContext = {
    myProvider,
    socketProvider: new SocketProvider(),
    navigator: new RecordingNavigator(),
    providerSocket: { socketUtil: new SocketUtil() } as ProviderSocket,
  };
  const screen = { mainButtonText: '', rebuild: () => undefined };
  const service = new PaymentVoucherService(globalFetch);
  for (let i = 0; i < 2; i++) {
    // Cleared before each round, so the id checked at the end cannot be left over from the first
    // one.
    myProvider.servicioModelResponse.id = undefined;
    service.arm();
    service.crearServicioVale(context, screen);
    // crearServicioVale is not awaited itself; the round ends when the service reports itself
    // settled, and only then may the next one begin.
    await service.settled();
  }
  capture.stop();
  // Comparing the filtered lines with an empty list, rather than counting them, makes a failure
  // show the error texts.
  expect(capture.texts().filter((line) => line.startsWith('Error'))).toEqual([]);
  // The simulator hands out its counter and then raises it: 8001 for the first round, 8002 for the
  // second. The app must end up with the second id and the ticket made from it, "VALE-8002".
  expect(payment.services.map((s) => s.servicio_id)).toEqual(['8001', '8002']);
  expect(myProvider.servicioModelResponse.id).toBe('8002');
  expect(myProvider.creaValeResponse.tiquete).toBe('VALE-8002');
  // No tariff was passed to the simulator, so these are the values of EXAMPLE_TARIFF.
  // toMatchObject leaves the remaining fields of the model unchecked.
  expect(myProvider.tarifaResponse.toJson()).toMatchObject({ tminima: '4700', tminimatermina: '700', tpreciounidad: '100', tmetrounidad: '80', distancia: '0' });
  expect(screen.mainButtonText).toBe('COBRAR SERVICIO');
  expect(logged.filter((line) => line.includes('refused'))).toEqual([]);
});

// Each row gives a title, the path, the body, the content type and a piece of the expected reason.
// An undefined type makes post() fall back to its default, the form type. The malformed tariff
// rows name service 8001 although none exists: the form is read before the service is looked up,
// so the form's own fault is the one reported.
test.each([
  ['fields out of order', CREAR_SERVICIO_PATH, 'latitud=4.6&servicio_id=0&longitud=-74.1&empresa=85&vale_id=&nickname=3001', undefined, 'got latitud, servicio_id'],
  ['a field missing', CREAR_SERVICIO_PATH, 'servicio_id=0&latitud=4.6&longitud=-74.1&empresa=85&nickname=3001', undefined, 'expected servicio_id'],
  ['a field too many', CREAR_SERVICIO_PATH, `${creation}&extra=1`, undefined, 'extra'],
  ['not a form', CREAR_SERVICIO_PATH, creation, 'application/json', 'not "application/json"'],
  // Encoded otherwise than URLSearchParams (and the app) encode: the same fields, other bytes.
  ['a space as %20', CREAR_SERVICIO_PATH, creation.replace('vale_id=', 'vale_id=a%20b'), undefined, 'not encoded as URLSearchParams'],
  ['lower-case escapes', CREAR_SERVICIO_PATH, creation.replace('vale_id=', 'vale_id=%c3%a9'), undefined, 'not encoded as URLSearchParams'],
  ['an escaped "*"', CREAR_SERVICIO_PATH, creation.replace('vale_id=', 'vale_id=%2A'), undefined, 'not encoded as URLSearchParams'],
  ['a broken escape', CREAR_SERVICIO_PATH, creation.replace('vale_id=', 'vale_id=%E'), undefined, 'not encoded as URLSearchParams'],
  ['a raw UTF-8 letter', CREAR_SERVICIO_PATH, creation.replace('vale_id=', 'vale_id=é'), undefined, 'only URL-encoded ASCII'],
  ['another company', CREAR_SERVICIO_PATH, creation.replace('empresa=85', 'empresa=9'), undefined, '"empresa"'],
  ['a position that is not a number', CREAR_SERVICIO_PATH, creation.replace('4.60971', 'null'), undefined, '"latitud"'],
  ['a tariff for a service never created', TARIFA_PATH, 'estado=&empresa=85&idservicio=77&latitud=4.6&longitud=-74.1', undefined, 'no voucher service "77"'],
  ['a tariff form out of order', TARIFA_PATH, 'empresa=85&estado=&idservicio=8001&latitud=4.6&longitud=-74.1', undefined, 'got empresa, estado'],
  ['a tariff form with a blank as %20', TARIFA_PATH, 'estado=%20&empresa=85&idservicio=8001&latitud=4.6&longitud=-74.1', undefined, 'not encoded as URLSearchParams'],
])('%s: 400 with the reason', async (_name, path, body, type, reason) => {
  const reply = await post(path, body, type);
  expect(reply.status).toBe(400);
  expect(reply.json.error).toContain(reason);
  // A service is recorded only after all checks of a creation have passed, so a refused form must
  // leave the list empty.
  expect(payment.services).toEqual([]);
});

// Sends two route reports with another command between them over a real TLS link; only the reports
// may produce a line.
test('each route report received is logged with its fare and distance', async () => {
  const simulator = new DispatchSimulator();
  await simulator.start();
  const lines: string[] = [];
  // Attached before the client connects, so the first report cannot be missed.
  logRouteReports(simulator, (text) => lines.push(text));
  const client = await LineClient.connect({ port: simulator.port, ca: (await devCertificates()).ca });
  try {
    // "t" in su_tiempoespera adds ", waiting unit" to the line; the "f" of the last report adds
    // nothing.
    client.send({ cmd: '76', su_precio: '4800', su_distancia: '312', su_tiempoespera: 't', su_servicio: '8001', slt: 'r1' });
    client.send({ cmd: '30', slt: 'p1' });
    client.send({ cmd: '76', su_precio: '4801', su_distancia: '313', su_tiempoespera: 'f', su_servicio: '8001', slt: 'r2' });
    // The three messages travel in order on one link, so once "r2" has arrived the two before it
    // have as well.
    await simulator.waitForReceived((m) => m.slt === 'r2');
    expect(lines).toEqual([
      'route report "76" of service 8001: precio 4800, distancia 312 m, waiting unit',
      'route report "76" of service 8001: precio 4801, distancia 313 m',
    ]);
  } finally {
    // Closed in the finally block, client first, so a failed expectation does not leave the link
    // and the listening server open behind it.
    client.close();
    await simulator.stop();
  }
});
