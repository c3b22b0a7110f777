// The map view as the map screen uses it, one implementation per target
// (src/widgets/map_view.native.tsx with Mapbox on the phone,
// src/widgets/map_view.web.tsx with MapLibre in the browser), reached through
// the platform registry. Types only.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The camera of the map view, as the screens drive it. */
export interface MapController {
  moveCamera(target: { lat: number; lng: number; bearing?: number; tilt?: number; zoom?: number }): void;
}

/** What a ride pin marks: the pick-up point or the destination. */
export type RidePinKind = 'recogida' | 'destino';

/** A point of the ride in progress, drawn with the map's own layers. */
export interface RidePin {
  lat: number;
  lng: number;
  kind: RidePinKind;
}

/** Where the camera looks, as the screen sets it. */
export interface CameraPosition {
  lat: number;
  lng: number;
  /** Degrees clockwise from north. */
  bearing: number;
  tilt: number;
  zoom: number;
}

export interface LatLngBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** A companion's car on the map: the car image as wide as the driver's own, the plate beside it. */
export interface CarSymbol {
  lat: number;
  lng: number;
  label: string;
}

/** The controller the map view hands over once it is ready. */
export interface MapCamera extends MapController {
  /** Animates the camera to the position. */
  animateCamera(position: CameraPosition): void;
  /** Moves the camera at once so that it just shows the box, without margin. */
  moveToBounds(bounds: LatLngBounds): void;
  /** Draws the companions' cars in place of those drawn before; resolves once the map holds them. */
  showCarSymbols(symbols: CarSymbol[]): Promise<void>;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  /** Called once, when the map is ready to be driven. */
  onMapCreated(camera: MapCamera): void;
  /** The width of the driver's car at the centre of the map; no companion's car is drawn wider. */
  carWidth: number;
  style?: StyleProp<ViewStyle>;
  /** The ride's pick-up point and destination, drawn with the map's own layers. */
  ridePins?: readonly RidePin[];
  /** The night style of the map (the phone is in dark mode). */
  dark?: boolean;
}

export type MapViewComponent = ComponentType<MapViewProps>;

