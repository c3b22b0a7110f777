// The browser preview's map: MapLibre through react-map-gl. The style is a
// build setting: a style address, else raster tiles from a tile address,
// else a plain background with no remote source at all, so the preview
// also works offline (the preview hands the page a style of its own with
// the demo area's streets, by day and at night: in dark mode the map takes
// the night style setting). The ride's points are MapLibre layers of their
// own (ride_pins_layer.web.tsx). Companions' cars are markers of their own,
// as wide as the driver's car, each set in place of the one before, and
// under the map's controls (the markers' layer lies below the controls'). Once
// loaded, the MapLibre map is also published on the page as
// `window.__RUVALO_MAP__`, for end-to-end tests that query what it draws.
import 'maplibre-gl/dist/maplibre-gl.css';
import './map_controls.css';
import { useCallback, useMemo, useRef, useState, type ComponentProps } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { AttributionControl, Map, Marker, NavigationControl, type MapRef } from 'react-map-gl/maplibre';
import type { Marker as MaplibreMarker } from 'maplibre-gl';
import { config } from '../config';
import { navy } from './button_style';
import { CAR_ASPECT, CAR_SYMBOL, carImage } from './map_symbol';
import { mapStyleAddress } from './map_styles';
import type { CameraPosition, CarSymbol, LatLngBounds, MapCamera, MapViewProps } from '../platform/map_view';
import { NO_PINS } from './ride_pin_style';
import { RidePinsLayer } from './ride_pins_layer.web';

/** A style address or a style object, as the map takes it. */
type MapStyle = NonNullable<ComponentProps<typeof Map>['mapStyle']>;

/** The page global holding the loaded MapLibre map. */
export const MAP_GLOBAL = '__RUVALO_MAP__';

const ANIMATION_MS = 1000;
/** The compass stands 8 below the menu button (5 from the top, 48 tall). */
const COMPASS_TOP = 5 + 48 + 8;
/** The map library's credit, which its own attribution shows by default. */
const MAPLIBRE_CREDIT = '<a href="https://maplibre.org/" target="_blank">MapLibre</a>';
/** The plain background of a map without a style at night. */
const NIGHT_BACKGROUND = '#1D2330';

interface BrowserMapSettings {
  mapWebStyleUrl: string;
  mapWebDarkStyleUrl?: string;
  mapTileUrl: string;
}

/** The map's style by day, or at night (`dark`), as map_styles.ts chooses it. */
export function browserMapStyle(settings: BrowserMapSettings, dark = false): MapStyle {
  const address = mapStyleAddress({ day: settings.mapWebStyleUrl, night: settings.mapWebDarkStyleUrl ?? '' }, dark);
  if (address) return address;
  const background = {
    id: 'background',
    type: 'background' as const,
    paint: { 'background-color': dark ? NIGHT_BACKGROUND : '#E9E5DC' },
  };
  if (!settings.mapTileUrl) return { version: 8, sources: {}, layers: [background] };
  return {
    version: 8,
    sources: { tiles: { type: 'raster', tiles: [settings.mapTileUrl], tileSize: 256 } },
    layers: [background, { id: 'tiles', type: 'raster', source: 'tiles' }],
  };
}

