// The login screen over a real dispatch link: the simulator answers the
// logins, the phone's services are fakes.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { startSilentServer, type SilentServer } from '../../testing/silent_server';
import { devCertificates, unrelatedCertificates } from '../../../tools/dispatch-sim/certs';
import { config, setConfig } from '../../config';
import { captureLog } from '../../log';
import type { LocationPermission } from '../../platform/location';
import type { Providers } from '../../providers/hooks';
import { startAppHarness, type AppHarness } from '../../testing/app_harness';
import { dialogsInPlace } from '../../testing/dialogs';
import { settle } from '../../testing/link_harness';
import type { LoginPolicy, Vehicle, WireObject } from '../../../tools/dispatch-sim/server';
import { loginFields } from './login_fields';
import { launchPolicyPage, policyUrl } from './login_page_controller';

const THREE_VEHICLES: Vehicle[] = [
  { id: '301', movil: '5', placa: 'AAA111', modelo: '2019', vigencia: '2030-01-01', saldo: '1000' },
  { id: '302', movil: '17', placa: 'BBB222', modelo: '2021', vigencia: '2030-01-01', saldo: '2000' },
  { id: '303', movil: '42', placa: 'CCC333', modelo: '2022', vigencia: '2030-01-01', saldo: '3000' },
];

let app: AppHarness;

async function start(login: LoginPolicy = { kind: 'one-vehicle' }): Promise<AppHarness> {
  app = await startAppHarness({ login, credentials: { cedula: '1098765432', clave: 'secreta' } });
  return app;
}

// The signed-in screens load when the map route first opens. Loaded here,
// once, so that the first sign-in of the file does not load the whole chunk
// inside its own waits: React's act keeps flushing while the route is
// suspended on it, and on a loaded machine that alone outlasted a case's limit.
beforeAll(() => import('../signed_in_pages'));
beforeEach(() => loginFields.resetForTests());
afterEach(async () => {
  jest.restoreAllMocks();
  await app.close();
});

const cedula = () => screen.getByLabelText('Cédula');
const clave = () => screen.getByLabelText('Clave');
const terms = () => screen.getByRole('checkbox', { name: 'Acepto los términos' });
const loginButton = () => screen.getByRole('button', { name: 'Iniciar Sesión' });

/** Waits until the screen's start-up (permissions, preferences) has run. */
async function shown(providers: Providers): Promise<void> {
  await screen.findByText('Inicio de Sesión');
  await act(() => settle());
  expect(providers.navigator.currentRoute()).toBeDefined();
}

/**
 * Waits until the sign-in has brought the map screen up and its start-up has
 * run: the first frame (start-up sequence, the car's size) and the location
 * stream with the keep-alive behind it, all inside act.
 */
async function mapStarted(providers: Providers): Promise<void> {
  await waitFor(() => expect(providers.navigator.currentRoute()).toBe('map'), { timeout: 5000 });
  await screen.findByText(/^OFERTAS: /, {}, { timeout: 5000 });
  await act(async () => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const deadline = Date.now() + 5000;
    while (!app.link.phone.keepAlive.running && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(app.link.phone.keepAlive.running).toBe(true);
    await settle();
  });
}

function typeCredentials(c = '1098765432', k = 'secreta'): void {
  fireEvent.changeText(cedula(), c);
  fireEvent.changeText(clave(), k);
  if (!loginFields.terms) fireEvent.press(terms());
}

describe('"Iniciar Sesión"', () => {
  test.each([
    { cedula: '', clave: '', terms: false, enabled: false },
    { cedula: '1098765432', clave: 'secreta', terms: false, enabled: false },
    { cedula: '', clave: 'secreta', terms: true, enabled: false },
    { cedula: '1098765432', clave: '', terms: true, enabled: false },
    { cedula: ' ', clave: ' ', terms: true, enabled: true, outcome: 'refused' },
    { cedula: '1098765432', clave: 'secreta', terms: true, enabled: true, outcome: 'map' },
  ])('cédula "$cedula", clave "$clave", terms $terms: enabled $enabled', async (row) => {
    const providers = (await start()).start();
    await shown(providers);
    fireEvent.changeText(cedula(), row.cedula);
    fireEvent.changeText(clave(), row.clave);
    if (row.terms) fireEvent.press(terms());
    if (row.enabled) expect(loginButton()).toBeEnabled();
    else expect(loginButton()).toBeDisabled();
    fireEvent.press(loginButton());
    if (row.enabled) {
      await act(() => app.link.sim.waitForConnection());
    } else {
      // A disabled button starts nothing: no state to wait for, only the
      // I/O callbacks a connection would have run.
      await act(() => settle());
    }
    expect(app.link.sim.connectionCount).toBe(row.enabled ? 1 : 0);
    // The server's answer, shown to its end.
    if (row.outcome === 'refused') {
      expect(await screen.findByText('Usuario o clave incorrecta')).toBeTruthy();
      await dialogsInPlace();
    }
    if (row.outcome === 'map') await mapStarted(providers);
  });
});

