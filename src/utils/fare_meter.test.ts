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
}

/** Runs one step per fix; the reports as [tick (1-based), precio, distancia, espera]. */
function drive(fixes: Fix[], options: { fields?: Partial<FareMeterFields>; inputs?: Partial<FareMeterInputs> } = {}) {
  const fields = { ...newFareMeterFields(), ...options.fields };
  const reports: [number, string, string, string][] = [];
  fixes.forEach((fix, index) => {
    const step = fareMeterStep(fields, {
      ride: { id: '812', tiqID: '55' },
      tariff: tariff(),
      location: { lat: '4.60000', lng: '-74.08000', speed: '0', bearing: '90', gps_date: '123', accuracy: '5', ...fix },
      ...options.inputs,
    });
    const r = step.report;
    if (r) reports.push([index + 1, r.su_precio ?? '', r.su_distancia ?? '', r.su_tiempoespera ?? '']);
  });
  return { fields, reports };
}

const standing = (n: number, speed = '0'): Fix[] => Array.from({ length: n }, () => ({ speed }));
/** Fixes 0.001° of latitude apart (111.3 m with the meter's earth radius), moving. */
const northward = (n: number): Fix[] => Array.from({ length: n }, (_, i) => ({ lat: (4.6 + i * 0.001).toFixed(5), speed: '11' }));

describe('the fare', () => {
  test.each([
    ['1000 m, no waiting: per-metre price 1', example, 1000, 0, 5000],
    ['exactly the included metres is the minimum', example, 700, 0, 4700],
    ['one metre beyond them costs one metre', example, 701, 0, 4701],
    ['one waiting unit costs one unit price', example, 0, 1, 4800],
    ['waiting and distance add up', example, 1000, 2, 5200],
    ['per-metre price 0: distance is free', perMetreZero, 1000, 0, 4700],
    ['per-metre price 0: only waiting raises it', perMetreZero, 5000, 1, 4780],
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

describe('the meter step', () => {
  test('ten fixes 111.3 m apart: nine steps rounded per tick make 999 m, not 1002', () => {
    const { fields, reports } = drive(northward(10), { fields: { _lastLat: 4.6, _lastLng: -74.08 } });
    expect(fields._distance).toBe(999);
    expect(fields._price).toBe(4700 + 299);
    expect(reports.at(-1)).toEqual([10, '4999', '999', 'f']);
  });

  test('a standing car asked for a report reports once, then at ticks 50 and 100', () => {
    const { fields, reports } = drive(standing(120), { fields: { routeReportDue: true } });
    expect(reports).toEqual([
      [1, '4700', '0', 'f'],
      [50, '4800', '0', 't'],
      [100, '4900', '0', 't'],
    ]);
    expect(fields).toMatchObject({ _waitUnits: 2, _waitTicks: 20, routeReportDue: false });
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
    expect(fields).toEqual({ ...newFareMeterFields(), _lastLat: 4.61, _lastLng: -74.07, routeReportDue: true });
  });

  test('the first metered tick measures from the position of the last tick off', () => {
    const fields = newFareMeterFields();
    const location = { lat: '4.60000', lng: '-74.08000', speed: '11', bearing: '0', gps_date: '', accuracy: '' };
    fareMeterStep(fields, { ride: { id: '7', tiqID: '0' }, tariff: withTariff, location });
    fareMeterStep(fields, { ride: { id: '7', tiqID: '55' }, tariff: withTariff, location: { ...location, lat: '4.60100' } });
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
    });
    expect(step).toEqual({ invalidTariff: '"tmetrounidad" is not above 0' });
    expect(fields).toMatchObject({ _distance: 0, _price: 0, _lastLat: 4.6 });
  });
});
