import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';
import type { LoginPolicy } from '../../../tools/dispatch-sim/server';
import { PanicoRequest } from '../../models/requests/panico_request';
import { ServicioModelResponse } from '../../models/responses/servicio_model_response';
import type { LocationPermission } from '../../platform/location';
import { dialogsInPlace } from '../../testing/dialogs';
import { startMapPage, type MapPageHarness, type MapPageOptions } from '../../testing/map_page_harness';
import { positionFix } from '../../testing/phone_fakes';
import { DBProvider } from '../../providers/db_provider';
import { settle as settleIo } from '../../testing/link_harness';
import { availableGreen, busyRed } from '../../widgets/button_style';
import { CONNECTION_BANNER_HEIGHT, connectionBannerText } from '../../widgets/connection_banner';
import { setConfig } from '../../config';
import { overridePlatform } from '../../platform/platform';
import { startLoopbackHttps, type LoopbackHttps } from '../../testing/loopback_https';
import { CREAR_SERVICIO_PATH, TARIFA_PATH, UNPRICED_MESSAGE, voucherService } from '../../utils/voucher_service';
import { VOUCHER_RIDE_KEY } from '../../providers/voucher_ride_mark';
import { localDateTime } from '../../utils/timer';
import { checkCharge, openChargeForm, type ChargeCheck } from './charge_form';
import { mapPageValues } from './map_page_state';
import { SHIFT_NOT_KEPT_ALIVE_TEXT } from './shift_alive';

let h: MapPageHarness | undefined;

async function start(options: MapPageOptions = {}): Promise<MapPageHarness> {
  h = await startMapPage(options);
  return h;
}

afterEach(async () => {
  await h?.close();
  h = undefined;
  jest.restoreAllMocks();
});

/** A login reply carrying the driver's current ride. */
function withRide(servicio: Record<string, string>): LoginPolicy {
  return {
    kind: 'one-vehicle',
    servicio: {
      id: '900',
      servicio: 'Calle 45 # 12-30',
      nombre: 'Ana',
      user: '77',
      lat: '4.65',
      lng: '-74.05',
      clave: '1234',
      tel: '3001234567',
      destino: ' ',
      tipo: 'NORMAL',
      ...servicio,
    },
  };
}

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

function statusBar(): { color: unknown; text: string } {
  const bar = screen.getByTestId('status-bar');
  const texts = screen.getAllByText(/^(PONERME DISPONIBLE|PONERME OCUPADO|VALIDANDO\.\.\.)$/);
  return { color: StyleSheet.flatten(bar.props.style).backgroundColor, text: String(texts[0].props.children) };
}

/** Waits for two notifications of the application state: a dated ride's elapsed-time update, once a second. */
async function twoRideTicks(harness: MapPageHarness): Promise<void> {
  let notifications = 0;
  const count = () => (notifications += 1);
  harness.myProvider.addListener(count);
  try {
    await waitFor(() => expect(notifications).toBeGreaterThanOrEqual(2), { timeout: 5000 });
  } finally {
    harness.myProvider.removeListener(count);
  }
}

/** The start-up's own availability request, answered busy: the driver stands at "PONERME DISPONIBLE". */
async function busyDriver(harness: MapPageHarness): Promise<void> {
  await harness.nextCommand('16');
  await harness.deliver({ cmd: '16', msg: 'Debe esperar turno' });
  fireEvent.press(screen.getByText('Ok'));
  expect(statusBar()).toEqual({ color: busyRed, text: 'PONERME DISPONIBLE' });
}