describe('start-up', () => {
  test.each([
    { stored: '1098765432', field: '1098765432', focused: ['Clave'] },
    { stored: undefined, field: '', focused: [] },
  ])('stored cédula $stored: field "$field", cursor in $focused', async ({ stored, field, focused }) => {
    await start();
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    focus.mockClear();
    if (stored !== undefined) app.link.preferences.values.set('cedula', stored);
    const providers = app.start();
    await shown(providers);
    expect(cedula().props.value).toBe(field);
    expect(focus.mock.contexts.map((input) => (input as TextInput).props.accessibilityLabel)).toEqual(focused);
    // The stored compatibility flag (absent: false) is applied and written back.
    expect(providers.myProvider.legacyLocationManager).toBe(false);
    expect(app.link.preferences.values.get('legacyLocationManager')).toBe('false');
  });

  test.each<{ permission: LocationPermission; route: string }>([
    { permission: 'denied', route: 'location' },
    { permission: 'deniedForever', route: 'location' },
    { permission: 'approximate', route: 'location' },
    { permission: 'whileInUse', route: 'login' },
  ])('location permission $permission: route $route', async ({ permission, route }) => {
    await start();
    app.link.location.permission = permission;
    const providers = app.start();
    await waitFor(() => expect(providers.navigator.currentRoute()).toBe(route));
    await act(() => settle());
    expect(providers.navigator.currentRoute()).toBe(route);
  });

  test('display over other apps not granted is requested at every start of the page', async () => {
    await start();
    app.link.device.permissions.overlay = 'denied';
    app.link.device.permissions.overlayAnswer = 'denied';
    const providers = app.start();
    await shown(providers);
    expect(app.link.device.permissions.overlayRequests).toBe(1);
    await act(async () => providers.navigator.replace('login'));
    await act(() => settle());
    expect(app.link.device.permissions.overlayRequests).toBe(2);
  });
});

