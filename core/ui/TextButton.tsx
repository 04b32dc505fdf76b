import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/core/theme';
import { Text } from './Text';

/** A text link that acts: "Отменить", "Изменить номер…". */
export function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={s.link}
    >
      <Text style={s.linkText}>{label}</Text>
    </Pressable>
  );
}

const s = StyleSheet.create({
  link: { alignSelf: 'center', paddingVertical: 8 },
  linkText: { color: colors.primary, fontWeight: '700', fontSize: 15, textAlign: 'center' },
});
