import { TarifaResponse } from '../models/responses/tarifa_response';
import {
  fareFor,
  fareMeterStep,
  haversineMeters,
  isMeteredRide,
  newFareMeterFields,
  tariffFigures,
  type FareMeterFields,
  type FareMeterInputs,
  type TariffFigures,
} from './fare_meter';

const tariff = (overrides: Partial<TarifaResponse> = {}) =>
  new TarifaResponse({ tminima: '4700', tminimatermina: '700', tpreciounidad: '100', tmetrounidad: '80', distancia: '1', ...overrides });

const example: TariffFigures = { tminima: 4700, tminimatermina: 700, tpreciounidad: 100, tmetrounidad: 80 };
const perMetreZero: TariffFigures = { ...example, tpreciounidad: 80, tmetrounidad: 100 };

interface Fix {
  lat?: string;
  lng?: string;
  speed?: string;
  /** The fix's own time stamp, ms. */
  fixTime?: number;
  /** When the fix came in, ms. */
  fixedAt?: number;
  /** When the tick runs, ms; default `TICK_APART` after the last. */
  at?: number;
}

/** Ticks of the tables are this far apart unless a fix says when: their 111 m steps are a car at 134 km/h, not a jump. */
const TICK_APART = 3000;

/** Runs one step per fix; the reports as [tick (1-based), precio, distancia, espera]. */
function drive(fixes: Fix[], options: { fields?: Partial<FareMeterFields>; inputs?: Partial<FareMeterInputs> } = {}) {
  const fields = { ...newFareMeterFields(), ...options.fields };
  const reports: [number, string, string, string][] = [];
  const skipped: number[] = [];
  let now = 1_700_000_000_000;
  fixes.forEach(({ at, ...fix }, index) => {
    now = at ?? now + TICK_APART;
    const step = fareMeterStep(fields, {
      ride: { id: '812', tiqID: '55' },
      tariff: tariff(),
      location: { lat: '4.60000', lng: '-74.08000', speed: '0', bearing: '90', gps_date: '123', accuracy: '5', ...fix },
      now,
      ...options.inputs,
    });
    if (step.skippedStep) skipped.push(index + 1);
    const r = step.report;
    if (r) reports.push([index + 1, r.su_precio ?? '', r.su_distancia ?? '', r.su_tiempoespera ?? '']);
  });
  return { fields, reports, skipped };
}

const standing = (n: number, speed = '0'): Fix[] => Array.from({ length: n }, () => ({ speed }));
/** Fixes 0.001° of latitude apart (111.3 m with the meter's earth radius), moving. */
const northward = (n: number): Fix[] => Array.from({ length: n }, (_, i) => ({ lat: (4.6 + i * 0.001).toFixed(5), speed: '11' }));

type Report = [number, string, string, string];
interface Outcome {
  distance: number;
  price: number;
  waitUnits: number;
}

/** Where the standing fixes are; a meter already at this position measures nothing more. */
const here = { _lastLat: 4.6, _lastLng: -74.08 };
const perMetreZeroTariff = { tpreciounidad: '80', tmetrounidad: '100' };

