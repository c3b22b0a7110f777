// The screen the browser preview opens with: the company's quick registration
// when the page's address is /registro (nothing in the app links to it),
// else the route table's first one.
import type { RouteName } from './navigator';

export function startRoute(initial: RouteName): RouteName {
  const path = globalThis.location?.pathname.replace(/\/+$/, '') ?? '';
  return path === '/registro' ? 'registro' : initial;
}
