// A voucher ride in the browser: a busy driver starts it with "Servicio con
// Vale", the preview's payment host creates and prices it, the car drives
// along a street while the fare meter reports rising fares to the dispatch
// server, and the employee's key and the amount charge it with "04".
import { addressPoint } from '../tools/dispatch-sim/street_grid';
import { openApp, saveScreenshot, signIn, startApp, statusBar, type E2eApp } from './helpers';

let app: E2eApp;

beforeAll(async () => {
  app = await startApp({ ridePlay: { manual: true } });
});

afterEach(async () => {
  if (app) await saveScreenshot(app.page, `voucher - ${expect.getState().currentTestName ?? 'e2e'}`);
});

afterAll(async () => {
  await app?.close();
});

const routeReports = () => app.simulator.received.filter((entry) => entry.message.cmd === '76').map((entry) => entry.message);

it('starts a voucher ride, meters it while the car moves, charges it and is back on the status bar', async () => {
  const { page, simulator, preview } = app;
  await openApp(page);
  await signIn(page);
  // The console parks the car on the demo streets; the preview repeats that fix every few seconds.
  const parked = addressPoint('Carrera 7 # 12-45')!;
  preview.console!.drive.place(parked);
  const bar = statusBar(page);
  await bar.getByText('PONERME OCUPADO', { exact: true }).waitFor({ timeout: 30_000 });
  await bar.getByText('PONERME OCUPADO', { exact: true }).click();
  await bar.getByText('PONERME DISPONIBLE', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Servicio con Vale' }).waitFor();
  await saveScreenshot(page, 'voucher - busy driver');
  await page.getByRole('button', { name: 'Servicio con Vale' }).click();
  await page.getByText('Desea iniciar un Servicio con Vale?').waitFor();
  await page.getByRole('button', { name: 'Iniciar', exact: true }).click();

  const panel = page.getByTestId('service-panel');
  await panel.getByRole('button', { name: 'COBRAR SERVICIO' }).waitFor();
  await bar.waitFor({ state: 'detached' });
  expect(preview.payment?.services.map((service) => service.servicio_id)).toEqual(['8001']);
  await saveScreenshot(page, 'voucher - charge button');

  // 25 m a second (90 km/h) north for 44 s from where the car is parked: 1100 m, past the 700 m of the
  // minimum fare. The drive has the car: the preview's repeats of the parked car are not followed.
  await page.evaluate('window.__RUVALO_DRIVE__({ bearing: 0, speed: 25, seconds: 44 })');
  const driven = () => Math.max(0, ...routeReports().map((report) => Number(report.su_distancia)));
  const deadline = Date.now() + 70_000;
  while (Date.now() < deadline && driven() < 1075) {
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const reports = routeReports();
  const prices = reports.map((report) => Number(report.su_precio));
  // The outbox may deliver them out of order; the fare itself only rises.
  expect(Math.min(...prices)).toBe(4700);
  expect(Math.max(...prices)).toBeGreaterThan(5000);
  expect(new Set(prices).size).toBe(prices.length);
  // Every metre once: no jump back to the parked car (each would add hundreds of metres) and none lost.
  expect(driven()).toBeGreaterThanOrEqual(1075);
  expect(driven()).toBeLessThanOrEqual(1125);
  const last = reports.reduce((a, b) => (Number(b.su_distancia) > Number(a.su_distancia) ? b : a));
  expect(Number(last.su_latitud)).toBeGreaterThan(parked.lat + 0.009);
  for (const report of reports) expect(report).toMatchObject({ su_servicio: '8001', su_esbuena: 'true' });

  await panel.getByRole('button', { name: 'COBRAR SERVICIO' }).click();
  await page.getByLabel('Clave del Empleado').fill('1234');
  await page.getByLabel('Valor', { exact: true }).fill('10.000');
  await page.getByRole('button', { name: 'Cobrar', exact: true }).click();

  const charge = await simulator.waitForReceived('04', 10_000);
  expect(Object.entries(charge).slice(0, 5)).toEqual([
    ['cmd', '04'],
    ['id', '8001'],
    ['valor', '10000'],
    ['tiqID', 'VALE-8001'],
    ['clave', '1234'],
  ]);

  // The server's "04" ends the ride: the panel goes, the status bar is back.
  await panel.waitFor({ state: 'detached', timeout: 10_000 });
  await statusBar(page).waitFor();
  expect(preview.payment?.services).toHaveLength(1);
  expect(app.pageErrors).toEqual([]);
  // The voucher ride has no passenger: no photo was asked for.
  expect(app.failedResponses).toEqual([]);
});