describe('the fare, tick by tick (example tariff: 4700 for 700 m, then 100 per 80 m)', () => {
  test.each<[string, Fix[], Partial<FareMeterFields>, Partial<TarifaResponse>, Outcome, Report[]]>([
    ['1000 m, no waiting: 4700 + 300', standing(1), { ...here, _distance: 1000 }, {}, { distance: 1000, price: 5000, waitUnits: 0 }, [[1, '5000', '1000', 'f']]],
    ['exactly the 700 included metres: the minimum', standing(1), { ...here, _distance: 700 }, {}, { distance: 700, price: 4700, waitUnits: 0 }, [[1, '4700', '700', 'f']]],
    ['701 m: one metre more', standing(1), { ...here, _distance: 701 }, {}, { distance: 701, price: 4701, waitUnits: 0 }, [[1, '4701', '701', 'f']]],
    [
      'one waiting unit: 50 slow ticks cost one unit price',
      standing(50),
      here,
      {},
      { distance: 0, price: 4800, waitUnits: 1 },
      [[1, '4700', '0', 'f'], [50, '4800', '0', 't']],
    ],
    [
      'one waiting unit, then driving: the next report is no longer waiting',
      [...standing(50), { lat: '4.60100', speed: '11' }],
      { ...here, _distance: 700 },
      {},
      { distance: 811, price: 4911, waitUnits: 1 },
      [[1, '4700', '700', 'f'], [50, '4800', '700', 't'], [51, '4911', '811', 'f']],
    ],
    [
      'per-metre price 0 (80 per 100 m): distance is free',
      standing(1),
      { ...here, _distance: 5000 },
      perMetreZeroTariff,
      { distance: 5000, price: 4700, waitUnits: 0 },
      [[1, '4700', '5000', 'f']],
    ],
    [
      'per-metre price 0: only waiting raises it',
      standing(50),
      { ...here, _distance: 5000 },
      perMetreZeroTariff,
      { distance: 5000, price: 4780, waitUnits: 1 },
      [[1, '4700', '5000', 'f'], [50, '4780', '5000', 't']],
    ],
    [
      'ten fixes 111.3 m apart, rounded per tick: 999 m, not 1002',
      northward(10),
      here,
      {},
      { distance: 999, price: 4999, waitUnits: 0 },
      [[1, '4700', '0', 'f'], [8, '4777', '777', 'f'], [9, '4888', '888', 'f'], [10, '4999', '999', 'f']],
    ],
    [
      'a standing car asked for a report: once, then at ticks 50 and 100',
      standing(120),
      { ...here, routeReportDue: true },
      {},
      { distance: 0, price: 4900, waitUnits: 2 },
      [[1, '4700', '0', 'f'], [50, '4800', '0', 't'], [100, '4900', '0', 't']],
    ],
    [
      'a fix that jumps 4 km away and back: neither jump counts, the meter goes on from the new position',
      [{ lat: '4.60000' }, { lat: '4.60010' }, { lat: '4.63600' }, { lat: '4.60020' }, { lat: '4.60030' }].map((fix) => ({ ...fix, speed: '12' })),
      here,
      {},
      { distance: 22, price: 4700, waitUnits: 0 },
      [[1, '4700', '0', 'f']],
    ],
  ])('%s', (_name, fixes, fields, tariffOverrides, outcome, reports) => {
    const run = drive(fixes, { fields, inputs: { tariff: tariff(tariffOverrides) } });
    expect({ distance: run.fields._distance, price: run.fields._price, waitUnits: run.fields._waitUnits }).toEqual(outcome);
    expect(run.reports).toEqual(reports);
    expect(run.fields.routeReportDue).toBe(false);
  });

  test.each([
    ['waiting and distance add up', example, 1000, 2, 5200],
    ['per-metre price 0 makes any distance free', perMetreZero, 1_000_000, 0, 4700],
  ])('%s', (_name, figures, distance, waitUnits, price) => {
    expect(fareFor(figures, distance, waitUnits)).toBe(price);
  });

  test('distances use the earth radius 6 378 137 m', () => {
    expect(haversineMeters(4.6, -74.08, 4.601, -74.08)).toBeCloseTo(111.319, 3);
  });

  test.each([
    ['a unit of 0 metres', { tmetrounidad: '0' }, '"tmetrounidad" is not above 0'],
    ['a figure that is not a whole number', { tminima: '47.5' }, '"tminima" is not a whole number'],
    ['a missing figure', { tpreciounidad: undefined }, '"tpreciounidad" is not a whole number'],
  ])('a tariff with %s cannot price a ride', (_name, overrides, reason) => {
    expect(tariffFigures(tariff(overrides))).toBe(reason);
  });
});

