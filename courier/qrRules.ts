export function orderLabelsOf(codes: string | undefined): string[] {
  if (!codes) return [];
  return codes
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export function spokenCode(code: string | undefined, token: string | undefined): string {
  const raw = code || token || '';
  return raw.replace(/^courier-pickup:/i, '').toUpperCase();
}

/** Milliseconds of the expiry, 0 when absent or unreadable. */
export function expiryInstant(expiresAt: string | undefined): number {
  if (!expiresAt) return 0;
  const instant = Date.parse(expiresAt);
  return Number.isFinite(instant) && instant > 0 ? instant : 0;
}

export function isExpired(instant: number, now: number): boolean {
  return instant > 0 && now >= instant;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time with two-digit hour and minute, as the ru-RU form writes it. */
export function expiryTime(instant: number): string {
  const date = new Date(instant);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
