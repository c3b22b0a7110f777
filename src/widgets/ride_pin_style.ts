// What both maps draw for the ride's points (the phone as a circle layer,
// the browser as markers above the taxis'): one circle per point, green
// for the pick-up point and red for the destination, with a white rim that
// shows on the day and the night style alike. The points go to the map as
// a GeoJSON collection whose features carry their kind.
import type { RidePin } from '../utils/ride_points';

/** The map source and layer of the ride's points (tests query them by these ids). */
export const RIDE_PINS_SOURCE = 'ride-pins';
export const RIDE_PINS_LAYER = 'ride-pins-circles';

export const RIDE_PIN_COLORS = { recogida: '#2E7D32', destino: '#C62828' } as const;
/** What a screen reader calls each point. */
export const RIDE_PIN_NAMES = { recogida: 'Recogida', destino: 'Destino' } as const;

export const RIDE_PIN_CIRCLE = {
  radius: 10,
  strokeColor: '#FFFFFF',
  strokeWidth: 3,
  /** The circle's colour by the feature's kind. */
  color: ['match', ['get', 'kind'], 'recogida', RIDE_PIN_COLORS.recogida, RIDE_PIN_COLORS.destino] as ['match', ['get', string], string, string, string],
};

/** No ride, no points. */
export const NO_PINS: readonly RidePin[] = [];

export function ridePinsCollection(pins: readonly RidePin[]): GeoJSON.FeatureCollection<GeoJSON.Point> {
  return {
    type: 'FeatureCollection',
    features: pins.map((pin) => ({
      type: 'Feature',
      id: pin.kind,
      properties: { kind: pin.kind },
      geometry: { type: 'Point', coordinates: [pin.lng, pin.lat] },
    })),
  };
}
