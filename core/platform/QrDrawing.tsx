import { useMemo } from 'react';

import type { QrCodeProps } from './QrCode.contract';
import { qrShape } from './qrShape';
import { drawableQrValue } from './qrValue';
import { Path, Svg } from './svgElements';

// a white margin inside the square lets a reader find the code whatever surrounds the box
const quietZone = (size: number) => Math.round(size / 16);

/** The code's dark modules in a square of the size asked; nothing when it cannot be drawn. */
export default function QrDrawing({ value, size }: QrCodeProps) {
  const shape = useMemo(() => (drawableQrValue(value) ? qrShape(value) : null), [value]);
  if (!shape) return null;
  // the margin keeps its share of the square whatever the code's number of modules
  const margin = (shape.modules * quietZone(size)) / size;
  const side = shape.modules + margin * 2;
  return (
    <Svg width={size} height={size} viewBox={`${-margin} ${-margin} ${side} ${side}`}>
      <Path d={shape.d} fill="#000000" />
    </Svg>
  );
}
