// The browser's map view: MapLibre (map_view.web.tsx). The map and its
// library load when the map screen first shows it, not with the first screen.
import { createElement, lazy, Suspense } from 'react';
import type { MapViewProps } from '../platform/map_view';

const MaplibreMapView = lazy(() => import('./map_view.web').then((m) => ({ default: m.MaplibreMapView })));

export function TargetMapView(props: MapViewProps) {
  return createElement(Suspense, { fallback: null }, createElement(MaplibreMapView, props));
}
