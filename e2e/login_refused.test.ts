// A refused login: the server's own text in the "Atención" dialog, the
// password emptied and the cédula kept, the driver still on the login page
// and able to try again.
import { REFUSED_LOGIN } from '../tools/dispatch-sim/server';
import { DEMO_CREDENTIALS, FIRST_SCREEN, openApp, saveScreenshot, signIn, startApp, statusBar, type E2eApp } from './helpers';

const SUSPENDED = 'Su cuenta está suspendida. Comuníquese con la central.';

let app: E2eApp;

beforeAll(async () => {
  app = await startApp({ ridePlay: { manual: true } });
  await openApp(app.page);
});

afterEach(async () => {
  if (app) await saveScreenshot(app.page, `login refused - ${expect.getState().currentTestName ?? 'e2e'}`);
});

afterAll(async () => {
  await app?.close();
});

/** Waits for the "Atención" dialog with `text`, keeps a picture of it and closes it with "OK". */
async function expectRefusal(text: string, screenshot: string): Promise<void> {
  const { page } = app;
  const dialog = page.getByRole('alert');
  await dialog.getByText('Atención', { exact: true }).waitFor();
  await dialog.getByText(text, { exact: true }).waitFor();
  expect(await page.getByLabel('Clave').inputValue()).toBe('');
  expect(await page.getByLabel('Cédula').inputValue()).toBe(DEMO_CREDENTIALS.cedula);
  const ok = dialog.getByRole('button', { name: 'OK', exact: true });
  // A trial tap waits until the card has slid in and stands still.
  await ok.click({ trial: true });
  await saveScreenshot(page, screenshot);
  await ok.click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByText(FIRST_SCREEN, { exact: true }).waitFor();
}

it("shows the server's refusal, empties the password and keeps the cédula", async () => {
  app.simulator.setLogin({ kind: 'refuse', msj: SUSPENDED });
  await signIn(app.page);
  await expectRefusal(SUSPENDED, 'login refused - the server text');
  expect(app.pageErrors).toEqual([]);
});

it('refuses a wrong password, then lets the driver in with the right one', async () => {
  const { page, simulator } = app;
  simulator.setLogin({ kind: 'one-vehicle' });
  await signIn(page, { ...DEMO_CREDENTIALS, clave: '9999' });
  await expectRefusal(REFUSED_LOGIN, 'login refused - wrong password');

  await signIn(page);
  await statusBar(page).getByText('LIBRE', { exact: true }).waitFor();
  // Each attempt came on a connection of its own: the app closed the refused ones.
  const logins = simulator.received.filter((entry) => entry.message.cmd === '19');
  expect(logins.map((entry) => entry.message.clave)).toEqual(['1234', '9999', '1234']);
  expect(new Set(logins.map((entry) => entry.connection)).size).toBe(3);
  expect(app.pageErrors).toEqual([]);
});
