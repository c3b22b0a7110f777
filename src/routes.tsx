// The route table: each route name opens a new instance of its screen.
import { lazy, Suspense, type ReactElement } from 'react';
import { View } from 'react-native';
import type { RouteName } from './navigation/navigator';
import { ConfigPage } from './pages/config_page/config_page';
import { LocationPermissionPage } from './pages/location_permission_page/location_permission_page';
import { LoginPage } from './pages/login_page/login_page';

export const initialRoute: RouteName = 'login';

type Screen = () => ReactElement;

/** A route whose screen loads when it is first opened, over a blank page meanwhile. */
function lazyRoute(load: () => Promise<Screen>): Screen {
  const LazyScreen = lazy(() => load().then((screen) => ({ default: screen })));
  return function LazyRoute() {
    return (
      <Suspense fallback={<View style={{ flex: 1 }} />}>
        <LazyScreen />
      </Suspense>
    );
  };
}

// Everything the login screen does not show loads after it is up: the
// signed-in screens (map, drawer, sheets, history, about) as one chunk, the
// registration screens as another.
const signedIn = () => import('./pages/signed_in_pages');
const registration = () => import('./pages/registration_pages');

export const routes: Record<RouteName, Screen> = {
  login: LoginPage,
  map: lazyRoute(() => signedIn().then((pages) => pages.MapPage)),
  historico: lazyRoute(() => signedIn().then((pages) => pages.ServiciosHistoricoPage)),
  cuenta: lazyRoute(() => signedIn().then((pages) => pages.AboutPage)),
  location: LocationPermissionPage,
  registro: lazyRoute(() => registration().then((pages) => pages.RegistroPage)),
  config: ConfigPage,
  // The driver's application form, opened over the login screen.
  register: lazyRoute(() => registration().then((pages) => pages.RegisterPage)),
};
