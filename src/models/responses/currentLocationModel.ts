// The phone's latest position, all in text, as the location tracker fills
// it in place and the link stamps it on every outgoing line ("lat", "lng",
// "bearing", and "gps_date" as "date_gps"). "address" is never filled.
// Beside the texts it keeps, for the fare meter, when the fix was taken
// (its own time stamp) and when it came in (this phone's clock).
// Every field always holds text: a key missing when read keeps its initial
// value.
import { assignFields, JsonObject, readTexts, writeFields } from '../json';

const NAME = 'CurrentLocationModel';
const KEYS = ['lat', 'lng', 'gps_date', 'bearing', 'address', 'accuracy', 'speed'] as const;
type Key = (typeof KEYS)[number];

export class CurrentLocationModel {
  /** Latitude in decimal degrees. */
  lat = '0';
  /** Longitude in decimal degrees. */
  lng = '0';
  /** Time stamp of the fix. */
  gps_date = '';
  /** Heading in whole degrees. */
  bearing = '0';
  address = '';
  /** Accuracy in whole metres. */
  accuracy = '';
  /** Speed in whole metres per second. */
  speed = '';
  /** The fix's own time stamp, ms since the epoch; undefined before the first fix. Not part of the record's JSON. */
  fixTime: number | undefined = undefined;
  /** When the fix was written here, by this phone's clock, ms since the epoch. Not part of the record's JSON. */
  fixedAt: number | undefined = undefined;

  constructor(init: Partial<Pick<CurrentLocationModel, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }

  static fromJson(obj: JsonObject): CurrentLocationModel {
    return new CurrentLocationModel(readTexts(obj, KEYS, NAME));
  }
}
