// The company screen over the whole app: its cards, the sign-in and the
// quick registration posted to a real loopback HTTPS server.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { MyApp } from '../../main';
import { setConfig } from '../../config';
import { captureLog, type LogCapture } from '../../log';
import { overridePlatform } from '../../platform/platform';
import type { Providers } from '../../providers/hooks';
import { startAppHarness, type AppHarness } from '../../testing/app_harness';
import { settle } from '../../testing/link_harness';
import { startLoopbackHttps, type LoopbackAnswer, type LoopbackHttps, type LoopbackRequest } from '../../testing/loopback_https';
import { MaterialCommunityIcons } from '../../widgets/material_icons';
import { resetCompanyUserForTests } from './registro_requests';

let app: AppHarness;
let server: LoopbackHttps;
let providers: Providers;
let logs: LogCapture;
/**
 * Answers by path, looked up anew for each request: a test can swap an entry after the screen is
 * open and the next request gets the new one.
 */
let answers: Record<string, (request: LoopbackRequest) => LoopbackAnswer | Promise<LoopbackAnswer>>;

const json = (body: unknown): LoopbackAnswer => ({ contentType: 'application/json', body: JSON.stringify(body) });
/**
 * signIn accepts just this shape: the text "true", not the JSON value, and a text "usuario", which
 * is later posted as "user".
 */
const SIGNED_IN = json({ respuesta: 'true', usuario: 'operador7' });

beforeAll(() => MaterialCommunityIcons.loadFont());

beforeEach(async () => {
  // The company user lives in a module variable, so without this a sign-in would carry over into
  // the next test.
  resetCompanyUserForTests();
  answers = {
    '/scripting/configura_base': () => SIGNED_IN,
    '/registro/registroRapido': () => json({ respuesta: 'true' }),
  };
  app = await startAppHarness();
  // A path with no entry gets a 404, which the requests log and turn into 'failed'.
  server = await startLoopbackHttps((request) => answers[request.url]?.(request) ?? { status: 404, body: '' });
  // The base address is known only once the server runs; the request paths are appended to it as
  // they are.
  setConfig({ dispatchWebUrl: server.url });
  overridePlatform({ fetch: server.fetch });
  logs = captureLog();
});

afterEach(async () => {
  logs.stop();
  await server.close();
  await app.close();
});

/** The company screen in place of the login screen, as /registro opens it in the browser. */
async function openScreen(): Promise<void> {
  providers = app.start();
  await screen.findByText('Inicio de Sesión');
  await act(() => settle());
  await act(async () => providers.navigator.replace('registro'));
  await screen.findByText('Bienvenido');
  // Two fades start when the screen mounts: the cover's and the first card's.
  await fades();
}

/** Lets the cover's and the cards' fades run out. */
const fades = () => act(() => new Promise((resolve) => setTimeout(resolve, 350)));

/**
 * The settling lets a request and its answer go through; the 350 ms after it outlast both the
 * cover's 200 ms and a card's 300 ms. After "Cerrar" the card is taken off only when the cover's
 * fade has finished, so a check made sooner would still find it.
 */
async function press(name: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(() => settle(20));
  await fades();
}

/**
 * The default password holds "@" and a space, two characters that form encoding changes.
 */
async function signIn(usuario = 'operador7', clave = 'cl@ve 85'): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('Usuario de Sistema'), usuario);
  fireEvent.changeText(screen.getByLabelText('Clave'), clave);
  await press('Ingresar');
}

/**
 * Keyed by the fields' accessibility labels, which typeSignup looks up. The accents and the "&"
 * make the encoding visible in the posted body.
 */
const SIGNUP = {
  Móvil: '17',
  Placa: 'ABC123',
  Lateral: '4521',
  Cédula: '1098765432',
  Nombres: 'José Luis',
  Apellidos: 'Peña',
  Celular: '3001234567',
  Clave: 'nueva&1',
};

/**
 * Fills all eight fields, with the given values in place of the defaults: { Lateral: '' } empties
 * that one and types the other seven. It needs the registration card to be showing.
 */
