// The demo area's streets: a made-up grid around the simulator's start
// position in the manner of central Bogotá. "Calle N" runs west to east and
// the numbers grow northwards; "Carrera N" runs south to north and the
// numbers grow westwards; a few of them carry an avenue's name as well.
// Neighbouring streets are about 100 m apart.
//
// Addresses read the local way: "Carrera 7 # 12-45" is on Carrera 7, 45 m
// past its corner with Calle 12, towards Calle 13. The simulator's rides
// use these addresses, the preview draws these streets, and routes along
// them drive the car through the page's position feed.

export interface LatLng {
  lat: number;
  lng: number;
}

export type StreetAxis = 'calle' | 'carrera';

export interface Street {
  /** The name shown on the map: "Calle 12", or the avenue's name. */
  name: string;
  axis: StreetAxis;
  number: number;
  avenue: boolean;
}

/** Where the grid is centred: the corner of Calle 11 and Carrera 7, by the Plaza de Bolívar. */
export const DEMO_CENTER: LatLng = { lat: 4.598, lng: -74.076 };
const CENTER_CALLE = 11;
const CENTER_CARRERA = 7;
/** Degrees between two neighbouring streets (about 100 m). */
export const BLOCK_DEGREES = 0.0009;

export const CALLES = { first: 5, last: 26 } as const;
export const CARRERAS = { first: 1, last: 14 } as const;

const AVENUES: Record<string, string> = {
  'calle 13': 'Avenida Jiménez',
  'calle 19': 'Avenida Calle 19',
  'calle 26': 'Avenida El Dorado',
  'carrera 10': 'Avenida Carrera 10',
  'carrera 14': 'Avenida Caracas',
};

/** Every street of the grid, the calles first. */
export function streets(): Street[] {
  const list: Street[] = [];
  for (const [axis, range] of [
    ['calle', CALLES],
    ['carrera', CARRERAS],
  ] as const) {
    for (let number = range.first; number <= range.last; number++) {
      const avenue = AVENUES[`${axis} ${number}`];
      list.push({ name: avenue ?? `${axis === 'calle' ? 'Calle' : 'Carrera'} ${number}`, axis, number, avenue: !!avenue });
    }
  }
  return list;
}

/** Latitude of a calle (fractional numbers fall between two of them). */
export function calleLat(number: number): number {
  return DEMO_CENTER.lat + (number - CENTER_CALLE) * BLOCK_DEGREES;
}

/** Longitude of a carrera. */
export function carreraLng(number: number): number {
  return DEMO_CENTER.lng - (number - CENTER_CARRERA) * BLOCK_DEGREES;
}

/** The two ends of a street, south or west end first. */
export function streetLine(street: Pick<Street, 'axis' | 'number'>): [LatLng, LatLng] {
  if (street.axis === 'calle') {
    const lat = calleLat(street.number);
    return [
      { lat, lng: carreraLng(CARRERAS.last) },
      { lat, lng: carreraLng(CARRERAS.first) },
    ];
  }
  const lng = carreraLng(street.number);
  return [
    { lat: calleLat(CALLES.first), lng },
    { lat: calleLat(CALLES.last), lng },
  ];
}

/** The street an address begins with: "Calle 12", "Carrera 7", "Avenida Jiménez", "Av. Caracas". */
function streetOf(name: string): Pick<Street, 'axis' | 'number'> | undefined {
  const text = name.trim().toLowerCase().replace(/\s+/g, ' ').replace(/^av\.? /, 'avenida ');
  const numbered = /^(calle|carrera|avenida calle|avenida carrera) (\d+)$/.exec(text);
  if (numbered) return { axis: numbered[1].endsWith('calle') ? 'calle' : 'carrera', number: Number(numbered[2]) };
  const avenue = Object.entries(AVENUES).find(([, title]) => title.toLowerCase() === text);
  if (!avenue) return undefined;
  const [axis, number] = avenue[0].split(' ');
  return { axis: axis as StreetAxis, number: Number(number) };
}

/**
 * The point of an address of the grid ("Carrera 7 # 12-45"), or undefined
 * when it names no street of the grid or falls outside it.
 */
