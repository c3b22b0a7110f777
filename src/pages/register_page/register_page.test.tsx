// The driver's application form over the whole app: "Registrar" on the login
// screen opens it; its POST goes to a real loopback HTTPS server; the photos
// come from the Node picker with small real pictures.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, TextInput, type HardwareBackPressEvent, type NativeEventSubscription } from 'react-native';
import { setConfig } from '../../config';
import { captureLog, type LogCapture } from '../../log';
import type { LocationPermission } from '../../platform/location';
import { overridePlatform } from '../../platform/platform';
import type { Providers } from '../../providers/hooks';
import { startAppHarness, type AppHarness } from '../../testing/app_harness';
import { settle } from '../../testing/link_harness';
import { startLoopbackHttps, type LoopbackAnswer, type LoopbackHttps, type LoopbackRequest } from '../../testing/loopback_https';
import { colourAt, pngWithBase64Specials, sidewaysCameraJpeg, smallPng } from '../../testing/test_images';
import { MaterialCommunityIcons } from '../../widgets/material_icons';
import { loginFields } from '../login_page/login_fields';
import { registerFields } from './register_fields';

let app: AppHarness;
let server: LoopbackHttps;
let providers: Providers;
let logs: LogCapture;
let answer: (request: LoopbackRequest) => LoopbackAnswer | Promise<LoopbackAnswer>;
// Jest runs as iOS, which has no back key: the handlers are kept here.
let backHandlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[];

const DONE: LoopbackAnswer = { contentType: 'application/json', body: '{"done":"Solicitud recibida"}' };

beforeAll(() => MaterialCommunityIcons.loadFont());

beforeEach(async () => {
  registerFields.resetForTests();
  loginFields.resetForTests();
  answer = () => DONE;
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler): NativeEventSubscription => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler) >>> 0, 1) };
  });
  app = await startAppHarness();
  server = await startLoopbackHttps((request) => answer(request));
  setConfig({ dispatchWebUrl: server.url });
  overridePlatform({ fetch: server.fetch });
  logs = captureLog();
});

afterEach(async () => {
  logs.stop();
  jest.restoreAllMocks();
  await server.close();
  await app.close();
});

/** The back key: the top handler that takes it, else the screen stack goes back. */
function pressBack(): void {
  act(() => {
    const event: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: Date.now() };
    for (const handler of [...backHandlers].reverse()) if (handler(event)) return;
    providers.navigator.pop();
  });
}

async function openForm(): Promise<void> {
  providers = app.start();
  await screen.findByText('Inicio de Sesión');
  await act(() => settle());
  fireEvent.press(screen.getByRole('button', { name: 'Registrar' }));
  // The form is a lazy route: its first opening loads (and, on a cold cache,
  // transforms) the form's modules, the phone number library among them,
  // which takes seconds on a loaded machine.
  await screen.findByLabelText('página Registro', {}, { timeout: 15_000 });
  await act(() => settle());
}

const TYPED = {
  'Cédula de Identidad': '1098765432',
  Nombres: 'José Luis',
  Apellidos: 'Peña Núñez',
  Celular: '3001234567',
  Correo: 'Jose.Pena@Correo.COM',
  'Domicilio actual': 'Calle 10 # 5-20 & Cra 7',
  Placa: 'abc123',
  'Marca de Vehículo': 'Chevrolet',
  Color: 'Blanco',
  Año: '2019',
};
type Label = keyof typeof TYPED;

function type(values: Partial<Record<Label, string>>): void {
  for (const [label, value] of Object.entries(values)) fireEvent.changeText(screen.getByLabelText(label), value);
}

/** Picks a photo through the source dialog; waits until the picker has answered. */
async function takePhoto(button: 'Foto Conductor' | 'Vehículo', source: 'Galería' | 'Cámara'): Promise<void> {
  const picker = app.link.phone.photoPicker;
  const answered = picker.answeredCount + 1;
  fireEvent.press(screen.getByRole('button', { name: button }));
  fireEvent.press(await screen.findByText(source));
  await waitFor(() => expect(picker.answeredCount).toBe(answered));
  await act(() => settle());
}

async function completeForm(): Promise<void> {
  type(TYPED);
  app.link.phone.photoPicker.willAnswer('gallery', await smallPng());
  app.link.phone.photoPicker.willAnswer('gallery', await smallPng());
  await takePhoto('Foto Conductor', 'Galería');
  await takePhoto('Vehículo', 'Galería');
}

/** Waits for the dialog with this message and its 300 ms slide. */
async function dialogShown(message: string): Promise<void> {
  await screen.findByText(message);
  await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
}

const registerButton = () => screen.getByRole('button', { name: 'Registrar' });

