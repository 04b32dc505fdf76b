import { memo } from 'react';
import { View } from 'react-native';
import { colors } from '@/core/theme';

type Props = { size?: number; color?: string };

/** A map pin: a rounded square with one sharp corner, turned so that the corner points down. */
export const PinGlyph = memo(function PinGlyph({ size = 30, color = colors.primary }: Props) {
  return (
    <View
      pointerEvents="none"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderBottomLeftRadius: 0,
        backgroundColor: color,
        borderWidth: 3,
        borderColor: colors.onPrimary,
        transform: [{ rotate: '-45deg' }],
        elevation: 3,
        shadowColor: colors.shadowInk,
        shadowOpacity: 0.25,
        shadowRadius: 3,
        shadowOffset: { width: 0, height: 2 },
      }}
    />
  );
});

/** How far above its tip a pin's square has its middle: half its diagonal. */
export const pinLift = (size: number) => (size * Math.SQRT2) / 2;
