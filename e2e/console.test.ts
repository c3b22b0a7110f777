// The dispatcher's console beside the app: a person at the console plays
// the dispatch server while the driver works in the app. Two pages of one
// browser, the cases follow each other on the same pair.
import type { Page } from 'playwright-core';
import { CONSOLE_SOCKET_PATH } from '../tools/preview/console_server';
import { STREET_LAYER } from '../tools/preview/street_style';
import { addressPoint } from '../tools/dispatch-sim/street_grid';
import { DEMO_CREDENTIALS, eventually, inPage, openApp, saveScreenshot, signIn, startApp, statusBar, type E2eApp } from './helpers';

let app: E2eApp;
let desk: Page;

beforeAll(async () => {
  app = await startApp({ ridePlay: { manual: true } });
  const context = await app.browser.newContext({ baseURL: app.preview.url, viewport: { width: 1400, height: 900 } });
  desk = await context.newPage();
  await desk.goto('/console');
  await desk.getByText('console connected', { exact: true }).waitFor();
});

afterEach(async () => {
  const name = expect.getState().currentTestName ?? 'e2e';
  if (app) await saveScreenshot(app.page, `console - app - ${name}`);
  if (desk) await saveScreenshot(desk, `console - desk - ${name}`);
});

afterAll(async () => {
  await app?.close();
});

/** The console's form of an action, by its title. */
const form = (title: string) => desk.getByRole('form', { name: title });

/** The console's card of the demo driver. */
const driverCard = () => desk.locator(`.driver[data-cedula="${DEMO_CREDENTIALS.cedula}"]`);

it('shows the driver once he has signed in, his password masked', async () => {
  await openApp(app.page);
  await signIn(app.page);
  await statusBar(app.page).getByText('LIBRE', { exact: true }).waitFor({ timeout: 20_000 });
  const card = driverCard();
  await card.getByText('connected on #0', { exact: true }).waitFor();
  await card.getByText('Conductor de Prueba', { exact: true }).waitFor();
  await card.getByText('12 ABC123', { exact: true }).waitFor();
  expect(await card.textContent()).toContain('"clave":"***"');
  expect(await desk.locator('body').textContent()).not.toContain(`"clave":"${DEMO_CREDENTIALS.clave}"`);
});

it('sends an assignment that the app shows as the offer sheet; ACEPTAR shows on the wire as "13"', async () => {
  const assignment = form('Assignment ("12")');
  await assignment.getByLabel('Address').fill('Calle 19 # 4-71');
  await assignment.getByLabel('Passenger').fill('Andrés Felipe Rojas');
  await assignment.getByLabel('Type').selectOption('EMPRESARIAL');
  await assignment.getByRole('button', { name: 'Send' }).click();

  await app.page.getByText('Calle 19 # 4-71').first().waitFor();
  await app.page.getByText('EMPRESARIAL').first().waitFor();
  await app.page.getByRole('button', { name: 'ACEPTAR' }).click();

  const accepted = desk.locator('#wire tr.in[data-cmd="13"]');
  await accepted.first().waitFor();
  expect(await accepted.first().textContent()).toContain('accepts the assignment');
  const received = await app.simulator.waitForReceived('13');
  expect(await accepted.first().locator('td.line').textContent()).toBe(JSON.stringify(received));
  await app.page.getByTestId('service-panel').waitFor();
});

it('sends a desk message that opens its dialog in the app', async () => {
  const message = form('Desk message ("06" from Central)');
  await message.getByLabel('Text').fill('Suba por la Carrera 7');
  await message.getByRole('button', { name: 'Send' }).click();
  await app.page.getByText('Suba por la Carrera 7', { exact: true }).waitFor();
  await app.page.getByText('Mensaje de Central', { exact: true }).waitFor();
  await app.page.getByRole('button', { name: 'Ok', exact: true }).click();
});

it('drops the link and shows the app reconnecting', async () => {
  await form('Drop the link').getByRole('button', { name: 'Send' }).click();
  const card = driverCard();
  await card.getByText('disconnected: waiting for the app to reconnect', { exact: true }).waitFor();
  await saveScreenshot(desk, 'console - desk - link dropped');
  // The app's tick reconnects after seven seconds without a link.
  await card.getByText('connected on #1', { exact: true }).waitFor({ timeout: 20_000 });
  expect(await card.locator('dd').allTextContents()).toContain('1');
});

it('draws the demo streets on the app\'s map, the car put on one from the console', async () => {
  await form('Put the car at').getByLabel('Address').fill('Carrera 7 # 12-45');
  await form('Put the car at').getByRole('button', { name: 'Send' }).click();
  const target = addressPoint('Carrera 7 # 12-45')!;
  const drawn = await eventually('the map to show Carrera 7 around the car', async () => {
    const seen = await inPage<{ lat: number; lng: number; names: string[] } | null>(
      app.page,
      `(layer) => {
        const map = window.__RUVALO_MAP__;
        if (!map || !map.isStyleLoaded()) return null;
        const center = map.getCenter();
        const names = map.queryRenderedFeatures({ layers: [layer] }).map((feature) => feature.properties.name);
        return { lat: center.lat, lng: center.lng, names };
      }`,
      STREET_LAYER,
    );
    const there = seen && Math.abs(seen.lat - target.lat) < 1e-5 && Math.abs(seen.lng - target.lng) < 1e-5;
    return there && seen.names.includes('Carrera 7') ? seen : undefined;
  }, 20_000);
  expect(drawn.names).toEqual(expect.arrayContaining(['Calle 12', 'Carrera 7']));
  expect(app.pageErrors).toEqual([]);
});

