// The road of a ride where it used to end in a dead end, in the browser with
// the dispatcher's lines sent by the test: a desk message during the offer's
// countdown, the link cut by the server ("17") and a reload in the middle of
// the ride (with the ride brought back as a server that keeps the
// acceptance's "estado" sends it), the desk cancelling while the passenger's
// chat is open, and a login refused on a reconnection. The cases share one
// page and follow each other.
import { REFUSED_LOGIN } from '../tools/dispatch-sim/server';
import { FIRST_SCREEN, openApp, saveScreenshot, signIn, startApp, statusBar, type E2eApp } from './helpers';

const RIDE = { servicio: 'Carrera 7 # 12-45', nombre: 'María Fernanda Gómez' };
/** Commands that name a ride or an offer. */
const NAMED = new Set(['08', '13', '14', '15', '24', '04', '11', '10', '93']);

let app: E2eApp;

beforeAll(async () => {
  app = await startApp({ ridePlay: { manual: true } });
});

afterEach(async () => {
  if (app) await saveScreenshot(app.page, `ride road - ${expect.getState().currentTestName ?? 'e2e'}`);
});

afterAll(async () => {
  await app?.close();
});

/** Every command sent so far that names a ride without its id. */
function withoutId(): unknown[] {
  return app.simulator.received
    .map((entry) => entry.message)
    .filter((m) => NAMED.has(String(m.cmd)) && (m.id === null || m.id === undefined || m.id === ''));
}

it('signs in and is available', async () => {
  await openApp(app.page);
  await signIn(app.page);
  await statusBar(app.page).getByText('LIBRE', { exact: true }).waitFor({ timeout: 15_000 });
});

it('a desk message during the offer waits: "ACEPTAR" stays free, the message shows after', async () => {
  const { page, simulator, ridePlay } = app;
  if (!ridePlay) throw new Error('the preview plays no rides');
  ridePlay.assign(RIDE);
  await page.getByText(RIDE.servicio).first().waitFor();
  const message = ridePlay.sendMessage('Recoja en la puerta norte');
  // The app has it (its acknowledgement is back), while the countdown runs.
  await simulator.waitForReceived((m) => m.cmd === '07' && m.id === message.id);
  expect(await page.getByText('Mensaje de Central').count()).toBe(0);
  // A tap that something covered would not reach the button.
  await page.getByRole('button', { name: 'ACEPTAR' }).click({ timeout: 3000 });
  await page.getByText('Mensaje de Central').waitFor();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await page.getByTestId('service-panel').getByText(RIDE.nombre).waitFor();
});

it('the server cuts the link ("17") and the page is reloaded mid-ride: the panel always offers the next step', async () => {
  const { page, simulator } = app;
  const panel = page.getByTestId('service-panel');
  await panel.getByText('En Sitio', { exact: true }).waitFor();

  const logins = () => simulator.received.filter((entry) => entry.message.cmd === '19').length;
  const before = logins();
  simulator.send({ cmd: '17' });
  await simulator.waitForReceived(() => logins() > before, 20_000);
  await panel.getByText('En Sitio', { exact: true }).waitFor();

  // A server that sends the ride back with the "estado" of its acceptance.
  const servicio = simulator.login.servicio;
  if (!servicio?.id) throw new Error('the login reply does not carry the ride');
  simulator.setLogin({ ...simulator.login, servicio: { ...servicio, estado: '1' } });
  await page.reload();
  await page.getByText(FIRST_SCREEN, { exact: true }).first().waitFor({ timeout: 30_000 });
  await signIn(page);
  await panel.getByText('En Sitio', { exact: true }).click({ timeout: 15_000 });
  await simulator.waitForReceived((m) => m.cmd === '24' && m.id === servicio.id);
  await panel.getByText('Cumplir Servicio', { exact: true }).waitFor();
  expect(withoutId()).toEqual([]);
});

it('the desk cancels while the passenger\'s chat is open: nothing of the ride stays, then or later', async () => {
  const { page, ridePlay } = app;
  if (!ridePlay) throw new Error('the preview plays no rides');
  const panel = page.getByTestId('service-panel');
  await panel.getByText('Chat', { exact: true }).click();
  const chatInput = page.getByLabel('Escribe un mensaje');
  await chatInput.waitFor();

  ridePlay.cancelRide('277');
  await page.getByText('El servicio ha sido cancelado').waitFor();
  await panel.waitFor({ state: 'detached' });
  await chatInput.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Ok', exact: true }).click();

  const bar = statusBar(page);
  await bar.getByText('LIBRE', { exact: true }).waitFor();
  // Busy, then the back key: still no trace of the ride.
  await bar.getByRole('button', { name: 'PONERME OCUPADO' }).click();
  await bar.getByText('PONERME DISPONIBLE', { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  for (const text of ['Rechazar Servicio', 'Cancelar Servicio', 'Destino: .', RIDE.nombre]) {
    expect(await page.getByText(text, { exact: true }).count()).toBe(0);
  }
  expect(await panel.count()).toBe(0);
  expect(withoutId()).toEqual([]);
});

it('a login refused on a reconnection: one dialog on the login screen, no more attempts, and the next good login works', async () => {
  const { page, simulator } = app;
  // Leave the exit sheet the back key opened.
  const cancel = page.getByRole('button', { name: 'Cancelar', exact: true });
  if ((await cancel.count()) > 0) await cancel.click();

  simulator.setLogin({ kind: 'refuse' });
  const connections = simulator.connectionCount;
  simulator.dropConnection();
  const dialog = page.getByRole('alert');
  await dialog.getByText(REFUSED_LOGIN, { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByText(FIRST_SCREEN, { exact: true }).waitFor();
  expect(await page.getByText(REFUSED_LOGIN, { exact: true }).count()).toBe(1);
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });

  simulator.setLogin({ kind: 'one-vehicle' });
  await signIn(page);
  await statusBar(page).getByText(/^(LIBRE|OCUPADO)$/).first().waitFor({ timeout: 15_000 });
  // The refused attempt and this sign-in: nothing in between.
  expect(simulator.connectionCount).toBe(connections + 2);
  expect(app.pageErrors).toEqual([]);
});
