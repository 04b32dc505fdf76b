/*
 * Frames QrDrawing in a white box of fixed size, which keeps its place when there is nothing to
 * draw.
 */
import { View } from 'react-native';

import type { QrCodeProps } from './QrCode.contract';
import QrDrawing from './QrDrawing';

export type { QrCodeProps } from './QrCode.contract';

export function QrCode({ value, size }: QrCodeProps) {
  return (
    <View style={{ width: size, height: size, backgroundColor: '#ffffff' }} testID="qr-code">
      <QrDrawing value={value} size={size} />
    </View>
  );
}
