import { Image, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';

export const BADGE_SIZE = 18;

const widthOf = (count: string) => Math.max(BADGE_SIZE, 8 + count.length * 7);

// drawn as a picture: a text "3" before the tab's title would make its name ("Кухня, новых
// заказов: 3") disagree with what it shows
function picture(count: string): string {
  const width = widthOf(count);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${BADGE_SIZE}">` +
    `<rect width="${width}" height="${BADGE_SIZE}" rx="9" fill="${colors.danger}"/>` +
    `<text x="50%" y="13" text-anchor="middle" font-family="sans-serif" font-size="11" ` +
    `font-weight="800" fill="${colors.onPrimary}">${count}</text></svg>`;
  return `data:image/svg+xml;base64,${btoa(svg)}`;
}

/** A count on a red disc beside a glyph; the control it marks says the count in its own name. */
export function CountBadge({ count, style }: { count: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      <Image
        source={{ uri: picture(count) }}
        style={{ width: widthOf(count), height: BADGE_SIZE }}
        accessible={false}
      />
    </View>
  );
}
