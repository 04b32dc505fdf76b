import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The browser build reads QR codes with this wasm from our own origin; a copy from another zxing
// version than the reader's script would fail to load and the scanner would stay blind.
test('public/zxing_reader.wasm is the build the installed QR reader expects', () => {
  const { ZXING_WASM_SHA256 } = jest.requireActual('barcode-detector/ponyfill') as {
    ZXING_WASM_SHA256: string;
  };
  const served = readFileSync(path.join(__dirname, '..', '..', 'public', 'zxing_reader.wasm'));
  expect(createHash('sha256').update(served).digest('hex')).toBe(ZXING_WASM_SHA256);
});
