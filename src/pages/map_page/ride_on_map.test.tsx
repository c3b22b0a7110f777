// What the map screen adds to a ride, with the real link to the simulator,
// the real store and the map as a fake that records what it is handed: the
// ride's pins and the camera's framing, the distance to the pick-up point,
// the metered fare of a voucher ride, and the confirmations of the panic
// alert and the predefined notices.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';
import type { LoginPolicy, WireObject } from '../../../tools/dispatch-sim/server';
import { TarifaResponse } from '../../models/responses/tarifa_response';
import { startMapPage, type MapPageHarness, type MapPageOptions } from '../../testing/map_page_harness';
import { positionFix } from '../../testing/phone_fakes';
import { distanceToText, kilometresText } from '../../utils/driver_formats';
import { haversineMeters } from '../../utils/fare_meter';
import { ACK_TOAST_MS } from '../../widgets/ack_toast';
import { dialogsInPlace } from '../../testing/dialogs';
import { FOLLOW_ZOOM, framingZoom } from './ride_framing';

let h: MapPageHarness | undefined;

async function start(options: MapPageOptions = {}): Promise<MapPageHarness> {
  h = await startMapPage(options);
  return h;
}

afterEach(async () => {
  await h?.close();
  h = undefined;
});

const DRIVER = { lat: 4.598, lng: -74.076 };
const PICKUP = { lat: '4.60880', lng: '-74.07600' };
const DESTINATION = { latDestino: '4.63000', lngDestino: '-74.06500' };
const MAP_SIZE = { width: 360, height: 320 };

/** The confirmation "13" of a ride with these coordinates. */
function confirmation(coordinates: Record<string, string | undefined>): WireObject {
  return {
    cmd: '13',
    id: '5001',
    servicio: 'Carrera 7 # 12-45',
    nombre: 'María',
    estado: '2',
    tipo: 'NORMAL',
    ...PICKUP,
    ...DESTINATION,
    ...coordinates,
  } as WireObject;
}

/** The map laid out at MAP_SIZE and the driver's fix at DRIVER. */
async function driverOnMap(t: MapPageHarness): Promise<void> {
  await t.camera();
  fireEvent(screen.getByTestId('ride-map'), 'layout', { nativeEvent: { layout: MAP_SIZE } });
  await waitFor(() => expect(t.phone.position.streaming).toBe(true));
  act(() => void t.phone.position.emit(positionFix({ latitude: DRIVER.lat, longitude: DRIVER.lng })));
}

const pins = (t: MapPageHarness) => t.phone.maps.lastProps?.ridePins ?? [];
const lastZoom = async (t: MapPageHarness) => (await t.camera()).of('animate').at(-1)?.position.zoom;

