// The route table: each route name opens a new instance of its screen.
import type { ReactElement } from 'react';
import type { RouteName } from './navigation/navigator';
import { ConfigPage } from './pages/config_page/config_page';
import { LocationPermissionPage } from './pages/location_permission_page/location_permission_page';
import { LoginPage } from './pages/login_page/login_page';
import { MapPage } from './pages/map_page/map_page';
import { PlaceholderPage } from './pages/placeholder_page';

export const initialRoute: RouteName = 'login';

export const routes: Record<RouteName, () => ReactElement> = {
  login: LoginPage,
  map: MapPage,
  historico: PlaceholderPage,
  cuenta: PlaceholderPage,
  location: LocationPermissionPage,
  // The registration form is not built yet.
  registro: PlaceholderPage,
  config: ConfigPage,
};
