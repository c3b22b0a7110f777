// Open offers in the browser: the dispatcher publishes two, the offers page
// opens over the map by itself and every line of its cards can be read on
// phones held upright; closed, the counter on the map brings it back, the
// bar's refresh icon asks again, and "Postular" on one offer sends "93",
// whose answer turns it into the driver's ride.
import type { Locator } from 'playwright-core';
import { eventually, fitOf, openApp, PHONE_VIEWPORT, saveScreenshot, signIn, startApp, statusBar, type E2eApp } from './helpers';

/** Phones held upright, the narrowest last. */
const PORTRAITS = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];

/** Nothing of the text is cut, and it is drawn at 14 px at least. */
async function readable(locator: Locator): Promise<boolean> {
  const fit = await fitOf(locator);
  const fontPx = await locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  return !fit.hiddenLines && fit.overflowPx <= 0.5 && fontPx >= 14;
}

let app: E2eApp;

beforeAll(async () => {
  app = await startApp({ ridePlay: { manual: true, offerLifetimeMs: 0 } });
});

afterAll(async () => {
  if (app) await saveScreenshot(app.page, 'offers - the ride after "Postular"');
  await app?.close();
});

it('lists the offers, reopens from the counter, refreshes, and applies with "Postular"', async () => {
  const { page, simulator, ridePlay } = app;
  if (!ridePlay) throw new Error('the preview plays no rides');
  await openApp(page);
  await signIn(page);
  await statusBar(page).getByText('LIBRE', { exact: true }).waitFor();

  const [first, second] = ridePlay.sendOffers([
    { direccionParcial: 'Carrera 7 con Calle 12', barrio: 'La Candelaria', desc: ' Frente a la iglesia ', destino: 'Aeropuerto El Dorado', valor: '14500', user: '3021' },
    { direccionParcial: 'Calle 19 con Carrera 4', barrio: 'Las Nieves', desc: 'Portería del edificio', destino: '', valor: '0', user: '3057', nombre: 'Andrés Felipe Rojas' },
  ]).servicios as { id: string }[];

  // The page opens by itself and asks for the offers; the answer lists them.
  const offers = page.getByLabel('página Ofertas');
  await offers.waitFor();
  await simulator.waitForReceived('95');
  const rango = page.getByText('Rango de Oferta Recibido');
  await rango.waitFor();
  await rango.waitFor({ state: 'detached' });
  await offers.getByText(/^Carrera 7 con Calle 12\s+Frente a la iglesia\s+Destino: Aeropuerto El Dorado\s+Valor Ofertado 14500$/).waitFor();
  await offers.getByText(/^Calle 19 con Carrera 4\s+Portería del edificio$/).waitFor();
  expect(await offers.getByText(/\. Dist: \d+\.\d km$/).count()).toBe(2);
  for (const size of PORTRAITS) {
    await page.setViewportSize(size);
    const texts = [offers.getByText(/Valor Ofertado 14500$/), offers.getByText(/Portería del edificio$/), ...(await offers.getByText(/\. Dist: /).all())];
    await eventually(`every line of the cards readable at ${size.width} × ${size.height}`, async () => {
      for (const text of texts) if (!(await readable(text))) return undefined;
      return true;
    });
    await saveScreenshot(page, `offers - the page at ${size.width} × ${size.height}`);
  }
  await page.setViewportSize(PHONE_VIEWPORT);

  // Closed, the map's counter (from the next alive reply) opens it again.
  await offers.getByRole('button', { name: 'Regresar' }).click();
  await offers.waitFor({ state: 'detached' });
  simulator.send({ cmd: '18', cant: '2' });
  await page.getByText('OFERTAS: 2', { exact: true }).click();
  await offers.waitFor();
  await simulator.waitForReceived('95');
  await offers.getByText(/^Calle 19 con Carrera 4/).waitFor();
  // The answer's dialog may still be on its way: it comes, then goes.
  await rango.waitFor();
  await rango.waitFor({ state: 'detached' });

  // The browser has no pull gesture: the bar's icon asks again.
  await offers.getByRole('button', { name: 'Actualizar' }).click();
  await simulator.waitForReceived('95');
  await rango.waitFor();
  await rango.waitFor({ state: 'detached' });

  await offers.getByText(/^Calle 19 con Carrera 4/).click();
  await page.getByText('Desea postularse al servicio de Las Nieves?').waitFor();
  await saveScreenshot(page, 'offers - the application dialog');
  await page.getByRole('button', { name: 'Postular' }).click();
  const application = await simulator.waitForReceived('93');
  expect(application).toMatchObject({ cmd: '93', id: second.id });
  expect(first.id).not.toBe(second.id);

  // Assigned: the page goes and the ride is the driver's.
  await offers.waitFor({ state: 'detached' });
  const panel = page.getByTestId('service-panel');
  await panel.waitFor();
  await panel.getByText('Andrés Felipe Rojas').waitFor();
  await page.getByText('OFERTAS: 0', { exact: true }).waitFor();
  expect(ridePlay.ride).toMatchObject({ id: second.id });
  expect(app.pageErrors).toEqual([]);
});