describe('the ride on the map', () => {
  test('pins at the pick-up point and the destination; the camera keeps the point headed for in view', async () => {
    const t = await start();
    await driverOnMap(t);
    expect(pins(t)).toEqual([]);
    expect(await lastZoom(t)).toBe(FOLLOW_ZOOM);

    await t.deliver(confirmation({}));
    await waitFor(() => expect(pins(t)).toHaveLength(2));
    expect(pins(t)).toEqual([
      { kind: 'recogida', lat: 4.6088, lng: -74.076 },
      { kind: 'destino', lat: 4.63, lng: -74.065 },
    ]);
    // A car standing still: the ride itself reframes the camera.
    const toPickup = framingZoom(DRIVER, { lat: 4.6088, lng: -74.076 }, MAP_SIZE);
    expect(toPickup).toBeLessThan(FOLLOW_ZOOM);
    await waitFor(async () => expect(await lastZoom(t)).toBeCloseTo(toPickup, 6));
    const metres = haversineMeters(DRIVER.lat, DRIVER.lng, 4.6088, -74.076);
    expect(screen.getByTestId('distancia a la recogida')).toHaveTextContent(distanceToText(metres));
    expect(distanceToText(metres)).toBe('a 1,2 km');

    // The next fix keeps the framing, and the distance follows the car.
    act(() => void t.phone.position.emit(positionFix({ latitude: 4.6035, longitude: -74.076 })));
    expect(await lastZoom(t)).toBeCloseTo(framingZoom({ lat: 4.6035, lng: -74.076 }, { lat: 4.6088, lng: -74.076 }, MAP_SIZE), 6);
    await waitFor(() => expect(screen.getByTestId('distancia a la recogida')).toHaveTextContent('a 590 m'));

    // The arrival: the destination is what the camera keeps in view, no distance to the pick-up.
    await t.deliver({ cmd: '24', id: '5001' });
    const toDestination = framingZoom({ lat: 4.6035, lng: -74.076 }, { lat: 4.63, lng: -74.065 }, MAP_SIZE);
    await waitFor(async () => expect(await lastZoom(t)).toBeCloseTo(toDestination, 6));
    expect(screen.queryByTestId('distancia a la recogida')).toBeNull();
    expect(pins(t)).toHaveLength(2);

    // The ride ends: no pins, the usual zoom.
    await t.deliver({ cmd: '11' });
    await waitFor(() => expect(pins(t)).toEqual([]));
    await waitFor(async () => expect(await lastZoom(t)).toBe(FOLLOW_ZOOM));
  });

  test.each<[string, Record<string, string | undefined>, string[]]>([
    ['no destination coordinates', { latDestino: undefined, lngDestino: undefined }, ['recogida']],
    ['a destination of (0, 0)', { latDestino: '0', lngDestino: '0' }, ['recogida']],
    ['a pick-up that is not a number', { lat: 'N/A', lng: '-74.076' }, ['destino']],
    ['a pick-up of (0, 0)', { lat: '0', lng: '0' }, ['destino']],
    ['a pick-up without its longitude', { lng: undefined }, ['destino']],
    ['no coordinates that make a point', { lat: '', lng: '', latDestino: 'x', lngDestino: 'y' }, []],
  ])('%s: only the valid points are drawn', async (_case, coordinates, kinds) => {
    const t = await start();
    await driverOnMap(t);
    await t.deliver(confirmation(coordinates));
    await screen.findByTestId('service-panel');
    expect(pins(t).map((pin) => pin.kind)).toEqual(kinds);
    if (!kinds.includes('recogida')) {
      // Nothing to measure to, nothing to frame.
      expect(screen.queryByTestId('distancia a la recogida')).toBeNull();
      expect(await lastZoom(t)).toBe(FOLLOW_ZOOM);
    }
  });

  test('before the first fix there is no distance to show', async () => {
    const t = await start();
    await t.camera();
    await t.deliver(confirmation({}));
    await screen.findByTestId('service-panel');
    expect(pins(t)).toHaveLength(2);
    expect(screen.queryByTestId('distancia a la recogida')).toBeNull();
  });
});

/** A voucher ride signed in with: "COBRAR SERVICIO", its tariff stored. */
function voucherRide(): LoginPolicy {
  return {
    kind: 'one-vehicle',
    servicio: {
      id: '900',
      servicio: 'Calle 45 # 12-30',
      nombre: 'Ana',
      user: '77',
      lat: '4.65',
      lng: '-74.05',
      estado: '3',
      tiqID: '55',
      // No "fecha": no elapsed time redraws the screen every second.
      destino: ' ',
      tipo: 'EMPRESARIAL',
    },
  };
}

