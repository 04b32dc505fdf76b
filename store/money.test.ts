import { keptKop, readDecimal, toKop, toRub } from './money';

describe('money fields', () => {
  it.each([
    ['350,50', 35050],
    [' 350.5 ', 35050],
    ['12,5', 1250],
    ['0,285', 29],
    ['1,005', 101],
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['-10', 0],
    ['1 000', 100000],
    ['abc', NaN],
    ['1,2,3', NaN],
    ['.', NaN],
    ['1e3', NaN],
  ])('toKop(%j) is %p', (typed, kopecks) => {
    expect(toKop(typed)).toBe(kopecks);
  });

  it.each([
    [15050, '151'],
    [35049, '350'],
    [50, '1'],
    [49, '0'],
    [0, '0'],
    [undefined, ''],
    [null, ''],
    ['100', ''],
    [NaN, ''],
  ])('toRub(%p) is %j', (kopecks, shown) => {
    expect(toRub(kopecks)).toBe(shown);
  });

  it('keeps the stored kopecks while the field still shows them, and reads anything else', () => {
    expect(keptKop('351', 35050)).toBe(35050);
    expect(keptKop('1', 50)).toBe(50);
    expect(keptKop('352', 35050)).toBe(35200);
    expect(keptKop('351,00', 35050)).toBe(35100);
    expect(keptKop('351', undefined)).toBe(35100);
  });

  it('reads decimals with a comma or a point', () => {
    expect([readDecimal('2,5'), readDecimal('7'), readDecimal(''), readDecimal('x')]).toEqual([
      2.5,
      7,
      NaN,
      NaN,
    ]);
  });
});
