import { render, screen } from '@testing-library/react-native';

import { QR_MAX_BYTES } from './qrValue';

const { QrCode }: typeof import('./QrCode') = jest.requireActual('./QrCode');

const drawn = () => screen.getByTestId('qr-code').children.length > 0;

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
  jest.restoreAllMocks();
});
