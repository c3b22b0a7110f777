// What a driver's shift adds in the browser, driven from the simulator as
// the dispatcher's console drives it: a ride with its pins on the map, the
// night map, a voucher ride with its fare line, a panic with its
// confirmation, and "Mi Turno" after two rides. Each state is looked at on
// a small and a large phone screen (screenshots in test-results/).
import type { Page } from 'playwright-core';
import { vouchersSummary } from '../tools/dispatch-sim/desk_lines';
import { addressPoint } from '../tools/dispatch-sim/street_grid';
import { eventually, inPage, openApp, saveScreenshot, signIn, startApp, statusBar, type E2eApp } from './helpers';

let app: E2eApp;

/** A new style loads in the page's own time: longer on a machine running many browsers. */
const STYLE_SWITCH_MS = 30_000;

const SCREENS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

beforeAll(async () => {
  app = await startApp({ ridePlay: { manual: true } });
  await openApp(app.page);
  await signIn(app.page);
  await statusBar(app.page).getByText('LIBRE', { exact: true }).waitFor({ timeout: 30_000 });
});

afterAll(async () => {
  await app?.close();
});

/** A screenshot of the page at each screen size; back to the first size after. */
async function lookAt(page: Page, name: string): Promise<void> {
  for (const size of SCREENS) {
    await page.setViewportSize(size);
    // The layout follows the window: wait for a frame drawn at the new size.
    await page.waitForFunction(`window.innerWidth === ${size.width} && window.innerHeight === ${size.height}`);
    // A frame of the map drawn at the new size with all its tiles (the camera may keep moving with the car).
    await inPage(
      page,
      `() => new Promise((resolve) => requestAnimationFrame(() => {
        const map = window.__RUVALO_MAP__;
        if (!map) return resolve(null);
        const check = () => (map.areTilesLoaded() ? resolve(null) : map.once('render', check));
        map.once('render', check);
        map.triggerRepaint();
      }))`,
    );
    await saveScreenshot(page, `shift - ${name} - ${size.width}x${size.height}`);
  }
  await page.setViewportSize(SCREENS[0]);
}

interface MapFacts {
  pins: { kind: string; coordinates: [number, number] }[];
  pinLayer: boolean;
  zoom: number;
  styleName: string | undefined;
}

/** What the MapLibre map draws now. */
function mapFacts(page: Page): Promise<MapFacts> {
  return inPage<MapFacts>(
    page,
    `() => {
      const map = window.__RUVALO_MAP__;
      const pins = [...map.getCanvasContainer().querySelectorAll('[data-ride-pin]')];
      const taxis = [...map.getCanvasContainer().querySelectorAll('[aria-label^="Taxi "]')];
      const above = (pin) => taxis.every((taxi) => Number(getComputedStyle(pin).zIndex) > Number(getComputedStyle(taxi).zIndex || 0));
      return {
        pins: pins.map((pin) => ({ kind: pin.dataset.ridePin, coordinates: pin.dataset.lngLat.split(',').map(Number) })),
        // Named for screen readers, and drawn above the other taxis.
        pinLayer: pins.every((pin) => pin.getAttribute('role') === 'img' && /^(Recogida|Destino)$/.test(pin.getAttribute('aria-label')) && above(pin)),
        zoom: map.getZoom(),
        styleName: map.getStyle().name,
      };
    }`,
  );
}

/** Accepts an assignment and waits for the service panel. */
async function acceptRide(page: Page, fields: Record<string, string>) {
  const { ridePlay } = app;
  if (!ridePlay) throw new Error('the preview plays no rides');
  ridePlay.assign(fields);
  await page.getByRole('button', { name: 'ACEPTAR' }).click();
  const panel = page.getByTestId('service-panel');
  await panel.getByText(fields.nombre).waitFor();
  return { panel };
}

async function completeRide(page: Page): Promise<void> {
  const panel = page.getByTestId('service-panel');
  await panel.getByText('En Sitio', { exact: true }).click();
  await panel.getByText('Cumplir Servicio', { exact: true }).click();
  await page.getByRole('button', { name: 'Cumplir', exact: true }).click();
  await panel.waitFor({ state: 'detached' });
  await statusBar(page).getByText('LIBRE', { exact: true }).waitFor();
}

