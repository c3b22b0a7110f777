// The screens at the sizes of real phones, upright and lying down: texts
// that must shrink to fit are whole, long ones wrap and stay readable,
// nothing of the map covers the driver's own texts, a checkbox toggles on
// its label, and Escape plays the phone's back key.
import type { Locator, Page } from 'playwright-core';
import { DEFAULT_POSITION, eventually, fitOf, inPage, openApp, saveScreenshot, startApp, type E2eApp } from './helpers';

const UPRIGHT = { width: 360, height: 640 };
const LYING = { width: 915, height: 412 };
const ADDRESS = 'Calle 100 # 15-20 Edificio Torre Central';
const PASSENGER = 'María Fernanda Gómez Restrepo';
/** 100 characters, one sentence. */
const LONG_ADDRESS = 'Avenida Carrera 68 # 100-25 Torre Empresarial Norte, Oficina 1204, Barrio Los Andes, Bogotá Colombia';
/** 40 characters. */
const LONG_NAME = 'María Fernanda de los Ángeles Gómez Ruiz';
/** The smallest size an address or a name may shrink to. */
const READABLE_PX = 14;

let app: E2eApp;

beforeAll(async () => {
  app = await startApp({ ridePlay: { manual: true, countdownSeconds: 120 } });
  await app.page.setViewportSize(UPRIGHT);
});

afterEach(async () => {
  if (app) await saveScreenshot(app.page, `screens - ${expect.getState().currentTestName ?? 'e2e'}`);
});

afterAll(async () => {
  await app?.close();
});

/** The font size the text of `locator` is drawn at, in CSS pixels. */
function fontPxOf(locator: Locator): Promise<number> {
  return locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

/** The text of `locator` is all on screen, at a readable size at least. */
async function expectReadable(locator: Locator, text: string): Promise<void> {
  const fit = await fitOf(locator);
  expect(fit).toEqual({ text, overflowPx: expect.any(Number), hiddenLines: false });
  expect(fit.overflowPx).toBeLessThanOrEqual(0.5);
  expect(await fontPxOf(locator)).toBeGreaterThanOrEqual(READABLE_PX);
}

async function expectWhole(page: Page, texts: string[]): Promise<void> {
  for (const text of texts) {
    const fit = await fitOf(page.getByText(text, { exact: true }).last());
    expect(fit).toEqual({ text, overflowPx: expect.any(Number), hiddenLines: false });
    expect(fit.overflowPx).toBeLessThanOrEqual(0.5);
  }
}

type Box = { x: number; y: number; width: number; height: number };

function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

it('the terms checkbox toggles on its label as on its box', async () => {
  const { page } = app;
  await openApp(page);
  const terms = page.getByRole('checkbox', { name: 'Acepto los términos' });
  const tick = terms.getByText('✓', { exact: true });
  // The grey words of the label, away from the two links.
  await terms.getByText('Acepto los', { exact: false }).first().click({ position: { x: 5, y: 5 } });
  await tick.waitFor();
  await terms.getByTestId('check-box').click();
  await tick.waitFor({ state: 'detached' });
});

it('signed in at 360 × 640: the status bar texts are whole and clear of the map attribution', async () => {
  const { page, simulator } = app;
  await page.getByLabel('Cédula').fill('1020304050');
  await page.getByLabel('Clave').fill('1234');
  // The box, at the start of the row.
  await page.getByRole('checkbox', { name: 'Acepto los términos' }).click({ position: { x: 11, y: 11 } });
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await simulator.waitForReceived('16', 15_000);
  simulator.send({ cmd: '16', msg: '', pista: 'Pista Centro' });
  await page.getByText('LIBRE', { exact: true }).waitFor();
  await expectWhole(page, ['LIBRE', 'ESTADO ACTUAL']);
  const attribution = await boxOf(page.locator('.maplibregl-ctrl-attrib'));
  expect(overlap(attribution, await boxOf(page.getByTestId('status-bar')))).toBe(false);
  expect(overlap(attribution, await boxOf(page.getByText(/^Móvil /)))).toBe(false);
});

it('the offer sheet shows the address and the passenger whole; Escape closes it like the back key', async () => {
  const { page, ridePlay } = app;
  ridePlay!.assign({ servicio: ADDRESS, nombre: PASSENGER });
  await page.getByRole('button', { name: 'ACEPTAR' }).waitFor();
  await expectWhole(page, [ADDRESS, PASSENGER]);

  // Lying down the countdown disc stays on screen, whole.
  await page.setViewportSize(LYING);
  const disc = await eventually('the disc laid out lying down', async () => {
    const box = await boxOf(page.getByTestId('countdown-disc'));
    return box.y + box.height <= LYING.height ? box : undefined;
  });
  expect(disc.y).toBeGreaterThanOrEqual(0);
  expect(disc.height).toBe(110);
  await expectWhole(page, [ADDRESS, PASSENGER]);
  await page.setViewportSize(UPRIGHT);

  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'ACEPTAR' }).waitFor({ state: 'detached' });
  // With nothing over the map, the back key asks whether to leave; once more closes that.
  await page.keyboard.press('Escape');
  await page.getByText('Deseas Salir de la Aplicación?').waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('Deseas Salir de la Aplicación?').waitFor({ state: 'detached' });
});