describe('the fare while it runs', () => {
  test('the panel shows the meter\'s fare and distance as they grow; the charge form shows the fare beside "Valor"', async () => {
    // The reports are not acknowledged: no line of the server redraws the screen between the waits.
    const t = await start({ login: voucherRide(), simulator: { ackOutbox: false } });
    await screen.findByText('COBRAR SERVICIO');
    expect(screen.queryByTestId('tarifa del taxímetro')).toBeNull();
    await waitFor(() => expect(t.phone.position.streaming).toBe(true));
    // The meter reports on the ticks: the waits for its reports let them run.
    await act(async () => {
      t.myProvider.tarifaResponse = new TarifaResponse({
        tminima: '4700',
        tminimatermina: '700',
        tpreciounidad: '100',
        tmetrounidad: '80',
        distancia: '0',
      });
      t.phone.position.emit(positionFix({ latitude: 4.65, longitude: -74.05 }));
      // The first report: the minimum fare.
      await t.nextCommand('76', 5000);
    });
    expect(screen.getByTestId('tarifa del taxímetro')).toHaveTextContent('Tarifa: $ 4.700 · 0,0 km');
    const firstFix = positionFix({ latitude: 4.65, longitude: -74.05 }).timestamp;

    // 300 m on, half a minute later: within the minimum fare the fare stays,
    // no report goes out, and the line shows the distance driven.
    const reportsBefore = t.link.sim.received.filter((r) => r.message.cmd === '76').length;
    act(() => t.phone.position.emit(positionFix({ latitude: 4.6527, longitude: -74.05, speed: 10, timestamp: firstFix + 30_000 })));
    await waitFor(() => expect(screen.getByTestId('tarifa del taxímetro')).toHaveTextContent('Tarifa: $ 4.700 · 0,3 km'));
    expect(t.link.sim.received.filter((r) => r.message.cmd === '76')).toHaveLength(reportsBefore);

    // 1.1 km from the start, a minute after it (driven, not a jump of the
    // position): 4700 for the first 700 m, then 1 a metre.
    const metres = Math.round(haversineMeters(4.65, -74.05, 4.6527, -74.05)) + Math.round(haversineMeters(4.6527, -74.05, 4.66, -74.05));
    const fare = 4700 + (metres - 700);
    const report = await act(async () => {
      t.phone.position.emit(positionFix({ latitude: 4.66, longitude: -74.05, speed: 10, timestamp: firstFix + 60_000 }));
      return t.link.sim.waitForReceived((m) => m.cmd === '76' && m.su_precio === String(fare), 5000);
    });
    expect(report.su_distancia).toBe(String(metres));
    const shown = `Tarifa: $ ${fare.toLocaleString('de-DE')} · ${kilometresText(metres)}`;
    expect(screen.getByTestId('tarifa del taxímetro')).toHaveTextContent(shown);
    expect(shown).toBe('Tarifa: $ 5.114 · 1,1 km');

    fireEvent.press(screen.getByText('COBRAR SERVICIO'));
    await dialogsInPlace();
    expect(screen.getByLabelText('valor del taxímetro')).toHaveTextContent('Taxímetro: $ 5.114');
    // A hint only: the amount is still the driver's to type.
    expect(screen.getByLabelText('Valor').props.value).toBe('');
  });

  test('a ride without a ticket shows no fare line', async () => {
    const t = await start();
    await t.camera();
    await t.deliver(confirmation({ tiqID: '0' }));
    await screen.findByTestId('service-panel');
    expect(screen.queryByTestId('tarifa del taxímetro')).toBeNull();
  });
});