/** Presses "Registrar" and lets the answer (and a dialog's slide) come in. */
async function pressRegister(): Promise<void> {
  fireEvent.press(registerButton());
  await act(() => settle(20));
  await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
}

const sentForm = (index = 0) => new URLSearchParams(server.requests[index].body.toString('latin1'));

describe('"Registrar" is enabled', () => {
  test.each<{ change: Partial<Record<Label, string>>; photos?: 'driver only'; enabled: boolean }>([
    { change: {}, enabled: true },
    { change: { Placa: 'abc' }, enabled: false },
    { change: { Placa: 'abcd' }, enabled: true },
    { change: { Año: '201' }, enabled: false },
    { change: { Celular: '300123' }, enabled: false }, // shown "300 123": 7 characters
    { change: { Celular: '3001234' }, enabled: true }, // shown "300 1234": 8 characters
    { change: { 'Cédula de Identidad': '' }, enabled: false },
    { change: { Nombres: '' }, enabled: false },
    { change: { Apellidos: '' }, enabled: false },
    { change: { Correo: '' }, enabled: false },
    { change: { 'Domicilio actual': '' }, enabled: false },
    { change: { 'Marca de Vehículo': '' }, enabled: false },
    { change: { Color: '' }, enabled: false },
    { change: { Nombres: ' ', Color: ' ' }, enabled: true },
    { change: {}, photos: 'driver only', enabled: false },
  ])('$change $photos: $enabled', async ({ change, photos, enabled }) => {
    await openForm();
    type({ ...TYPED, ...change });
    app.link.phone.photoPicker.willAnswer('gallery', await smallPng());
    await takePhoto('Foto Conductor', 'Galería');
    if (photos !== 'driver only') {
      app.link.phone.photoPicker.willAnswer('gallery', await smallPng());
      await takePhoto('Vehículo', 'Galería');
    }
    if (enabled) expect(registerButton()).toBeEnabled();
    else expect(registerButton()).toBeDisabled();
    await pressRegister();
    expect(server.requests).toHaveLength(enabled ? 1 : 0);
  });
});

describe('phone', () => {
  test('Colombia by default: "3001234567" is shown formatted and sent as 573001234567, "pais" CO', async () => {
    await openForm();
    expect(screen.getByLabelText('País Colombia')).toBeTruthy();
    await completeForm();
    expect(screen.getByLabelText('Celular').props.value).toBe('300 1234567');
    await pressRegister();
    expect([sentForm().get('celular'), sentForm().get('pais')]).toEqual(['573001234567', 'CO']);
  });

  test('Ecuador chosen in the searchable sheet: "0991234567" is sent as 593991234567, "pais" EC', async () => {
    await openForm();
    fireEvent.press(screen.getByLabelText('País Colombia'));
    // Colombia heads the list.
    expect(within(screen.getByLabelText('Países')).getAllByRole('button')[0].props.accessibilityLabel).toBe('Colombia +57');
    fireEvent.changeText(screen.getByLabelText('Buscar país'), 'ecua');
    fireEvent.press(screen.getByRole('button', { name: 'Ecuador +593' }));
    expect(screen.queryByLabelText('Buscar país')).toBeNull();
    await completeForm();
    type({ Celular: '0991234567' });
    expect(screen.getByLabelText('Celular').props.value).toBe('099 123 4567');
    await pressRegister();
    expect([sentForm().get('celular'), sentForm().get('pais')]).toEqual(['593991234567', 'EC']);
  });

  test('deleting the blank of the formatting deletes the digit before it', async () => {
    await openForm();
    type({ Celular: '3001' });
    expect(screen.getByLabelText('Celular').props.value).toBe('300 1');
    type({ Celular: '300 ' });
    expect(screen.getByLabelText('Celular').props.value).toBe('300');
  });
});

test('the keyboard\'s next action walks the fields in screen order; keyboards and limits as the form asks', async () => {
  await openForm();
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  focus.mockClear();
  const order: Label[] = ['Cédula de Identidad', 'Nombres', 'Apellidos', 'Celular', 'Correo', 'Domicilio actual', 'Placa', 'Marca de Vehículo', 'Color', 'Año'];
  for (const label of order) fireEvent(screen.getByLabelText(label), 'submitEditing');
  expect(focus.mock.contexts.map((input) => (input as TextInput).props.accessibilityLabel)).toEqual(order.slice(1));
  const props = (label: Label) => screen.getByLabelText(label).props as Record<string, unknown>;
  expect([props('Correo').keyboardType, props('Año').keyboardType, props('Celular').keyboardType]).toEqual(['email-address', 'numeric', 'numeric']);
  expect([props('Placa').maxLength, props('Año').maxLength, props('Celular').maxLength]).toEqual([10, 4, 15]);
});

