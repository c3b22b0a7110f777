// The screen the app opens with: on the phone always the route table's first one.
import type { RouteName } from './navigator';

export function startRoute(initial: RouteName): RouteName {
  return initial;
}
