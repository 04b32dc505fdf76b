import { Image, Platform, StyleSheet, Text as RNText, View, type ColorValue } from 'react-native';

import { colors } from '@/core/theme';

import { KITCHEN_GLYPH } from './CookLayout';

const SIZE = 18;

// the count drawn as a picture on the web: the tab's name already says it ("Кухня, новых
// заказов: 3"), and a text "3" before the title would make the name disagree with the sight
function countPicture(count: string): string {
  const width = Math.max(SIZE, 8 + count.length * 7);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${SIZE}">` +
    `<rect width="${width}" height="${SIZE}" rx="9" fill="${colors.danger}"/>` +
    `<text x="50%" y="13" text-anchor="middle" font-family="sans-serif" font-size="11" ` +
    `font-weight="800" fill="${colors.onPrimary}">${count}</text></svg>`;
  return `data:image/svg+xml;base64,${btoa(svg)}`;
}

/** The "Кухня" tab's glyph with the count of new orders on it. */
export function kitchenTabIcon(count: number | undefined) {
  const shown = count ? (count > 99 ? '99+' : String(count)) : '';
  return function KitchenTabIcon({ color }: { color: ColorValue }) {
    return (
      <View>
        <RNText allowFontScaling={false} style={{ fontSize: 16, color }}>
          {KITCHEN_GLYPH}
        </RNText>
        {shown ? (
          Platform.OS === 'web' ? (
            <Image
              source={{ uri: countPicture(shown) }}
              style={[s.badge, { width: Math.max(SIZE, 8 + shown.length * 7) }]}
              accessible={false}
            />
          ) : (
            <View style={[s.badge, s.box]}>
              <RNText allowFontScaling={false} style={s.text}>
                {shown}
              </RNText>
            </View>
          )
        ) : null}
      </View>
    );
  };
}

const s = StyleSheet.create({
  badge: { position: 'absolute', top: -6, left: 14, height: SIZE },
  box: {
    minWidth: SIZE,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.onPrimary, fontSize: 11, lineHeight: 14, fontWeight: '800' },
});
