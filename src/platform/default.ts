// Each target installs its own capabilities (default.native.ts on the phone,
// default.web.ts in the browser preview), with the map view the entry takes
// from src/widgets/target_map_view; tests install theirs directly.
import type { MapViewComponent } from './map_view';

export function installDefaultPlatform(_mapView: MapViewComponent): void {
  throw new Error('no platform for this target');
}