test('the application goes out as one form, byte for byte, and the typed texts are stored', async () => {
  await openForm();
  const driver = await pngWithBase64Specials();
  type(TYPED);
  app.link.phone.photoPicker.willAnswer('gallery', driver);
  await takePhoto('Foto Conductor', 'Galería');
  app.link.phone.photoPicker.willAnswer('camera', await sidewaysCameraJpeg());
  await takePhoto('Vehículo', 'Cámara');
  await pressRegister();

  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  expect([request.method, request.url, request.headers['content-type']]).toEqual([
    'POST',
    '/scripting/registerDriver',
    'application/x-www-form-urlencoded',
  ]);
  const escaped = (base64: string) => base64.replace(/\+/g, '%2B').replace(/\//g, '%2F').replace(/=/g, '%3D');
  const car = sentForm().get('car') ?? '';
  expect(request.body.toString('latin1')).toBe(
    'nombres=Jos%C3%A9+Luis&apellidos=Pe%C3%B1a+N%C3%BA%C3%B1ez&celular=573001234567&cedula=1098765432' +
      '&placa=ABC123&direccion=Calle+10+%23+5-20+%26+Cra+7' +
      `&driver=${escaped(driver.toString('base64'))}&car=${escaped(car)}` +
      '&correo=jose.pena%40correo.com&modelo=Chevrolet&anio=2019&color=Blanco&register=si&pais=CO',
  );
  // The camera picture arrives upright, fitted and as JPEG.
  const carBytes = Buffer.from(car, 'base64');
  expect([...carBytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
  expect(await colourAt(carBytes, 187, 60)).toBe('red');
  expect(await colourAt(carBytes, 187, 440)).toBe('blue');

  expect(Object.fromEntries(app.link.preferences.values)).toMatchObject({
    cedula: '1098765432',
    nombres: 'José Luis',
    apellidos: 'Peña Núñez',
    celular: '300 1234567',
    correo: 'Jose.Pena@Correo.COM',
    direccion: 'Calle 10 # 5-20 & Cra 7',
    placa: 'abc123',
    modelo: 'Chevrolet',
    color: 'Blanco',
    año: '2019',
  });
  expect(app.link.preferences.values.has('anio')).toBe(false);
  // Neither the photos nor the personal data reach the log.
  const written = logs.texts().join('\n');
  for (const secret of [driver.toString('base64').slice(0, 40), car.slice(0, 40), '1098765432', 'José', '3001234567', '573001234567']) {
    expect(written).not.toContain(secret);
  }
  expect(logs.texts()).toContain('register');
});

test('"done" is shown in the "Atención" dialog; "Regresar" goes back to the login screen', async () => {
  await openForm();
  await completeForm();
  await pressRegister();
  await dialogShown('Solicitud recibida\n');
  expect(screen.getByText('Atención')).toBeTruthy();
  // A tap outside does not close it.
  fireEvent.press(screen.getByLabelText('fuera del diálogo'));
  fireEvent.press(screen.getByText('Regresar'));
  await waitFor(() => expect(providers.navigator.currentRoute()).toBe('login'));
  expect(screen.queryByText('Atención')).toBeNull();
});

test.each([
  ['a number', '{"done":7}', '7\n'],
  ['zero', '{"done":0}', '0\n'],
  ['false', '{"done":false}', 'false\n'],
])('a "done" that is %s is an accepted application, shown as its text', async (_name, body, message) => {
  await openForm();
  await completeForm();
  answer = () => ({ contentType: 'application/json', body });
  await pressRegister();
  await dialogShown(message);
  fireEvent.press(screen.getByText('Regresar'));
  await waitFor(() => expect(providers.navigator.currentRoute()).toBe('login'));
});

describe('a failed application shows nothing and keeps everything', () => {
  test.each<{ why: string; reply: LoopbackAnswer | 'no server'; logged: RegExp }>([
    { why: 'status 500', reply: { status: 500, body: 'error' }, logged: /^Request failed with status: 500\.$/ },
    { why: 'a body that is not JSON', reply: { body: '<html>' }, logged: /not JSON/ },
    { why: 'a 200 without "done"', reply: { contentType: 'application/json', body: '{"hecho":"Solicitud recibida"}' }, logged: /no "done"/ },
    { why: 'a 200 whose "done" is null', reply: { contentType: 'application/json', body: '{"done":null}' }, logged: /no "done"/ },
    { why: 'no server', reply: 'no server', logged: /FormTransportError/ },
  ])('$why', async ({ reply, logged }) => {
    await openForm();
    await completeForm();
    if (reply === 'no server') {
      await server.close();
      setConfig({ dispatchWebUrl: 'https://127.0.0.1:1' });
    } else {
      answer = () => reply;
    }
    await pressRegister();
    await waitFor(() => expect(screen.queryByLabelText('Enviando')).toBeNull());
    expect(logs.texts().some((text) => logged.test(text))).toBe(true);
    expect(screen.queryByText('Atención')).toBeNull();
    expect(screen.queryByText(/undefined/)).toBeNull();
    expect(providers.navigator.currentRoute()).toBe('register');
    expect(screen.getByLabelText('Placa').props.value).toBe('abc123');
    expect(registerButton()).toBeEnabled();
  });
});

test('while the application is on its way: the back key does nothing, a second press sends nothing', async () => {
  await openForm();
  await completeForm();
  let release: (reply: LoopbackAnswer) => void = () => undefined;
  answer = () => new Promise((resolve) => (release = resolve));
  fireEvent.press(registerButton());
  await waitFor(() => expect(server.requests).toHaveLength(1));
  expect(screen.getByLabelText('Enviando')).toBeTruthy();
  fireEvent.press(registerButton());
  pressBack();
  await act(() => settle(10));
  expect(providers.navigator.currentRoute()).toBe('register');
  release(DONE);
  await dialogShown('Solicitud recibida\n');
  expect(server.requests).toHaveLength(1);
  expect(screen.queryByLabelText('Enviando')).toBeNull();
});

test('photos: the check mark shows a taken photo; a cancel or a refused camera keeps it', async () => {
  await openForm();
  const png = await smallPng();
  expect(screen.queryByTestId('Foto Conductor tomada')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Foto Conductor' }));
  expect(screen.getByText('De dónde quieres seleccionar la foto?')).toBeTruthy();
  // Nothing queued: the driver leaves the picker without a picture.
  fireEvent.press(screen.getByText('Galería'));
  expect(screen.queryByText('De dónde quieres seleccionar la foto?')).toBeNull();
  await waitFor(() => expect(app.link.phone.photoPicker.answeredCount).toBe(1));
  expect(screen.queryByTestId('Foto Conductor tomada')).toBeNull();
  app.link.phone.photoPicker.willAnswer('gallery', png);
  await takePhoto('Foto Conductor', 'Galería');
  expect(screen.getByTestId('Foto Conductor tomada')).toBeTruthy();
  expect(registerFields.photo('driver')).toBe(png.toString('base64'));

  app.link.phone.photoPicker.willAnswer('gallery', 'cancel');
  await takePhoto('Foto Conductor', 'Galería');
  app.link.phone.photoPicker.willAnswer('camera', 'denied');
  await takePhoto('Foto Conductor', 'Cámara');
  expect(registerFields.photo('driver')).toBe(png.toString('base64'));
  expect(screen.getByTestId('Foto Conductor tomada')).toBeTruthy();
  expect(screen.queryByTestId('Vehículo tomada')).toBeNull();
  expect(app.link.phone.photoPicker.opened).toEqual(['gallery', 'gallery', 'gallery', 'camera']);
});

test('texts and photos stay for the next visit; the country starts again as Colombia', async () => {
  await openForm();
  fireEvent.press(screen.getByLabelText('País Colombia'));
  fireEvent.changeText(screen.getByLabelText('Buscar país'), '593');
  fireEvent.press(screen.getByRole('button', { name: 'Ecuador +593' }));
  await completeForm();
  pressBack();
  await waitFor(() => expect(providers.navigator.currentRoute()).toBe('login'));
  fireEvent.press(screen.getByRole('button', { name: 'Registrar' }));
  await screen.findByLabelText('página Registro');
  await act(() => settle());
  expect(screen.getByLabelText('Nombres').props.value).toBe('José Luis');
  expect(screen.getByLabelText('País Colombia')).toBeTruthy();
  expect(screen.getByTestId('Vehículo tomada')).toBeTruthy();
  // The kept number is read again with Colombia, so what is sent matches what is shown.
  await pressRegister();
  expect([sentForm().get('celular'), sentForm().get('pais')]).toEqual(['573001234567', 'CO']);
});

test.each<{ permission: LocationPermission; route: string }>([
  { permission: 'denied', route: 'location' },
  { permission: 'unableToDetermine', route: 'location' },
  { permission: 'whileInUse', route: 'register' },
])('location permission $permission at opening: route $route', async ({ permission, route }) => {
  await openForm();
  app.link.location.permission = permission;
  await act(async () => providers.navigator.replace('register'));
  await act(() => settle());
  expect(providers.navigator.currentRoute()).toBe(route);
});
