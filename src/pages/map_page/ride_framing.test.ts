/*
 * Checks framingZoom by turning its zoom back into on-screen pixels, using the same earth radius
 * and distance function but a separately written scale formula. Distant points must land on the
 * margin, while the other cases pin both zoom limits and the fallbacks.
 */
import { EARTH_RADIUS_M } from '../../utils/fare_meter';
import { metresBetween, type LatLng } from '../../utils/ride_points';
import { FOLLOW_ZOOM, FRAME_MARGIN, framingZoom, MIN_RIDE_ZOOM } from './ride_framing';

const DRIVER: LatLng = { lat: 4.598, lng: -74.076 };
const PHONE = { width: 360, height: 320 };

/** Pixels between the driver at the centre and the point, at this zoom. */
function pixelsAway(point: LatLng, zoom: number): number {
  // The 512 repeats the unexported TILE_SIZE, so the two must change together.
  const metresPerPixel = (2 * Math.PI * EARTH_RADIUS_M * Math.cos((DRIVER.lat * Math.PI) / 180)) / (512 * 2 ** zoom);
  return metresBetween(DRIVER, point) / metresPerPixel;
}

describe('the framing of a ride', () => {
  test.each([
    ['1.2 km north', { lat: 4.6088, lng: -74.076 }],
    ['3 km east', { lat: 4.598, lng: -74.049 }],
    ['20 km south-west', { lat: 4.47, lng: -74.21 }],
  ])('a point %s sits just inside the smaller half of the map', (_case, point) => {
    const zoom = framingZoom(DRIVER, point, PHONE);
    expect(zoom).toBeLessThan(FOLLOW_ZOOM);
    // For this phone the radius is 320 / 2 - 48 = 112 pixels.
    expect(pixelsAway(point, zoom)).toBeCloseTo(Math.min(PHONE.width, PHONE.height) / 2 - FRAME_MARGIN, 3);
  });

  test('a point close by keeps the usual zoom', () => {
    // About 56 m away, the fitted zoom would be roughly 17.3, so the cap applies; zero distance
    // returns before the logarithm.
    expect(framingZoom(DRIVER, { lat: 4.5985, lng: -74.076 }, PHONE)).toBe(FOLLOW_ZOOM);
    expect(framingZoom(DRIVER, DRIVER, PHONE)).toBe(FOLLOW_ZOOM);
  });

  test('a point across the world zooms out no further than the widest view', () => {
    // Unclamped, this distance gives a zoom below 0.
    expect(framingZoom(DRIVER, { lat: -33.9, lng: 151.2 }, PHONE)).toBe(MIN_RIDE_ZOOM);
  });

  test.each([
    ['no point to head for', undefined, PHONE],
    ['a map not yet laid out', { lat: 4.61, lng: -74.07 }, undefined],
    ['a map too small for the margin', { lat: 4.61, lng: -74.07 }, { width: 80, height: 600 }],
  ])('%s: the usual zoom', (_case, point, viewport) => {
    // With width 80 the radius is 80 / 2 - 48 = -8, which has no usable logarithm.
    expect(framingZoom(DRIVER, point, viewport)).toBe(FOLLOW_ZOOM);
  });
});
