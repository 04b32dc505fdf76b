/*
 * A card that shows whether the shift is open and lets it be switched. It keeps no copy of the
 * state: the toggle reports the wanted value through the callback, and texts and colours follow
 * once the owner passes a new isOpen.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { tone } from '@/core/orders';
import { DISABLED_OPACITY, colors, radii } from '@/core/theme';
import { Text, Toggle } from '@/core/ui';

/**
 * onToggle receives the state asked for, not the present one: a press while the shift is open
 * passes false.
 */
type Props = { isOpen: boolean; busy: boolean; onToggle(next: boolean): void };

export const ShiftSwitch = memo(function ShiftSwitch({ isOpen, busy, onToggle }: Props) {
  const t = tone(isOpen ? 'accent' : 'warn');
  // While busy the card is dimmed and the toggle disabled, so a second press cannot start another
  // change.
  return (
    <View
      style={[
        s.card,
        { backgroundColor: t.bg, borderColor: t.line },
        busy && { opacity: DISABLED_OPACITY },
      ]}
    >
      <View style={s.lines}>
        <Text style={[s.title, { color: t.ink }]}>
          {isOpen ? 'Смена открыта' : 'Смена закрыта'}
        </Text>
        <Text style={s.line}>{isOpen ? 'Точка принимает заказы' : 'Новые заказы не приходят'}</Text>
      </View>
      <Toggle
        accessibilityLabel={isOpen ? 'Закрыть смену' : 'Открыть смену'}
        value={isOpen}
        disabled={busy}
        onValueChange={onToggle}
      />
    </View>
  );
});

const s = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: radii.lg,
    paddingVertical: 9,
    paddingLeft: 15,
    paddingRight: 9,
  },
  lines: { flex: 1, gap: 2 },
  title: { fontSize: 17, fontWeight: '800' },
  line: { fontSize: 14, color: colors.soft },
});
