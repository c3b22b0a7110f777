import { ServicioModelResponse } from '../models/responses/servicio_model_response';
import { headingPoint, ridePins, ridePoint, ridePointsKey, stableRidePins } from './ride_points';

const PICKUP = { lat: '4.60123', lng: '-74.07456' };
const DESTINATION = { latDestino: '4.61010', lngDestino: '-74.06990' };

function ride(fields: Partial<ServicioModelResponse>): ServicioModelResponse {
  return new ServicioModelResponse({ id: '7001', estado: '2', ...PICKUP, ...DESTINATION, ...fields });
}

describe('a coordinate pair makes a point', () => {
  test.each([
    ['4.60123', '-74.07456', { lat: 4.60123, lng: -74.07456 }],
    [' 4.6 ', '-74', { lat: 4.6, lng: -74 }],
    ['0', '-74.1', { lat: 0, lng: -74.1 }],
    ['-90', '180', { lat: -90, lng: 180 }],
  ])('(%j, %j)', (lat, lng, point) => {
    expect(ridePoint(lat, lng)).toEqual(point);
  });

  test.each([
    ['absent latitude', undefined, '-74.07'],
    ['absent longitude', '4.60', undefined],
    ['empty', '', ''],
    ['not a number', 'abc', '-74.07'],
    ['a number and text', '4.60N', '-74.07'],
    ['a comma for a point', '4,60', '-74,07'],
    ['infinite', 'Infinity', '-74.07'],
    ['in exponent form', '4e1', '-74.07'],
    ['(0, 0): no position', '0', '0'],
    ['(0.0, -0.000): no position either', '0.0', '-0.000'],
    ['beyond the poles', '91', '-74.07'],
    ['beyond the date line', '4.60', '-180.5'],
  ])('%s draws nothing', (_case, lat, lng) => {
    expect(ridePoint(lat, lng)).toBeUndefined();
  });
});

describe('the pins of the ride', () => {
  test('pick-up and destination while a ride is in progress', () => {
    expect(ridePins(ride({}))).toEqual([
      { kind: 'recogida', lat: 4.60123, lng: -74.07456 },
      { kind: 'destino', lat: 4.6101, lng: -74.0699 },
    ]);
  });

  test.each([
    ['a destination of (0, 0)', { latDestino: '0', lngDestino: '0' }, ['recogida']],
    ['no destination at all', { latDestino: undefined, lngDestino: undefined }, ['recogida']],
    ['a pick-up that is no number', { lat: 'x', lng: '-74.07' }, ['destino']],
    ['no ride (no "id")', { id: undefined }, []],
  ])('%s', (_case, fields: Partial<ServicioModelResponse>, kinds) => {
    expect(ridePins(ride(fields)).map((pin) => pin.kind)).toEqual(kinds);
  });

  test('the driver heads for the pick-up point until the arrival, then for the destination', () => {
    expect(headingPoint(ride({ estado: '2' }))).toEqual({ lat: 4.60123, lng: -74.07456 });
    expect(headingPoint(ride({ estado: '3' }))).toEqual({ lat: 4.6101, lng: -74.0699 });
    expect(headingPoint(ride({ estado: '3', latDestino: '0', lngDestino: '0' }))).toBeUndefined();
  });

  test('the same list as long as the points stay, a new one when they change', () => {
    const first = stableRidePins(ride({}));
    expect(stableRidePins(ride({ nombre: 'Otro nombre' }))).toBe(first);
    expect(stableRidePins(ride({ latDestino: '4.62' }))).not.toBe(first);
  });

  test('a record changed in place: the key and the pins follow each field they come from', () => {
    const record = ride({});
    const pins = stableRidePins(record);
    const key = ridePointsKey(record);
    record.nombre = 'Otro nombre';
    expect([stableRidePins(record), ridePointsKey(record)]).toEqual([pins, key]);
    expect(stableRidePins(record)).toBe(pins);
    // The arrival: the same pins, the destination now the point headed for.
    record.estado = '3';
    expect(stableRidePins(record)).toBe(pins);
    expect(ridePointsKey(record)).not.toBe(key);
    record.lat = '4.7';
    expect(stableRidePins(record)[0]).toEqual({ kind: 'recogida', lat: 4.7, lng: -74.07456 });
    record.id = undefined;
    expect([stableRidePins(record), ridePointsKey(record)]).toEqual([[], '|']);
  });
});
