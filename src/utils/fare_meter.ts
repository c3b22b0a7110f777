// The fare meter of voucher rides, run once a second by the link's tick,
// connected or not. It measures the distance driven since the previous tick
// (haversine, earth radius 6 378 137 m, each tick rounded to whole metres),
// counts standing time in waiting units of 50 slow ticks (speed not above
// 1, or no fix for 5 s), prices the ride from its tariff and hands back a route report "76"
// whenever the fare changes, a waiting unit is completed or a report was
// asked for (`routeReportDue`). The caller queues the report in the outbox.
//
// The meter runs for a ride with a voucher ticket ("tiqID" present and not
// "0"), and for the ride the voucher service created and fetched the tariff
// for (that ride has no "tiqID": its id is remembered instead), while a
// tariff with "distancia" is stored. Otherwise it is off: it keeps the
// position and zeroes its accumulators.
//
// Only the speed tells standing from moving: the jitter of a standing
// phone's fixes adds to the distance like driving does. That is how the
// fare is defined; it is not filtered here. The speed is the last fix's,
// and a standing phone sends no new fix (the position stream's 7 m distance
// filter): a location whose fix came in more than 5 s ago counts as slow (a
// car under 1.4 m/s moves less than 7 m in 5 s).
//
// A jump is: a step that would mean driving faster than 200 km/h is a fix
// gone astray (a phone's receiver reacquiring, a wrong fix), not driving.
// A step joins two fixes and is measured over the time between them: their
// own time stamps, or, for a location without one, the time since the
// position last changed; never less than a tick. (Fixes pause while the
// ticks go on: under a bridge, or a slow car under the distance filter; the
// step that follows covers the whole way at once.) Its metres are not
// added, the meter goes on from the new position, and the step is handed
// back for the caller to log.
//
// Nothing read from the state can make a step throw: a position that is not
// a finite number is not measured, a speed that is not a whole number counts
// as standing, and a tariff that cannot price a ride turns the meter off for
// the tick.
import { EnvioRutaRequest } from '../models/requests/envio_ruta_request';
import type { CurrentLocationModel } from '../models/responses/currentLocationModel';
import type { ServicioModelResponse } from '../models/responses/servicio_model_response';
import type { TarifaResponse } from '../models/responses/tarifa_response';

export const EARTH_RADIUS_M = 6378137;
/** Consecutive slow ticks that make one waiting unit. */
export const WAIT_UNIT_TICKS = 50;
/** A speed up to this (whole metres per second) counts as standing. */
export const SLOW_SPEED = 1;
/** A step faster than this (metres per second, 200 km/h) is a jump, not driving. */
export const MAX_STEP_SPEED_MPS = 200 / 3.6;
/** The tick's period: the shortest time a step is measured over, so that two fixes close together cannot make a jump of a step. */
export const TICK_SECONDS = 1;
/** A location whose fix came in longer ago than this (ms) counts as standing. */
export const STALE_FIX_MS = 5000;

/** The meter's state, kept by the link under these names. */
export interface FareMeterFields {
  /** Position at the previous tick, degrees. */
  _lastLat: number;
  _lastLng: number;
  /** Metres so far: the sum of the per-tick distances, each rounded. */
  _distance: number;
  /** Consecutive slow ticks toward the next waiting unit. */
  _waitTicks: number;
  /** Waiting units completed in this ride. */
  _waitUnits: number;
  /** The current fare. */
  _price: number;
  /** The fare at the last comparison. */
  _reportedPrice: number;
  /** Queue a route report on the next step (set by the meter and by the voucher service). */
  routeReportDue: boolean;
  /** When the fix at `_lastLat`, `_lastLng` was taken, ms since the epoch; 0 before the first. */
  _lastFixAt: number;
}

/** The four tariff figures the fare needs, as whole numbers. */
export interface TariffFigures {
  tminima: number;
  tminimatermina: number;
  tpreciounidad: number;
  tmetrounidad: number;
}

