/*
 * Checks the real QR component at two levels. The first tests look at the rendered square and
 * whether it holds a drawing, including at the size limit and when the encoder throws. The last
 * ones compare the path from qrShape with the encoder's own matrix, module by module.
 */
import { render, screen } from '@testing-library/react-native';

import { QR_MAX_BYTES } from './qrValue';

/**
 * requireActual bypasses any mock registered for the module, so the real component is rendered.
 */
const { QrCode }: typeof import('./QrCode') = jest.requireActual('./QrCode');

const drawn = () => screen.getByTestId('qr-code').children.length > 0;

// The limit counts bytes, not characters: "я" takes two in UTF-8, so half the limit plus one
// letter is already too long.
test.each([
  ['a pickup token', 'courier-pickup:4f9c2a7e-1b', true],
  ['the longest text that fits', 'a'.repeat(QR_MAX_BYTES), true],
  ['an empty text', '', false],
  ['one byte too many', 'a'.repeat(QR_MAX_BYTES + 1), false],
  ['Cyrillic past the limit in bytes', 'я'.repeat(QR_MAX_BYTES / 2 + 1), false],
])('%s: drawn %s, in a square of the size asked', async (_name, value, expected) => {
  await render(<QrCode value={value} size={220} />);
  expect(drawn()).toBe(expected);
  expect(screen.getByTestId('qr-code')).toHaveStyle({ width: 220, height: 220 });
});

test('an encoder failure leaves the square empty instead of breaking the screen', async () => {
  const encoder: { create: (...args: unknown[]) => unknown } = jest.requireActual('qrcode');
  jest.spyOn(encoder, 'create').mockImplementation(() => {
    throw new Error('The amount of data is too big to be stored in a QR Code');
  });
  await render(<QrCode value="courier-pickup:x" size={220} />);
  expect(drawn()).toBe(false);
  // The path tests below need the real create again.
  jest.restoreAllMocks();
});

// reads the path back into a grid: every "M x y h w" run marks w dark modules from (x, y)
function gridOf(d: string, n: number): number[] {
  const grid: number[] = new Array(n * n).fill(0);
  for (const [, x, y, w] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    // Adds instead of setting 1, so overlapping runs leave a 2 and fail the comparison. "M2
    // 3h4v1h-4z" raises columns 2 to 5 of row 3.
    for (let c = Number(x); c < Number(x) + Number(w); c += 1) grid[Number(y) * n + c] += 1;
  }
  return grid;
}

test.each([
  ['a pickup token', 'courier-pickup:4f9c2a7e-1b'],
  ['Cyrillic text', 'выдача заказа 12'],
  ['a long text', 'x'.repeat(900)],
])('%s: the path covers exactly the dark modules of the code at level M, once each', (_, value) => {
  const { qrShape }: typeof import('./qrShape') = jest.requireActual('./qrShape');
  const encoder: typeof import('qrcode') = jest.requireActual('qrcode');
  // The level must match the one qrShape uses, as another level gives a different matrix.
  const { modules } = encoder.create(value, { errorCorrectionLevel: 'M' });
  const shape = qrShape(value);
  expect(shape?.modules).toBe(modules.size);
  expect(gridOf(shape?.d ?? '', modules.size)).toEqual(Array.from(modules.data));
});