describe('the central received it', () => {
  // The server acknowledges a row under either key.
  test.each([
    ['the panic alert', 'slt', 'Central recibió su alerta'],
    ['the panic alert', 'sqlite', 'Central recibió su alerta'],
    ['a predefined notice', 'slt', 'Mensaje entregado'],
    ['a predefined notice', 'sqlite', 'Mensaje entregado'],
  ])('%s: a confirmation once the server acknowledges it by "%s", for about two seconds', async (kind, key, text) => {
    const t = await start({ simulator: { ackOutbox: false } });
    await t.camera();
    if (kind === 'the panic alert') {
      fireEvent.press(screen.getByLabelText('Pánico'));
    } else {
      await t.deliver(confirmation({ estado: '2' }));
      await t.deliver({ cmd: '24', id: '5001' });
      fireEvent.press(await screen.findByText('Mensaje a Central'));
    }
    await dialogsInPlace();
    // The tick delivers the row; the panic button goes once the alert is queued.
    const delivered = await act(async () => {
      fireEvent.press(screen.getByText(kind === 'the panic alert' ? 'Enviar' : 'Confirmar Casa'));
      return t.nextCommand(kind === 'the panic alert' ? '30' : '23', 5000);
    });
    // Sent and waiting: nothing is confirmed yet.
    expect(screen.queryByText(text)).toBeNull();

    const shownAt = Date.now();
    await t.deliver({ cmd: delivered.cmd, [key]: delivered.slt });
    const toast = await screen.findByTestId('ack-toast');
    expect(toast).toHaveTextContent(text);
    // Over the map, clear of the status bar and the service panel.
    expect(within(screen.getByTestId('map-area')).getByTestId('ack-toast')).toBe(toast);
    await waitFor(() => expect(screen.queryByTestId('ack-toast')).toBeNull(), { timeout: ACK_TOAST_MS + 2000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(ACK_TOAST_MS - 50);
  });
});

/** The chain from the root of the rendered tree down to `node`. */
function pathTo(node: ReactTestInstance): ReactTestInstance[] {
  const path: ReactTestInstance[] = [];
  for (let at: ReactTestInstance | null = node; at; at = at.parent) path.unshift(at);
  return path;
}

/**
 * Whether `top` is drawn over `below`: without a z-index or an elevation,
 * what comes later in the tree is drawn later, over what came before.
 */
function drawnOver(top: ReactTestInstance, below: ReactTestInstance): boolean {
  const a = pathTo(top);
  const b = pathTo(below);
  let shared = 0;
  while (shared < a.length && shared < b.length && a[shared] === b[shared]) shared++;
  if (shared === 0 || shared === a.length || shared === b.length) throw new Error('one holds the other');
  const siblings = a[shared - 1].children;
  return siblings.indexOf(a[shared]) > siblings.indexOf(b[shared]);
}

/** The views from `from` down to `node` whose z-index or elevation would lift them over what follows them. */
function lifted(node: ReactTestInstance, from: ReactTestInstance): string[] {
  const path = pathTo(node);
  return path
    .slice(path.indexOf(from))
    .filter((at) => typeof at.type === 'string')
    .flatMap((at) => {
      const style = StyleSheet.flatten(at.props.style) ?? {};
      return style.zIndex || style.elevation ? [`${String(at.type)} ${JSON.stringify({ zIndex: style.zIndex, elevation: style.elevation })}`] : [];
    });
}

describe('a confirmation under an offer', () => {
  test('a panic confirmed while an offer is on screen is drawn under the offer sheet, and lets its taps through', async () => {
    const t = await start({ simulator: { ackOutbox: false } });
    await t.camera();
    fireEvent.press(screen.getByLabelText('Pánico'));
    await dialogsInPlace();
    const delivered = await act(async () => {
      fireEvent.press(screen.getByText('Enviar'));
      return t.nextCommand('30', 5000);
    });
    await t.deliver({
      cmd: '12', id: '5002', dir: 'Carrera 7 # 12-45', name: 'Ana', user: '77', tipo: 'NORMAL', valor: '0', destino: '', desc: '', verificado: 'Si', timer: '30',
    });
    const accept = screen.getByText('ACEPTAR');
    await t.deliver({ cmd: '30', slt: delivered.slt });
    const toast = screen.getByTestId('ack-toast');
    expect(toast).toHaveTextContent('Central recibió su alerta');

    // The offer's sheet is drawn after the map screen, which holds the
    // confirmation, and nothing lifts the confirmation out of the map area.
    // Where it sits on the map (clear of the status bar) is a matter of
    // layout, which the browser test checks.
    expect(drawnOver(accept, toast)).toBe(true);
    expect(lifted(toast, screen.getByTestId('map-area'))).toEqual([]);
    const mapArea = pathTo(toast).slice(pathTo(toast).indexOf(screen.getByTestId('map-area')));
    expect(mapArea.some((at) => (at.props.pointerEvents ?? StyleSheet.flatten(at.props.style)?.pointerEvents) === 'none')).toBe(true);

    // The offer is still the driver's to answer.
    fireEvent.press(accept);
    expect(await act(() => t.nextCommand('13', 5000))).toMatchObject({ id: '5002' });
  });
});
