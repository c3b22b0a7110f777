// Both registration forms in the browser against the preview's endpoints:
// the driver fills his application with two picture files and it reaches
// the simulator; a company user signs in at /registro and registers a driver.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Jimp from 'jimp-compact';
import { APPLICATION_DONE, DEMO_COMPANY_USER } from '../tools/dispatch-sim/registration_web';
import { colourAt, sidewaysCameraJpeg, smallPng } from '../src/testing/test_images';
import { FIRST_SCREEN, openApp, saveScreenshot, signIn, startApp, statusBar, type E2eApp } from './helpers';

let app: E2eApp;
let pictures: string;

beforeAll(async () => {
  app = await startApp({ ridePlay: false });
  pictures = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvalo-pictures-'));
  fs.writeFileSync(path.join(pictures, 'conductor.png'), await smallPng());
  fs.writeFileSync(path.join(pictures, 'vehiculo.jpg'), await sidewaysCameraJpeg());
});

afterAll(async () => {
  await app?.close();
  if (pictures) fs.rmSync(pictures, { recursive: true, force: true });
});

/** Picks `file` for the photo button through the source dialog and the page's file chooser. */
async function choosePicture(button: string, source: 'Galería' | 'Cámara', file: string): Promise<void> {
  const { page } = app;
  await page.getByRole('button', { name: button, exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(source, { exact: true }).click();
  await (await chooser).setFiles(path.join(pictures, file));
  await page.getByTestId(`${button} tomada`).waitFor();
}

it("sends the driver's application with both pictures and goes back to the login", async () => {
  const { page } = app;
  await openApp(page);
  await page.getByRole('button', { name: 'Registrar', exact: true }).click();
  const form = page.getByLabel('página Registro');
  await form.waitFor();
  const fields: [string, string][] = [
    ['Cédula de Identidad', '1098765432'],
    ['Nombres', 'José Luis'],
    ['Apellidos', 'Peña'],
    ['Correo', 'Jose@Correo.com'],
    ['Domicilio actual', 'Calle 10 # 5-20'],
    ['Placa', 'abc123'],
    ['Marca de Vehículo', 'Chevrolet'],
    ['Color', 'Blanco'],
    ['Año', '2019'],
  ];
  for (const [label, value] of fields) await form.getByLabel(label, { exact: true }).fill(value);
  await form.getByLabel('Celular', { exact: true }).pressSequentially('3001234567');
  expect(await form.getByLabel('Celular', { exact: true }).inputValue()).toBe('300 1234567');
  const register = form.getByRole('button', { name: 'Registrar', exact: true });
  expect(await register.isDisabled()).toBe(true);

  await choosePicture('Foto Conductor', 'Galería', 'conductor.png');
  await choosePicture('Vehículo', 'Cámara', 'vehiculo.jpg');
  await saveScreenshot(page, 'registration - the driver form filled');
  await register.click();

  await page.getByText(`${APPLICATION_DONE}\n`).waitFor();
  const back = page.getByRole('alert').getByRole('button', { name: 'Regresar', exact: true });
  // A trial tap waits until the card has slid in and stands still.
  await back.click({ trial: true });
  await saveScreenshot(page, 'registration - the answer');
  const [application] = app.preview.registration.applications;
  expect(application).toMatchObject({
    nombres: 'José Luis',
    celular: '573001234567',
    placa: 'ABC123',
    correo: 'jose@correo.com',
    anio: '2019',
    register: 'si',
    pais: 'CO',
  });
  // The gallery file byte for byte; the camera picture upright, fitted, as JPEG.
  expect(application.driver).toBe((await smallPng()).toString('base64'));
  const car = Buffer.from(application.car, 'base64');
  const image = await Jimp.read(car);
  expect([car[0], car[1], image.getWidth(), image.getHeight()]).toEqual([0xff, 0xd8, 375, 500]);
  expect([await colourAt(car, 187, 60), await colourAt(car, 187, 440)]).toEqual(['red', 'blue']);

  await back.click();
  await page.getByText(FIRST_SCREEN, { exact: true }).waitFor();
  await form.waitFor({ state: 'detached' });
  expect(app.pageErrors).toEqual([]);
});

it('signs the company user in at /registro and registers a driver', async () => {
  const { page } = app;
  await page.goto('/registro');
  await page.getByText('Bienvenido', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByLabel('Usuario de Sistema').fill(DEMO_COMPANY_USER.usuario);
  await page.getByLabel('Clave', { exact: true }).fill(DEMO_COMPANY_USER.clave);
  await saveScreenshot(page, 'registration - the company sign-in');
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();

  await page.getByLabel('Móvil').waitFor();
  const values: [string, string][] = [
    ['Móvil', '17'],
    ['Lateral', '4521'],
    ['Cédula', '1098765432'],
    ['Nombres', 'José'],
    ['Apellidos', 'Peña'],
    ['Celular', '3001234567'],
    ['Clave', 'nueva1'],
  ];
  for (const [hint, value] of values) await page.getByLabel(hint, { exact: true }).fill(value);
  // The field takes six characters at most.
  await page.getByLabel('Placa', { exact: true }).pressSequentially('ABC1234');
  expect(await page.getByLabel('Placa', { exact: true }).inputValue()).toBe('ABC123');
  await saveScreenshot(page, 'registration - the quick registration');
  await page.getByRole('button', { name: 'Registrar', exact: true }).click();

  await page.getByText(FIRST_SCREEN, { exact: true }).waitFor();
  expect(app.preview.registration.quickRegistrations).toEqual([
    {
      movil: '17',
      placa: 'ABC123',
      lateral: '4521',
      cedula: '1098765432',
      nombres: 'José',
      clave: 'nueva1',
      celular: '3001234567',
      apellidos: 'Peña',
      company: '85',
      user: DEMO_COMPANY_USER.usuario,
    },
  ]);
  expect(app.pageErrors).toEqual([]);
});

it('lists both registrations on the console, and the driver of the quick one signs in', async () => {
  const { page, context, preview } = app;
  const consolePage = await context.newPage();
  try {
    await consolePage.goto(preview.consoleUrl!);
    const listed = consolePage.locator('#registrations');
    await listed.getByText("driver's application: José Luis Peña, cédula 1098765432", { exact: false }).waitFor();
    await listed.getByText('quick registration (may sign in): José Peña, cédula 1098765432', { exact: false }).waitFor();
    expect(await listed.textContent()).toContain('(photo, ');
    expect(await listed.textContent()).not.toContain('nueva1');
  } finally {
    await consolePage.close();
  }

  await signIn(page, { cedula: '1098765432', clave: 'nueva1' });
  await statusBar(page).waitFor({ timeout: 30_000 });
  const login = await app.simulator.waitForReceived((message) => message.cmd === '19' && message.cedula === '1098765432');
  expect(login).toMatchObject({ clave: 'nueva1' });
  expect(app.pageErrors).toEqual([]);
});
