import { StyleSheet, View } from 'react-native';

import { colors, radii } from '@/core/theme';
import { Button } from '@/core/ui';

export const arrivalText = (n: number) => (n === 1 ? 'Новый заказ ↑' : `Новых заказов: ${n} ↑`);

/** "Новый заказ ↑": floats over the list until pressed or "Новые" comes into view. */
export function ArrivalPill({
  count,
  onPress,
  top,
}: {
  count: number;
  onPress(): void;
  top: number;
}) {
  // The wrapper stays mounted at a count of 0, so the polite live region already exists when the
  // button appears. With box-none, touches beside the button pass through.
  return (
    <View style={[s.pillSpot, { top }]} pointerEvents="box-none" accessibilityLiveRegion="polite">
      {count > 0 ? <Button label={arrivalText(count)} onPress={onPress} style={s.pill} /> : null}
    </View>
  );
}

const s = StyleSheet.create({
  // at the right, clear of the number each card carries at its top left
  pillSpot: {
    position: 'absolute',
    left: 0,
    right: 16,
    alignItems: 'flex-end',
  },
  pill: {
    paddingHorizontal: 18,
    borderRadius: radii.pill,
    backgroundColor: colors.primary,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
