import { mapStyleAddress } from './map_styles';

describe('the map style by day and at night', () => {
  test.each([
    // day setting, night setting, dark mode, address drawn (undefined: the target's own style of that time)
    ['', '', false, undefined],
    ['', '', true, undefined],
    ['https://tiles/day.json', '', false, 'https://tiles/day.json'],
    // A deployment's own style has no known night twin: it stays at night.
    ['https://tiles/day.json', '', true, 'https://tiles/day.json'],
    ['https://tiles/day.json', 'https://tiles/night.json', false, 'https://tiles/day.json'],
    ['https://tiles/day.json', 'https://tiles/night.json', true, 'https://tiles/night.json'],
    ['', 'https://tiles/night.json', false, undefined],
    ['', 'https://tiles/night.json', true, 'https://tiles/night.json'],
  ])('day %j, night %j, dark %p → %j', (day, night, dark, address) => {
    expect(mapStyleAddress({ day, night }, dark)).toBe(address);
  });
});