export interface FareMeterInputs {
  ride: Pick<ServicioModelResponse, 'id' | 'tiqID'>;
  tariff: TarifaResponse;
  location: Pick<CurrentLocationModel, 'lat' | 'lng' | 'speed' | 'bearing' | 'gps_date' | 'accuracy'> &
    Partial<Pick<CurrentLocationModel, 'fixTime' | 'fixedAt'>>;
  /** The id of the ride the voucher service fetched the tariff for, if any. */
  voucherRideId?: string;
  /** The time of this step (the tick), ms since the epoch. */
  now: number;
}

/** A step that was not counted: a jump. */
export interface SkippedStep {
  /** The step's length, whole metres. */
  metres: number;
  /** The time it would have taken, seconds. */
  seconds: number;
  /** The speed it implies, whole km/h. */
  kmh: number;
}

export interface FareMeterStep {
  /** The route report to queue, when one is due. */
  report?: EnvioRutaRequest;
  /** Why the stored tariff cannot price the ride (the meter was off for this tick). */
  invalidTariff?: string;
  /** A jump the meter did not count. */
  skippedStep?: SkippedStep;
  /** The fare and the distance after this step, while the meter runs. */
  running?: { price: number; distance: number };
}

export function newFareMeterFields(): FareMeterFields {
  return {
    _lastLat: 0,
    _lastLng: 0,
    _distance: 0,
    _waitTicks: 0,
    _waitUnits: 0,
    _price: 0,
    _reportedPrice: 0,
    routeReportDue: false,
    _lastFixAt: 0,
  };
}

/** Great-circle distance in metres by the haversine formula. */
export function haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const WHOLE = /^[+-]?\d+$/;

