// The foot of the map on a phone upright, free and busy: every text of the
// status bar can be read whole, and the vehicle label stands above the bar
// and below the map's buttons, covered by neither.
import type { Locator, Page } from 'playwright-core';
import { eventually, fitOf, openApp, saveScreenshot, signIn, startApp, statusBar, type E2eApp } from './helpers';

let app: E2eApp;

beforeAll(async () => {
  app = await startApp({ ridePlay: { manual: true } });
  await openApp(app.page);
  await signIn(app.page);
  await statusBar(app.page).getByText('LIBRE', { exact: true }).waitFor();
});

afterAll(async () => {
  await app?.close();
});

const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];
const STATES = [
  { state: 'LIBRE', button: 'PONERME OCUPADO' },
  { state: 'OCUPADO', button: 'PONERME DISPONIBLE' },
];

async function fontPx(locator: Locator): Promise<number> {
  return locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Turns the driver to `state` with the status button. */
async function become(page: Page, state: string): Promise<void> {
  const bar = statusBar(page);
  if ((await bar.getByText(state, { exact: true }).count()) > 0) return;
  await bar.getByRole('button').click();
  await bar.getByText(state, { exact: true }).waitFor();
}

describe.each(SIZES)('at $width × $height', (size) => {
  it.each(STATES)('$state: the bar\'s texts are whole and readable; "Móvil" sits between the bar and the buttons', async ({ state, button }) => {
    const { page } = app;
    await page.setViewportSize(size);
    await become(page, state);
    const bar = statusBar(page);
    const texts = [bar.getByText(state, { exact: true }), bar.getByText('ESTADO ACTUAL', { exact: true }), bar.getByText(button, { exact: true })];
    for (const text of texts) {
      // A fitted text settles once the new size has been measured.
      const last = { cut: true, px: 0 };
      await eventually(`${await text.textContent()} whole and at least 12 px`, async () => {
        const fit = await fitOf(text);
        last.cut = fit.overflowPx > 0.5 || fit.hiddenLines;
        last.px = await fontPx(text);
        return !last.cut && last.px >= 12 ? true : undefined;
      }, 5_000).catch((error: Error) => {
        throw new Error(`${error.message}: cut ${last.cut}, ${last.px} px`);
      });
    }
    await saveScreenshot(page, `map foot - ${size.width} ${state}`);

    const vehicle = await box(page.getByText(/^Móvil \d+ - /));
    const barBox = await box(bar);
    expect(vehicle.y + vehicle.height).toBeLessThanOrEqual(barBox.y + 0.5);
    for (const control of [page.getByRole('button', { name: 'Mi ubicación' })]) {
      expect(overlaps(vehicle, await box(control))).toBe(false);
    }
    expect(app.pageErrors).toEqual([]);
  });
});
