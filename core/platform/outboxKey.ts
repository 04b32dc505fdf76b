/** A key as one safe file name: letters, digits, "-" and "_" stay, anything else becomes ~hex~. */
export function fileNameOf(key: string): string {
  return key.replace(/[^A-Za-z0-9_-]/g, (c) => `~${c.codePointAt(0)?.toString(16) ?? '0'}~`);
}
