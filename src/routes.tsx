// The route table: each route name opens a new instance of its screen.
import type { ReactElement } from 'react';
import type { RouteName } from './navigation/navigator';
import { PlaceholderPage } from './pages/placeholder_page';

export const initialRoute: RouteName = 'login';

export const routes: Record<RouteName, () => ReactElement> = {
  login: PlaceholderPage,
  map: PlaceholderPage,
  historico: PlaceholderPage,
  cuenta: PlaceholderPage,
  location: PlaceholderPage,
  registro: PlaceholderPage,
  config: PlaceholderPage,
};
