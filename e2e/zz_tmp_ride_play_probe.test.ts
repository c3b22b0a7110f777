import { DEMO_CREDENTIALS, openApp, saveScreenshot, startApp, type E2eApp } from './helpers';
import { DispatchSimulator } from '../tools/dispatch-sim/server';

let app: E2eApp;
beforeAll(async () => { app = await startApp({ simulator: new DispatchSimulator({ credentials: { ...DEMO_CREDENTIALS } }) }); });
afterAll(async () => { await app?.close(); });

it('probe', async () => {
  const { page, simulator } = app;
  await openApp(page);
  await page.getByLabel('Cédula').fill(DEMO_CREDENTIALS.cedula);
  await page.getByLabel('Clave').fill(DEMO_CREDENTIALS.clave);
  await page.getByLabel('Acepto los términos').click();
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await simulator.waitForReceived('16', 15000);
  await page.getByText('ACEPTAR').waitFor({ timeout: 15000 });
  await saveScreenshot(page, 'probe-offer');
  await page.getByText('ACEPTAR').click();
  await simulator.waitForReceived('13', 5000);
  await simulator.waitForReceived('08', 5000);
  await page.getByText('En Sitio').first().click();
  await simulator.waitForReceived('24', 5000);
  await page.getByText('Cumplir Servicio').first().waitFor({ timeout: 5000 });
  await saveScreenshot(page, 'probe-arrived');
  await page.getByText('Cumplir Servicio').first().click();
  await page.getByText('Cumplir', { exact: true }).click();
  await simulator.waitForReceived('04', 5000);
  await simulator.waitForReceived('16', 5000);
  await page.getByText('ACEPTAR').waitFor({ timeout: 15000 });
  await saveScreenshot(page, 'probe-second');
  console.log(simulator.received.map((e) => e.message.cmd).join(','));
});
