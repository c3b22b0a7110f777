import { addressPoint, calleLat, carreraLng, routeAlongStreets, snapToStreet, type LatLng } from './street_grid';

describe('addresses of the demo streets', () => {
  it.each([
    // address, calle number (latitude), carrera number (longitude)
    ['Carrera 7 # 12-45', 12.45, 7],
    ['Calle 19 # 4-71', 19, 4.71],
    ['Avenida Jiménez # 8-49', 13, 8.49],
    ['Av. Caracas # 20-10', 20.1, 14],
    ['avenida carrera 10 #24-30', 24.3, 10],
    ['Calle 26 No. 13-19', 26, 13.19],
  ])('%s', (address, calle, carrera) => {
    const point = addressPoint(address);
    expect(point?.lat).toBeCloseTo(calleLat(calle), 9);
    expect(point?.lng).toBeCloseTo(carreraLng(carrera), 9);
  });

  it.each(['Calle 99 # 1-10', 'Carrera 7 # 40-10', 'Transversal 3 # 4-5', 'Aeropuerto El Dorado', '', 'Calle 12'])(
    '%j is not on the grid',
    (address) => expect(addressPoint(address)).toBeUndefined(),
  );
});

/** True when the point lies on a calle or a carrera (within a centimetre). */
function onStreet(point: LatLng): boolean {
  const calle = 11 + (point.lat - calleLat(11)) / 0.0009;
  const carrera = 7 - (point.lng - carreraLng(7)) / 0.0009;
  return Math.abs(calle - Math.round(calle)) < 1e-4 || Math.abs(carrera - Math.round(carrera)) < 1e-4;
}

describe('routes along the streets', () => {
  const places = ['Carrera 7 # 12-45', 'Calle 19 # 4-71', 'Avenida Jiménez # 8-49', 'Carrera 13 # 22-30', 'Calle 8 # 3-15', 'Carrera 7 # 12-80'];
  const pairs = places.flatMap((from) => places.map((to) => [from, to] as const));

  it.each(pairs)('%s to %s: every leg runs along one street, from the start to the end', (from, to) => {
    const start = addressPoint(from)!;
    const end = addressPoint(to)!;
    const route = routeAlongStreets(start, end);
    expect(route[0].lat).toBeCloseTo(start.lat, 9);
    expect(route[0].lng).toBeCloseTo(start.lng, 9);
    expect(route[route.length - 1].lat).toBeCloseTo(end.lat, 9);
    expect(route[route.length - 1].lng).toBeCloseTo(end.lng, 9);
    for (let i = 1; i < route.length; i++) {
      const [a, b] = [route[i - 1], route[i]];
      // Straight along a calle (same latitude) or a carrera (same longitude), on that street.
      const alongCalle = Math.abs(a.lat - b.lat) < 1e-9;
      const alongCarrera = Math.abs(a.lng - b.lng) < 1e-9;
      expect(alongCalle || alongCarrera).toBe(true);
      const middle = { lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 };
      expect(onStreet(middle)).toBe(true);
    }
  });

  it('starts off the streets from the nearest street', () => {
    const between = { lat: calleLat(12.4), lng: carreraLng(7.3) };
    const snapped = snapToStreet(between);
    expect(snapped).toEqual({ lat: calleLat(12.4), lng: carreraLng(7) });
    expect(routeAlongStreets(between, addressPoint('Calle 19 # 4-71')!)[0]).toEqual(snapped);
  });
});
