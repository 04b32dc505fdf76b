// Readers of untrusted server records: every field may be absent or of another type.

/** Reads a server field as text, treating anything that is not a non-empty string as absent. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Identifiers are opaque: held as text whether the server sends texts or numbers. */
export function idOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function hasId(value: unknown): boolean {
  return (
    (typeof value === 'string' && value !== '') ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}
