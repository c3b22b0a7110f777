// The side menu in the browser: a completed ride is listed in "Mis Viajes"
// and a swipe removes it for good (also after a reload), the menu's panic
// alert reaches the dispatch server, Escape goes back from the menu's pages
// as the phone's back key does, and "Salir" closes the link and shows the
// login screen.
import type { Locator, Page } from 'playwright-core';
import { eventually, FIRST_SCREEN, openApp, saveScreenshot, signIn, startApp, statusBar, type E2eApp } from './helpers';

let app: E2eApp;

beforeAll(async () => {
  app = await startApp({ ridePlay: { manual: true } });
});

afterEach(async () => {
  if (app) await saveScreenshot(app.page, `drawer - ${expect.getState().currentTestName ?? 'e2e'}`);
});

afterAll(async () => {
  await app?.close();
});

function drawer(page: Page) {
  return page.getByTestId('main-drawer');
}

/** Signs in and waits for the green "LIBRE" of an available driver. */
async function signedInAvailable(page: Page): Promise<void> {
  await signIn(page);
  await statusBar(page).getByText('LIBRE', { exact: true }).waitFor();
}

/** The status button turns an available driver busy: the step the history and about entries belong to. */
async function becomeBusy(page: Page): Promise<void> {
  await statusBar(page).getByText('PONERME OCUPADO', { exact: true }).click();
  await statusBar(page).getByText('PONERME DISPONIBLE', { exact: true }).waitFor();
}

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menú' }).click();
  await drawer(page).getByText('Mis Viajes', { exact: true }).click();
  await page.getByLabel('página Mis Viajes').waitFor();
}

it('lists a completed ride in "Mis Viajes"; swiped away, it stays gone after a reload', async () => {
  const { page, ridePlay } = app;
  if (!ridePlay) throw new Error('the preview plays no rides');
  await openApp(page);
  await signedInAvailable(page);

  const ride = ridePlay.assign({ servicio: 'Calle 80 # 20-10. Portería norte', nombre: 'Luis Ángel Rojas' });
  await page.getByRole('button', { name: 'ACEPTAR' }).click();
  const panel = page.getByTestId('service-panel');
  await panel.getByText('En Sitio', { exact: true }).click();
  await panel.getByText('Cumplir Servicio', { exact: true }).click();
  await page.getByRole('button', { name: 'Cumplir', exact: true }).click();
  await panel.waitFor({ state: 'detached' });
  await statusBar(page).getByText('LIBRE', { exact: true }).waitFor();

  await becomeBusy(page);
  // Closed, the menu is in the page but hidden from accessibility.
  expect(await page.getByRole('button', { name: 'Mis Viajes' }).count()).toBe(0);
  await openHistory(page);
  const card = page.getByTestId(`servicio-${ride.id}`);
  await card.getByText(`ID ${ride.id}`, { exact: true }).waitFor();
  await card.getByText('Calle 80 # 20-10', { exact: true }).waitFor();
  await card.getByText('Estado: Cumplido', { exact: true }).waitFor();
  await saveScreenshot(page, 'drawer - history with the completed ride');

  const box = await card.boundingBox();
  if (!box) throw new Error('the card has no box');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width * 0.8 - step * box.width * 0.07, y);
  await page.mouse.up();
  await page.getByText('No Hay Viajes Prestados', { exact: true }).waitFor();

  await page.reload();
  await signedInAvailable(page);
  await becomeBusy(page);
  await openHistory(page);
  await page.getByText('No Hay Viajes Prestados', { exact: true }).waitFor();
  expect(await page.getByText(`ID ${ride.id}`, { exact: true }).count()).toBe(0);
  await page.getByRole('button', { name: 'Regresar' }).click();
  await page.getByLabel('página Mis Viajes').waitFor({ state: 'detached' });
  expect(app.pageErrors).toEqual([]);
});

