// The map screen on screen for component tests: a driver logged in over the
// real link to the simulator, the real store, the app's navigator and
// overlay host, and the phone's position, speech, sounds, window and map as
// fakes. The map screen is reached the way the app reaches it: the login
// reply replaces the first screen with "map".
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LoginPolicy, SimulatorOptions, WireObject } from '../../tools/dispatch-sim/server';
import { captureLog, type LogCapture } from '../log';
import { AppNavigator, type RouteParams } from '../navigation/app_navigator';
import { AboutPage } from '../pages/about_page/about_page';
import { ConfigPage } from '../pages/config_page/config_page';
import { MapPage, resetMapPageForTests } from '../pages/map_page/map_page';
import { resetHistoricoForTests } from '../pages/servicios_historico_page/historico_state';
import { ServiciosHistoricoPage } from '../pages/servicios_historico_page/servicios_historico_page';
import type { AppContext } from '../providers/app_context';
import { DBProvider } from '../providers/db_provider';
import { ProvidersContext, ProviderSocketContext, type Providers } from '../providers/hooks';
import type { MyProvider } from '../providers/my_provider';
import type { ProviderSocket } from '../providers/providerSocket';
import { MaterialCommunityIcons } from '../widgets/material_icons';
import { OverlayHost } from '../widgets/overlay_host';
import { settle, startLinkHarness, type LinkHarness } from './link_harness';
import type { FakeCamera, PhoneFakes } from './phone_fakes';
import { setTestWindow, type TestWindow } from './text_layout';

const Stack = createNativeStackNavigator<RouteParams>();

function Blank() {
  return <View />;
}

export interface MapPageHarness {
  link: LinkHarness;
  phone: PhoneFakes;
  myProvider: MyProvider;
  navigator: AppNavigator;
  context: AppContext;
  log: LogCapture;
  /** The camera of the map drawn last, once it is ready. */
  camera(): Promise<FakeCamera>;
  /** Sends a line from the simulator and resolves once the app has handled it. */
  deliver(message: WireObject): Promise<void>;
  /** The next command from the app that no earlier wait returned (login, heartbeats and receipts aside). */
  nextCommand(cmd?: string, timeoutMs?: number): Promise<WireObject>;
  /** The commands the app has sent so far (login, heartbeats and receipts aside). */
  commands(): WireObject[];
  /** The outbox rows' texts, oldest first. */
  outbox(): Promise<string[]>;
  /** Android's back key: the handlers added last answer first, until one takes it. */
  pressBack(): void;
  close(): Promise<void>;
}

const linkTraffic = new Set(['19', '18', 'UMC']);

export interface MapPageOptions {
  login?: LoginPolicy;
  /** How the simulator behaves otherwise (acknowledgements, heartbeats). */
  simulator?: Omit<SimulatorOptions, 'login'>;
  /** Runs before the login: set the phone up (last known position, permission, ...). */
  before?: (link: LinkHarness) => void;
  /** React's profiler callback, for every commit of the whole tree (screens and overlays). */
  onRender?: ProfilerOnRenderCallback;
  /** The phone's window: its size and font scale (the test renderer's own, 750 × 1334 at 2, otherwise). */
  window?: TestWindow;
}

/**
 * The map screen's first frame (start-up sequence, the car's size) and what
 * it starts run inside act, so their updates never land after the test's
 * last act. Under fake timers the test drives the frames itself.
 */
async function mapStartedUp(): Promise<void> {
  if (timersAreFake()) return;
  await act(async () => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    await settle();
  });
}

function timersAreFake(): boolean {
  return (globalThis.setTimeout as unknown as { clock?: unknown }).clock !== undefined;
}

export async function startMapPage(options: MapPageOptions = {}): Promise<MapPageHarness> {
  const link = await startLinkHarness({ ...options.simulator, ...(options.login ? { login: options.login } : {}) });
  resetMapPageForTests();
  resetHistoricoForTests();
  const log = captureLog();
  await MaterialCommunityIcons.loadFont();
  const navigator = new AppNavigator();
  const { myProvider, socketProvider, socketUtil } = link;
  const providers: Providers = { myProvider, socketProvider, navigator };
  const providerSocket = { socketUtil } as ProviderSocket;
  const context: AppContext = { myProvider, socketProvider, navigator, providerSocket };
  const restoreWindow = options.window ? setTestWindow(options.window) : undefined;
  options.before?.(link);

  const app = (
    <ProvidersContext.Provider value={providers}>
      <ProviderSocketContext.Provider value={providerSocket}>
        <View style={styles.root}>
          <NavigationContainer ref={navigator.container} onReady={() => navigator.flushPending()}>
            <Stack.Navigator initialRouteName="login" screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="login" component={Blank} />
              <Stack.Screen name="map" component={MapPage} />
              <Stack.Screen name="historico" component={ServiciosHistoricoPage} />
              <Stack.Screen name="cuenta" component={AboutPage} />
              <Stack.Screen name="config" component={ConfigPage} />
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost store={navigator.overlays} />
        </View>
      </ProviderSocketContext.Provider>
    </ProvidersContext.Provider>
  );
  render(options.onRender ? <Profiler id="app" onRender={options.onRender}>{app}</Profiler> : app);

  myProvider.loginModelRequest.cedula = '1020304050';
  myProvider.loginModelRequest.clave = 'clave-de-prueba';
  await act(async () => {
    await socketUtil.connect(context);
  });
  await screen.findByText(/^OFERTAS: /, {}, { timeout: 5000 });
  await mapStartedUp();

  const deliver = async (message: WireObject): Promise<void> => {
    const line = JSON.stringify(message);
    await act(async () => {
      const handled = new Promise<void>((resolve, reject) => {
        const listener = () => {
          if (socketProvider.messageReceived !== line) return;
          clearTimeout(timer);
          socketProvider.removeListener(listener);
          resolve();
        };
        const timer = setTimeout(() => {
          socketProvider.removeListener(listener);
          reject(new Error(`the app did not handle ${line}`));
        }, 5000);
        // Added after the map listeners, so it runs once they are done.
        socketProvider.addListener(listener);
      });
      link.sim.send(message);
      await handled;
    });
  };

  return {
    link,
    phone: link.phone,
    myProvider,
    navigator,
    context,
    log,
    camera: async () => {
      await waitFor(() => expect(link.phone.maps.last).toBeDefined());
      return link.phone.maps.last as FakeCamera;
    },
    deliver,
    nextCommand: (cmd, timeoutMs) =>
      link.sim.waitForReceived((m) => (cmd === undefined ? !linkTraffic.has(String(m.cmd)) : m.cmd === cmd), timeoutMs),
    commands: () => link.sim.received.map((r) => r.message).filter((m) => !linkTraffic.has(String(m.cmd))),
    outbox: async () => {
      const db = await DBProvider.db.database;
      const rows = await db.all('SELECT text FROM pending_command ORDER BY date_orig, rowid');
      return rows.map((row) => String(row.text));
    },
    pressBack: () =>
      act(() => {
        link.phone.backKey.press();
      }),
    close: async () => {
      // Taking the screen away runs its disposal (which closes the app, here the fake).
      cleanup();
      link.socketUtil.dispose();
      log.stop();
      resetMapPageForTests();
      resetHistoricoForTests();
      await act(() => link.close());
      restoreWindow?.();
    },
  };
}

const styles = StyleSheet.create({ root: { flex: 1 } });