describe('jumps: a step faster than 200 km/h between the two fixes it joins', () => {
  const start = 1_700_000_000_000;
  /** The ticks of the seconds after `start` at which the car stands where it is: no new fix. */
  const paused = (seconds: number[]): Fix[] => seconds.map((s) => ({ at: start + s * 1000 }));
  test.each<[string, Fix[], number, number[]]>([
    ['52.8 m in one second (190 km/h) counts', [{ at: start }, { lat: '4.600474', at: start + 1000 }], 53, []],
    ['55.7 m in one second (200.4 km/h) is a jump', [{ at: start }, { lat: '4.600500', at: start + 1000 }], 0, [2]],
    ['300 m after a tick 10 s late (108 km/h) counts', [{ at: start }, { lat: '4.602700', at: start + 10_000 }], 301, []],
    ['20 m between two ticks 100 ms apart counts: a step takes at least the tick', [{ at: start }, { lat: '4.600180', at: start + 100 }], 20, []],
    [
      'a car at 50 km/h whose fixes pause for 5 s while the ticks go on: the 69 m step after the pause counts',
      [{ at: start }, ...paused([1, 2, 3, 4]), { lat: '4.600620', at: start + 5000 }],
      69,
      [],
    ],
    [
      'the same pause with the fixes\' own time stamps: the step takes the time between them, not the ticks\'',
      [{ fixTime: start - 300, at: start }, ...paused([1, 2, 3, 4]).map((fix) => ({ ...fix, fixTime: start - 300 })), { lat: '4.600620', fixTime: start + 4700, at: start + 5000 }],
      69,
      [],
    ],
    [
      '400 m between fixes one second apart is a jump, however late the tick that sees it',
      [{ fixTime: start, at: start }, { lat: '4.603600', fixTime: start + 1000, at: start + 10_000 }],
      0,
      [2],
    ],
  ])('%s', (_name, fixes, distance, skipped) => {
    const run = drive(fixes, { fields: here });
    expect({ distance: run.fields._distance, skipped: run.skipped }).toEqual({ distance, skipped });
  });

  test('the jump is handed back for the log', () => {
    const fields = { ...newFareMeterFields(), ...here, _lastFixAt: start };
    const step = fareMeterStep(fields, {
      ride: { id: '812', tiqID: '55' },
      tariff: tariff(),
      location: { lat: '4.63600', lng: '-74.08000', speed: '12', bearing: '0', gps_date: '', accuracy: '' },
      now: start + 1000,
    });
    expect(step.skippedStep).toEqual({ metres: 4008, seconds: 1, kmh: 14427 });
    expect(fields).toMatchObject({ _distance: 0, _lastLat: 4.636 });
  });
});

describe('the meter step', () => {
  test('a phone that sends no new fix stands: 5 s after the last one came in, its driving speed no longer counts', () => {
    const start = 1_700_000_000_000;
    // Standing where the last fix left it, at the speed it had: a tick a second.
    const parked = Array.from({ length: 60 }, (_, i) => ({ speed: '11', fixedAt: start, at: start + (i + 1) * 1000 }));
    const run = drive(parked, { fields: here });
    // Ticks 1 to 5 are within 5 s of the fix; the 50 slow ticks from the 6th make a unit at the 55th.
    expect(run.reports).toEqual([[1, '4700', '0', 'f'], [55, '4800', '0', 't']]);
    expect(run.fields._waitTicks).toBe(5);
    // A fresh fix keeps the speed rule: driving.
    expect(drive(parked.map((fix) => ({ ...fix, fixedAt: fix.at }))).fields._waitUnits).toBe(0);
  });

  test('speed "1" is slow; one tick at "2" starts the waiting count again', () => {
    expect(drive(standing(50, '1')).fields._waitUnits).toBe(1);
    const interrupted = drive([...standing(49), { speed: '2' }, ...standing(49)]);
    expect(interrupted.fields).toMatchObject({ _waitUnits: 0, _waitTicks: 49 });
    expect(interrupted.reports).toEqual([[1, '4700', '0', 'f']]);
  });

  test('a waiting unit reports even when the fare does not change', () => {
    const free = tariff({ tpreciounidad: '0', tmetrounidad: '100' });
    const { reports } = drive(standing(50), { inputs: { tariff: free }, fields: { _price: 4700, _reportedPrice: 4700 } });
    expect(reports).toEqual([[50, '4700', '0', 't']]);
  });

  test('the report carries the position texts as stored, in its key order', () => {
    const fields = newFareMeterFields();
    fields.routeReportDue = true;
    const step = fareMeterStep(fields, {
      ride: { id: '812', tiqID: '55' },
      tariff: tariff(),
      location: { lat: '4.60000', lng: '-74.08000', speed: '', bearing: '270', gps_date: '987', accuracy: '12' },
      now: 1000,
    });
    expect(JSON.stringify(step.report?.toJson())).toBe(
      '{"cmd":"76","su_id":"0","su_latitud":"4.60000","su_longitud":"-74.08000","su_precio":"4700","su_distancia":"0",' +
        '"su_tiempoespera":"f","su_orientacion":"270","su_velocidad":"","su_servicio":"812","su_fechagps":"987",' +
        '"su_precision":"12","su_esbuena":"true"}',
    );
  });
});

