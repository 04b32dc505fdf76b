import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { colors, radii } from '../theme';
import { Text } from './Text';

export function SettingsButton() {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Настройки"
      hitSlop={12}
      onPress={() => router.push('/settings')}
      style={s.pill}
    >
      <Text style={s.text}>Настройки</Text>
    </Pressable>
  );
}

const s = StyleSheet.create({
  pill: {
    backgroundColor: colors.muted,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radii.pill,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  text: { fontSize: 12, fontWeight: '800', color: colors.soft },
});
