// The permission screen of a phone that has not granted the location yet,
// upright and lying down: its texts wrap to the width they get, and every
// row of the checklist, the acceptance and "CONTINUAR" can be seen.
import type { Locator } from 'playwright-core';
import { saveScreenshot, startApp, type E2eApp } from './helpers';

const ROWS = [
  'Sin restriccciones de batería (Opcional)',
  'Sobreponer ante otras apps (Opcional)',
  'Compatibilidad de ubicación (Opcional)',
  'Mostrar notificaciones (Requerido)',
  'Acceso a su ubicación (Requerido)',
  'Servicio GPS activado (Requerido)',
];
const EXPLANATION = /^Esta aplicación utiliza la ubicación en segundo/;

let app: E2eApp;

beforeAll(async () => {
  app = await startApp({ ridePlay: false, geolocation: null });
  await app.page.setViewportSize({ width: 360, height: 640 });
  await app.page.goto('/');
  await app.page.getByText(ROWS[0], { exact: true }).waitFor();
});

afterEach(async () => {
  if (app) await saveScreenshot(app.page, `permission screen - ${expect.getState().currentTestName ?? 'e2e'}`);
});

afterAll(async () => {
  await app?.close();
});

/** The width of each line the text of `locator` is drawn on, against its box's width. */
function lineWidths(locator: Locator): Promise<{ box: number; lines: number[] }> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const lines = new Map<number, number>();
    for (const rect of Array.from(range.getClientRects())) {
      const top = Math.round(rect.top);
      lines.set(top, (lines.get(top) ?? 0) + rect.width);
    }
    return { box: element.getBoundingClientRect().width, lines: [...lines.keys()].sort((a, b) => a - b).map((top) => lines.get(top)!) };
  });
}

it('at 360 × 640 the explanation wraps by itself: no line but the last is left short', async () => {
  const { box, lines } = await lineWidths(app.page.getByText(EXPLANATION));
  expect(lines.length).toBeGreaterThan(1);
  for (const width of lines.slice(0, -1)) expect(width).toBeGreaterThan(box * 0.6);
});

it('lying down at 915 × 412 every row of the checklist, the acceptance and "CONTINUAR" can be seen', async () => {
  const { page } = app;
  await page.setViewportSize({ width: 915, height: 412 });
  const targets = [...ROWS.map((row) => page.getByText(row, { exact: true })), page.getByText('Acepto el uso de ubicación en segundo plano', { exact: true }), page.getByRole('button', { name: 'CONTINUAR' })];
  for (const target of targets) {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    expect(box?.height ?? 0).toBeGreaterThan(10);
    // Not clipped away by a box of no height around it.
    expect(await target.evaluate((element) => {
      const r = element.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + Math.min(r.width / 2, 20), r.top + r.height / 2);
      return hit !== null && (element.contains(hit) || hit.contains(element));
    })).toBe(true);
  }
});
