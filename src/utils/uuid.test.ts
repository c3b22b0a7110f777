/*
 * Checks identifiers in two ways: a batch drawn from the default random source must match the
 * layout without repeats, and scripted draws must give exact strings. The scripted source hands
 * out its values in order, so those strings hold only while the generator keeps its draw order and
 * bit widths.
 */
import { Uuid } from './uuid';

const LAYOUT = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A random source that returns the given draws, each as value / 2^bits. */
function scripted(draws: [value: number, bits: number][]): () => number {
  let next = 0;
  return () => {
    const draw = draws[next++];
    if (!draw) throw new Error('more draws than scripted');
    // Dividing by a power of two is exact, so the generator gets the value back: 3 of 2 bits is
    // 0.75, times 4 is 3, and 8 + 3 prints as b.
    return draw[0] / 2 ** draw[1];
  };
}

describe('Uuid.generateV4', () => {
  test('every identifier has the version-4 layout', () => {
    const uuid = new Uuid();
    const ids = Array.from({ length: 500 }, () => uuid.generateV4());
    for (const id of ids) expect(id).toMatch(LAYOUT);
    expect(new Set(ids).size).toBe(ids.length);
    // Index 19 is the variant digit: 8 + 1 + 4 + 1 + 4 + 1 characters stand before it.
    expect(new Set(ids.map((id) => id[19]))).toEqual(new Set(['8', '9', 'a', 'b']));
  });

  test.each<[string, [number, number][], string]>([
    [
      'variant first, then 16,16,16,12,12,16,16,16 bits',
      [[3, 2], [0x1111, 16], [0x2222, 16], [0x3333, 16], [0x444, 12], [0x555, 12], [0x6666, 16], [0x7777, 16], [0x8888, 16]],
      '11112222-3333-4444-b555-666677778888',
    ],
    [
      'small values are left-padded with zeros',
      [[0, 2], [0xa, 16], [0, 16], [0x1, 16], [0x2, 12], [0, 12], [0xbc, 16], [0xfff, 16], [0, 16]],
      '000a0000-0001-4002-8000-00bc0fff0000',
    ],
    [
      'the largest draws stay within their digits',
      [[3, 2], [0xffff, 16], [0xffff, 16], [0xffff, 16], [0xfff, 12], [0xfff, 12], [0xffff, 16], [0xffff, 16], [0xffff, 16]],
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    ],
  ])('draws in a fixed order: %s', (_label, draws, expected) => {
    expect(new Uuid(scripted(draws)).generateV4()).toBe(expected);
  });

  test('a source returning 1 still gives valid digits', () => {
    // Here 1 * 4 gives 4, which is capped at 3, so the variant is b and not c.
    expect(new Uuid(() => 1).generateV4()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});