describe('login', () => {
  test('three vehicles: the sheet lists them in order; the second logs in again with its id', async () => {
    const providers = (await start({ kind: 'vehicles', vehicles: THREE_VEHICLES })).start();
    await shown(providers);
    typeCredentials();
    fireEvent.press(loginButton());

    const first = await app.link.sim.waitForReceived('19');
    expect(first).toMatchObject({
      vehiculo: '0',
      os: 'android',
      os_version: '13',
      sdk: '33',
      app_version: '2.4.1',
      imei: 'a1b2c3d4e5f60718',
      cedula: '1098765432',
      clave: 'secreta',
      iniciado: 'no',
    });
    const rows = await screen.findAllByText(/^Placa: /);
    expect(rows.map((row) => row.props.children)).toEqual([
      'Placa: AAA111 - Móvil: 5',
      'Placa: BBB222 - Móvil: 17',
      'Placa: CCC333 - Móvil: 42',
    ]);
    expect(app.link.sim.connectionCount).toBe(1);

    fireEvent.press(screen.getByText('Placa: BBB222 - Móvil: 17'));
    const second = await app.link.sim.waitForReceived('19');
    expect(second.vehiculo).toBe('302');
    expect(app.link.sim.connectionCount).toBe(2);
    // The one-vehicle reply to the chosen vehicle moves on; the sheet goes with the login screen.
    await mapStarted(providers);
    expect(screen.queryByText(/^Placa: /)).toBeNull();
    expect(providers.myProvider.loginModelRequest.iniciado).toBe('si');

    for (const record of [first, second]) expectNullBrandAndModel(record);
  });

  test('a refusal shows the server text, empties the password and keeps the cédula', async () => {
    const providers = (await start()).start();
    await shown(providers);
    typeCredentials('1098765432', 'equivocada');
    fireEvent.press(loginButton());

    expect(await screen.findByText('Usuario o clave incorrecta')).toBeTruthy();
    await dialogsInPlace();
    // Under the dialog the form is out of reach.
    expect(screen.queryByLabelText('Clave')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(clave().props.value).toBe('');
    expect(cedula().props.value).toBe('1098765432');
    expect(loginButton()).toBeDisabled();
    expect(app.link.preferences.values.get('cedula')).toBe('1098765432');
    expect(providers.navigator.currentRoute()).toBe('login');
    expectNullBrandAndModel(await app.link.sim.waitForReceived('19'));
  });

  test('without an Android ID nothing is connected', async () => {
    await start();
    app.link.device.deviceInfo.id = null;
    const providers = app.start();
    await shown(providers);
    typeCredentials();
    fireEvent.press(loginButton());
    await waitFor(() => expect(providers.myProvider.loginModelRequest.cedula).toBe('1098765432'));
    await act(() => settle(20));
    expect(app.link.sim.connectionCount).toBe(0);
  });
});

describe('a sign-in whose connection fails', () => {
  const failed = 'No se pudo conectar con la central';
  let silent: SilentServer | undefined;
  afterEach(async () => {
    await silent?.close();
    silent = undefined;
  });

  /** Points the link at a server that takes the connection and never answers the handshake. */
  async function hangingServer(timeoutMs: number): Promise<void> {
    silent ??= await startSilentServer();
    setConfig({ dispatchPort: silent.port, connectTimeoutMs: timeoutMs });
  }

  test.each([
    {
      name: 'the server is down',
      breakIt: () => app.link.sim.stop(),
      mendIt: () => app.link.restartSimulator(),
    },
    {
      name: 'the certificate is refused',
      breakIt: async () => setConfig({ dispatchCa: (await unrelatedCertificates()).ca }),
      mendIt: async () => setConfig({ dispatchCa: (await devCertificates()).ca }),
    },
    {
      name: 'the handshake times out',
      breakIt: () => hangingServer(300),
      mendIt: async () => setConfig({ dispatchPort: app.link.sim.port, connectTimeoutMs: 3000 }),
    },
  ])('$name: a line under the button until the next attempt, which signs in', async ({ breakIt, mendIt }) => {
    const providers = (await start()).start();
    await shown(providers);
    const capture = captureLog();
    await act(breakIt);
    typeCredentials();
    fireEvent.press(loginButton());
    expect(await screen.findByText(failed, {}, { timeout: 3000 })).toBeTruthy();
    expect(providers.navigator.currentRoute()).toBe('login');
    expect(capture.texts().filter((t) => t.startsWith('login_page**** Status: '))).toEqual(['login_page**** Status: Failed to Connect']);
    expect(capture.texts().some((t) => t.startsWith('socket connecting error :( '))).toBe(true);
    capture.stop();

    // The next attempt takes the line away while it runs; failing, it brings it back.
    const { dispatchPort, connectTimeoutMs } = config();
    await act(() => hangingServer(1000));
    fireEvent.press(loginButton());
    await waitFor(() => expect(screen.queryByText(failed)).toBeNull());
    expect(providers.navigator.currentRoute()).toBe('login');
    expect(await screen.findByText(failed, {}, { timeout: 3000 })).toBeTruthy();

    setConfig({ dispatchPort, connectTimeoutMs });
    await act(mendIt);
    fireEvent.press(loginButton());
    await mapStarted(providers);
  });
});

test('field texts and the terms flag survive into the next login screen', async () => {
  const providers = (await start()).start();
  await shown(providers);
  typeCredentials('  12 ', 'x');
  fireEvent.press(screen.getByRole('button', { name: 'Registrar' }));
  await waitFor(() => expect(providers.navigator.currentRoute()).toBe('register'));
  await act(async () => providers.navigator.replace('login'));
  await shown(providers);

  expect(screen.getAllByRole('checkbox', { name: 'Acepto los términos' }).at(-1)).toBeChecked();
  expect(screen.getAllByLabelText('Cédula').at(-1)?.props.value).toBe('  12 ');
  expect(screen.getAllByLabelText('Clave').at(-1)?.props.value).toBe('x');
});

test('both names of the terms row open the one policy page', async () => {
  const providers = (await start()).start();
  await shown(providers);
  fireEvent.press(screen.getByText('Términos de Uso'));
  fireEvent.press(screen.getByText('Política de Privacidad'));
  await act(() => settle());
  const url = `https://${config().dispatchHost}/policy`;
  expect(app.link.device.launcher.opened).toEqual([url, url]);

  app.link.device.launcher.canOpen = false;
  await expect(launchPolicyPage()).rejects.toThrow(`Could not launch ${policyUrl()}`);
});

function expectNullBrandAndModel(record: WireObject): void {
  expect(record).toHaveProperty('marca', null);
  expect(record).toHaveProperty('modelo', null);
}
