import { View } from 'react-native';

import { styles } from '@/core/theme';
import { Text } from './Text';

/** The screen's one error line; the region stays mounted so that a new message is announced. */
export function ErrorLine({ message }: { message: string }) {
  return (
    <View accessibilityLiveRegion="assertive">
      {message ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}