it('sends the panic alert from the menu to the dispatch server', async () => {
  const { page, simulator } = app;
  const before = simulator.received.filter((entry) => entry.message.cmd === '30').length;
  await page.getByRole('button', { name: 'Menú' }).click();
  await drawer(page).getByText('Pánico', { exact: true }).click();
  await page.getByText('Desea Enviar Pánico a la Central?').waitFor();
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await page.getByText('Desea Enviar Pánico a la Central?').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Menú' }).click();
  await drawer(page).getByText('Pánico', { exact: true }).click();
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  const panic = await simulator.waitForReceived('30', 15_000);
  expect(panic).toMatchObject({ cmd: '30' });
  expect(typeof panic.slt).toBe('string');
  expect(simulator.received.filter((entry) => entry.message.cmd === '30')).toHaveLength(before + 1);
  expect(app.pageErrors).toEqual([]);
  // The driver's photo in the menu and the passenger's of the ride among them.
  expect(app.failedResponses).toEqual([]);
});

it('Escape goes back from "Mis Viajes", "Acerca de" and "Configuración" to the map', async () => {
  const { page } = app;
  // Still the busy driver of the first case, for whom the menu has all three.
  const pages: [string, () => Locator][] = [
    ['Mis Viajes', () => page.getByLabel('página Mis Viajes')],
    ['Acerca de', () => page.getByLabel('página Acerca de')],
    ['Configuración', () => page.getByText('Configuraciones', { exact: true })],
  ];
  for (const [entry, shown] of pages) {
    await page.getByRole('button', { name: 'Menú' }).click();
    await drawer(page).getByText(entry, { exact: true }).click();
    await shown().waitFor();
    await page.keyboard.press('Escape');
    await shown().waitFor({ state: 'detached' });
    await statusBar(page).getByText('PONERME DISPONIBLE', { exact: true }).waitFor();
  }
  // Back on the map the key asks whether to leave, as before.
  await page.keyboard.press('Escape');
  await page.getByText('Deseas Salir de la Aplicación?').waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('Deseas Salir de la Aplicación?').waitFor({ state: 'detached' });
  expect(app.pageErrors).toEqual([]);
});

it('"Salir" closes the link and shows the login screen; signing in again opens one link', async () => {
  const { page, simulator } = app;
  expect(simulator.openConnectionCount).toBe(1);
  await page.getByRole('button', { name: 'Menú' }).click();
  await drawer(page).getByText('Salir de la App', { exact: true }).click();
  await page.getByRole('button', { name: 'Salir', exact: true }).click();
  await page.getByText(FIRST_SCREEN, { exact: true }).waitFor();
  await eventually('the link closed', async () => (simulator.openConnectionCount === 0 ? true : undefined));

  // The old run's tick would reconnect on its own: one link only after the new login.
  await signedInAvailable(page);
  expect(simulator.openConnectionCount).toBe(1);
  await becomeBusy(page);
  expect(app.pageErrors).toEqual([]);
});

it('changes the password: the sealed outbox row is opened in the browser and reaches the server as typed, trimmed; the next connection signs in with it', async () => {
  const { page, simulator } = app;
  // Busy again after the new sign-in, so the entry is there.
  await page.getByRole('button', { name: 'Menú' }).click();
  await drawer(page).getByText('Cambiar Clave', { exact: true }).click();
  const entry = page.getByLabel('Digite la Nueva Clave').first();
  await entry.fill(' 5678 ');
  // The menu stays open under the sheet, with its own "Cambiar Clave".
  await page.getByRole('button', { name: 'CAMBIAR CLAVE', exact: true }).click();
  const change = await simulator.waitForReceived('36', 15_000);
  expect(change).toMatchObject({ cmd: '36', clave: '5678' });
  expect(typeof change.slt).toBe('string');
  expect(simulator.passwordOf('1020304050')).toBe('5678');

  // The link breaks: the app logs in again with the new password, and the server takes it.
  const replies: string[] = [];
  const stop = simulator.onTraffic((event) => {
    if (event.kind === 'line' && event.direction === 'out' && event.line.includes('"cmd":"19"')) replies.push(event.line);
  });
  try {
    simulator.dropConnection();
    expect(await simulator.waitForReceived((message) => message.cmd === '19' && message.iniciado === 'si', 30_000)).toMatchObject({
      clave: '5678',
    });
    expect(replies.map((line) => (JSON.parse(line) as { msj: string }).msj)).toEqual(['']);
  } finally {
    stop();
  }
  expect(app.pageErrors).toEqual([]);
});
