import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { tone } from '@/core/orders';
import { DISABLED_OPACITY, colors, radii } from '@/core/theme';
import { Text } from '@/core/ui';

type Props = { isOpen: boolean; busy: boolean; onToggle(next: boolean): void };

export const ShiftSwitch = memo(function ShiftSwitch({ isOpen, busy, onToggle }: Props) {
  const t = tone(isOpen ? 'accent' : 'warn');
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
      {/* one control drawn as a switch: a box a finger can hit, with nothing focusable inside */}
      <Pressable
        accessibilityLabel={isOpen ? 'Закрыть смену' : 'Открыть смену'}
        accessibilityRole="switch"
        accessibilityState={{ checked: isOpen, disabled: busy }}
        aria-checked={isOpen}
        disabled={busy}
        onPress={() => onToggle(!isOpen)}
        style={s.target}
      >
        <View
          style={[s.track, { backgroundColor: isOpen ? colors.primary : colors.borderControl }]}
        >
          <View style={[s.thumb, isOpen ? s.thumbOn : s.thumbOff]} />
        </View>
      </Pressable>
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
  target: { minWidth: 64, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  track: { width: 48, height: 28, borderRadius: 14, justifyContent: 'center', padding: 3 },
  thumb: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.surface,
  },
  thumbOn: { alignSelf: 'flex-end' },
  thumbOff: { alignSelf: 'flex-start' },
});