function typeSignup(values: Partial<Record<keyof typeof SIGNUP, string>> = {}): void {
  for (const [hint, value] of Object.entries({ ...SIGNUP, ...values })) fireEvent.changeText(screen.getByLabelText(hint), value);
}

test('the layers: welcome, sign-in card; X leaves the welcome; "Ingreso" brings a fresh sign-in card; "Atrás" goes to the login', async () => {
  await openScreen();
  expect(screen.getByText('Registro Rápido de Conductores\nUso Exclusivo de la Empresa')).toBeTruthy();
  expect(screen.getByLabelText('Usuario de Sistema')).toBeTruthy();
  expect(screen.getByLabelText('Clave').props.secureTextEntry).toBe(true);
  fireEvent.changeText(screen.getByLabelText('Usuario de Sistema'), 'alguien');

  await press('Cerrar');
  expect(screen.queryByLabelText('Usuario de Sistema')).toBeNull();
  expect(screen.getByText('Bienvenido')).toBeTruthy();

  await press('Ingreso');
  // The "alguien" typed before is gone: "Ingreso" raises the card round, the card's key changes
  // and a new LoginForm mounts.
  expect(screen.getByLabelText('Usuario de Sistema').props.value).toBe('');

  await press('Atrás');
  expect(providers.navigator.currentRoute()).toBe('login');
  expect(server.requests).toHaveLength(0);
});

test('a good sign-in posts "empresa" 85, user and password in order, and shows the registration card', async () => {
  await openScreen();
  await signIn();
  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  expect([request.method, request.url, request.headers['content-type']]).toEqual([
    'POST',
    '/scripting/configura_base',
    'application/x-www-form-urlencoded',
  ]);
  // The exact body fixes the field order as well as the encoding: in "cl@ve 85" the "@" becomes
  // %40 and the space "+".
  expect(request.body.toString('latin1')).toBe('empresa=85&usuario=operador7&clave=cl%40ve+85');
  expect(screen.getByLabelText('Móvil')).toBeTruthy();
  expect(screen.queryByLabelText('Usuario de Sistema')).toBeNull();
  expect(logs.texts().join('\n')).not.toContain('cl@ve 85');
});

describe('a sign-in answer that is not a good one', () => {
  // The route tells the two outcomes apart: 'refused' (a JSON object that is not a good sign-in)
  // goes to the login, 'failed' (no JSON object to read) stays on the company screen.
  test.each<{ why: string; reply: LoopbackAnswer; route: string }>([
    { why: '"respuesta" "false"', reply: json({ respuesta: 'false', usuario: 'x' }), route: 'login' },
    { why: '"respuesta" the JSON value true', reply: json({ respuesta: true, usuario: 'x' }), route: 'login' },
    { why: 'no "respuesta"', reply: json({ usuario: 'x' }), route: 'login' },
    { why: '"true" without a text "usuario"', reply: json({ respuesta: 'true', usuario: 7 }), route: 'login' },
    { why: 'status 500', reply: { status: 500, body: 'x' }, route: 'registro' },
    { why: 'a body that is not JSON', reply: { body: 'ok' }, route: 'registro' },
  ])('$why: route $route', async ({ reply, route }) => {
    await openScreen();
    answers['/scripting/configura_base'] = () => reply;
    await signIn();
    expect(providers.navigator.currentRoute()).toBe(route);
    if (route === 'registro') {
      // The card stays as it was.
      expect(screen.getByLabelText('Usuario de Sistema').props.value).toBe('operador7');
      if (reply.status === 500) expect(logs.texts()).toContain('Request failed with status: 500.');
    }
    expect(screen.queryByLabelText('Móvil')).toBeNull();
  });
});

