/*
 * Draws the start route: a spinner while the session restores, then a redirect to wherever
 * startTarget sends the user.
 */
import { Redirect } from 'expo-router/build/link/Redirect';
import { ActivityIndicator, View } from 'react-native';

import { useAuth } from '../session';
import { colors, styles } from '../theme';
import { startTarget } from './routing';

export function Index() {
  const { loading, user } = useAuth();
  // Null means the session is still loading; a missing user gets the phone route instead.
  const target = startTarget(loading, user);
  if (!target) {
    return (
      <View style={[styles.screen, { alignItems: 'center', justifyContent: 'center' }]}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Загрузка" />
      </View>
    );
  }
  return <Redirect href={target} />;
}
