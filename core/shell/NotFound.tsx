import { router } from 'expo-router/build/imperative-api';
import { useNavigation } from 'expo-router/build/useNavigation';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { styles as shared } from '../theme';
import { Button } from '../ui/Button';
import { Text } from '../ui/Text';

export const NOT_FOUND_TITLE = 'Такой страницы нет';

/** An address the app does not know: said in Russian, with the way back to the app's start. */
export function NotFound() {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    // the screen says it in its own heading; the title names the browser tab
    navigation.setOptions({ title: NOT_FOUND_TITLE, headerShown: false });
  }, [navigation]);
  return (
    <View style={[shared.screen, s.box]} role="main">
      <View style={s.body}>
        <Text style={shared.title} accessibilityRole="header">
          {NOT_FOUND_TITLE}
        </Text>
        <Text style={shared.subtitle}>
          Адрес набран с ошибкой или страница больше не существует. Заказы и смена от этого не
          пострадали.
        </Text>
        <Button label="На главный экран" onPress={() => router.replace('/')} />
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  body: { gap: 16, maxWidth: 420, width: '100%' },
});