test('quick registration: "Campos Incompletos" while a field is empty; blanks count; "Placa" holds at most 6', async () => {
  await openScreen();
  await signIn();
  expect(screen.getByLabelText('Placa').props.maxLength).toBe(6);
  expect(screen.getByLabelText('Clave').props.secureTextEntry).toBe(true);
  typeSignup({ Lateral: '' });
  await press('Registrar');
  expect(screen.getByText('Campos Incompletos')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  expect(screen.queryByText('Campos Incompletos')).toBeNull();
  // Still the sign-in alone: the incomplete form returned before posting.
  expect(server.requests).toHaveLength(1);

  // The check compares with the empty text and trims nothing, so one blank in "Lateral" is enough
  // to send the form.
  typeSignup({ Lateral: ' ' });
  await press('Registrar');
  expect(screen.queryByText('Campos Incompletos')).toBeNull();
  expect(server.requests).toHaveLength(2);
});

test('quick registration posts the ten fields in order with "company" 85 and the signed-in user, then goes to the login', async () => {
  await openScreen();
  await signIn();
  typeSignup();
  await press('Registrar');
  // Index 0 is the sign-in.
  const request = server.requests[1];
  expect(request.url).toBe('/registro/registroRapido');
  expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
  // The order is not that of the card, where "Apellidos" comes before "Celular" and "Clave" is
  // last. Accents go as UTF-8 bytes, "é" as %C3%A9, and the "&" of the password as %26, since a
  // bare one would start a new field.
  expect(request.body.toString('latin1')).toBe(
    'movil=17&placa=ABC123&lateral=4521&cedula=1098765432&nombres=Jos%C3%A9+Luis&clave=nueva%261' +
      '&celular=3001234567&apellidos=Pe%C3%B1a&company=85&user=operador7',
  );
  await waitFor(() => expect(providers.navigator.currentRoute()).toBe('login'));
  expect(logs.texts().join('\n')).not.toContain('nueva&1');
});

test('a failed quick registration keeps the card as it is', async () => {
  await openScreen();
  await signIn();
  answers['/registro/registroRapido'] = () => ({ status: 503, body: '' });
  typeSignup();
  await press('Registrar');
  expect(logs.texts()).toContain('Request failed with status: 503.');
  expect(providers.navigator.currentRoute()).toBe('registro');
  expect(screen.getByLabelText('Apellidos').props.value).toBe('Peña');
});

test('typed values survive a redraw of the screen', async () => {
  await openScreen();
  await signIn();
  typeSignup({ Placa: 'XYZ9' });
  // What opening the keyboard does: the whole app draws again.
  await act(async () => screen.rerender(<MyApp providers={providers} />));
  expect(screen.getByLabelText('Placa').props.value).toBe('XYZ9');
  expect(screen.getByLabelText('Nombres').props.value).toBe('José Luis');
});

test('a press while a request is under way sends nothing', async () => {
  await openScreen();
  // Replaced by the server's handler when a request arrives, with the function that lets its
  // answer go; until then it does nothing.
  let release: (answer: LoopbackAnswer) => void = () => undefined;
  answers['/scripting/configura_base'] = () => new Promise((resolve) => (release = resolve));
  fireEvent.changeText(screen.getByLabelText('Usuario de Sistema'), 'operador7');
  fireEvent.changeText(screen.getByLabelText('Clave'), 'x');
  fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
  // Waits until the first request has reached the server, so that the second press falls while its
  // answer is held.
  await waitFor(() => expect(server.requests).toHaveLength(1));
  fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
  // Time for a second request to arrive, should the press send one, before the first answer is
  // released.
  await act(() => settle(10));
  release(SIGNED_IN);
  await screen.findByLabelText('Móvil');
  await fades();

  answers['/registro/registroRapido'] = () => new Promise((resolve) => (release = resolve));
  typeSignup();
  fireEvent.press(screen.getByRole('button', { name: 'Registrar' }));
  await waitFor(() => expect(server.requests).toHaveLength(2));
  fireEvent.press(screen.getByRole('button', { name: 'Registrar' }));
  await act(() => settle(10));
  release(json({ respuesta: 'true' }));
  await waitFor(() => expect(providers.navigator.currentRoute()).toBe('login'));
  // One sign-in and one registration for four presses.
  expect(server.requests.map((r) => r.url)).toEqual(['/scripting/configura_base', '/registro/registroRapido']);
});