/** A whole number in decimal text, or undefined. */
export function parseWhole(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The tariff's four figures, or the reason they cannot price a ride. */
export function tariffFigures(tariff: TarifaResponse): TariffFigures | string {
  const figures = {
    tminima: parseWhole(tariff.tminima),
    tminimatermina: parseWhole(tariff.tminimatermina),
    tpreciounidad: parseWhole(tariff.tpreciounidad),
    tmetrounidad: parseWhole(tariff.tmetrounidad),
  };
  for (const [name, value] of Object.entries(figures)) {
    if (value === undefined) return `"${name}" is not a whole number`;
  }
  const valid = figures as TariffFigures;
  if (valid.tmetrounidad <= 0) return '"tmetrounidad" is not above 0';
  return valid;
}

/**
 * The fare for a distance and a number of waiting units. The price of one
 * metre is an integer division taken before any multiplication, so a unit
 * price below the metres per unit makes distance free.
 */
export function fareFor(figures: TariffFigures, distance: number, waitUnits: number): number {
  const perMetre = Math.trunc(figures.tpreciounidad / figures.tmetrounidad);
  const waiting = figures.tpreciounidad * waitUnits;
  if (distance > figures.tminimatermina) {
    return figures.tminima + (distance - figures.tminimatermina) * perMetre + waiting;
  }
  return figures.tminima + waiting;
}

/** Whether the ride is metered (apart from the tariff's validity). */
export function isMeteredRide(inputs: Pick<FareMeterInputs, 'ride' | 'tariff' | 'voucherRideId'>): boolean {
  const { ride, tariff, voucherRideId } = inputs;
  if (tariff.distancia === undefined) return false;
  if (ride.tiqID !== undefined) return ride.tiqID !== '0';
  return ride.id !== undefined && voucherRideId !== undefined && ride.id === voucherRideId;
}

/** A voucher ride in progress: one with a ticket, or the ride the voucher service created. */
export function isVoucherRide(ride: Pick<ServicioModelResponse, 'id' | 'tiqID'>, voucherRideId: string | undefined): boolean {
  if (ride.id === undefined) return false;
  if (ride.tiqID !== undefined) return ride.tiqID !== '0';
  return voucherRideId !== undefined && ride.id === voucherRideId;
}

function finite(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

function resetAccumulators(fields: FareMeterFields): void {
  fields._distance = 0;
  fields._waitTicks = 0;
  fields._waitUnits = 0;
  fields._price = 0;
  fields._reportedPrice = 0;
}

/** Whether the location stands for the meter: a slow speed, or a fix that came in too long ago. */
export function isStanding(location: FareMeterInputs['location'], now: number): boolean {
  if (location.fixedAt !== undefined && now - location.fixedAt > STALE_FIX_MS) return true;
  const speed = parseWhole(location.speed === '' ? '0' : location.speed) ?? 0;
  return speed <= SLOW_SPEED;
}

/** Moves the meter's position to this fix; the time the step from the last one took, seconds. */
function moveTo(fields: FareMeterFields, lat: number, lng: number, inputs: FareMeterInputs): number {
  const moved = lat !== fields._lastLat || lng !== fields._lastLng;
  // Without a time stamp of its own, a position is as old as the tick that first saw it.
  const fixAt = inputs.location.fixTime ?? (moved || fields._lastFixAt === 0 ? inputs.now : fields._lastFixAt);
  const since = fields._lastFixAt > 0 ? (fixAt - fields._lastFixAt) / 1000 : 0;
  fields._lastLat = lat;
  fields._lastLng = lng;
  fields._lastFixAt = fixAt;
  return Math.max(TICK_SECONDS, since);
}

/** One meter step on the link's fields; the report to queue, if any. */
export function fareMeterStep(fields: FareMeterFields, inputs: FareMeterInputs): FareMeterStep {
  const { location } = inputs;
  const lat = finite(location.lat);
  const lng = finite(location.lng);
  const readable = lat !== undefined && lng !== undefined;

  let figures: TariffFigures | undefined;
  let invalidTariff: string | undefined;
  if (isMeteredRide(inputs)) {
    const read = tariffFigures(inputs.tariff);
    if (typeof read === 'string') invalidTariff = read;
    else figures = read;
  }

  if (!figures) {
    if (readable) moveTo(fields, lat, lng, inputs);
    resetAccumulators(fields);
    return invalidTariff === undefined ? {} : { invalidTariff };
  }

  let skippedStep: SkippedStep | undefined;
  if (readable) {
    // Before the first fix the position reads (0, 0): no distance from or to there.
    const unknown = (a: number, b: number) => a === 0 && b === 0;
    const d = unknown(lat, lng) || unknown(fields._lastLat, fields._lastLng) ? 0 : haversineMeters(fields._lastLat, fields._lastLng, lat, lng);
    const seconds = moveTo(fields, lat, lng, inputs);
    if (d / seconds > MAX_STEP_SPEED_MPS) {
      skippedStep = { metres: Math.round(d), seconds: Math.round(seconds * 10) / 10, kmh: Math.round((d / seconds) * 3.6) };
    } else {
      fields._distance += Math.round(d);
    }
  }

  fields._waitTicks += 1;
  if (!isStanding(location, inputs.now)) fields._waitTicks = 0;
  let waiting = 'f';
  if (fields._waitTicks >= WAIT_UNIT_TICKS) {
    fields._waitTicks = 0;
    fields.routeReportDue = true;
    fields._waitUnits += 1;
    waiting = 't';
  }

  fields._price = fareFor(figures, fields._distance, fields._waitUnits);
  if (fields._price !== fields._reportedPrice) {
    fields.routeReportDue = true;
    fields._reportedPrice = fields._price;
  }

  const done = { running: { price: fields._price, distance: fields._distance }, ...(skippedStep ? { skippedStep } : {}) };
  if (!fields.routeReportDue) return done;
  fields.routeReportDue = false;
  return {
    ...done,
    report: new EnvioRutaRequest({
      su_latitud: location.lat,
      su_longitud: location.lng,
      su_precio: String(fields._price),
      su_distancia: String(fields._distance),
      su_tiempoespera: waiting,
      su_orientacion: location.bearing,
      su_velocidad: location.speed,
      su_servicio: inputs.ride.id,
      su_fechagps: location.gps_date,
      su_precision: location.accuracy,
    }),
  };
}
