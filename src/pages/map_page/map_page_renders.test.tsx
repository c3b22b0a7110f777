// What the map screen draws again for the events of every second: the
// elapsed-time tick of a ride, a line that changes nothing, a new position.
import { renderProbe, type ProbeCommit } from '../../testing/render_probe';
import { act, screen } from '@testing-library/react-native';
import { settle } from '../../testing/link_harness';
import { startMapPage, type MapPageHarness } from '../../testing/map_page_harness';
import { positionFix } from '../../testing/phone_fakes';
import type { PositionFix } from '../../platform/position';
import { TarifaResponse } from '../../models/responses/tarifa_response';
import { localDateTime } from '../../utils/timer';

let h: MapPageHarness | undefined;

afterEach(async () => {
  jest.useRealTimers();
  await h?.close();
  h = undefined;
});

const ride = {
  id: '900',
  servicio: 'Calle 45 # 12-30',
  nombre: 'Ana',
  user: '77',
  lat: '4.66',
  lng: '-74.05',
  latDestino: '4.67',
  lngDestino: '-74.06',
  clave: '1234',
  tel: '3001234567',
  destino: 'Carrera 7 # 72-10',
  tipo: 'NORMAL',
};

/** A tariff the fare meter can price a voucher ride with. */
const tariff = () => new TarifaResponse({ tminima: '4700', tminimatermina: '700', tpreciounidad: '100', tmetrounidad: '80', distancia: '0' });

/** The map screen with the driver available, on a fake clock (the tick moves only when told). */
async function availableDriver(lastKnown: PositionFix | null = positionFix({ latitude: 4.65, longitude: -74.05 })): Promise<MapPageHarness> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  h = await startMapPage({
    before: (link) => {
      link.phone.position.lastKnown = lastKnown;
    },
  });
  const t = h;
  // The first frame runs the start-up sequence, which asks to be made available.
  for (let i = 0; i < 200 && !t.commands().some((m) => m.cmd === '16'); i++) {
    await act(async () => {
      jest.advanceTimersByTime(16);
      await settle();
    });
  }
  await t.deliver({ cmd: '16', msg: '' });
  expect(screen.getByText('PONERME OCUPADO')).toBeTruthy();
  return t;
}

/** The names of the components drawn by `event`, and by what it set off on the link. */
async function drawnBy(event: () => void): Promise<string[]> {
  renderProbe.commits();
  act(event);
  await act(async () => {
    await settle();
  });
  return renderProbe.commits().flatMap((commit: ProbeCommit) => commit.components.map((c) => c.name));
}

const oneSecond = () => jest.advanceTimersByTime(1000);

// The panel's lines of the ride: each has to be on screen for its case to show that the tick leaves it alone.
describe.each([
  {
    ride: 'on its way to the pick-up, with its pins and the distance to the pick-up',
    fields: {},
    voucher: false,
    shows: (t: MapPageHarness) => {
      expect(t.phone.maps.lastProps?.ridePins).toHaveLength(2);
      expect(screen.getByTestId('distancia a la recogida')).toBeTruthy();
    },
  },
  {
    ride: 'with a voucher, with its fare line',
    fields: { tiqID: '55' },
    voucher: true,
    shows: () => expect(screen.getByTestId('tarifa del taxímetro')).toHaveTextContent('Tarifa: $ 4.700 · 0,0 km'),
  },
])('a ride $ride', ({ fields, voucher, shows }) => {
  test('an elapsed-time tick draws the time alone: not the map screen, its buttons, the service panel, its lines or the menu', async () => {
    const t = await availableDriver();
    await t.deliver({ cmd: '13', ...ride, ...fields, fecha: localDateTime(Date.now() - 60_000) });
    expect(screen.getByText('En Sitio')).toBeTruthy();
    if (voucher) t.myProvider.tarifaResponse = tariff();
    const shown = () => screen.getByTestId('tiempo del servicio').props.children as string;
    // The first tick meters a voucher ride: its first report, the minimum fare, draws the fare line.
    await drawnBy(oneSecond);
    shows(t);
    const before = shown();

    const drawn = await drawnBy(oneSecond);
    expect(shown()).not.toBe(before);
    expect(drawn).toContain('RideClockText');
    for (const part of ['MapPage', 'MainButtonWidget', 'AcceptedServiceModal', 'CustomModalButton', 'MainDrawer', 'Pressable']) {
      expect(drawn).not.toContain(part);
    }
    expect(new Set(drawn)).toEqual(new Set(['RideClockText', 'Text']));
  });
});

test('with nothing to show for them, a tick, a line from the server and the first position draw nothing', async () => {
  // No last known position: the first fix rebuilds the screen (for the voucher button, not offered here).
  const t = await availableDriver(null);
  expect(await drawnBy(oneSecond)).toEqual([]);
  // A line the screen has nothing to show for: the handler still rebuilds the screen.
  renderProbe.commits();
  await t.deliver({ cmd: '30' });
  expect(renderProbe.commits().flatMap((c) => c.components)).toEqual([]);

  const camera = await t.camera();
  const moves = camera.calls.length;
  const drawn = await drawnBy(() => t.phone.position.emit(positionFix({ latitude: 4.6612, longitude: -74.0561, heading: 90 })));
  expect(drawn).toEqual([]);
  expect(t.myProvider.currentLocationModel.lat).toBe('4.66120');
  // The camera follows the car.
  expect(camera.calls.slice(moves)).toEqual([{ kind: 'animate', position: { lat: 4.6612, lng: -74.0561, bearing: 90, tilt: 0, zoom: 17 } }]);
});
