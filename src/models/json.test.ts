import {
  JsonObject,
  parseJsonObject,
  readObject,
  readObjectArray,
  readRequiredText,
  readText,
  readTextOr,
  RecordReadError,
  writeFields,
} from './json';

function thrown(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  throw new Error('expected the action to throw');
}

describe('parseJsonObject', () => {
  test('returns the object of a JSON object line', () => {
    expect(parseJsonObject('{"cmd":"18","mc":7}')).toEqual({ cmd: '18', mc: 7 });
  });

  test.each([
    ['text that is not JSON', '{"cmd":', SyntaxError],
    ['a JSON array', '[{"cmd":"18"}]', TypeError],
    ['a JSON string', '"cmd"', TypeError],
    ['JSON null', 'null', TypeError],
  ])('rejects %s', (_label, text, errorType) => {
    expect(() => parseJsonObject(text)).toThrow(errorType);
  });
});

describe('text readers', () => {
  const obj: JsonObject = { a: 'x', empty: '', nil: null, n: 2, b: false, o: {}, l: [] };

  test.each([
    ['text', 'a', 'x'],
    ['empty text', 'empty', ''],
    ['null', 'nil', undefined],
    ['a missing key', 'missing', undefined],
    ['a key only found on the object prototype', 'toString', undefined],
  ])('readText reads %s', (_label, key, expected) => {
    expect(readText(obj, key, 'R')).toBe(expected);
  });

  test.each(['n', 'b', 'o', 'l'])('readText rejects the non-text value under "%s"', (key) => {
    const error = thrown(() => readText(obj, key, 'SomeRecord'));
    expect(error).toBeInstanceOf(RecordReadError);
    expect(error).toMatchObject({ name: 'RecordReadError', record: 'SomeRecord', key });
    expect((error as Error).message).toContain(`SomeRecord: "${key}"`);
  });

  test('readTextOr falls back only for absent or null keys', () => {
    expect(readTextOr(obj, 'missing', ' ', 'R')).toBe(' ');
    expect(readTextOr(obj, 'nil', ' ', 'R')).toBe(' ');
    expect(readTextOr(obj, 'empty', ' ', 'R')).toBe('');
    expect(() => readTextOr(obj, 'n', ' ', 'R')).toThrow(RecordReadError);
  });

  test('readRequiredText accepts empty text but not an absent or null key', () => {
    expect(readRequiredText(obj, 'empty', 'R')).toBe('');
    expect(() => readRequiredText(obj, 'nil', 'R')).toThrow(RecordReadError);
    expect(() => readRequiredText(obj, 'missing', 'R')).toThrow(RecordReadError);
  });
});

describe('nested readers', () => {
  const id = (item: JsonObject): JsonObject => item;

  test.each([
    ['absent', {}],
    ['null', { o: null }],
    ['text', { o: 'x' }],
    ['an array', { o: [] }],
  ])('readObject rejects a required object that is %s', (_label, obj: JsonObject) => {
    expect(() => readObject(obj, 'o', 'R')).toThrow(RecordReadError);
  });

  test.each([
    ['absent', {}],
    ['null', { l: null }],
  ])('readObjectArray reads an optional array that is %s as empty, a required one fails', (_label, obj: JsonObject) => {
    expect(readObjectArray(obj, 'l', id, { record: 'R', required: false })).toEqual([]);
    expect(() => readObjectArray(obj, 'l', id, { record: 'R', required: true })).toThrow(RecordReadError);
  });

  test.each([
    ['an object instead of an array', { l: { a: 'x' } }, 'l'],
    ['text instead of an array', { l: 'x' }, 'l'],
    ['a number among the objects', { l: [{ a: 'x' }, 3] }, 'l[1]'],
    ['a nested array among the objects', { l: [[]] }, 'l[0]'],
  ])('readObjectArray rejects %s, optional or not', (_label, obj: JsonObject, key) => {
    for (const required of [true, false]) {
      const error = thrown(() => readObjectArray(obj, 'l', id, { record: 'R', required }));
      expect(error).toMatchObject({ record: 'R', key });
    }
  });

  test('readObjectArray reads each element in order and lets element errors through', () => {
    const read = (item: JsonObject): string => readRequiredText(item, 'a', 'Item');
    expect(readObjectArray({ l: [{ a: '1' }, { a: '2' }] }, 'l', read, { record: 'R', required: true })).toEqual([
      '1',
      '2',
    ]);
    const error = thrown(() => readObjectArray({ l: [{ a: 1 }] }, 'l', read, { record: 'R', required: true }));
    expect(error).toMatchObject({ record: 'Item', key: 'a' });
  });
});

describe('writeFields', () => {
  test('writes the keys in the order given, never-set ones as null, other values unchanged', () => {
    const record = { z: 'last', a: undefined, n: 0, e: '', nested: { x: null }, extra: 'not written' };
    expect(JSON.stringify(writeFields(record, ['n', 'a', 'z', 'e', 'nested']))).toBe(
      '{"n":0,"a":null,"z":"last","e":"","nested":{"x":null}}',
    );
  });
});
