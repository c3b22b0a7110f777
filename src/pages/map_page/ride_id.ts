// Whether a ride (or an offer) record stands for a ride: a ride is in
// progress exactly when its record carries an id, and an empty text is no
// id either. Nothing that names a ride goes out, and nothing of a ride stays
// on screen, without one.

/** The record's id, or undefined when it has none (absent or empty). */
export function rideIdOf(record: { id?: string }): string | undefined {
  const id = record.id;
  return id === undefined || id === '' ? undefined : id;
}
