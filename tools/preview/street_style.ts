// The preview's own street map: a MapLibre style with the demo area's grid
// (tools/dispatch-sim/street_grid.ts) as inline GeoJSON, so the browser map
// shows streets without any tile server. Street names are drawn by the map
// itself (no glyph server: MapLibre renders the letters locally). There are
// two of it: the day's and the night's (the page takes the night's while
// the browser is in dark mode), the same streets in other colours.
import { DEMO_CENTER, streetLine, streets, type LatLng } from '../dispatch-sim/street_grid';

/** Where the preview serves the style. */
export const STREET_STYLE_PATH = '/map/style.json';
/** Where it serves the night style. */
export const NIGHT_STREET_STYLE_PATH = '/map/style-night.json';
/** The source and layer ids tests look for. */
export const STREET_SOURCE = 'demo-streets';
export const STREET_LAYER = 'demo-streets';
export const AVENUE_LAYER = 'demo-avenues';

interface Feature {
  type: 'Feature';
  properties: Record<string, string | boolean>;
  geometry: { type: 'LineString'; coordinates: [number, number][] } | { type: 'Polygon'; coordinates: [number, number][][] };
}

const position = (p: LatLng): [number, number] => [Number(p.lng.toFixed(6)), Number(p.lat.toFixed(6))];

/** Every street as a line, plus the square by the grid's centre. */
export function streetFeatures(): Feature[] {
  const lines: Feature[] = streets().map((street) => ({
    type: 'Feature',
    properties: { name: street.name, kind: street.avenue ? 'avenue' : 'street' },
    geometry: { type: 'LineString', coordinates: streetLine(street).map(position) },
  }));
  // The Plaza de Bolívar: the block north-west of the centre corner.
  const b = 0.0009;
  const { lat, lng } = DEMO_CENTER;
  const square: Feature = {
    type: 'Feature',
    properties: { name: 'Plaza de Bolívar', kind: 'square' },
    geometry: {
      type: 'Polygon',
      coordinates: [
        [
          [lng - 0.0001, lat - b + 0.0001],
          [lng - b + 0.0001, lat - b + 0.0001],
          [lng - b + 0.0001, lat - 0.0001],
          [lng - 0.0001, lat - 0.0001],
          [lng - 0.0001, lat - b + 0.0001],
        ].map(([x, y]) => [Number(x.toFixed(6)), Number(y.toFixed(6))] as [number, number]),
      ],
    },
  };
  return [square, ...lines];
}

/**
 * The browser map's style setting for the preview's page: a style address
 * the developer gave (MAP_WEB_STYLE_URL, else MAP_STYLE_URL when it is a web
 * address), else the build's raster tiles when MAP_TILE_URL is set, else
 * the generated streets.
 */
export function previewMapSettings(env: NodeJS.ProcessEnv): { mapWebStyleUrl?: string } {
  // Expo's typings widen environment values to any.
  const given: string | undefined = env.MAP_WEB_STYLE_URL || env.MAP_STYLE_URL;
  if (given && /^https?:\/\//i.test(given)) return { mapWebStyleUrl: given };
  if (env.MAP_TILE_URL) return {};
  return { mapWebStyleUrl: STREET_STYLE_PATH };
}

/**
 * The night style setting that goes with `previewMapSettings`: the generated
 * night streets with the generated day streets; none with a style of the
 * developer's (the map then keeps that style at night).
 */
export function previewNightMapSettings(env: NodeJS.ProcessEnv): { mapWebDarkStyleUrl?: string } {
  const given: string | undefined = env.MAP_WEB_DARK_STYLE_URL;
  if (given && /^https?:\/\//i.test(given)) return { mapWebDarkStyleUrl: given };
  return previewMapSettings(env).mapWebStyleUrl === STREET_STYLE_PATH ? { mapWebDarkStyleUrl: NIGHT_STREET_STYLE_PATH } : {};
}

/** The colours of the map by day and at night. */
export const STREET_PALETTES = {
  day: {
    background: '#E9E5DC',
    square: '#CFE3C3',
    casing: '#CFC8BA',
    street: '#FFFFFF',
    avenue: '#FBE3A1',
    names: '#5B5648',
    namesHalo: '#FFFFFF',
  },
  night: {
    background: '#1D2330',
    square: '#22392C',
    casing: '#12161E',
    street: '#3B4456',
    avenue: '#6B5A2E',
    names: '#C9CED8',
    namesHalo: '#1D2330',
  },
} as const;

/** The style document (MapLibre style version 8), by day or at night. */
export function streetStyle(time: keyof typeof STREET_PALETTES = 'day'): Record<string, unknown> {
  const kind = (value: string) => ['==', ['get', 'kind'], value];
  const colours = STREET_PALETTES[time];
  return {
    version: 8,
    name: time === 'day' ? 'Ruvalo demo streets' : 'Ruvalo demo streets at night',
    center: position(DEMO_CENTER),
    zoom: 16,
    sources: {
      [STREET_SOURCE]: { type: 'geojson', data: { type: 'FeatureCollection', features: streetFeatures() } },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': colours.background } },
      { id: 'demo-square', type: 'fill', source: STREET_SOURCE, filter: kind('square'), paint: { 'fill-color': colours.square } },
      {
        id: 'demo-street-casing',
        type: 'line',
        source: STREET_SOURCE,
        filter: ['!=', ['get', 'kind'], 'square'],
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': colours.casing, 'line-width': ['interpolate', ['linear'], ['zoom'], 13, 2, 17, 14, 19, 30] },
      },
      {
        id: STREET_LAYER,
        type: 'line',
        source: STREET_SOURCE,
        filter: kind('street'),
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': colours.street, 'line-width': ['interpolate', ['linear'], ['zoom'], 13, 1, 17, 11, 19, 26] },
      },
      {
        id: AVENUE_LAYER,
        type: 'line',
        source: STREET_SOURCE,
        filter: kind('avenue'),
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': colours.avenue, 'line-width': ['interpolate', ['linear'], ['zoom'], 13, 2, 17, 13, 19, 28] },
      },
      {
        id: 'demo-street-names',
        type: 'symbol',
        source: STREET_SOURCE,
        filter: ['!=', ['get', 'kind'], 'square'],
        minzoom: 14,
        layout: {
          'symbol-placement': 'line',
          'symbol-spacing': 250,
          'text-field': ['get', 'name'],
          'text-font': ['sans-serif'],
          'text-size': 12,
        },
        paint: { 'text-color': colours.names, 'text-halo-color': colours.namesHalo, 'text-halo-width': 1.5 },
      },
    ],
  };
}