export function addressPoint(address: string): LatLng | undefined {
  const match = /^(.+?)\s*(?:#|No\.?)\s*(\d+)\s*[A-Z]?\s*-\s*(\d+)$/i.exec(address.trim());
  if (!match) return undefined;
  const street = streetOf(match[1]);
  if (!street) return undefined;
  const cross = Number(match[2]);
  const metres = Math.min(Number(match[3]), 99);
  const along = cross + metres / 100;
  if (street.axis === 'carrera') {
    if (!inRange(street.number, CARRERAS) || along < CALLES.first || along > CALLES.last) return undefined;
    return { lat: calleLat(along), lng: carreraLng(street.number) };
  }
  if (!inRange(street.number, CALLES) || along < CARRERAS.first || along > CARRERAS.last) return undefined;
  return { lat: calleLat(street.number), lng: carreraLng(along) };
}

function inRange(value: number, range: { first: number; last: number }): boolean {
  return Number.isInteger(value) && value >= range.first && value <= range.last;
}

/** Grid coordinates (calle number, carrera number) of a point, unrounded. */
function gridOf(point: LatLng): { calle: number; carrera: number } {
  return {
    calle: CENTER_CALLE + (point.lat - DEMO_CENTER.lat) / BLOCK_DEGREES,
    carrera: CENTER_CARRERA - (point.lng - DEMO_CENTER.lng) / BLOCK_DEGREES,
  };
}

function clamp(value: number, range: { first: number; last: number }): number {
  return Math.min(range.last, Math.max(range.first, value));
}

/** The nearest point on a street of the grid (points outside are first brought to its edge). */
export function snapToStreet(point: LatLng): LatLng {
  const grid = gridOf(point);
  const calle = clamp(grid.calle, CALLES);
  const carrera = clamp(grid.carrera, CARRERAS);
  const toCalle = Math.abs(calle - Math.round(calle));
  const toCarrera = Math.abs(carrera - Math.round(carrera));
  if (toCalle <= toCarrera) return { lat: calleLat(Math.round(calle)), lng: carreraLng(carrera) };
  return { lat: calleLat(calle), lng: carreraLng(Math.round(carrera)) };
}

/** True when the point lies within the grid (with a block of margin). */
export function inDemoArea(point: LatLng): boolean {
  const grid = gridOf(point);
  return (
    grid.calle >= CALLES.first - 1 && grid.calle <= CALLES.last + 1 && grid.carrera >= CARRERAS.first - 1 && grid.carrera <= CARRERAS.last + 1
  );
}

/**
 * A route along the streets from one point to another: both are snapped to
 * the grid, then the route follows the street of the start to the nearest
 * crossing, goes along a calle and then a carrera, and ends on the
 * destination's street. The points are the corners where it turns.
 */
export function routeAlongStreets(from: LatLng, to: LatLng): LatLng[] {
  const start = gridOf(snapToStreet(from));
  const end = gridOf(snapToStreet(to));
  const points: { calle: number; carrera: number }[] = [start];
  const onCalle = (p: { calle: number }) => Math.abs(p.calle - Math.round(p.calle)) < 1e-6;
  // Leave the start along its own street to a crossing on the way.
  let at = start;
  if (onCalle(at)) {
    at = { calle: Math.round(at.calle), carrera: towards(at.carrera, end.carrera) };
  } else {
    at = { calle: towards(at.calle, end.calle), carrera: Math.round(at.carrera) };
  }
  points.push(at);
  // Reach the destination's street: a calle end lies on a calle, so cross to it along a carrera.
  if (onCalle(end)) {
    points.push({ calle: end.calle, carrera: at.carrera });
  } else {
    points.push({ calle: at.calle, carrera: end.carrera });
  }
  points.push(end);
  const route = points
    .map((p) => ({ lat: calleLat(p.calle), lng: carreraLng(p.carrera) }))
    .filter((p, i, all) => i === 0 || distanceMeters(p, all[i - 1]) > 0.5);
  return route.length === 1 ? [route[0], route[0]] : route;
}

/** The crossing nearest to `value` in the direction of `goal` (or at it, when it is one). */
function towards(value: number, goal: number): number {
  if (Math.abs(value - Math.round(value)) < 1e-6) return Math.round(value);
  return goal > value ? Math.ceil(value) : Math.floor(value);
}

/** Great-circle distance, metres. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Compass heading from `a` to `b`, whole degrees clockwise from north. */
export function headingDegrees(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const y = Math.sin((b.lng - a.lng) * rad) * Math.cos(b.lat * rad);
  const x = Math.cos(a.lat * rad) * Math.sin(b.lat * rad) - Math.sin(a.lat * rad) * Math.cos(b.lat * rad) * Math.cos((b.lng - a.lng) * rad);
  return Math.round(((Math.atan2(y, x) / rad) % 360) + 360) % 360;
}
