// The phone's map view: Mapbox (map_view.native.tsx).
export { MapboxMapView as TargetMapView } from './map_view.native';
