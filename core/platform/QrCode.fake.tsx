import { Text, View } from 'react-native';

import type { QrCodeProps } from './QrCode.contract';
import { drawableQrValue } from './qrValue';

export type { QrCodeProps } from './QrCode.contract';

// Tests read the encoded text from the square; an empty square draws nothing, as the real one does.
export function QrCode({ value, size }: QrCodeProps) {
  return (
    <View style={{ width: size, height: size }} testID="qr-code">
      {drawableQrValue(value) ? <Text testID="qr-code-value">{value}</Text> : null}
    </View>
  );
}
