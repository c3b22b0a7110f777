// The map view of each target, which the entry (index.ts) hands to the
// platform layer: Mapbox on the phone (target_map_view.native.ts), MapLibre
// in the browser (target_map_view.web.ts). Node tests and tools install their
// own map (or none) with their platform.
import type { MapViewComponent } from '../platform/map_view';

export const TargetMapView: MapViewComponent = () => {
  throw new Error('no map view for this target');
};
