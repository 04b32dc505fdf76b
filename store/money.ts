/** Kopecks as a money field shows them: "350" for whole roubles, "350,50" where kopecks exist. */
export function toRub(kopecks?: unknown): string {
  if (typeof kopecks !== 'number' || !Number.isFinite(kopecks)) return '';
  const whole = Math.round(kopecks);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  const rest = abs % 100;
  const roubles = String((abs - rest) / 100);
  return rest === 0 ? `${sign}${roubles}` : `${sign}${roubles},${String(rest).padStart(2, '0')}`;
}

/** A price as the customer pays it: "350 ₽", or "350,50 ₽" where kopecks exist. */
export function formatPrice(kopecks: unknown): string {
  return `${toRub(kopecks) || '0'} ₽`;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * Roubles typed in a field as kopecks. Read digit by digit, so 0,285 is 29 and not the 28 that
 * binary floating point gives. Text that is no number gives NaN: the form says so instead of
 * sending it.
 */
export function toKop(text: string): number {
  const compact = String(text).replace(/\s+/g, '').replace(',', '.');
  if (compact === '') return 0;
  const match = DECIMAL.exec(compact);
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return NaN;
  const [, sign, whole, fraction = ''] = match;
  const digits = (fraction + '000').slice(0, 3);
  let kopecks = Number(whole || '0') * 100 + Number(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) kopecks += 1;
  if (!Number.isSafeInteger(kopecks)) return NaN;
  return sign === '-' || kopecks === 0 ? 0 : kopecks;
}

/** True when the text reads as an amount (empty counts, as 0). */
export function isMoneyText(text: string): boolean {
  return !Number.isNaN(toKop(text));
}

/**
 * What a money field sends: the stored kopecks while its text is still exactly what the form
 * showed for them (so an untouched 350.50 stays 35050), otherwise the typed value.
 */
export function keptKop(text: string, stored?: unknown): number {
  if (typeof stored === 'number' && Number.isFinite(stored) && text === toRub(stored)) {
    return stored;
  }
  return toKop(text);
}

/** A decimal typed with a comma or a point (the radius, the hours); NaN when it is none. */
export function readDecimal(text: string): number {
  const compact = String(text).replace(/\s+/g, '').replace(',', '.');
  if (compact === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(compact)) return NaN;
  return Number(compact);
}