describe('on and off', () => {
  const withTariff = tariff();
  const noDistancia = tariff({ distancia: undefined });
  test.each([
    ['a ticket and a tariff with "distancia"', { id: '7', tiqID: '55' }, withTariff, undefined, true],
    ['ticket "0", tariff stored', { id: '7', tiqID: '0' }, withTariff, undefined, false],
    ['no ticket, not the voucher service\'s ride', { id: '7' }, withTariff, '812', false],
    ['no ticket, the voucher service\'s ride', { id: '812' }, withTariff, '812', true],
    ['no ride, no voucher ride', {}, withTariff, undefined, false],
    ['a ticket but no "distancia"', { id: '7', tiqID: '55' }, noDistancia, undefined, false],
    ['ticket "0" on the voucher service\'s ride', { id: '812', tiqID: '0' }, withTariff, '812', false],
  ])('%s', (_name, ride, rideTariff, voucherRideId, on) => {
    expect(isMeteredRide({ ride, tariff: rideTariff, voucherRideId })).toBe(on);
  });

  test('off keeps the position, zeroes the accumulators and leaves a requested report waiting', () => {
    const { fields, reports } = drive([{ lat: '4.61000', lng: '-74.07000' }], {
      inputs: { ride: { id: '7', tiqID: '0' } },
      fields: { _distance: 900, _waitTicks: 3, _waitUnits: 2, _price: 5100, _reportedPrice: 5100, routeReportDue: true },
    });
    expect(reports).toEqual([]);
    expect(fields).toEqual({ ...newFareMeterFields(), _lastLat: 4.61, _lastLng: -74.07, routeReportDue: true, _lastFixAt: 1_700_000_000_000 + TICK_APART });
  });

  test('the first metered tick measures from the position of the last tick off', () => {
    const fields = newFareMeterFields();
    const location = { lat: '4.60000', lng: '-74.08000', speed: '11', bearing: '0', gps_date: '', accuracy: '' };
    fareMeterStep(fields, { ride: { id: '7', tiqID: '0' }, tariff: withTariff, location, now: 1000 });
    fareMeterStep(fields, { ride: { id: '7', tiqID: '55' }, tariff: withTariff, location: { ...location, lat: '4.60100' }, now: 4000 });
    expect(fields._distance).toBe(111);
  });
});

describe('what cannot poison the meter', () => {
  test('a meter started before the first fix adds nothing from (0, 0)', () => {
    const { fields } = drive([{ lat: '0', lng: '0' }, { lat: '4.60000', lng: '-74.08000' }, { lat: '4.60100', lng: '-74.08000' }]);
    expect(fields._distance).toBe(111);
  });

  test.each([
    ['latitude', { lat: 'abc' }],
    ['longitude', { lng: '' }],
    ['infinite latitude', { lat: 'Infinity' }],
  ])('an unreadable %s skips the measurement and keeps the last position', (_name, bad) => {
    const { fields } = drive([{ lat: '4.60000' }, { ...bad, speed: '11' }, { lat: '4.60100', speed: '11' }]);
    expect(fields._distance).toBe(111);
    expect(Number.isFinite(fields._price)).toBe(true);
  });

  test.each(['fast', '2.5', 'NaN'])('speed %p counts as 0', (speed) => {
    expect(drive(standing(50, speed)).fields._waitUnits).toBe(1);
  });

  test('an unusable tariff turns the meter off for the tick and says why', () => {
    const fields = { ...newFareMeterFields(), _distance: 800, _price: 4800, _reportedPrice: 4800 };
    const step = fareMeterStep(fields, {
      ride: { id: '7', tiqID: '55' },
      tariff: tariff({ tmetrounidad: '0' }),
      location: { lat: '4.60000', lng: '-74.08000', speed: '0', bearing: '0', gps_date: '', accuracy: '' },
      now: 1000,
    });
    expect(step).toEqual({ invalidTariff: '"tmetrounidad" is not above 0' });
    expect(fields).toMatchObject({ _distance: 0, _price: 0, _lastLat: 4.6 });
  });
});
