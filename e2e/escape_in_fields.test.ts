// Escape plays the back key while the driver is typing: a text field has the
// focus (the password sheet's and the chat's fields take it as they open),
// and the field's own key handling must not swallow the key.
import type { Locator, Page } from 'playwright-core';
import { openApp, saveScreenshot, signIn, startApp, statusBar, type E2eApp } from './helpers';

let app: E2eApp;

beforeAll(async () => {
  app = await startApp({ ridePlay: { manual: true } });
  await openApp(app.page);
  await signIn(app.page);
  await statusBar(app.page).getByText('LIBRE', { exact: true }).waitFor();
});

afterEach(async () => {
  if (app) await saveScreenshot(app.page, `escape in fields - ${expect.getState().currentTestName ?? 'e2e'}`);
});

afterAll(async () => {
  await app?.close();
});

/** Waits until the page's focus is in `field`. */
async function focused(page: Page, field: Locator): Promise<void> {
  await field.waitFor();
  await page.waitForFunction((element) => document.activeElement === element, await field.elementHandle());
}

it('Escape closes the password sheet while its field has the focus', async () => {
  const { page } = app;
  const bar = statusBar(page);
  await bar.getByText('PONERME OCUPADO', { exact: true }).click();
  await bar.getByText('PONERME DISPONIBLE', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByTestId('main-drawer').getByText('Cambiar Clave', { exact: true }).click();
  const field = page.getByLabel('Digite la Nueva Clave').first();
  await focused(page, field);
  await field.pressSequentially('98');

  await page.keyboard.press('Escape');
  await field.waitFor({ state: 'detached' });
  expect(app.simulator.received.filter((entry) => entry.message.cmd === '36')).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});

it("Escape goes back from the desk's chat while the driver types in it", async () => {
  const { page, ridePlay } = app;
  if (!ridePlay) throw new Error('the preview plays no rides');
  ridePlay.sendMessage('Buen turno, conductor');
  await page.getByRole('button', { name: 'Responder' }).click();
  const chat = page.getByLabel('página Central');
  const field = chat.getByPlaceholder('Escribe un mensaje');
  await focused(page, field);
  await field.pressSequentially('Voy');

  await page.keyboard.press('Escape');
  await chat.waitFor({ state: 'detached' });
  await statusBar(page).waitFor();
  expect(app.pageErrors).toEqual([]);
});
