// The connection as the driver sees it in the browser: a sign-in while the
// dispatch server is down leaves a line under the button until he tries
// again; on the map, a server gone for more than 10 s brings the banner at
// the top of the screen (with the commands waiting), clear of the menu
// button and the offers counter, and the next good login takes it away.
import type { Locator } from 'playwright-core';
import { RidePlay } from '../tools/dispatch-sim/ride_play';
import { FIRST_SCREEN, openApp, saveScreenshot, signIn, startApp, statusBar, type E2eApp } from './helpers';

const CONNECT_FAILED = 'No se pudo conectar con la central';
const OFFLINE = 'Sin conexión con la central · reconectando';

let app: E2eApp;

beforeAll(async () => {
  app = await startApp({ ridePlay: { manual: true } });
});

afterAll(async () => {
  await app?.close();
});

async function box(locator: Locator): Promise<{ top: number; bottom: number; left: number; right: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
}

function overlaps(a: Awaited<ReturnType<typeof box>>, b: Awaited<ReturnType<typeof box>>): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

it('shows a failed sign-in, then the link lost and found again on the map', async () => {
  const { page } = app;
  await openApp(page);

  await app.simulator.stop();
  await signIn(page);
  await page.getByText(CONNECT_FAILED, { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText(FIRST_SCREEN, { exact: true }).waitFor();
  await saveScreenshot(page, 'connection - sign-in failed');

  new RidePlay(await app.replaceSimulator(), { manual: true });
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await statusBar(page).getByText('LIBRE', { exact: true }).waitFor({ timeout: 15_000 });
  expect(await page.getByText(CONNECT_FAILED, { exact: true }).count()).toBe(0);

  // The server goes away; after more than 10 s the banner says so.
  const lostAt = Date.now();
  await app.simulator.stop();
  const banner = page.getByText(OFFLINE, { exact: true });
  await banner.waitFor({ timeout: 20_000 });
  expect(Date.now() - lostAt).toBeGreaterThan(10_000);

  // A panic queued meanwhile is counted.
  await page.getByRole('button', { name: 'Pánico' }).click();
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  const counted = page.getByText(`${OFFLINE} · 1 pendiente`, { exact: true });
  await counted.waitFor({ timeout: 5000 });
  const strip = await box(page.getByTestId('connection-banner'));
  expect(strip.top).toBeGreaterThanOrEqual(0);
  expect(overlaps(strip, await box(page.getByRole('button', { name: 'Menú' })))).toBe(false);
  expect(overlaps(strip, await box(page.getByText(/^OFERTAS: /)))).toBe(false);
  await saveScreenshot(page, 'connection - offline banner');

  const back = await app.replaceSimulator();
  new RidePlay(back, { manual: true });
  await back.waitForReceived('30', 20_000);
  await page.getByTestId('connection-banner').waitFor({ state: 'detached', timeout: 5000 });
  expect(app.pageErrors).toEqual([]);
});
