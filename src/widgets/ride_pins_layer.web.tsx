// The ride's points on the browser's map, with MapLibre's own layers: a
// GeoJSON source of the points and a circle layer over the streets. The
// map adds them again after a change of style (day and night).
import { useMemo } from 'react';
import { Layer, Source } from 'react-map-gl/maplibre';
import type { RidePin } from '../utils/ride_points';
import { RIDE_PIN_CIRCLE, RIDE_PINS_LAYER, RIDE_PINS_SOURCE, ridePinsCollection } from './ride_pin_style';

export function RidePinsLayer({ pins }: { pins: readonly RidePin[] }) {
  const data = useMemo(() => ridePinsCollection(pins), [pins]);
  return (
    <Source id={RIDE_PINS_SOURCE} type="geojson" data={data}>
      <Layer
        id={RIDE_PINS_LAYER}
        type="circle"
        paint={{
          'circle-radius': RIDE_PIN_CIRCLE.radius,
          'circle-color': RIDE_PIN_CIRCLE.color,
          'circle-stroke-color': RIDE_PIN_CIRCLE.strokeColor,
          'circle-stroke-width': RIDE_PIN_CIRCLE.strokeWidth,
        }}
      />
    </Source>
  );
}
