import { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { QrCodeProps } from './QrCode.contract';
import { drawableQrValue } from './qrValue';
import { qrShape } from './qrShape';

export type { QrCodeProps } from './QrCode.contract';

// a white margin inside the square lets a reader find the code whatever surrounds the box
const quietZone = (size: number) => Math.round(size / 16);

export function QrCode({ value, size }: QrCodeProps) {
  const shape = useMemo(() => (drawableQrValue(value) ? qrShape(value) : null), [value]);
  // the margin keeps its share of the square whatever the code's number of modules
  const margin = shape ? (shape.modules * quietZone(size)) / size : 0;
  const side = shape ? shape.modules + margin * 2 : 0;
  return (
    <View style={{ width: size, height: size, backgroundColor: '#ffffff' }} testID="qr-code">
      {shape ? (
        <Svg width={size} height={size} viewBox={`${-margin} ${-margin} ${side} ${side}`}>
          <Path d={shape.d} fill="#000000" />
        </Svg>
      ) : null}
    </View>
  );
}