it('a ride with its pins: pick-up and destination on the map, the distance to the pick-up, then the night map', async () => {
  const { page, simulator } = app;
  // The confirmation "13" the simulator sends carries the ride's coordinates.
  const confirmations: Record<string, string>[] = [];
  const stop = simulator.onTraffic((event) => {
    if (event.kind === 'line' && event.direction === 'out' && event.line.includes('"cmd":"13"')) confirmations.push(JSON.parse(event.line));
  });
  const { panel } = await acceptRide(page, { servicio: 'Calle 19 # 4-71', nombre: 'Andrés Felipe Rojas', destino: 'Carrera 13 # 22-30' });
  stop();
  const [ride] = confirmations;
  const pickup = [Number(ride.lng), Number(ride.lat)];
  const destination = [Number(ride.lngDestino), Number(ride.latDestino)];
  const facts = await eventually('the ride pins on the map', async () => {
    const now = await mapFacts(page);
    return now.pins.length === 2 ? now : undefined;
  });
  expect(facts.pins.map((pin) => pin.kind)).toEqual(['recogida', 'destino']);
  expect(facts.pins.map((pin) => pin.coordinates)).toEqual([pickup, destination]);
  expect(facts.pinLayer).toBe(true);
  // The camera zooms out to keep the pick-up point in view.
  await eventually('the framing zoom', async () => ((await mapFacts(page)).zoom < 16.9 ? true : undefined));
  await panel.getByTestId('distancia a la recogida').getByText(/^a \d+(,\d)? k?m$/).waitFor();
  await lookAt(page, 'ride with pins');

  // The phone goes into dark mode while the app runs: the night streets, the pins still on them.
  await page.emulateMedia({ colorScheme: 'dark' });
  await eventually('the night map', async () => {
    const now = await mapFacts(page);
    return now.styleName === 'Ruvalo demo streets at night' && now.pinLayer && now.pins.length === 2 ? true : undefined;
  }, STYLE_SWITCH_MS);
  // The panel keeps its colours.
  expect(await panel.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(158, 158, 158)');
  await lookAt(page, 'night map');
  await page.emulateMedia({ colorScheme: 'light' });
  await eventually(
    'the day map again',
    async () => {
      const now = await mapFacts(page);
      return now.styleName === 'Ruvalo demo streets' && now.pinLayer ? true : undefined;
    },
    STYLE_SWITCH_MS,
  );

  await completeRide(page);
  await eventually('no pins after the ride', async () => ((await mapFacts(page)).pins.length === 0 ? true : undefined));
  expect(app.pageErrors).toEqual([]);
});

it('a panic with its confirmation, clear of the status button', async () => {
  const { page, simulator } = app;
  await page.getByRole('button', { name: 'Pánico' }).click();
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  const toast = page.getByTestId('ack-toast');
  await toast.getByText('Central recibió su alerta').waitFor();
  expect(await simulator.waitForReceived('30')).toMatchObject({ cmd: '30' });
  const [toastBox, barBox] = await Promise.all([toast.boundingBox(), statusBar(page).boundingBox()]);
  if (!toastBox || !barBox) throw new Error('toast or status bar not laid out');
  expect(toastBox.y + toastBox.height).toBeLessThan(barBox.y);
  await lookAt(page, 'panic confirmation');
  await toast.waitFor({ state: 'detached', timeout: 5000 });
});

it('"Mi Turno" after two rides: the rides of the day and the summary in pesos', async () => {
  const { page, simulator } = app;
  await acceptRide(page, { servicio: 'Avenida Jiménez # 8-49', nombre: 'Luisa Martínez' });
  await completeRide(page);

  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByTestId('main-drawer').getByText('Mi Turno', { exact: true }).click();
  const turno = page.getByLabel('página Mi Turno');
  await turno.getByLabel('Cumplidos: 2').waitFor();
  await turno.getByLabel('Cancelados: 0').waitFor();
  expect(await turno.getByText('Aún no recibido').count()).toBe(2);
  await lookAt(page, 'shift page before the summary');

  simulator.send({ ...vouchersSummary({ aceptados: '12', x_pagar: '2', saldo: '15000' }), sqlite: 'resumen-1' });
  await page.getByRole('button', { name: 'Ok' }).click();
  await turno.getByLabel('Saldo a Favor: $ 15.000').waitFor();
  await turno.getByLabel('Servicios Aceptados: 12').waitFor();
  await turno.getByText(/^Recibido a las \d\d:\d\d$/).waitFor();
  await lookAt(page, 'shift page');
  await turno.getByRole('button', { name: 'Regresar' }).click();
  expect(app.pageErrors).toEqual([]);
});

it('a voucher ride with its fare line, and the fare beside "Valor" in the charge form', async () => {
  const { page, preview, simulator } = app;
  // The console parks the car on the demo streets, where the drive starts.
  preview.console!.drive.place(addressPoint('Carrera 7 # 12-45')!);
  const bar = statusBar(page);
  await bar.getByText('PONERME OCUPADO', { exact: true }).click();
  await bar.getByText('PONERME DISPONIBLE', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Servicio con Vale' }).click();
  await page.getByRole('button', { name: 'Iniciar', exact: true }).click();
  const panel = page.getByTestId('service-panel');
  await panel.getByRole('button', { name: 'COBRAR SERVICIO' }).waitFor();
  const fare = panel.getByTestId('tarifa del taxímetro');
  await fare.getByText('Tarifa: $ 4.700 · 0,0 km').waitFor();

  // 25 m a second (90 km/h) for 32 s: about 800 m (the app keeps positions to 5 decimals, so each
  // second measures 24 to 26 m). The minimum fare covers the first 700 m, and the meter reports
  // only when the fare changes: the line keeps the first report until the car is past them, then
  // follows each report, a peso a metre.
  await page.evaluate('window.__RUVALO_DRIVE__({ bearing: 0, speed: 25, seconds: 32 })');
  const reports = () => simulator.received.filter((entry) => entry.message.cmd === '76').map((entry) => entry.message);
  // The drive is over when a report past 775 m has come; the line then shows the last report.
  const last = await eventually(
    'the line of the drive\'s last report',
    async () => {
      const farthest = reports().reduce<Record<string, unknown> | undefined>(
        (a, b) => (a && Number(a.su_distancia) >= Number(b.su_distancia) ? a : b),
        undefined,
      );
      if (!farthest || Number(farthest.su_distancia) < 775) return undefined;
      const line = `Tarifa: $ ${Number(farthest.su_precio).toLocaleString('de-DE')} · 0,8 km`;
      return (await fare.textContent()) === line ? farthest : undefined;
    },
    60_000,
  );
  expect(Number(last.su_precio)).toBe(4700 + Number(last.su_distancia) - 700);
  // Below 700 m the fare did not change: no report between the first and the one past 700 m.
  expect(reports().map((report) => Number(report.su_distancia)).filter((metres) => metres > 0 && metres <= 700)).toEqual([]);
  // The car stands: the fare stays until a unit of waiting is complete.
  await page.evaluate('window.__RUVALO_DRIVE__({ speed: 0 })');
  await lookAt(page, 'voucher fare line');

  await panel.getByRole('button', { name: 'COBRAR SERVICIO' }).click();
  const hint = page.getByLabel('valor del taxímetro');
  await hint.getByText(/^Taxímetro: \$ \d\.\d{3}$/).waitFor();
  // The hint is the panel's fare, as the meter last reported it.
  await eventually('the same fare in the panel and the form', async () => {
    const panelFare = (await fare.textContent())?.replace(/^Tarifa: (\$ [\d.]+) · .*$/, '$1');
    return (await hint.textContent()) === `Taxímetro: ${panelFare}` ? true : undefined;
  });
  expect(await page.getByLabel('Valor', { exact: true }).inputValue()).toBe('');
  await lookAt(page, 'charge form hint');
  await page.getByRole('button', { name: 'Regresar', exact: true }).click();
  expect(app.pageErrors).toEqual([]);
});
