import { StyleSheet, Text as RNText, View, type ColorValue } from 'react-native';

import { CountBadge } from '@/core/ui/CountBadge';

export const KITCHEN_GLYPH = '🍳';

// the glyph's own width at its size: the count stands beside it, never over it
const GLYPH_WIDTH = 20;

/** The "Кухня" tab's glyph with the count of new orders beside it. */
export function kitchenTabIcon(count: number | undefined) {
  const shown = count ? (count > 99 ? '99+' : String(count)) : '';
  return function KitchenTabIcon({ color }: { color: ColorValue }) {
    return (
      <View style={s.icon}>
        <RNText allowFontScaling={false} style={[s.glyph, { color }]}>
          {KITCHEN_GLYPH}
        </RNText>
        {shown ? <CountBadge count={shown} style={s.badge} /> : null}
      </View>
    );
  };
}

const s = StyleSheet.create({
  icon: { minWidth: GLYPH_WIDTH, alignItems: 'center' },
  glyph: { fontSize: 16 },
  badge: { position: 'absolute', top: -7, left: GLYPH_WIDTH - 2 },
});
