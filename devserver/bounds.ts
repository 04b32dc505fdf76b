import { HttpError } from './http';

/** What a real server would take in one field; the refusals name the field as the app does. */
export const LIMITS = {
  name: 120,
  comment: 500,
  status: 40,
  /** links and opaque tokens the app hands back */
  reference: 512,
  password: 128,
  login: 254,
  readyInMinutes: 600,
  routeOrders: 50,
  pickupOrders: 20,
  watchedStores: 100,
  accuracyM: 100_000,
} as const;

const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
const signed = (n: number) => (n < 0 ? `−${grouped(-n)}` : grouped(n));

/** A text field: absent reads as `fallback`; another type or one too long is refused. */
export function boundedText(value: unknown, field: string, max: number, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new HttpError(400, `${field} — текст`);
  if (value.length > max)
    throw new HttpError(400, `${field} — не длиннее ${grouped(max)} символов`);
  return value;
}

/** As `boundedText`, with absent kept absent. */
export function optionalText(value: unknown, field: string, max: number): string | undefined {
  return value === undefined || value === null ? undefined : boundedText(value, field, max);
}

/** A number within [min, max]; `integer` refuses fractions. Absent is refused too. */
export function boundedNumber(
  value: unknown,
  field: string,
  min: number,
  max: number,
  integer = false,
): number {
  if (
    typeof value !== 'number' ||
    !Number.isFinite(value) ||
    value < min ||
    value > max ||
    (integer && !Number.isInteger(value))
  ) {
    const kind = integer ? 'целое число' : 'число';
    throw new HttpError(400, `${field} — ${kind} от ${signed(min)} до ${signed(max)}`);
  }
  return value;
}

/** A list of at most `max` items. */
export function boundedList(value: unknown, field: string, max: number, what: string): unknown[] {
  if (!Array.isArray(value)) throw new HttpError(400, `${field} — список`);
  if (value.length > max) throw new HttpError(400, `${field} — не больше ${max} ${what}`);
  return value;
}

export function latitude(value: unknown): number {
  return boundedNumber(value, 'Широта', -90, 90);
}

export function longitude(value: unknown): number {
  return boundedNumber(value, 'Долгота', -180, 180);
}
