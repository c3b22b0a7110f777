// The application root: the two notifiers, the holder of the one dispatch
// connection, the screen stack of the route table and the overlay host
// (while an overlay is up, the screens under it are out of reach).
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppNavigator } from './navigation/app_navigator';
import { ScreenStack } from './navigation/screen_stack';
import { startRoute } from './navigation/start_route';
import { platform } from './platform/platform';
import { ProvidersContext, ProviderSocketContext, type Providers } from './providers/hooks';
import { MyProvider } from './providers/my_provider';
import { ProviderSocket } from './providers/providerSocket';
import { SocketProvider } from './providers/socket_provider';
import { initialRoute, routes } from './routes';
import { scheduleCrashReports } from './utils/crash_reporting';
import { navy } from './widgets/button_style';
import { initialSafeAreaMetrics } from './widgets/initial_safe_area';
import { OverlayHost } from './widgets/overlay_host';
import { Unreachable } from './widgets/unreachable';
import type { OverlayStore } from './navigation/overlay_store';
import { useNotifier } from './providers/hooks';

export const appTitle = 'Ruvalo Conductor';

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: navy } };

export function createProviders(): Providers {
  return { myProvider: new MyProvider(), socketProvider: new SocketProvider(), navigator: new AppNavigator() };
}

export function MyApp({ providers: given }: { providers?: Providers }) {
  const [providers] = useState(() => given ?? createProviders());
  const [providerSocket] = useState(() => ProviderSocket.create());
  const [safeArea] = useState(initialSafeAreaMetrics);
  const { navigator } = providers;
  const { container, overlays } = navigator;
  // Crash reports, when the build names a server: set up after the first screen.
  useEffect(() => scheduleCrashReports(providers.myProvider, providerSocket.socketUtil), [providers, providerSocket]);

  return (
    <View style={styles.root}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <ProvidersContext.Provider value={providers}>
          <ProviderSocketContext.Provider value={providerSocket}>
            <View style={styles.root}>
              <UnderOverlays store={overlays}>
              <NavigationContainer
                ref={container}
                theme={theme}
                documentTitle={{ formatter: () => appTitle }}
                onReady={() => navigator.flushPending()}
              >
                <ScreenStack initialRoute={startRoute(initialRoute)} routes={routes} backKey={platform().backKey} />
              </NavigationContainer>
              </UnderOverlays>
              <OverlayHost store={overlays} />
            </View>
          </ProviderSocketContext.Provider>
        </ProvidersContext.Provider>
      </SafeAreaProvider>
    </View>
  );
}

/** The screens, out of reach while a dialog, a sheet or a page over the map covers them. */
function UnderOverlays({ store, children }: { store: OverlayStore; children: ReactNode }) {
  const covered = useNotifier(store).overlays.length > 0;
  return (
    <Unreachable hidden={covered} style={styles.root}>
      {children}
    </Unreachable>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
