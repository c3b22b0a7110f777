// How far the camera zooms out during a ride. The car is drawn at the centre
// of the map and the camera stays centred on the driver, turning with him;
// during a ride it zooms out just enough that the point he is heading for
// (the pick-up point until the arrival, then the destination) stays on
// screen whatever the bearing: the point's distance must fit in half the
// map's smaller side, less a margin. Never closer than the usual zoom.
import { EARTH_RADIUS_M } from '../../utils/fare_meter';
import { metresBetween, type LatLng } from '../../utils/ride_points';

/** The usual zoom of the map that follows the driver. */
export const FOLLOW_ZOOM = 17;
/** The widest view a ride zooms out to. */
export const MIN_RIDE_ZOOM = 3;
/** Room kept between the point and the map's edge, logical pixels. */
export const FRAME_MARGIN = 48;
/** The maps' tiles: 512 logical pixels span the world at zoom 0. */
const TILE_SIZE = 512;

export interface Viewport {
  width: number;
  height: number;
}

/** The zoom at which the target is in view around the driver at the centre of the viewport. */
export function framingZoom(driver: LatLng, target: LatLng | undefined, viewport: Viewport | undefined): number {
  if (!target || !viewport) return FOLLOW_ZOOM;
  const radius = Math.min(viewport.width, viewport.height) / 2 - FRAME_MARGIN;
  const distance = metresBetween(driver, target);
  if (radius <= 0 || distance <= 0) return FOLLOW_ZOOM;
  const worldAtZoom0 = 2 * Math.PI * EARTH_RADIUS_M * Math.cos((driver.lat * Math.PI) / 180);
  // metres per pixel at zoom z = worldAtZoom0 / (TILE_SIZE * 2^z); distance / radius must not exceed it.
  const zoom = Math.log2((worldAtZoom0 * radius) / (TILE_SIZE * distance));
  if (!Number.isFinite(zoom)) return FOLLOW_ZOOM;
  return Math.max(MIN_RIDE_ZOOM, Math.min(FOLLOW_ZOOM, zoom));
}