describe('position tracking', () => {
  test('a fix is written in the record formats, stamped on the next command and followed by the camera', async () => {
    const t = await start();
    const camera = await t.camera();
    await waitFor(() => expect(t.phone.position.streaming).toBe(true));
    expect(t.phone.position.started[0]).toMatchObject({
      accuracy: 'best',
      distanceFilterMeters: 7,
      useLegacyLocationManager: false,
      notification: { title: 'Ruvalo Conductor', text: '', channelName: 'Background Location', iconResource: 'notification_icon' },
    });

    act(() => {
      t.phone.position.emit(
        positionFix({
          latitude: 4.7109886,
          longitude: -74.0720912,
          heading: 87.6,
          accuracy: 12.5,
          speed: 8.4,
          timestamp: new Date(2024, 2, 5, 10, 15, 30, 45).getTime(),
        }),
      );
    });
    expect(t.myProvider.currentLocationModel.toJson()).toMatchObject({
      lat: '4.71099',
      lng: '-74.07209',
      bearing: '88',
      gps_date: '45',
      accuracy: '13',
      speed: '8',
    });
    expect(camera.of('animate').at(-1)?.position).toEqual({ lat: 4.7109886, lng: -74.0720912, bearing: 87.6, tilt: 0, zoom: 17 });
    expect(t.log.texts('diagnostic')).toContain('4.7109886, -74.0720912');

    // The link stamps the record as it is on the next command.
    await busyDriver(t);
    fireEvent.press(screen.getByText('PONERME DISPONIBLE'));
    expect(await t.nextCommand('16')).toMatchObject({ lat: '4.71099', lng: '-74.07209', bearing: '88', date_gps: '45' });

    // The my-location button turns the map north up over the same place.
    fireEvent.press(screen.getByLabelText('Mi ubicación'));
    expect(camera.of('animate').at(-1)?.position).toEqual({ lat: 4.71099, lng: -74.07209, bearing: 0, tilt: 0, zoom: 17 });
  });

  // A car that stands still may send no other fix for a long time: the map
  // must not stay at the (0, 0) it was made with.
  test.each([
    ['the map is ready only after the first fix', 'late map'],
    ['the last known position is read once the map is ready', 'last known'],
  ] as const)('%s: the camera goes to the driver', async (_name, order) => {
    const t = await start({
      before: (link) => {
        if (order === 'late map') link.phone.maps.autoReady = false;
        else link.phone.position.lastKnown = positionFix({ latitude: 4.6, longitude: -74.1, heading: 10.4 });
      },
    });
    if (order === 'late map') {
      await waitFor(() => expect(t.phone.position.streaming).toBe(true));
      act(() => t.phone.position.emit(positionFix({ latitude: 4.7109886, longitude: -74.0720912, heading: 87.6 })));
      act(() => t.phone.maps.ready());
    } else {
      await waitFor(() => expect(t.myProvider.currentLocationModel.lat).toBe('4.60000'));
    }
    const camera = await t.camera();
    expect(camera.initialCamera).toMatchObject({ lat: 0, lng: 0 });
    const expected = order === 'late map' ? { lat: 4.71099, lng: -74.07209, bearing: 88 } : { lat: 4.6, lng: -74.1, bearing: 10.4 };
    expect(camera.of('animate').at(-1)?.position).toEqual({ ...expected, tilt: 0, zoom: 17 });
  });

  test.each<[LocationPermission, LocationPermission, number, boolean]>([
    // status at start, the driver's answer, requests shown, stream opened
    ['whileInUse', 'whileInUse', 0, true],
    ['denied', 'whileInUse', 1, true],
    ['denied', 'denied', 1, false],
    ['approximate', 'whileInUse', 1, true],
    ['approximate', 'approximate', 1, false],
    ['deniedForever', 'whileInUse', 0, false],
  ])('location permission %s (answer %s): %i request(s), stream %s', async (status, answer, requests, streams) => {
    const t = await start({
      before: (link) => {
        link.phone.position.lastKnown = positionFix({ latitude: 4.6, longitude: -74.1, heading: 10.4 });
        const location = link.location;
        const ask = location.requestPermission.bind(location);
        location.requestPermission = async () => {
          // The login's own question; the map screen then finds the status under test.
          location.requestPermission = ask;
          location.permission = status;
          location.answer = answer;
          return 'whileInUse';
        };
      },
    });
    await waitFor(() => expect(t.phone.keepAwake.enables).toBe(1));
    await waitFor(() => expect(t.link.location.requests).toBe(requests));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(t.phone.position.streaming).toBe(streams);
    // Without a stream the record keeps the last known position.
    expect(t.myProvider.currentLocationModel.toJson()).toMatchObject({ lat: '4.60000', lng: '-74.10000', bearing: '10', gps_date: '' });
    expect(t.phone.appControl.broughtToFront).toBeGreaterThanOrEqual(1);
  });

  test('a platform failure reading the last known position leaves the record at its defaults', async () => {
    const t = await start({ before: (link) => (link.phone.position.lastKnown = 'platform-error') });
    await waitFor(() => expect(t.phone.position.streaming).toBe(true));
    expect(t.myProvider.currentLocationModel.toJson()).toMatchObject({ lat: '0', lng: '0', bearing: '0' });
  });

  test.each([
    ['without a ride', undefined],
    ['during a ride', withRide({ estado: '2', tiqID: '0' })],
  ])('a mocked fix %s closes the app and writes nothing', async (_name, login) => {
    const t = await start({ login });
    await waitFor(() => expect(t.phone.position.streaming).toBe(true));
    act(() => {
      t.phone.position.emit(positionFix({ latitude: 1.5, longitude: 2.5, mocked: true }));
    });
    await waitFor(() => expect(t.phone.appControl.exits).toBe(1));
    // Speech, the link, the keep-alive and the location service stop before the app closes.
    expect(t.phone.speech.stops).toBe(1);
    expect(t.link.socketUtil._connected).toBe(false);
    expect(t.phone.keepAlive.running).toBe(false);
    expect(t.phone.position.stops).toBe(1);
    expect(t.myProvider.currentLocationModel.lat).toBe('0');
  });

  test.each([
    [3.0, 25],
    [2.0, 21.5],
    [2.75, 30],
  ])('pixel ratio %d draws the car %d wide', async (ratio, width) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    await start();
    await waitFor(() => expect(styleOf('car')).toMatchObject({ width, height: width * 2 }));
    // The companions' cars are drawn no wider than the driver's own.
    expect(screen.getByTestId('map-view').props.carWidth).toBe(width);
  });
});