export function MaplibreMapView({ initialCamera, onMapCreated, carWidth, style, ridePins = NO_PINS, dark = false }: MapViewProps) {
  const map = useRef<MapRef>(null);
  const created = useRef(false);
  const [symbols, setSymbols] = useState<CarSymbol[]>([]);
  const [initial] = useState(initialCamera);
  const mapStyle = useMemo(() => browserMapStyle(config(), dark), [dark]);

  const controller = useMemo<MapCamera>(() => {
    const animateCamera = (p: CameraPosition) =>
      map.current?.easeTo({ center: [p.lng, p.lat], bearing: p.bearing, pitch: p.tilt, zoom: p.zoom, duration: ANIMATION_MS });
    return {
      animateCamera,
      moveCamera: (t) => animateCamera({ bearing: 0, tilt: 0, zoom: 17, ...t }),
      moveToBounds: (b: LatLngBounds) =>
        map.current?.fitBounds(
          [
            [b.west, b.south],
            [b.east, b.north],
          ],
          { padding: 0, animate: false },
        ),
      showCarSymbols: (list) =>
        new Promise<void>((resolve) => {
          setSymbols([...list]);
          // Markers are drawn with the next frame.
          requestAnimationFrame(() => resolve());
        }),
    };
  }, []);

  const onLoad = useCallback(() => {
    if (created.current) return;
    created.current = true;
    if (typeof window !== 'undefined') (window as unknown as Record<string, unknown>)[MAP_GLOBAL] = map.current?.getMap();
    onMapCreated(controller);
  }, [controller, onMapCreated]);

  const iconWidth = carWidth;
  const [dx, dy] = CAR_SYMBOL.textOffset;

  return (
    <View style={[styles.map, style]}>
      <Map
        ref={map}
        initialViewState={{
          longitude: initial.lng,
          latitude: initial.lat,
          zoom: initial.zoom,
          bearing: initial.bearing,
          pitch: initial.tilt,
        }}
        mapStyle={mapStyle}
        style={{ width: '100%', height: '100%' }}
        dragRotate
        dragPan
        scrollZoom
        touchZoomRotate
        touchPitch
        pitchWithRotate
        onLoad={onLoad}
        attributionControl={false}
        locale={SPANISH_UI}
      >

        {/* Below the menu button, which covers the top-left corner. */}
        <NavigationControl position="top-left" showCompass showZoom={false} visualizePitch style={{ marginTop: COMPASS_TOP }} />
        {/*
          The foot of the map is taken (the status bar, or the vehicle label
          during a ride): the attribution goes under the compass.
        */}
        <AttributionControl position="top-left" compact customAttribution={MAPLIBRE_CREDIT} />
        <RidePinsLayer pins={ridePins} />
        {symbols.map((s, i) => (
          <Marker
            key={i}
            ref={(marker) => nameTaxi(marker, s.label)}
            longitude={s.lng}
            latitude={s.lat}
            anchor="center"
            style={TAXI_STYLE}
          >
            <View style={{ width: iconWidth, height: iconWidth * CAR_ASPECT }}>
              <Image source={carImage} style={{ width: iconWidth, height: iconWidth * CAR_ASPECT }} />
              <View
                style={[
                  styles.labelBox,
                  { left: iconWidth / 2 + dx * CAR_SYMBOL.textSize, top: (iconWidth * CAR_ASPECT) / 2 + dy * CAR_SYMBOL.textSize - CAR_SYMBOL.textSize / 2 },
                ]}
              >
                <Text style={[styles.label, dark ? styles.nightLabel : styles.dayLabel]}>{s.label}</Text>
              </View>
            </View>
          </Marker>
        ))}
      </Map>
    </View>
  );
}

/** The map's own texts, as screen readers and tooltips give them. */
const SPANISH_UI: Record<string, string> = {
  'Map.Title': 'Mapa',
  'Marker.Title': 'Marcador',
  'NavigationControl.ResetBearing': 'Brújula: apuntar al norte',
  'NavigationControl.ZoomIn': 'Acercar',
  'NavigationControl.ZoomOut': 'Alejar',
  'AttributionControl.ToggleAttribution': 'Créditos del mapa',
  'AttributionControl.MapFeedback': 'Comentarios del mapa',
  'LogoControl.Title': 'Logotipo de MapLibre',
};

/** The other taxis lie under the ride's pins (z-index 2). */
const TAXI_STYLE = { zIndex: '1' };

/** A taxi's marker is a picture, named after its plate: it takes no tap. */
function nameTaxi(marker: MaplibreMarker | null, plate: string): void {
  const element = marker?.getElement();
  if (!element) return;
  element.setAttribute('role', 'img');
  element.setAttribute('aria-label', `Taxi ${plate}`);
}

const styles = StyleSheet.create({
  map: { flex: 1, overflow: 'hidden' },
  labelBox: { position: 'absolute', width: 160, alignItems: 'flex-start' },
  label: { fontSize: CAR_SYMBOL.textSize, fontWeight: 'bold', borderRadius: 3, paddingHorizontal: 2 },
  // A plate behind the plate number: navy on white by day, white on navy at night.
  dayLabel: { color: navy, backgroundColor: '#FFFFFF' },
  nightLabel: { color: '#FFFFFF', backgroundColor: navy },
});
