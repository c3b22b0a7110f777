// The route table: each route name opens a new instance of its screen.
import { lazy, Suspense, type ReactElement } from 'react';
import { View } from 'react-native';
import type { RouteName } from './navigation/navigator';
import { ConfigPage } from './pages/config_page/config_page';
import { LocationPermissionPage } from './pages/location_permission_page/location_permission_page';
import { LoginPage } from './pages/login_page/login_page';

export const initialRoute: RouteName = 'login';

// The map screen and what only it uses (map, drawer, animations, sheets) load
// after the first screen is up, so the login screen starts sooner.
const LazyMapPage = lazy(() => import('./pages/map_page/map_page').then((module) => ({ default: module.MapPage })));

// The trip history and the about page load when first opened.
const LazyHistoricoPage = lazy(() =>
  import('./pages/servicios_historico_page/servicios_historico_page').then((module) => ({
    default: module.ServiciosHistoricoPage,
  })),
);
const LazyAboutPage = lazy(() => import('./pages/about_page/about_page').then((module) => ({ default: module.AboutPage })));

function MapRoute() {
  return (
    <Suspense fallback={<View style={{ flex: 1 }} />}>
      <LazyMapPage />
    </Suspense>
  );
}

function HistoricoRoute() {
  return (
    <Suspense fallback={<View style={{ flex: 1 }} />}>
      <LazyHistoricoPage />
    </Suspense>
  );
}

function CuentaRoute() {
  return (
    <Suspense fallback={<View style={{ flex: 1 }} />}>
      <LazyAboutPage />
    </Suspense>
  );
}

// The two registration screens (and the phone number library) load when first opened.
const LazyRegisterPage = lazy(() =>
  import('./pages/register_page/register_page').then((module) => ({ default: module.RegisterPage })),
);
const LazyRegistroPage = lazy(() =>
  import('./pages/registro_page/registro_page').then((module) => ({ default: module.RegistroPage })),
);

function RegisterRoute() {
  return (
    <Suspense fallback={<View style={{ flex: 1 }} />}>
      <LazyRegisterPage />
    </Suspense>
  );
}

function RegistroRoute() {
  return (
    <Suspense fallback={<View style={{ flex: 1 }} />}>
      <LazyRegistroPage />
    </Suspense>
  );
}

export const routes: Record<RouteName, () => ReactElement> = {
  login: LoginPage,
  map: MapRoute,
  historico: HistoricoRoute,
  cuenta: CuentaRoute,
  location: LocationPermissionPage,
  registro: RegistroRoute,
  config: ConfigPage,
  // The driver's application form, opened over the login screen.
  register: RegisterRoute,
};
