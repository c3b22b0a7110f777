// What both map views share: how a companion's car is drawn, and how a
// point is brought into the map's range.

/** The car image drawn at the centre of the map and for every companion. */
export const carImage = require('../../assets/img/car.png') as number;
/** Height over width of car.png (96 x 192). */
export const CAR_ASPECT = 2;

/** car.png's natural width, logical pixels. */
export const CAR_NATURAL_WIDTH = 96;

/** The scale of car.png that draws a companion's car `carWidth` wide, as wide as the driver's own. */
export function companionIconScale(carWidth: number): number {
  return carWidth / CAR_NATURAL_WIDTH;
}

export const CAR_SYMBOL = {
  textSize: 18,
  /** (cos 1, sin 1) text heights to the right of and below the icon. */
  textOffset: [Math.cos(1), Math.sin(1)] as [number, number],
};

/** Latitude limited to ±90. */
export function clampLatitude(lat: number): number {
  return Math.min(90, Math.max(-90, lat));
}

/** Longitude brought into −180 to 180. */
export function wrapLongitude(lng: number): number {
  if (lng >= -180 && lng <= 180) return lng;
  const wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
  return wrapped === -180 && lng > 0 ? 180 : wrapped;
}
