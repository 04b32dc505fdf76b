import type { ErrorBoundaryProps } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { styles as shared } from '../theme';
import { Text } from '../ui';

/**
 * What a layout shows in place of a screen that failed to draw: the session and the stored
 * sign-in live above it and stay; "Открыть заново" draws the screens again.
 */
export function ErrorBoundary({ retry }: ErrorBoundaryProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[shared.screen, s.box, { paddingTop: insets.top + 24 }]}>
      <View accessibilityRole="alert" accessibilityLiveRegion="assertive" style={s.lines}>
        <Text style={shared.title} accessibilityRole="header">
          Что-то пошло не так
        </Text>
        <Text style={shared.subtitle}>Экран не удалось показать. Вы остались в аккаунте.</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => void retry()}
        style={[shared.btn, shared.btnPrimary]}
      >
        <Text style={shared.btnText}>Открыть заново</Text>
      </Pressable>
    </View>
  );
}

const s = StyleSheet.create({
  box: { padding: 24, gap: 24, justifyContent: 'center' },
  lines: { gap: 8 },
});