describe('companions\' cars', () => {
  const initial = (link: Parameters<NonNullable<MapPageOptions['before']>>[0]) => {
    // Where the driver stands when the map is drawn: north-east of both companions.
    link.myProvider.currentLocationModel.lat = '4.80000';
    link.myProvider.currentLocationModel.lng = '-74.00000';
  };

  test('"31" with two companions labels both cars and fits the starting point and both', async () => {
    const t = await start({ before: initial });
    const camera = await t.camera();
    await t.deliver({
      cmd: '31',
      companeros: [
        { distancia: '0.4', lat: '4.70', lng: '-74.10', movil: '31', placa: 'XYZ789' },
        { distancia: '0.9', lat: '4.60', lng: '-74.02', movil: '44', placa: 'JKL456' },
      ],
    });
    await waitFor(() => expect(camera.of('bounds')).toHaveLength(1));
    expect(camera.drawn).toEqual([
      { lat: 4.7, lng: -74.1, label: 'XYZ789' },
      { lat: 4.6, lng: -74.02, label: 'JKL456' },
    ]);
    expect(camera.of('bounds')[0].bounds).toEqual({ south: 4.6, north: 4.8, west: -74.1, east: -74 });
  });

  test('each "31" replaces the cars of the one before: five updates for three cars leave three, where they are now', async () => {
    const t = await start({ before: initial });
    const camera = await t.camera();
    for (let update = 1; update <= 5; update++) {
      await t.deliver({
        cmd: '31',
        companeros: ['AAA111', 'BBB222', 'CCC333'].map((placa, i) => ({
          distancia: '1',
          lat: (4.6 + i / 100 + update / 1000).toFixed(4),
          lng: '-74.05',
          movil: String(i),
          placa,
        })),
      });
      await waitFor(() => expect(camera.of('bounds')).toHaveLength(update));
    }
    expect(camera.drawn).toEqual([
      { lat: 4.605, lng: -74.05, label: 'AAA111' },
      { lat: 4.615, lng: -74.05, label: 'BBB222' },
      { lat: 4.625, lng: -74.05, label: 'CCC333' },
    ]);

    // Nobody near any more: the cars go, the camera stays.
    await t.deliver({ cmd: '31', companeros: [] });
    await waitFor(() => expect(camera.drawn).toEqual([]));
    expect(camera.of('bounds')).toHaveLength(5);
  });

  test.each([
    // the fix that came after the map was drawn, the box expected
    ['a fix after the map was drawn', { latitude: 4.8, longitude: -74 }, { south: 4.6, north: 4.8, west: -74.1, east: -74 }],
    ['no fix yet', undefined, { south: 4.6, north: 4.7, west: -74.1, east: -74.02 }],
  ])('drawn at "0", "0", with %s: the fit never reaches (0, 0)', async (_name, fix, bounds) => {
    const t = await start();
    const camera = await t.camera();
    expect(camera.initialCamera).toMatchObject({ lat: 0, lng: 0 });
    await waitFor(() => expect(t.phone.position.streaming).toBe(true));
    if (fix) act(() => void t.phone.position.emit(positionFix(fix)));
    await t.deliver({
      cmd: '31',
      companeros: [
        { distancia: '0.4', lat: '4.70', lng: '-74.10', movil: '31', placa: 'XYZ789' },
        { distancia: '0.9', lat: '4.60', lng: '-74.02', movil: '44', placa: 'JKL456' },
      ],
    });
    await waitFor(() => expect(camera.of('bounds')).toHaveLength(1));
    expect(camera.of('bounds')[0].bounds).toEqual(bounds);
  });

  test('an unreadable companion stops the drawing there: earlier cars stay, no fitting', async () => {
    const t = await start({ before: initial });
    const camera = await t.camera();
    await t.deliver({
      cmd: '31',
      companeros: [
        { distancia: '0.4', lat: '4.70', lng: '-74.10', movil: '31', placa: 'XYZ789' },
        { distancia: '0.9', lat: 'norte', lng: '-74.02', movil: '44', placa: 'JKL456' },
        { distancia: '1.2', lat: '4.61', lng: '-74.03', movil: '45', placa: 'MNO111' },
      ],
    });
    await waitFor(() => expect(t.log.texts().some((l) => l.includes('Invalid double norte'))).toBe(true));
    expect(camera.drawn.map((car) => car.label)).toEqual(['XYZ789']);
    expect(camera.of('bounds')).toHaveLength(0);
  });

  test('before the map is ready "31" draws nothing', async () => {
    const t = await start({ before: (link) => (link.phone.maps.autoReady = false) });
    await t.deliver({ cmd: '31', companeros: [{ distancia: '1', lat: '4.7', lng: '-74.1', movil: '3', placa: 'AAA111' }] });
    const camera = await t.camera();
    expect(camera.calls).toEqual([]);
  });
});

