// The ride's points on the phone's map, with Mapbox's own layers: a shape
// source of the points and a circle layer over the streets.
import { CircleLayer, ShapeSource } from '@rnmapbox/maps';
import { useMemo } from 'react';
import type { RidePin } from '../utils/ride_points';
import { RIDE_PIN_CIRCLE, RIDE_PINS_LAYER, RIDE_PINS_SOURCE, ridePinsCollection } from './ride_pin_style';

export function RidePinsLayer({ pins }: { pins: readonly RidePin[] }) {
  const shape = useMemo(() => ridePinsCollection(pins), [pins]);
  return (
    <ShapeSource id={RIDE_PINS_SOURCE} shape={shape}>
      <CircleLayer
        id={RIDE_PINS_LAYER}
        // Above the other taxis: a taxi at the pick-up point never hides it.
        aboveLayerID="companeros-cars"
        style={{
          circleRadius: RIDE_PIN_CIRCLE.radius,
          circleColor: RIDE_PIN_CIRCLE.color,
          circleStrokeColor: RIDE_PIN_CIRCLE.strokeColor,
          circleStrokeWidth: RIDE_PIN_CIRCLE.strokeWidth,
          circlePitchAlignment: 'map',
        }}
      />
    </ShapeSource>
  );
}
