import { distanceToText, kilometresText, pesosText } from './driver_formats';

describe('money as a Colombian driver reads it', () => {
  test.each([
    // as received, as shown
    ['14500', '$ 14.500'],
    ['0', '$ 0'],
    ['700', '$ 700'],
    ['1000', '$ 1.000'],
    ['1234567', '$ 1.234.567'],
    ['14500.00', '$ 14.500'],
    ['14500.6', '$ 14.501'],
    ['14500,50', '$ 14.501'],
    ['-2000', '-$ 2.000'],
    ['-0', '$ 0'],
    ['+300', '$ 300'],
    ['  8200 ', '$ 8.200'],
    // Dots between groups of three digits are thousands, not decimals.
    ['14.500', '$ 14.500'],
    ['1.234.567', '$ 1.234.567'],
    ['14.500,25', '$ 14.500'],
  ])('%j → %j', (text, shown) => {
    expect(pesosText(text)).toBe(shown);
  });

  test.each([[undefined], [''], ['  '], ['abc'], ['$14500'], ['14,500.00'], ['1.2.3'], ['14.50.0'], ['1e5'], ['NaN'], ['12 500']])(
    '%j is not an amount: no figure is made up',
    (text) => {
      expect(pesosText(text)).toBeUndefined();
    },
  );
});

describe('distances', () => {
  test.each([
    [0, '0,0 km'],
    [49, '0,0 km'],
    [3400, '3,4 km'],
    [3449, '3,4 km'],
    [3450, '3,5 km'],
    [12_000, '12,0 km'],
    [1_234_500, '1.234,5 km'],
    [-5, '0,0 km'],
  ])('the meter: %d m → %j', (metres, shown) => {
    expect(kilometresText(metres)).toBe(shown);
  });

  test.each([
    [0, 'a 10 m'],
    [4, 'a 10 m'],
    [846, 'a 850 m'],
    [994, 'a 990 m'],
    // Rounded to a full kilometre: said in kilometres.
    [996, 'a 1,0 km'],
    [1234, 'a 1,2 km'],
    [15_060, 'a 15,1 km'],
  ])('to a point: %d m → %j', (metres, shown) => {
    expect(distanceToText(metres)).toBe(shown);
  });
});
