import { View } from 'react-native';
import QRCodeSvg from 'react-native-qrcode-svg';

import type { QrCodeProps } from './QrCode.contract';
import { drawableQrValue } from './qrValue';

export type { QrCodeProps } from './QrCode.contract';

// the encoder calls this instead of throwing; it then draws nothing and the square stays empty
const leaveEmpty = () => undefined;

// a white margin inside the square lets a reader find the code whatever surrounds the box
const quietZone = (size: number) => Math.round(size / 16);

export function QrCode({ value, size }: QrCodeProps) {
  return (
    <View style={{ width: size, height: size, backgroundColor: '#ffffff' }} testID="qr-code">
      {drawableQrValue(value) ? (
        <QRCodeSvg
          value={value}
          size={size}
          ecl="M"
          quietZone={quietZone(size)}
          onError={leaveEmpty}
        />
      ) : null}
    </View>
  );
}
