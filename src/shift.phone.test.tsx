// A driver's whole shift on Android 7, 10 and 14: the app as it starts on
// the phone (its Android platform, every native library over the fakes of
// src/testing/phone/) against the dispatch simulator through the patched
// TLS library's fake. He signs in on the login screen, the map comes up and
// he becomes available, takes a ride from its offer to its end, hands the
// address to Waze and Maps and calls the passenger, and leaves the app for
// good: its next launch starts at the login screen. He touches the app only
// while it is in front (never through a settings screen that covers it). And
// the registration form's camera, from the login screen, through the image
// picker, the picture's file and the photo codec.
import type { ReactTestInstance } from 'react-test-renderer';
import { act, cleanupAsync, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { devCertificates } from '../tools/dispatch-sim/certs';
import { RidePlay } from '../tools/dispatch-sim/ride_play';
import { DispatchSimulator } from '../tools/dispatch-sim/server';
import { resetConfig, setConfig } from './config';
import { createProviders, MyApp } from './main';
import { androidCapabilities } from './platform/android_capabilities.native';
import { ExpoLocationService } from './platform/location.native';
import { AndroidPermissions } from './platform/permissions.native';
import { ExpoPhotoPicker } from './platform/photo_picker.native';
import { overridePlatform } from './platform/platform';
import { installNodePlatform } from './testing/node_platform';
import type { Preferences } from './platform/preferences';
import { DBProvider } from './providers/db_provider';
import { ProviderSocket } from './providers/providerSocket';
import { cameraPicture } from './testing/phone/expo_image_files';
import { cameraSide } from './testing/phone/expo_image_picker';
import { fakeLocation, locationSide } from './testing/phone/expo_location';

import { keepAwakeSide } from './testing/phone/expo_small_modules';
import { bootPhone, P, type FakePhone } from './testing/phone/fake_phone';
import { speechSide } from './testing/phone/expo_media';
import { appWindowSide, keepAliveSide } from './testing/phone/local_modules';
import { pressBackKey } from './testing/phone/react_native_android';
import { tcpSide } from './testing/phone/react_native_tcp_socket';
import { colourAt, sidewaysCameraJpeg } from './testing/test_images';
import { captureLog } from './log';
import { loginFields } from './pages/login_page/login_fields';
import { registerFields } from './pages/register_page/register_fields';
import { resetMapPageForTests } from './pages/map_page/map_page';
import { shiftAlive } from './pages/map_page/shift_alive';
import { resetHistoricoForTests } from './pages/servicios_historico_page/historico_state';
import { resetPasswordChangesForTests } from './utils/password_change';
import { phoneTestDir } from './testing/phone/test_dirs';

const DRIVER = { cedula: '1098765432', clave: 'secreta' };
const RIDE_ADDRESS = 'Carrera 7 # 12-45';
const NEXT_RIDE_ADDRESS = 'Calle 26 # 68-35';
const CONNECT_TIMEOUT_MS = 4500;
const FIX = { latitude: 4.6097102, longitude: -74.0817499, heading: 90, timestamp: Date.now() };

describe.each([24, 29, 33, 34])('a shift on API %i', (api) => {
  let sim: DispatchSimulator;
  let play: RidePlay;
  let preferences: Preferences;

  beforeEach(async () => {
    const certs = await devCertificates();
    sim = new DispatchSimulator({ credentials: DRIVER });
    const port = await sim.start({ certs });
    play = new RidePlay(sim, { manual: true });
    // The Android capabilities the app installs; the map view (a native view),
    // the preferences (AsyncStorage) and the store's update check stay the
    // Node platform's.
    ({ preferences } = installNodePlatform(phoneTestDir('shift')));
    setConfig({ dispatchHost: 'localhost', dispatchPort: port, dispatchCa: certs.ca, connectTimeoutMs: CONNECT_TIMEOUT_MS });
    await newProcessState();
  });

  /**
   * The app's module state as a new process has it (index.ts evaluated
   * again): the store and the link holder made afresh, the screens' state
   * and the platform's objects new. The store's file and the preferences stay.
   */
  function newProcessState(): Promise<unknown> {
    overridePlatform(androidCapabilities(preferences));
    const store = DBProvider.resetForTests();
    ProviderSocket.resetForTests();
    loginFields.resetForTests();
    resetMapPageForTests();
    resetHistoricoForTests();
    shiftAlive.resetForTests();
    resetPasswordChangesForTests();
    return store;
  }

  afterEach(async () => {
    await cleanupAsync();
    ProviderSocket.create().socketUtil.dispose();
    ProviderSocket.resetForTests();
    play.detach();
    await sim.stop();
    await DBProvider.resetForTests();
    resetConfig();
  });

  it('signs in, becomes available, carries a ride to its end, hands off, and exits for good', async () => {
    const phone = bootPhone({ api, granted: [P.FINE, P.COARSE], installed: ['com.waze', 'com.google.android.apps.maps'] });
    const log = captureLog();
    const providers = createProviders();
    let view = render(<MyApp providers={providers} />);
    // The activity's React surface: a later launch mounts the root component
    // as index.ts registers it, in a new process after the JavaScript started afresh.
    phone.hostReactSurface({
      mount: (newProcess) => {
        if (newProcess) void newProcessState();
        view = render(<MyApp />);
      },
      unmount: () => view.unmount(),
    });
    const { press, type } = driverOf(phone);

    // As the login screen starts, Android's "display over other apps" screen
    // comes up in front of it; the driver allows it and comes back.
    await screen.findByText('Inicio de Sesión');
    await waitFor(() => expect(phone.started.at(-1)?.action).toBe('android.settings.action.MANAGE_OVERLAY_PERMISSION'));
    expect(phone.inFront).toBe(false);
    phone.canDrawOverlays = true;
    act(() => phone.moveToFront());

    type(screen.getByLabelText('Cédula'), DRIVER.cedula);
    type(screen.getByLabelText('Clave'), DRIVER.clave);
    press(screen.getByRole('checkbox', { name: 'Acepto los términos' }));
    press(screen.getByRole('button', { name: 'Iniciar Sesión' }));

    // The map: the location service with its notification starts at the
    // first attempt, then the keep-alive's locks.
    await waitFor(() => expect(providers.navigator.currentRoute()).toBe('map'), { timeout: 10_000 });
    await screen.findByText(/^OFERTAS: /);
    await waitFor(() => expect(keepAliveSide().wakeLock).toBe(true));
    expect(locationSide().tasks.size).toBe(1);
    expect(locationSide().service).toEqual(api >= 26 ? expect.objectContaining({ title: 'Ruvalo Conductor' }) : null);
    expect(log.texts().filter((line) => line.startsWith('startLocator error'))).toEqual([]);
    expect(shiftAlive.warning).toBe(false);
    await waitFor(() => expect(keepAwakeSide().screenKeptOn).toBe(true));
    // The phone's fixes reach the app through the location task, in a job run later.
    act(() => {
      expect(fakeLocation.report(FIX)).toBe(true);
    });
    await waitFor(() => expect(locationSide().delivered).toBe(1));
    // The link: TLS by API level, and the configured connection time-out handed to the library.
    expect(tcpSide().connections[0]).toMatchObject({ host: 'localhost', serverName: 'localhost', noDelay: true, protocol: api >= 29 ? 'TLSv1.3' : 'TLSv1.2', connectTimeout: CONNECT_TIMEOUT_MS });

    // Available: the start-up's own "16", granted.
    await waitFor(() => expect(play.isAvailable).toBe(true));
    await screen.findByText('PONERME OCUPADO');

    // The offer ("12"), accepted ("13"), the arrival ("En Sitio"), the end ("Cumplir").
    play.assign({ servicio: RIDE_ADDRESS, nombre: 'María Fernanda Gómez', tel: '3104567890' });
    press(await screen.findByText('ACEPTAR', {}, { timeout: 5000 }));
    expect(await act(() => sim.waitForReceived('13'))).toMatchObject({ lat: '4.60971', lng: '-74.08175' });
    const panel = await screen.findByTestId('service-panel', {}, { timeout: 5000 });

    // Hand-offs from the ride's panel: Waze, Google Maps, the dialer.
    press(within(panel).getByText('Waze'));
    await waitFor(() => expect(phone.started.at(-1)?.packageName).toBe('com.waze'));
    act(() => phone.moveToFront());
    press(within(panel).getByText('Google Maps'));
    await waitFor(() => expect(phone.started.at(-1)?.packageName).toBe('com.google.android.apps.maps'));
    act(() => phone.moveToFront());
    press(within(panel).getByText('Llamar'));
    await waitFor(() => expect(phone.started.at(-1)?.data).toBe('tel:3104567890'));
    act(() => phone.moveToFront());
    // Nothing is asked of the driver while another app covers this one.
    expect(phone.requestsAway).toEqual([]);

    press(within(panel).getByText('En Sitio'));
    await act(() => sim.waitForReceived('08'));
    press(await within(panel).findByText('Cumplir Servicio'));
    press(await screen.findByRole('button', { name: 'Cumplir' }));
    await act(() => sim.waitForReceived('04'));
    await waitFor(() => expect(screen.queryByTestId('service-panel')).toBeNull());
    await waitFor(() => expect(play.isAvailable).toBe(true));
    expect(speechSide().said).toContain(RIDE_ADDRESS);

    // Android's back key, then "Salir": the locks, the service and the link
    // go, then the activity finishes, its task leaves the recent apps (the
    // back navigation would only move the task behind), and the process ends.
    const firstLink = tcpSide();
    act(() => pressBackKey());
    press(await screen.findByText('Salir'));
    await waitFor(() => expect(phone.activityAlive).toBe(false));
    expect(phone.inRecents).toBe(false);
    expect(phone.logcat).not.toContain('ReactActivity.invokeDefaultOnBackPressed');
    expect(keepAliveSide()).toMatchObject({ wakeLock: false, taskId: null });
    expect(locationSide()).toMatchObject({ service: null });
    expect(locationSide().tasks.size).toBe(0);
    await waitFor(() => expect(sim.openConnectionCount).toBe(0));
    expect(appWindowSide().finishAndRemoveTask[0]).toBe(true);
    await waitFor(() => expect(phone.processAlive).toBe(false));
    // All of it stopped by the app before the process ended: no service left for the system to start again, no socket left to the kernel.
    expect(phone.logcat.filter((line) => line.includes('Scheduling restart'))).toEqual([]);
    expect(firstLink).toMatchObject({ openAtDeath: 0, fatal: [] });

    // The next launch starts a new process: the app starts at the login screen.
    expect(phone.launch()).toBe('started');
    await screen.findByText('Inicio de Sesión');
    expect(screen.queryByText(/^OFERTAS: /)).toBeNull();

    // Signed in again: the new activity's window keeps the screen on, and the voice speaks.
    const said = speechSide().said.length;
    type(screen.getByLabelText('Cédula'), DRIVER.cedula);
    type(screen.getByLabelText('Clave'), DRIVER.clave);
    const terms = screen.getByRole('checkbox', { name: 'Acepto los términos' });
    if (terms.props.accessibilityState?.checked !== true) press(terms);
    press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    await screen.findByText(/^OFERTAS: /, {}, { timeout: 10_000 });
    await waitFor(() => expect(keepAliveSide().wakeLock).toBe(true));
    await waitFor(() => expect(keepAwakeSide().screenKeptOn).toBe(true));
    expect(speechSide().said.length).toBe(said);

    // The next ride's offer comes up, and its address is said as the first one was.
    const relaunched = sim.connectionCount - 1;
    await act(() => sim.waitForReceived((message, entry) => message.cmd === '16' && entry.connection === relaunched));
    play.assign({ servicio: NEXT_RIDE_ADDRESS, nombre: 'Jorge Iván Rincón', tel: '3157654321' });
    press(await screen.findByText('ACEPTAR', {}, { timeout: 5000 }));
    await act(() => sim.waitForReceived('13'));
    await waitFor(() => expect(speechSide().said.slice(said)).toContain(NEXT_RIDE_ADDRESS));

    // Nothing was asked of the driver while another screen covered the app.
    expect(phone.requestsAway).toEqual([]);
    expect(tcpSide().fatal).toEqual([]);
    log.stop();
  });
});

/** The driver's touches on the app's screen: possible only while the app is in front. */
function driverOf(phone: FakePhone): { press: (element: ReactTestInstance) => void; type: (element: ReactTestInstance, text: string) => void } {
  const inFront = () => {
    if (!phone.inFront) throw new Error('the driver touched the app while another screen covered it');
  };
  return {
    press: (element) => {
      inFront();
      fireEvent.press(element);
    },
    type: (element, text) => {
      inFront();
      fireEvent.changeText(element, text);
    },
  };
}

describe.each([
  [24, [[P.CAMERA], [P.WRITE_STORAGE]]],
  [34, [[P.CAMERA]]],
])('the registration form\'s camera on API %i', (api, dialogs) => {
  beforeEach(() => {
    installNodePlatform(phoneTestDir('shift'));
    overridePlatform({ photoPicker: new ExpoPhotoPicker(), permissions: new AndroidPermissions(), location: new ExpoLocationService() });
    loginFields.resetForTests();
    registerFields.resetForTests();
  });

  afterEach(() => cleanupAsync());

  it('asks what Android asks for, opens the camera, and keeps the picture upright and fitted', async () => {
    const phone = bootPhone({ api, granted: [P.FINE, P.COARSE] });
    // Allowed in an earlier session: the login screen opens no settings screen over itself.
    phone.canDrawOverlays = true;
    const { press } = driverOf(phone);
    phone.answers.set('camera', 'allow');
    phone.answers.set('storage', 'allow');
    cameraSide().next = { uri: cameraPicture(await sidewaysCameraJpeg()) };
    render(<MyApp providers={createProviders()} />);
    press(await screen.findByRole('button', { name: 'Registrar' }));
    await screen.findByLabelText('página Registro', {}, { timeout: 15_000 });

    press(screen.getByRole('button', { name: 'Vehículo' }));
    press(await screen.findByText('Cámara'));
    await screen.findByTestId('Vehículo tomada', {}, { timeout: 10_000 });
    expect(phone.dialogs).toEqual(dialogs);
    expect(cameraSide().opened).toEqual(['camera']);
    const car = Buffer.from(registerFields.photo('car') ?? '', 'base64');
    expect([await colourAt(car, 187, 60), await colourAt(car, 187, 440)]).toEqual(['red', 'blue']);
  });
});
