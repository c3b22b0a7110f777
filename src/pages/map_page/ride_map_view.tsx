// The map view of the map screen with what a ride and the time of day add to
// it: the ride's pick-up point and destination as pins, the night style
// while the phone is in dark mode (followed as the setting changes), and
// the camera's framing, which needs the map's size on screen and follows
// the ride's points (a car standing still sends no fix that would).
//
// It reads only the ride's points from the application state, through a
// subscription that re-renders it when they change, not on every tick.
import { useEffect } from 'react';
import { StyleSheet, useColorScheme, View, type LayoutChangeEvent } from 'react-native';
import { useMapScreenSelector } from './use_map_screen';
import { ridePointsKey, stableRidePins } from '../../utils/ride_points';
import type { MapViewComponent, MapViewProps } from '../../platform/map_view';
import type { MapTracker } from './map_tracker';

interface Props extends Omit<MapViewProps, 'ridePins' | 'dark'> {
  MapView: MapViewComponent;
  tracker: MapTracker;
}

export function RideMapView({ MapView, tracker, style, ...props }: Props) {
  const pins = useMapScreenSelector((provider) => stableRidePins(provider.servicioModelResponse));
  const framing = useMapScreenSelector((provider) => ridePointsKey(provider.servicioModelResponse));
  const dark = useColorScheme() === 'dark';

  useEffect(() => tracker.reframe(), [tracker, framing]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    tracker.setViewport({ width, height });
  };

  return (
    <View testID="ride-map" style={[StyleSheet.absoluteFill, style]} onLayout={onLayout}>
      <MapView {...props} style={StyleSheet.absoluteFill} ridePins={pins} dark={dark} />
    </View>
  );
}
