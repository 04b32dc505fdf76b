/*
 * Pins down how typed roubles become kopecks and how kopecks become text again. The two directions
 * are tested apart, then together as a round trip.
 */
import { formatPrice, keptKop, readDecimal, toKop, toRub } from './money';

describe('money fields', () => {
  // '0,285' keeps 28 kopecks and its third digit, 5, rounds them up to 29; '1,005' gives 101 the
  // same way. Negative amounts become 0.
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
    // toBe compares with Object.is, so the NaN rows match NaN, which === would not.
    expect(toKop(typed)).toBe(kopecks);
  });

  it.each([
    [15050, '150,50'],
    [35049, '350,49'],
    [35000, '350'],
    [5050, '50,50'],
    [50, '0,50'],
    [5, '0,05'],
    [0, '0'],
    [-250, '-2,50'],
    [undefined, ''],
    [null, ''],
    ['100', ''],
    [NaN, ''],
  ])('toRub(%p) is %j', (kopecks, shown) => {
    expect(toRub(kopecks)).toBe(shown);
  });

  it('re-reads what a field shows as exactly the stored kopecks', () => {
    for (const kopecks of [0, 5, 50, 99, 100, 15050, 35050, 35049, 100_000_000]) {
      // If one amount changed here, merely opening and saving a form could alter a price.
      expect(toKop(toRub(kopecks))).toBe(kopecks);
    }
    expect(keptKop('350,50', 35050)).toBe(35050);
    expect(keptKop('352', 35050)).toBe(35200);
    expect(keptKop('351', undefined)).toBe(35100);
  });

  it.each([
    [35050, '350,50 ₽'],
    [35000, '350 ₽'],
    [5050, '50,50 ₽'],
    [undefined, '0 ₽'],
  ])('formatPrice(%p) is %j', (kopecks, shown) => {
    expect(formatPrice(kopecks)).toBe(shown);
  });

  it('reads decimals with a comma or a point', () => {
    // Unlike toKop, an empty text is NaN here, not 0.
    expect([readDecimal('2,5'), readDecimal('7'), readDecimal(''), readDecimal('x')]).toEqual([
      2.5,
      7,
      NaN,
      NaN,
    ]);
  });
});
