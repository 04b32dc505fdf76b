import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radii } from '../theme';
import { Text } from './Text';

export function SettingsButton() {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Настройки"
      onPress={() => router.push('/settings')}
      style={s.target}
    >
      {/* the pill is drawn small; the box a finger hits is 44 high on every platform */}
      <View style={s.pill}>
        <Text style={s.text}>Настройки</Text>
      </View>
    </Pressable>
  );
}

const s = StyleSheet.create({
  target: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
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
