// The most a QR code holds in byte mode at error correction level M (version 40).
export const QR_MAX_BYTES = 2331;

function utf8Length(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** Whether a QR code can be drawn for the text at all. */
export function drawableQrValue(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && utf8Length(value) <= QR_MAX_BYTES;
}
