// The login screen's start-up in the browser, where its reads of the stored
// values and of the permissions wait until the screen has been drawn: what
// they decide still happens, on the first screen of a fresh page.
import { DEMO_CREDENTIALS, FIRST_SCREEN, eventually, openApp, saveScreenshot, signIn, startApp, statusBar, type E2eApp } from './helpers';

let app: E2eApp | undefined;

afterEach(async () => {
  if (app) await saveScreenshot(app.page, `first screen - ${expect.getState().currentTestName ?? 'e2e'}`);
  await app?.close();
  app = undefined;
});

test('the cédula of the last login is back in its field after a reload, with the cursor in "Clave"', async () => {
  app = await startApp({ ridePlay: false });
  const { page } = app;
  await openApp(page);
  expect(await page.getByLabel('Cédula').inputValue()).toBe('');
  await signIn(page);
  await statusBar(page).waitFor();

  await page.reload();
  await page.getByText(FIRST_SCREEN, { exact: true }).waitFor();
  await eventually('the stored cédula in its field', async () =>
    (await page.getByLabel('Cédula').inputValue()) === DEMO_CREDENTIALS.cedula ? true : undefined,
  );
  await eventually('the cursor in "Clave"', async () =>
    (await page.evaluate('document.activeElement?.getAttribute("aria-label")')) === 'Clave' ? true : undefined,
  );
});

test('without the location permission the login screen gives way to the permissions page', async () => {
  app = await startApp({ ridePlay: false, geolocation: null });
  await app.page.goto('/');
  await app.page.getByText('Permisos requeridos por Ruvalo Conductor', { exact: true }).waitFor();
  expect(await app.page.getByLabel('Cédula').count()).toBe(0);
});
