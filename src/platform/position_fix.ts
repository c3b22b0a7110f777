import type { PositionFix } from './position';

/** The coordinates a location service reports; heading, accuracy and speed may be missing. */
export interface ReportedCoords {
  latitude: number;
  longitude: number;
  heading: number | null;
  accuracy: number | null;
  speed: number | null;
}

/** A fix from what the service reported; a missing or non-finite reading counts as 0. */
export function positionFixFrom(coords: ReportedCoords, timestamp: number, mocked: boolean): PositionFix {
  const finite = (value: number | null) => (value !== null && Number.isFinite(value) ? value : 0);
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    heading: finite(coords.heading),
    accuracy: finite(coords.accuracy),
    speed: finite(coords.speed),
    timestamp,
    mocked,
  };
}
