import QRCode from 'qrcode';

/** The dark modules of the code as one path in module units, with the code's side in modules. */
export type QrShape = { d: string; modules: number };

/** Encodes the text at level M; null when the encoder refuses it. */
export function qrShape(value: string): QrShape | null {
  let matrix: QRCode.BitMatrix;
  try {
    matrix = QRCode.create(value, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return null;
  }
  const n = matrix.size;
  const parts: string[] = [];
  // one rectangle per run of dark modules in a row keeps the path short and free of seams
  for (let row = 0; row < n; row += 1) {
    let col = 0;
    while (col < n) {
      if (!matrix.get(row, col)) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < n && matrix.get(row, col)) col += 1;
      parts.push(`M${start} ${row}h${col - start}v1h${start - col}z`);
    }
  }
  return { d: parts.join(''), modules: n };
}
