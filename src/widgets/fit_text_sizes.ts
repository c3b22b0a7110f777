// How far a text that fits its lines may shrink, and by how much each step
// of the fitting shrinks it; shared by the phone's and the browser's
// versions of the fitted text.

/** The smallest size of an address, a name or any line a driver must read at a glance. */
export const READABLE_TEXT = 14;
/** The smallest size of small print (captions, subtitles). */
export const READABLE_SMALL_PRINT = 12;

/**
 * The phone's font scale up to which the layouts keep their usual shape;
 * past it (the largest settings, up to 2.0) big buttons side by side give
 * their labels more room, and what must fit a fixed box grows no further.
 */
export const LARGE_FONT_SCALE = 1.3;

/** Each step shrinks by at least this much, so that the fitting ends in a few steps. */
const MIN_STEP = 0.95;

/**
 * The next scale of a text that takes `lines` lines where `allowed` are
 * given, or undefined when it is already at its floor (then it is cut).
 * Lines that wrap shrink about with the square of the font size.
 */
export function fitStep(scale: number, lines: number, allowed: number, floorScale: number): number | undefined {
  if (scale <= floorScale) return undefined;
  return Math.max(floorScale, scale * Math.min(MIN_STEP, Math.sqrt(allowed / lines)));
}
