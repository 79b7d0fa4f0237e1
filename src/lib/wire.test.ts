import {
  asId,
  asMessage,
  asNumber,
  asOptionalText,
  asRecord,
  asText,
  isRecord,
  recordOrEmpty,
  sameId,
} from '@/lib/wire';

describe('isRecord, asRecord and recordOrEmpty', () => {
  it.each([
    [{ a: 1 }, true],
    [{}, true],
    [[], false],
    [[{ a: 1 }], false],
    [null, false],
    [undefined, false],
    ['{"a":1}', false],
    [7, false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
    expect(asRecord(value)).toBe(expected ? value : null);
    if (expected) expect(recordOrEmpty(value)).toBe(value);
    else expect(recordOrEmpty(value)).toEqual({});
  });
});

describe('asText', () => {
  it.each([
    ['Asha', 'Asha'],
    ['', ''],
    [' spaced ', ' spaced '],
    [4411, '4411'],
    [0, '0'],
    [12.5, '12.5'],
    [NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ en: 'Asha' }, ''],
    [['Arts'], ''],
  ])('%j reads as "%s"', (value, expected) => {
    expect(asText(value)).toBe(expected);
  });

  it('gives the fallback for what is not text', () => {
    expect(asText({}, null)).toBeNull();
    expect(asText(undefined, '--')).toBe('--');
    expect(asText('', null)).toBe('');
    expect(asText(3, null)).toBe('3');
  });
});

describe('asOptionalText', () => {
  it.each([
    ['https://img.test/a.png', 'https://img.test/a.png'],
    ['', null],
    [null, null],
    [undefined, null],
    [5, null],
    [{ url: 'x' }, null],
  ])('%j → %j', (value, expected) => {
    expect(asOptionalText(value)).toBe(expected);
  });
});

describe('asMessage', () => {
  it.each([
    ['SRN not found', 'SRN not found'],
    [42, '42'],
    [false, 'false'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [{ text: 'SRN not found' }, undefined],
    [['down'], undefined],
  ])('%j → %j', (value, expected) => {
    expect(asMessage(value)).toBe(expected);
  });
});

describe('asNumber', () => {
  it.each([
    [12.5, 12.5],
    [0, 0],
    [-3, -3],
    ['8.5', 8.5],
    [' 7 ', 7],
    ['', undefined],
    ['  ', undefined],
    ['n/a', undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [[5], undefined],
    [{ value: 5 }, undefined],
  ])('%j → %j', (value, expected) => {
    expect(asNumber(value)).toBe(expected);
  });
});

describe('asId', () => {
  it.each([
    [41, 41],
    [0, 0],
    ['41', '41'],
    [' 41 ', '41'],
    ['abc', 'abc'],
    ['', null],
    ['   ', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    [false, null],
    [{ id: 41 }, null],
    [[41], null],
  ])('%j → %j', (value, expected) => {
    expect(asId(value)).toBe(expected);
  });
});

describe('sameId', () => {
  it.each([
    // A number from a record and text from a route name the same id.
    [3, '3', true],
    ['3', 3, true],
    [3, 3, true],
    ['3', '3', true],
    [' 3 ', 3, true],
    ['03', 3, true],
    ['7.0', 7, true],
    ['-0', 0, true],
    [3, 4, false],
    ['3', '4', false],
    [3, '3a', false],
    // Only decimal digits read as a number.
    ['0x10', 16, false],
    ['1e1', 10, false],
    // Other text is compared as it stands, case and all.
    ['abc', 'abc', true],
    [' abc', 'abc', true],
    ['abc', 'ABC', false],
  ])('sameId(%j, %j) is %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
    expect(sameId(b, a)).toBe(expected);
  });

  const missing: unknown[] = [null, undefined, '', '  ', NaN, Infinity, true, false, {}, [], [3], { id: 3 }];

  it.each(missing.map((value) => [value]))('%j is no id: it equals no id and not even itself', (value) => {
    expect(sameId(value, value)).toBe(false);
    for (const real of [0, 3, '0', '3', 'abc']) {
      expect(sameId(value, real)).toBe(false);
      expect(sameId(real, value)).toBe(false);
    }
  });

  it('never matches two different missing ids', () => {
    for (const a of missing) for (const b of missing) expect(sameId(a, b)).toBe(false);
  });
});
