// Identifiers placed into request paths (api.ts hands these on).
const idText = (id: unknown): string =>
  typeof id === 'number' && Number.isFinite(id) ? String(id) : typeof id === 'string' ? id : '';

/** An identifier placed into a path: percent-encoded, so "/" or "?" inside it cannot change the path. */
export function encodeId(id: unknown): string {
  const value = idText(id);
  // encodeURIComponent leaves dots alone, and "." or ".." would be taken as a step up the path
  if (/^\.+$/.test(value)) return value.replace(/\./g, '%2E');
  return encodeURIComponent(value);
}

/**
 * Whether requests can name the order by this id: text or a number, not empty, and not "." or "..",
 * which URL parsers resolve as dot segments even when percent-encoded.
 */
export function isPathId(id: unknown): boolean {
  const value = idText(id);
  return value !== '' && value !== '.' && value !== '..';
}