it('at 360 × 640 a 100-character address and a 40-character name wrap and stay readable, on the offer and in the ride', async () => {
  const { page, ridePlay } = app;
  expect([LONG_ADDRESS.length, LONG_NAME.length]).toEqual([100, 40]);
  await page.setViewportSize(UPRIGHT);

  // Longer than three lines can hold at the floor: cut with an ellipsis, never smaller.
  const endless = Array.from({ length: 6 }, () => LONG_ADDRESS).join(' ');
  ridePlay!.assign({ servicio: endless, nombre: LONG_NAME });
  const cut = page.getByText(endless, { exact: true });
  await cut.waitFor();
  expect(await fontPxOf(cut)).toBe(READABLE_PX);
  expect(await cut.evaluate((element) => [getComputedStyle(element).webkitLineClamp, getComputedStyle(element).textOverflow])).toEqual([
    '3',
    'ellipsis',
  ]);
  await page.getByRole('button', { name: 'RECHAZAR' }).click();
  await page.getByRole('button', { name: 'RECHAZAR' }).waitFor({ state: 'detached' });

  ridePlay!.assign({ servicio: LONG_ADDRESS, nombre: LONG_NAME });
  await page.getByRole('button', { name: 'ACEPTAR' }).waitFor();
  await expectReadable(page.getByText(LONG_ADDRESS, { exact: true }), LONG_ADDRESS);
  await expectReadable(page.getByText(LONG_NAME, { exact: true }), LONG_NAME);
  await saveScreenshot(page, 'screens - long address and name on the offer');

  await page.getByRole('button', { name: 'ACEPTAR' }).click();
  const panel = page.getByTestId('service-panel');
  await panel.getByText('Google Maps', { exact: true }).waitFor();
  await expectReadable(panel.getByTestId('direccion'), LONG_ADDRESS);
  await expectReadable(panel.getByText(LONG_NAME, { exact: true }), LONG_NAME);
  await saveScreenshot(page, 'screens - long address and name in the ride');

  await panel.getByText('En Sitio', { exact: true }).click();
  await panel.getByText('Cumplir Servicio', { exact: true }).click();
  await page.getByRole('button', { name: 'Cumplir', exact: true }).click();
  await panel.waitFor({ state: 'detached' });
});

it('during a ride the vehicle label is clear of the attribution and the panel texts are whole', async () => {
  const { page, ridePlay } = app;
  // Two sentences: two lines, each scaled down to the panel's width.
  ridePlay!.assign({ servicio: `${ADDRESS}. Apartamento 1204 Interior 3.`, nombre: PASSENGER });
  await page.getByRole('button', { name: 'ACEPTAR' }).click();
  const panel = page.getByTestId('service-panel');
  await panel.getByText('Google Maps', { exact: true }).waitFor();
  for (const size of [UPRIGHT, { width: 412, height: 915 }, LYING]) {
    await page.setViewportSize(size);
    const label = page.getByText('Móvil 12 - ABC123', { exact: true });
    await eventually(`the layout at ${size.width} × ${size.height}`, async () => {
      const clear = !overlap(await boxOf(page.locator('.maplibregl-ctrl-attrib')), await boxOf(label));
      const fitted = (await fitOf(panel.getByText('Recoger Usuario', { exact: true }).last())).overflowPx <= 0.5;
      return clear && fitted ? true : undefined;
    });
    await expectWhole(page, ['Waze', 'Google Maps', 'Recoger Usuario', 'Escribe al usuario', 'Llamar al usuario', PASSENGER]);
    const address = await fitOf(panel.getByTestId('direccion'));
    expect(address.overflowPx).toBeLessThanOrEqual(0.5);
    expect(address).toEqual({
      // A line break after each period; the blank that followed it stays.
      text: `${ADDRESS}.\n Apartamento 1204 Interior 3.`,
      overflowPx: expect.any(Number),
      hiddenLines: false,
    });
  }
  expect(app.pageErrors).toEqual([]);
});

