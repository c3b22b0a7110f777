// The points of the ride in progress, as the map and the service panel use
// them: the pick-up point ("lat", "lng") and the destination ("latDestino",
// "lngDestino") of the ride record, and which of the two the driver is
// heading for. Coordinates come as text; a point is drawn only when both
// are decimal numbers within range and it is not (0, 0), which the
// dispatch server sends for "no position".
import type { ServicioModelResponse } from '../models/responses/servicio_model_response';
import type { RidePin, RidePinKind } from '../platform/map_view';
import { haversineMeters } from './fare_meter';

export interface LatLng {
  lat: number;
  lng: number;
}

export type { RidePin, RidePinKind };

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The point of two coordinate texts, or undefined when they do not make a usable one. */
export function ridePoint(latText: string | undefined, lngText: string | undefined): LatLng | undefined {
  if (latText === undefined || lngText === undefined) return undefined;
  const latTrimmed = latText.trim();
  const lngTrimmed = lngText.trim();
  if (!DECIMAL.test(latTrimmed) || !DECIMAL.test(lngTrimmed)) return undefined;
  const lat = Number(latTrimmed);
  const lng = Number(lngTrimmed);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  if (lat === 0 && lng === 0) return undefined;
  return { lat, lng };
}

type RideFields = Pick<ServicioModelResponse, 'id' | 'estado' | 'lat' | 'lng' | 'latDestino' | 'lngDestino'>;

/** The pins of a ride in progress (none without a ride): pick-up first, then destination. */
export function ridePins(ride: RideFields): RidePin[] {
  if (ride.id === undefined) return [];
  const pins: RidePin[] = [];
  const pickup = ridePoint(ride.lat, ride.lng);
  if (pickup) pins.push({ kind: 'recogida', ...pickup });
  const destination = ridePoint(ride.latDestino, ride.lngDestino);
  if (destination) pins.push({ kind: 'destino', ...destination });
  return pins;
}

/** The driver is on his way to the passenger until the arrival ("estado" "3") is confirmed. */
export function isOnWayToPickup(ride: Pick<ServicioModelResponse, 'id' | 'estado'>): boolean {
  return ride.id !== undefined && ride.estado !== '3';
}

/** Where the driver is heading: the pick-up point until the arrival, then the destination. */
export function headingPoint(ride: RideFields): LatLng | undefined {
  if (ride.id === undefined) return undefined;
  return isOnWayToPickup(ride) ? ridePoint(ride.lat, ride.lng) : ridePoint(ride.latDestino, ride.lngDestino);
}

/**
 * The ride's points, worked out again only when a field they come from
 * changed: the subscriptions of the map run on every notification (every
 * second during a ride), and the fields are compared as they are, as text.
 */
interface Points {
  fields: RideFields;
  /** The pins as text: the list is handed out again while this stays. */
  pinsKey: string;
  key: string;
  pins: readonly RidePin[];
}

let lastPoints: Points | undefined;

function sameFields(a: RideFields, b: RideFields): boolean {
  return (
    a.id === b.id && a.estado === b.estado && a.lat === b.lat && a.lng === b.lng && a.latDestino === b.latDestino && a.lngDestino === b.lngDestino
  );
}

function pointsOf(ride: RideFields): Points {
  if (lastPoints !== undefined && sameFields(lastPoints.fields, ride)) return lastPoints;
  const { id, estado, lat, lng, latDestino, lngDestino } = ride;
  const fresh = ridePins(ride);
  const pinsKey = fresh.map((pin) => `${pin.kind}:${pin.lat},${pin.lng}`).join(';');
  const heading = headingPoint(ride);
  const key = `${pinsKey}|${heading ? `${heading.lat},${heading.lng}` : ''}`;
  const pins = lastPoints?.pinsKey === pinsKey ? lastPoints.pins : fresh;
  lastPoints = { fields: { id, estado, lat, lng, latDestino, lngDestino }, pinsKey, key, pins };
  return lastPoints;
}

/** A text that changes exactly when the pins or the point headed for change (for subscriptions). */
export function ridePointsKey(ride: RideFields): string {
  return pointsOf(ride).key;
}

/** `ridePins`, the same list as long as the points do not change (a subscription compares by identity). */
export function stableRidePins(ride: RideFields): readonly RidePin[] {
  return pointsOf(ride).pins;
}

/** Straight-line metres between two points. */
export function metresBetween(a: LatLng, b: LatLng): number {
  return haversineMeters(a.lat, a.lng, b.lat, b.lng);
}
