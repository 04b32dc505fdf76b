/*
 * Draws an order's pickup number large with its code beneath, or the code alone at half size when
 * there is no number. Both line heights are 1.08 of the font size, rounded.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { styles as shared } from '../theme';
import { Text } from './Text';

type Props = { number?: string | null; code?: string | null; size?: number };

export const PickupNumber = memo(function PickupNumber({ number, code, size = 44 }: Props) {
  // A missing code leaves a bare "#", which is shown only when the number is missing too.
  const codeText = `#${code ?? ''}`;
  // An empty string counts as no number; the default size 44 then gives font 22 and line height
  // 24.
  if (!number) {
    return (
      <Text
        style={[
          s.digits,
          {
            fontSize: Math.round(size * 0.5),
            letterSpacing: -0.5,
            lineHeight: Math.round(size * 0.5 * 1.08),
          },
        ]}
      >
        {codeText}
      </Text>
    );
  }
  return (
    <View>
      <Text
        style={[
          s.digits,
          { fontSize: size, lineHeight: Math.round(size * 1.08), letterSpacing: -0.02 * size },
        ]}
      >
        {number}
      </Text>
      {code ? <Text style={shared.mono}>{codeText}</Text> : null}
    </View>
  );
});

const s = StyleSheet.create({
  digits: { fontWeight: '900', fontVariant: ['tabular-nums'] },
});