describe('status button', () => {
  test('a busy driver asks to be made available: pat, "16", red "VALIDANDO..." until the answer', async () => {
    const t = await start();
    await busyDriver(t);
    fireEvent.press(screen.getByText('PONERME DISPONIBLE'));
    expect(t.phone.sounds.played.at(-1)?.file).toBe('sounds/pat.mp3');
    expect(t.myProvider.step).toBe('OCUPADO');
    await t.nextCommand('16');
    expect(statusBar()).toEqual({ color: busyRed, text: 'VALIDANDO...' });
    expect(screen.getByText('OCUPADO')).toBeTruthy();

    await t.deliver({ cmd: '16', msg: '' });
    expect(statusBar()).toEqual({ color: availableGreen, text: 'PONERME OCUPADO' });
    expect(screen.getByText('LIBRE')).toBeTruthy();
    expect(t.phone.sounds.played.at(-1)?.file).toBe('sounds/ding.mp3');
  });

  test('an available driver asks to be made busy: "disponible" no, "03", "VALIDANDO..." until "03"', async () => {
    const t = await start();
    await t.nextCommand('16');
    await t.deliver({ cmd: '16', msg: '' });
    fireEvent.press(screen.getByText('PONERME OCUPADO'));
    expect(t.myProvider.step).toBe('DISPONIBLE');
    expect(t.myProvider.loginModelRequest.disponible).toBe('no');
    await t.nextCommand('03');
    expect(statusBar()).toEqual({ color: busyRed, text: 'VALIDANDO...' });
    await t.deliver({ cmd: '03' });
    expect(statusBar()).toEqual({ color: busyRed, text: 'PONERME DISPONIBLE' });
  });

  test('during a ride, a press while "VALIDANDO..." only plays the sound', async () => {
    const t = await start();
    await t.nextCommand('16');
    await waitFor(() => expect(statusBar().text).toBe('VALIDANDO...'));
    t.myProvider.servicioModelResponse = new ServicioModelResponse({ id: '900', estado: '2' });
    const sent = t.commands().length;
    const step = t.myProvider.step;
    fireEvent.press(screen.getByText('VALIDANDO...'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(t.phone.sounds.played.map((p) => p.file)).toEqual(['sounds/pat.mp3']);
    expect(t.commands()).toHaveLength(sent);
    expect(t.myProvider.step).toBe(step);
    expect(statusBar().text).toBe('VALIDANDO...');
  });
});

describe('offers counter', () => {
  test('a tap without a ride opens the offers for an available driver; during a ride it does nothing', async () => {
    const t = await start();
    await t.nextCommand('16');
    await t.deliver({ cmd: '16', msg: '' });
    await t.deliver({ cmd: '18', cant: '2' });

    t.myProvider.servicioModelResponse = new ServicioModelResponse({ id: '900', estado: '2' });
    fireEvent.press(screen.getByText('OFERTAS: 2'));
    expect(t.myProvider.step).not.toBe('ABRE OFERTAS');
    expect(screen.queryByLabelText('página Ofertas')).toBeNull();

    t.myProvider.servicioModelResponse = new ServicioModelResponse({});
    fireEvent.press(screen.getByText('OFERTAS: 2'));
    expect(t.myProvider.step).toBe('ABRE OFERTAS');
    expect(await screen.findByLabelText('página Ofertas')).toBeTruthy();
  });
});

describe('charge form', () => {
  test.each<[string, string, string | undefined, [string, string][]]>([
    ['123', '10.000', 'Clave Incompleta', []],
    ['1234', '4,699', 'Valor Inferior a la Carrera Mínima', []],
    ['1234', '', 'Valor Inferior a la Carrera Mínima', []],
    ['1234', '4.700', undefined, [['1234', '4700']]],
    // Not a whole number once the separators are gone: no dialog, no charge.
    ['1234', '47a0', undefined, []],
  ])('key "%s", value "%s": dialog %s, charges %j', async (clave, valor, message, expectedCharges) => {
    const t = await start();
    const charges: [string, string][] = [];
    act(() => openChargeForm(t.navigator, (k, v) => charges.push([k, v])));
    expect(screen.getByText('Ingresa la Clave del Empleado')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Clave del Empleado'), clave);
    fireEvent.changeText(screen.getByLabelText('Valor'), valor);
    expect(screen.getByText(`${clave.length}/4`)).toBeTruthy();
    fireEvent.press(screen.getByText('Cobrar'));
    // The error dialog zooms in: let its animation end inside act.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));

    expect(screen.queryByText('Ingresa la Clave del Empleado')).toBeNull();
    if (message) {
      expect(screen.getByText(message)).toBeTruthy();
      await dialogsInPlace();
    } else {
      expect(t.navigator.overlays.overlays).toHaveLength(0);
    }
    expect(charges).toEqual(expectedCharges);
  });

  const inferior: ChargeCheck = { kind: 'error', message: 'Valor Inferior a la Carrera Mínima' };
  test.each<[string, string, ChargeCheck]>([
    ['1234', '4700', { kind: 'charge', clave: '1234', valor: '4700' }],
    ['1234', '+4700', { kind: 'charge', clave: '1234', valor: '4700' }],
    ['1234', '004700', { kind: 'charge', clave: '1234', valor: '4700' }],
    ['1234', '10.000,', { kind: 'charge', clave: '1234', valor: '10000' }],
    ['1234', '12345678901234567890', { kind: 'charge', clave: '1234', valor: '12345678901234567890' }],
    ['1234', '4699', inferior],
    ['1234', '-5000', inferior],
    ['1234', '-0', inferior],
    ['1234', '0000', inferior],
    ['1234', 'abc', { kind: 'none' }],
    ['1234', '4 700', { kind: 'none' }],
    ['1234', '1e4', { kind: 'none' }],
    ['12', 'abc', { kind: 'error', message: 'Clave Incompleta' }],
    ['', '5000', { kind: 'error', message: 'Clave Incompleta' }],
  ])('checkCharge(%j, %j)', (clave, valor, expected) => {
    expect(checkCharge(clave, valor)).toEqual(expected);
  });
});

describe('Servicio con Vale', () => {
  let payment: LoopbackHttps;
  let tariffStatus: number;
  beforeEach(async () => {
    tariffStatus = 200;
    payment = await startLoopbackHttps((request) =>
      request.url === CREAR_SERVICIO_PATH
        ? { contentType: 'application/json', body: '{"cmd":"QR","servicio_id":"812","tiquete":"T-9"}' }
        : {
            status: tariffStatus,
            contentType: 'application/json',
            body: '{"tminima":"4700","tminimatermina":"700","tpreciounidad":"100","tmetrounidad":"80","distancia":"0"}',
          },
    );
  });
  afterEach(async () => {
    await payment.close();
  });

  test('offered to a busy driver with a fix; confirmed, one voucher service, "COBRAR SERVICIO", route reports, the charge', async () => {
    const t = await start();
    setConfig({ paymentWebUrl: payment.url });
    overridePlatform({ fetch: payment.fetch });
    await busyDriver(t);
    expect(screen.queryByText('Servicio con Vale')).toBeNull();
    act(() => t.phone.position.emit(positionFix({ latitude: 4.60971, longitude: -74.08175, speed: 0 })));
    fireEvent.press(screen.getByText('Servicio con Vale'));
    await act(async () => {
      fireEvent.press(screen.getByText('Iniciar'));
      expect(t.myProvider.step).toBe('CREA SERVICIO DE VALE');
      await voucherService.settled();
    });
    expect(screen.getByText('COBRAR SERVICIO')).toBeTruthy();
    expect(screen.queryByText('Servicio con Vale')).toBeNull();
    expect(screen.queryByTestId('status-bar')).toBeNull();
    expect(screen.getByTestId('service-panel')).toBeTruthy();
    // The simulator acknowledges the report: its answer redraws the screen.
    const report = await act(async () => {
      const received = await t.link.sim.waitForReceived('76');
      await new Promise((resolve) => setTimeout(resolve, 100));
      return received;
    });
    expect(report).toMatchObject({ su_precio: '4700', su_distancia: '0', su_servicio: '812', su_latitud: '4.60971' });
    expect(payment.requests.map((r) => r.url)).toEqual([CREAR_SERVICIO_PATH, TARIFA_PATH]);

    fireEvent.press(screen.getByText('COBRAR SERVICIO'));
    fireEvent.changeText(screen.getByLabelText('Clave del Empleado'), '9876');
    fireEvent.changeText(screen.getByLabelText('Valor'), '5.000');
    const charge = await act(async () => {
      fireEvent.press(screen.getByText('Cobrar'));
      return t.nextCommand('04');
    });
    expect(Object.entries(charge).slice(0, 5)).toEqual([
      ['cmd', '04'],
      ['id', '812'],
      ['valor', '5000'],
      ['tiqID', 'T-9'],
      ['clave', '9876'],
    ]);
    expect(payment.requests).toHaveLength(2);
    // Nothing is confirmed before the server's "04"; then the charge is.
    expect(screen.queryByTestId('ack-toast')).toBeNull();
    await t.deliver({ cmd: '04', id: '812' });
    expect(await screen.findByTestId('ack-toast')).toHaveTextContent('Cobro enviado');
  });

  test('the tariff refused: the driver is told, and stands busy with no ride, free to start again or to be made available', async () => {
    tariffStatus = 500;
    const t = await start();
    setConfig({ paymentWebUrl: payment.url });
    overridePlatform({ fetch: payment.fetch });
    await busyDriver(t);
    act(() => t.phone.position.emit(positionFix({ latitude: 4.60971, longitude: -74.08175, speed: 0 })));
    fireEvent.press(screen.getByText('Servicio con Vale'));
    await act(async () => {
      fireEvent.press(screen.getByText('Iniciar'));
      await voucherService.settled();
    });
    await screen.findByText(UNPRICED_MESSAGE);
    fireEvent.press(screen.getByText('Ok'));
    await waitFor(() => expect(screen.queryByText(UNPRICED_MESSAGE)).toBeNull());
    expect(t.myProvider.servicioModelResponse.id).toBeUndefined();
    expect(screen.queryByTestId('service-panel')).toBeNull();
    expect(screen.getByText('Servicio con Vale')).toBeTruthy();
    expect(statusBar()).toEqual({ color: busyRed, text: 'PONERME DISPONIBLE' });
    fireEvent.press(screen.getByText('PONERME DISPONIBLE'));
    expect(await t.nextCommand('16')).toMatchObject({ cmd: '16' });
  });

  test.each<[string, (t: MapPageHarness) => Promise<void>]>([
    ['available', async (t) => {
      await t.nextCommand('16');
      await t.deliver({ cmd: '16', msg: '' });
    }],
    ['busy with a ride in progress', async (t) => {
      await busyDriver(t);
      act(() => {
        t.myProvider.servicioModelResponse = new ServicioModelResponse({ id: '900', servicio: ' ' });
        mapPageValues.rebuild();
      });
    }],
  ])('not offered while %s', async (_name, arrange) => {
    const t = await start();
    act(() => t.phone.position.emit(positionFix({ latitude: 4.60971, longitude: -74.08175 })));
    await arrange(t);
    expect(screen.queryByText('Servicio con Vale')).toBeNull();
  });
});

describe('a voucher ride after a restart', () => {
  const MARK = '{"cmd":"QR","servicio_id":"900","tiquete":"T-9"}';
  // Whatever "estado" the login reply brings: the restored ride goes on as
  // on its way ("2") unless it has arrived, and a voucher ride keeps its charge.
  test.each<[string, Record<string, string>, string | undefined, string]>([
    ['its own ticket, arrived ("estado" 3)', { estado: '3', tiqID: '55' }, undefined, '55'],
    ['its own ticket, as the acceptance left it ("estado" 1)', { estado: '1', tiqID: '55' }, undefined, '55'],
    ['the voucher service\'s, its mark kept on the phone ("estado" 3)', { estado: '3' }, MARK, 'T-9'],
    ['the voucher service\'s, from the blank record ("estado" "")', { estado: '' }, MARK, 'T-9'],
  ])('%s: "COBRAR SERVICIO" stays; the panel\'s button charges the ride with "04", the ticket and the key', async (_name, ride, mark, ticket) => {
    const fecha = localDateTime(Date.now() - 60000);
    const t = await start({
      login: withRide({ ...ride, fecha }),
      before: mark === undefined ? undefined : (link) => link.preferences.values.set(VOUCHER_RIDE_KEY, mark),
    });
    await waitFor(() => expect(mapPageValues.mainButtonText).toBe('COBRAR SERVICIO'));
    // The elapsed-time update runs the step's action every second: two of them.
    await twoRideTicks(t);
    expect(t.myProvider.step).toBe('SERVICIO ACEPTADO');
    expect(mapPageValues.mainButtonText).toBe('COBRAR SERVICIO');
    expect(screen.queryByTestId('status-bar')).toBeNull();

    fireEvent.press(screen.getByText('COBRAR SERVICIO'));
    expect(t.phone.sounds.played.at(-1)?.file).toBe('sounds/pat.mp3');
    fireEvent.changeText(screen.getByLabelText('Clave del Empleado'), '1234');
    fireEvent.changeText(screen.getByLabelText('Valor'), '10.000');
    // The dated ride redraws the screen every second while the charge travels.
    const charge = await act(async () => {
      fireEvent.press(screen.getByText('Cobrar'));
      return t.nextCommand('04');
    });
    expect(Object.entries(charge).slice(0, 5)).toEqual([
      ['cmd', '04'],
      ['id', '900'],
      ['valor', '10000'],
      ['tiqID', ticket],
      ['clave', '1234'],
    ]);
    expect(t.log.texts().join('\n')).not.toMatch(/clave\W+1234/);

    await t.deliver({ cmd: '04' });
    await waitFor(() => expect(screen.getByTestId('status-bar')).toBeTruthy());
    expect(screen.queryByText('COBRAR SERVICIO')).toBeNull();
  });
});

describe('start-up', () => {
  test.each<[string, LoginPolicy | undefined, { text: string; step?: string; panel: boolean; sent?: string }]>([
    ['no ride, busy driver', undefined, { text: 'VALIDANDO...', step: 'OCUPADO', panel: false, sent: '16' }],
    ['a ride being accepted ("estado" 2)', withRide({ estado: '2', tiqID: '0' }), { text: 'MOSTRAR SERVICIO', step: 'SERVICIO ACEPTADO', panel: true }],
    ['a ride with "estado" 3 and "tiqID" 0', withRide({ estado: '3', tiqID: '0' }), { text: 'MOSTRAR SERVICIO', panel: true }],
    ['a voucher ride ("tiqID" 55)', withRide({ estado: '3', tiqID: '55' }), { text: 'COBRAR SERVICIO', panel: true }],
  ])('%s', async (_name, login, expected) => {
    const t = await start({ login });
    if (expected.sent) await t.nextCommand(expected.sent);
    await waitFor(() => expect(mapPageValues.mainButtonText).toBe(expected.text));
    if (expected.step) expect(t.myProvider.step).toBe(expected.step);
    expect(screen.queryByTestId('service-panel') !== null).toBe(expected.panel);
    expect(screen.queryByTestId('status-bar') !== null).toBe(!expected.panel);
    // The vehicle label sits at the foot while a ride is shown, else above the status bar.
    const label = screen.getByText('Móvil 12 - ABC123');
    expect(StyleSheet.flatten(label.props.style).bottom).toBe(expected.panel ? 0 : 90);
  });

  test('a restored dated ride while the start-up still waits for the phone: the ticks ask for no availability ("16")', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const t = await start({
      login: withRide({ estado: '1', tiqID: '0', fecha: localDateTime(Date.now() - 60000) }),
      before: (link) => (link.phone.position.lastKnownHeld = held),
    });
    // The ride's elapsed time redraws every second, the start-up meanwhile waits.
    await twoRideTicks(t);
    expect(t.myProvider.step).toBe('SERVICIO ACEPTADO');
    await act(async () => {
      release();
      await settleIo();
    });
    await waitFor(() => expect(mapPageValues.mainButtonText).toBe('MOSTRAR SERVICIO'));
    expect(t.commands().map((c) => c.cmd)).toEqual([]);
    fireEvent.press(screen.getByText('En Sitio'));
    expect((await t.nextCommand('24')).id).toBe('900');
  });
});

describe('a re-login', () => {
  test('that names another vehicle and name: the label and the menu show them at once, not at the next heartbeat reply', async () => {
    const t = await start();
    await t.nextCommand('16');
    await t.deliver({ cmd: '16', msg: '' });
    expect(screen.getByText('Móvil 12 - ABC123')).toBeTruthy();

    // The link drops; the next login's reply names the driver's other vehicle.
    t.link.sim.login = { kind: 'one-vehicle', vehicles: [{ id: '102', movil: '27', placa: 'XYZ789', modelo: '2018', vigencia: '2029-06-30', saldo: '8000' }], nombre: 'Pedro Pérez' };
    const logins = t.link.sim.received.filter((r) => r.message.cmd === '19').length;
    await act(async () => {
      t.link.sim.dropConnection();
      await waitFor(() => expect(t.link.socketUtil._connected).toBe(false));
      await t.link.socketUtil.connect(t.context);
    });
    await waitFor(() => expect(t.link.sim.received.filter((r) => r.message.cmd === '19').length).toBe(logins + 1));
    // The reply is the only line since: no heartbeat reply redraws the screen after it.
    expect(await screen.findByText('Móvil 27 - XYZ789')).toBeTruthy();
    expect(screen.queryByText('Móvil 12 - ABC123')).toBeNull();
    fireEvent.press(screen.getByLabelText('Menú'));
    expect(await screen.findByText('Pedro Pérez')).toBeTruthy();
  });
});

describe('a shift that cannot be kept alive', () => {
  test('the location service refused at start-up: no keep-alive, the warning; back in front both run and the warning goes', async () => {
    const t = await start({
      before: (link) => {
        link.phone.position.startError = new Error("Couldn't start the foreground service. Foreground service cannot be started when the application is in the background");
      },
    });
    expect(await screen.findByText(SHIFT_NOT_KEPT_ALIVE_TEXT)).toBeTruthy();
    expect(t.phone.keepAlive.starts).toBe(0);

    t.phone.position.startError = undefined;
    act(() => t.phone.appForeground.set(false));
    await act(async () => t.phone.appForeground.set(true));
    await waitFor(() => expect(t.phone.keepAlive.running).toBe(true));
    expect(t.phone.position.streaming).toBe(true);
    expect(screen.queryByText(SHIFT_NOT_KEPT_ALIVE_TEXT)).toBeNull();
  });

  test('a location service that stopped drops the keep-alive when the app comes back, and runs again', async () => {
    const t = await start();
    await waitFor(() => expect(t.phone.keepAlive.running).toBe(true));
    act(() => t.phone.appForeground.set(false));
    // Android ended the service meanwhile, and refuses it until the app is in front.
    await act(() => t.phone.position.stopStream());
    t.phone.position.startError = new Error('not in front');
    await act(async () => t.phone.appForeground.set(true));
    await waitFor(() => expect(t.phone.keepAlive.running).toBe(false));
    expect(await screen.findByText(SHIFT_NOT_KEPT_ALIVE_TEXT)).toBeTruthy();
  });
});

describe('panic button', () => {
  test('"Enviar" queues "30" in the outbox and the button stays gone, also after the side menu', async () => {
    // The server holds its acknowledgement, so the row is still there to be read after the tick delivered it.
    const t = await start({ simulator: { ackOutbox: false } });
    fireEvent.press(screen.getByLabelText('Pánico'));
    expect(screen.getByText('Desea Enviar Pánico a la Central?')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    expect(screen.getByLabelText('Pánico')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Pánico'));
    fireEvent.press(screen.getByText('Enviar'));
    // Gone once the alert is stored.
    await waitFor(() => expect(screen.queryByLabelText('Pánico')).toBeNull());
    await waitFor(async () => expect((await t.outbox()).map((text) => JSON.parse(text).cmd)).toContain('30'));
    // The tick delivers it to the server.
    await t.nextCommand('30', 5000);

    fireEvent.press(screen.getByLabelText('Menú'));
    t.pressBack();
    expect(t.phone.appControl.exits).toBe(0);
    expect(screen.queryByLabelText('Pánico')).toBeNull();
  });
});

describe('back key', () => {
  test('opens the exit sheet; "Cancelar" closes it, "Salir" closes the app', async () => {
    const t = await start();
    t.pressBack();
    expect(screen.getByText('Deseas Salir de la Aplicación?')).toBeTruthy();
    // With the sheet open the back key closes the sheet, not the app.
    t.pressBack();
    expect(screen.queryByText('Deseas Salir de la Aplicación?')).toBeNull();

    t.pressBack();
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByText('Deseas Salir de la Aplicación?')).toBeNull();
    expect(t.phone.appControl.exits).toBe(0);

    // Signed in with the map on screen: the location service runs, then the keep-alive.
    await waitFor(() => expect(t.phone.keepAlive.running).toBe(true));
    expect(t.phone.position.streaming).toBe(true);
    expect(t.link.sim.openConnectionCount).toBe(1);

    t.pressBack();
    fireEvent.press(screen.getByText('Salir'));
    await waitFor(() => expect(t.phone.appControl.exits).toBe(1));
    expect(t.navigator.currentRoute()).toBe('map');
    // Before the app closed: the link, its tick, the keep-alive and the location service stopped.
    expect(t.link.socketUtil._timer).toBeUndefined();
    expect(t.link.socketUtil._connected).toBe(false);
    await waitFor(() => expect(t.link.sim.openConnectionCount).toBe(0));
    expect(t.phone.keepAlive).toMatchObject({ running: false, starts: 1, stops: 1 });
    expect(t.phone.position.streaming).toBe(false);
  });

  test('closes the offer sheet, whose countdown and sound end with it: no "15" follows', async () => {
    const t = await start();
    await t.deliver({ cmd: '12', id: '5001', dir: 'Calle 45 # 12-30', name: 'Ana', user: '77', tipo: 'NORMAL', valor: '0', timer: '1' });
    expect(screen.getByText('ACEPTAR')).toBeTruthy();
    const sound = t.phone.sounds.played.at(-1);
    expect(sound?.file).toBe('sounds/prueba.mp3');
    t.pressBack();
    expect(screen.queryByText('ACEPTAR')).toBeNull();
    expect(sound?.stopped).toBe(true);
    // Well past the countdown's one second: nothing refuses the offer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(t.commands().map((c) => c.cmd)).not.toContain('15');
    expect(t.myProvider.step).not.toBe('RECHAZANDO SERVICIO TIMER');
    // The next press is the map's own again.
    t.pressBack();
    expect(screen.getByText('Deseas Salir de la Aplicación?')).toBeTruthy();
  });
});

describe('layout with a ride', () => {
  const original = Dimensions.get('window');
  afterEach(() => {
    act(() => Dimensions.set({ window: original, screen: original }));
  });

  test.each([
    ['portrait', 400, 800, { map: { width: '100%', height: 400 }, panel: { width: '100%', height: 400 } }],
    ['landscape', 800, 400, { map: { flex: 1, height: 400 }, panel: { width: 400, height: 400 } }],
  ])('%s splits the screen between the map and the panel', async (_name, width, height, expected) => {
    const size = { width, height, scale: 2, fontScale: 1 };
    await start({
      login: withRide({ estado: '3', tiqID: '0' }),
      before: () => Dimensions.set({ window: size, screen: size }),
    });
    await screen.findByTestId('service-panel');
    expect(styleOf('map-area')).toMatchObject(expected.map);
    expect(styleOf('service-panel')).toMatchObject(expected.panel);
  });
});

describe('connection banner', () => {
  const banner = () => screen.queryByTestId('connection-banner');

  /** One-second ticks on the fake clock, letting the link's I/O run between them. */
  async function ticks(n: number): Promise<void> {
    for (let i = 0; i < n; i++) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
        await settleIo();
      });
    }
  }

  test('shows after more than 10 s without the server, with the rows waiting, above the map; gone on the next login', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const t = await start();
    await waitFor(() => expect(t.link.socketUtil._timer).toBeDefined());
    const { height } = Dimensions.get('window');
    const mapHeight = styleOf('map-area').height as number;
    expect(banner()).toBeNull();

    await act(() => t.link.sim.stop());
    await waitFor(() => expect(t.link.socketUtil._connected).toBe(false));
    await act(async () => {
      for (let i = 0; i < 3; i++) await DBProvider.db.queueCommand(new PanicoRequest());
    });
    await ticks(9);
    expect(banner()).toBeNull();
    await ticks(3);
    expect(screen.getByText('Sin conexión con la central · reconectando · 3 pendientes')).toBeTruthy();
    // Its own strip above the map: the menu button and the offers counter move down with the map.
    expect(styleOf('map-area').height).toBe(mapHeight - CONNECTION_BANNER_HEIGHT);
    expect(within(screen.getByTestId('map-area')).queryByTestId('connection-banner')).toBeNull();
    expect(within(screen.getByTestId('map-area')).getByLabelText('Menú')).toBeTruthy();
    expect(mapHeight).toBeLessThanOrEqual(height);
    // A sheet is drawn over it, by the overlay host.
    t.pressBack();
    expect(screen.getByText('Deseas Salir de la Aplicación?')).toBeTruthy();
    t.pressBack();

    await act(() => t.link.restartSimulator());
    for (let i = 0; i < 10 && banner(); i++) await ticks(1);
    expect(banner()).toBeNull();
    expect(styleOf('map-area').height).toBe(mapHeight);
    await ticks(1);
    await waitFor(async () => expect(await t.outbox()).toEqual([]));
  });

  test('without any network it says "Sin red" instead of "reconectando"; the network back signs in again at once', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const t = await start();
    await waitFor(() => expect(t.link.socketUtil._timer).toBeDefined());
    act(() => t.link.network.lose());
    expect(t.link.socketUtil._connected).toBe(false);
    await act(async () => {
      await DBProvider.db.queueCommand(new PanicoRequest());
    });
    await ticks(12);
    expect(screen.getByText('Sin conexión con la central · Sin red · 1 pendiente')).toBeTruthy();

    act(() => t.link.network.switchNetwork());
    // No tick runs: the network's own attempt signs in again.
    await waitFor(() => expect(banner()).toBeNull());
    expect(t.link.sim.received.filter((r) => r.message.cmd === '19').map((r) => r.connection)).toEqual([0, 1]);
  });
});

test.each([
  [0, false, 'Sin conexión con la central · reconectando'],
  [1, false, 'Sin conexión con la central · reconectando · 1 pendiente'],
  [3, false, 'Sin conexión con la central · reconectando · 3 pendientes'],
  [0, true, 'Sin conexión con la central · Sin red'],
  [2, true, 'Sin conexión con la central · Sin red · 2 pendientes'],
])('banner text with %p rows waiting, no network: %p', (pending, noNetwork, text) => {
  expect(connectionBannerText(pending, noNetwork)).toBe(text);
});
