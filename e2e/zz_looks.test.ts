import type { Page } from 'playwright-core';
import { DEFAULT_POSITION, openApp, saveScreenshot, signIn, startApp, statusBar, type E2eApp } from './helpers';

let app: E2eApp;
beforeAll(async () => {
  app = await startApp({ ridePlay: { manual: true } });
});
afterAll(async () => {
  await app?.close();
});

async function shots(page: Page, tag: string) {
  await openApp(page);
  await signIn(page);
  await statusBar(page).getByText('LIBRE', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.waitForTimeout(600);
  await saveScreenshot(page, `looks ${tag} menu libre`);
  const photo = page.getByLabel('Foto del conductor');
  console.log(tag, JSON.stringify(await photo.boundingBox()), await photo.evaluate((el) => el.outerHTML));
  await page.keyboard.press('Escape');
  await page.mouse.click(20, 300);
  await page.waitForTimeout(500);
  await statusBar(page).getByText('PONERME OCUPADO', { exact: true }).click();
  await statusBar(page).getByText('PONERME DISPONIBLE', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.waitForTimeout(600);
  await saveScreenshot(page, `looks ${tag} menu disponible`);
  await page.getByTestId('main-drawer').getByText('Cambiar Clave', { exact: true }).click();
  await page.waitForTimeout(600);
  await page.getByLabel('Digite la Nueva Clave').first().fill('12345');
  await saveScreenshot(page, `looks ${tag} password`);
  await page.reload();
  await signIn(page);
  await statusBar(page).getByText('LIBRE', { exact: true }).waitFor();
  await statusBar(page).getByText('PONERME OCUPADO', { exact: true }).click();
  await statusBar(page).getByText('PONERME DISPONIBLE', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.waitForTimeout(600);
  await page.getByTestId('main-drawer').getByText('Acerca de', { exact: true }).click();
  await page.getByText('Versión: ', { exact: false }).waitFor();
  await page.waitForTimeout(300);
  await saveScreenshot(page, `looks ${tag} about`);
  await page.getByRole('button', { name: 'Regresar' }).click();
  await page.waitForTimeout(500);
  app.simulator.send({ cmd: '70', sqlite: `v-${tag}`, total: '85000', vales: [{ fecha: '2026-12-18 10:20:00', id: '501', valor: '60000' }, { fecha: '2026-12-02 08:00:00', id: '377', valor: '25000' }] });
  await page.getByText('VALE 501').waitFor();
  await saveScreenshot(page, `looks ${tag} vales`);
  await page.getByRole('button', { name: 'Regresar' }).last().click();
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.waitForTimeout(600);
  await page.getByTestId('main-drawer').getByText('Salir de la App', { exact: true }).click();
  await page.waitForTimeout(600);
  await saveScreenshot(page, `looks ${tag} salir`);
}

it('portrait', async () => {
  const context = await app.browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, baseURL: app.preview.url, geolocation: DEFAULT_POSITION, permissions: ['geolocation', 'notifications'] });
  await shots(await context.newPage(), 'portrait');
  await context.close();
});

it('landscape', async () => {
  const context = await app.browser.newContext({ viewport: { width: 915, height: 412 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, baseURL: app.preview.url, geolocation: DEFAULT_POSITION, permissions: ['geolocation', 'notifications'] });
  await shots(await context.newPage(), 'landscape');
  await context.close();
});