it('carries a whole ride with every answer sent from the console', async () => {
  const { page } = app;
  await form('Cancelled by the desk ("06" "277")').getByRole('button', { name: 'Send' }).click();
  await page.getByText('El servicio ha sido cancelado', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await statusBar(page).getByText('LIBRE', { exact: true }).waitFor();

  await desk.getByLabel("I answer the driver's ride commands").check();
  await form('Assignment ("12")').getByLabel('Address').fill('Avenida Jiménez # 8-49');
  await form('Assignment ("12")').getByRole('button', { name: 'Send' }).click();
  await page.getByRole('button', { name: 'ACEPTAR' }).click();
  // The first ride's "13" was taken by an earlier wait: this is the new one.
  await app.simulator.waitForReceived('13');
  // Nobody has confirmed yet: once the offer sheet is gone the app holds no
  // ride, so its panel names no pick-up.
  await page.getByRole('button', { name: 'ACEPTAR' }).waitFor({ state: 'detached' });
  await statusBar(page).waitFor();
  const panel = page.getByTestId('service-panel');
  expect(await panel.getByText('Avenida Jiménez # 8-49').count()).toBe(0);
  await form('Confirm the accepted ride ("13")').getByRole('button', { name: 'Send' }).click();
  await panel.getByText('Avenida Jiménez # 8-49').first().waitFor();

  await panel.getByText('En Sitio', { exact: true }).click();
  await desk.locator('#wire tr.in[data-cmd="24"]').first().waitFor();
  await form('Arrival acknowledged ("24")').getByRole('button', { name: 'Send' }).click();
  await panel.getByText('Cumplir Servicio', { exact: true }).click();
  await page.getByRole('button', { name: 'Cumplir', exact: true }).click();
  await desk.locator('#wire tr.in[data-cmd="04"]').first().waitFor();
  await form('Completion ("04")').getByRole('button', { name: 'Send' }).click();
  await panel.waitFor({ state: 'detached' });
  await statusBar(page).getByText('LIBRE', { exact: true }).waitFor();
  await desk.getByLabel("I answer the driver's ride commands").uncheck();
  expect(app.pageErrors).toEqual([]);
});

it('refuses a WebSocket from a page of another origin', async () => {
  const other = await app.browser.newPage();
  try {
    await other.route('http://elsewhere.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<html><body>x</body></html>' }));
    await other.goto('http://elsewhere.example/');
    const address = new URL(CONSOLE_SOCKET_PATH, app.preview.url.replace('http', 'ws')).href;
    const outcome = await inPage<string>(
      other,
      `(address) => new Promise((resolve) => {
        const socket = new WebSocket(address);
        socket.onopen = () => resolve('open');
        socket.onclose = () => resolve('refused');
      })`,
      address,
    );
    expect(outcome).toBe('refused');
    // The console itself still has its link.
    await desk.getByText('console connected', { exact: true }).waitFor();
  } finally {
    await other.close();
  }
});

it('keeps the tick of a box while a state sent before it is still on its way', async () => {
  // A second console whose states from the preview are held back until it
  // sends something: then they arrive just after the click, as they may on a
  // busy machine.
  const late = await desk.context().newPage();
  let holding = false;
  const held: (string | Buffer)[] = [];
  await late.routeWebSocket(new URL(CONSOLE_SOCKET_PATH, app.preview.url.replace('http', 'ws')).href, (page) => {
    const preview = page.connectToServer();
    preview.onMessage((message) => {
      if (holding && String(message).startsWith('{"type":"state"')) held.push(message);
      else page.send(message);
    });
    page.onMessage((message) => {
      for (const state of held.splice(0)) page.send(state);
      preview.send(message);
    });
  });
  try {
    await late.goto('/console');
    await late.getByText('console connected', { exact: true }).waitFor();
    const answers = late.getByLabel("I answer the driver's ride commands");
    for (const tick of [true, false]) {
      holding = true;
      // Any action of the other console sends every console a state.
      await form('Put the car at').getByRole('button', { name: 'Send' }).click();
      await eventually('a state held back', async () => (held.length > 0 ? true : undefined));
      // Playwright's check fails when the box is not ticked right after the click.
      await answers.setChecked(tick);
      holding = false;
      await eventually(`the ride play to hold its answers: ${tick}`, async () => (app.ridePlay?.holdRideAnswers === tick ? true : undefined));
      // The tick stays: nothing the preview sent put the box back.
      expect(await answers.isChecked()).toBe(tick);
    }
  } finally {
    await late.close();
  }
});