it("the companions' cars: each update replaces the last, drawn no wider than the driver's car and under the map's controls", async () => {
  const { page, ridePlay } = app;
  await page.setViewportSize(UPRIGHT);
  const { latitude, longitude } = DEFAULT_POSITION;
  const update = (n: number) =>
    [0.002, -0.003, 0.004].map((d, i) => ({
      distancia: '0.4',
      lat: (latitude + d + n / 10_000).toFixed(6),
      lng: (longitude - d).toFixed(6),
      movil: String(30 + i),
      placa: `CAR${n}${i}`,
    }));
  for (let n = 1; n <= 5; n++) {
    ridePlay!.sendCompanions(update(n));
    await page.getByText(`CAR${n}2`, { exact: true }).waitFor();
  }
  // The taxis' markers (the ride's pins are markers too).
  const markers = page.locator('.maplibregl-marker[aria-label^="Taxi "]');
  expect(await markers.count()).toBe(3);
  expect(await page.getByText(/^CAR[1-4]\d$/).count()).toBe(0);

  const car = await boxOf(page.getByTestId('car'));
  for (const marker of await markers.all()) expect((await boxOf(marker)).width).toBeLessThanOrEqual(car.width + 0.5);

  // Brought under the compass and the menu button, a car stays beneath them.
  for (const control of [page.locator('.maplibregl-ctrl-compass'), page.getByRole('button', { name: 'Menú' })]) {
    const box = await boxOf(control);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const covered = await inPage<{ underIt: boolean; onTop: boolean }>(
      page,
      `(point) => {
        const map = window.__RUVALO_MAP__;
        const marker = document.querySelector('.maplibregl-marker');
        const frame = map.getContainer().getBoundingClientRect();
        const at = (element) => { const r = element.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; };
        const from = at(marker);
        const centre = map.project(map.getCenter());
        map.jumpTo({ center: map.unproject([centre.x + from.x - point.x, centre.y + from.y - point.y]) });
        const moved = marker.getBoundingClientRect();
        const hit = document.elementFromPoint(point.x, point.y);
        return {
          underIt: moved.left <= point.x && point.x <= moved.right && moved.top <= point.y && point.y <= moved.bottom,
          onTop: !hit.closest('.maplibregl-marker') && frame.width > 0,
        };
      }`,
      point,
    );
    expect(covered).toEqual({ underIt: true, onTop: true });
  }
  expect(app.pageErrors).toEqual([]);
});

it('at 360 × 640 the vouchers page shows its title with the total, and each date, number and value, whole and apart', async () => {
  const { page, simulator } = app;
  await page.setViewportSize(UPRIGHT);
  const vales = [
    { fecha: '2024-05-01 13:45:12', id: '123456', valor: '85.000' },
    { fecha: '2024-12-31 23:59:59', id: '98765432', valor: '1.250.000' },
  ];
  simulator.send({ cmd: '70', sqlite: '', total: '410.000', vales });
  const vouchersPage = page.getByLabel('página Vales x Cobrar 410.000', { exact: false });
  const title = vouchersPage.getByRole('heading');
  await title.waitFor();
  const texts = [
    title,
    ...vales.flatMap((vale) =>
      [vale.fecha, `VALE ${vale.id}`, `Valor: $ ${vale.valor}`].map((text) => vouchersPage.getByText(text, { exact: true })),
    ),
  ];
  // The title is fitted once its font is in.
  await eventually('the title fitted to the bar', async () => ((await fitOf(title)).overflowPx <= 0.5 ? true : undefined));
  const boxes: Box[] = [];
  for (const text of texts) {
    const fit = await fitOf(text);
    expect({ text: fit.text, hiddenLines: fit.hiddenLines }).toEqual({ text: expect.any(String), hiddenLines: false });
    expect(fit.overflowPx).toBeLessThanOrEqual(0.5);
    const box = await boxOf(text);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(UPRIGHT.width + 0.5);
    for (const other of boxes) expect(overlap(box, other)).toBe(false);
    boxes.push(box);
  }
  expect((await fitOf(title)).text.trim()).toBe('Vales x Cobrar 410.000');
  await saveScreenshot(page, 'screens - vouchers page at 360');
  await vouchersPage.getByLabel('Regresar').click();
  await vouchersPage.waitFor({ state: 'detached' });
  expect(app.pageErrors).toEqual([]);
});
