// The ride's points on the browser's map: one marker per point, a circle
// in the point's colour with a white rim, named for screen readers
// ("Recogida", "Destino") and drawn above the other taxis' markers, so a
// taxi standing at the pick-up point never hides it. Each marker's element
// carries the point's kind and position (data-ride-pin, data-lng-lat) for
// the tests that check what the map shows.
import { Marker } from 'react-map-gl/maplibre';
import type { Marker as MaplibreMarker } from 'maplibre-gl';
import { StyleSheet, View } from 'react-native';
import type { RidePin } from '../utils/ride_points';
import { RIDE_PIN_CIRCLE, RIDE_PIN_COLORS, RIDE_PIN_NAMES } from './ride_pin_style';

/** Above the taxis' markers (z-index 1). */
const PIN_Z_INDEX = 2;
const PIN_STYLE = { zIndex: String(PIN_Z_INDEX) };

function describe(marker: MaplibreMarker | null, pin: RidePin): void {
  const element = marker?.getElement();
  if (!element) return;
  element.setAttribute('role', 'img');
  element.setAttribute('aria-label', RIDE_PIN_NAMES[pin.kind]);
  element.dataset.ridePin = pin.kind;
  element.dataset.lngLat = `${pin.lng},${pin.lat}`;
}

export function RidePinsLayer({ pins }: { pins: readonly RidePin[] }) {
  return (
    <>
      {pins.map((pin) => (
        <Marker
          key={`${pin.kind}:${pin.lng},${pin.lat}`}
          ref={(marker) => describe(marker, pin)}
          longitude={pin.lng}
          latitude={pin.lat}
          anchor="center"
          style={PIN_STYLE}
        >
          <View style={[styles.pin, { backgroundColor: RIDE_PIN_COLORS[pin.kind] }]} />
        </Marker>
      ))}
    </>
  );
}

const size = 2 * (RIDE_PIN_CIRCLE.radius + RIDE_PIN_CIRCLE.strokeWidth);

const styles = StyleSheet.create({
  pin: {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: RIDE_PIN_CIRCLE.strokeWidth,
    borderColor: RIDE_PIN_CIRCLE.strokeColor,
  },
});
