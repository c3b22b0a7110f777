// The phone's map: Mapbox through @rnmapbox/maps. The access token and the
// style come from the build settings; without a style setting Mapbox's
// default street style is used. No user-location layer: the screen draws
// the car at the centre and moves the camera itself. The companions' cars
// are one symbol layer, as wide as the driver's car, redrawn from each set
// in place of the one before; Mapbox draws its compass over the layers. In
// dark mode the map takes the night style (map_styles.ts: the build's, else
// Mapbox's dark style); the ride's points are drawn with Mapbox's own layers
// (ride_pins_layer.native.tsx).
import Mapbox, { Camera, Images, MapView, ShapeSource, SymbolLayer } from '@rnmapbox/maps';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { config } from '../config';
import { navy } from './button_style';
import { log } from '../log';
import { CAR_SYMBOL, carImage, companionIconScale } from './map_symbol';
import { mapStyleAddress } from './map_styles';
import { NO_PINS } from './ride_pin_style';
import { RidePinsLayer } from './ride_pins_layer.native';
import type { CameraPosition, CarSymbol, LatLngBounds, MapCamera, MapViewProps } from '../platform/map_view';

const ANIMATION_MS = 1000;

let tokenSet = false;
function setTokenOnce(): void {
  if (tokenSet) return;
  tokenSet = true;
  const token = config().mapToken;
  if (token) void Mapbox.setAccessToken(token);
  else log('map: no map token in the build settings');
}

/** The style of the map by day and at night. */
function phoneMapStyleUrl(dark: boolean): string {
  const { mapStyleUrl: day, mapDarkStyleUrl: night } = config();
  return mapStyleAddress({ day, night }, dark) ?? (dark ? Mapbox.StyleURL.Dark : Mapbox.StyleURL.Street);
}

export function MapboxMapView({ initialCamera, onMapCreated, carWidth, style, ridePins = NO_PINS, dark = false }: MapViewProps) {
  setTokenOnce();
  const camera = useRef<Camera>(null);
  const [symbols, setSymbols] = useState<CarSymbol[]>([]);
  const pending = useRef<(() => void)[]>([]);
  const created = useRef(false);
  const [initial] = useState(initialCamera);

  // A set counts as drawn once the source holding it has been rendered.
  useEffect(() => {
    const done = pending.current.splice(0);
    done.forEach((resolve) => resolve());
  }, [symbols]);

  const controller = useMemo<MapCamera>(() => {
    const animateCamera = (p: CameraPosition) =>
      camera.current?.setCamera({
        centerCoordinate: [p.lng, p.lat],
        heading: p.bearing,
        pitch: p.tilt,
        zoomLevel: p.zoom,
        animationDuration: ANIMATION_MS,
        animationMode: 'easeTo',
      });
    return {
      animateCamera,
      moveCamera: (t) => animateCamera({ bearing: 0, tilt: 0, zoom: 17, ...t }),
      moveToBounds: (b: LatLngBounds) => camera.current?.fitBounds([b.east, b.north], [b.west, b.south], 0, 0),
      showCarSymbols: (list) =>
        new Promise<void>((resolve) => {
          pending.current.push(resolve);
          setSymbols([...list]);
        }),
    };
  }, []);

  const onLoaded = useCallback(() => {
    if (created.current) return;
    created.current = true;
    onMapCreated(controller);
  }, [controller, onMapCreated]);

  const shape = useMemo<GeoJSON.FeatureCollection>(
    () => ({
      type: 'FeatureCollection',
      features: symbols.map((s, i) => ({
        type: 'Feature',
        id: String(i),
        properties: { placa: s.label },
        geometry: { type: 'Point', coordinates: [s.lng, s.lat] },
      })),
    }),
    [symbols],
  );

  // Mapbox refuses to draw without a token (a native build without one is
  // refused at configuration): an empty area, never a crash; the screen
  // works without a map controller.
  if (!config().mapToken) return <View style={[styles.map, style]} />;

  return (
    <MapView
      style={[styles.map, style]}
      styleURL={phoneMapStyleUrl(dark)}
      compassEnabled
      rotateEnabled
      scrollEnabled
      zoomEnabled
      pitchEnabled
      scaleBarEnabled={false}
      onDidFinishLoadingMap={onLoaded}
    >
      <Camera
        ref={camera}
        defaultSettings={{
          centerCoordinate: [initial.lng, initial.lat],
          heading: initial.bearing,
          pitch: initial.tilt,
          zoomLevel: initial.zoom,
        }}
      />
      <Images images={{ car: carImage }} />
      <ShapeSource id="companeros" shape={shape}>
        <SymbolLayer
          id="companeros-cars"
          style={{
            iconImage: 'car',
            // Images are added at one image pixel per dp (the library sets the bitmap's density to 160).
            iconSize: companionIconScale(carWidth),
            iconAllowOverlap: true,
            textField: ['get', 'placa'],
            textSize: CAR_SYMBOL.textSize,
            textOffset: CAR_SYMBOL.textOffset,
            textAllowOverlap: true,
            // Navy on a white halo by day, white on a navy halo over the night map.
            textColor: dark ? '#FFFFFF' : navy,
            textHaloColor: dark ? navy : '#FFFFFF',
            textHaloWidth: 2,
          }}
        />
      </ShapeSource>
      <RidePinsLayer pins={ridePins} />
    </MapView>
  );
}

const styles = StyleSheet.create({ map: { flex: 1 } });
