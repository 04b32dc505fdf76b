import { View } from 'react-native';

import { styles } from '../theme';
import { Text } from '../ui/Text';

/** Stands for a screen that is not built yet, so every route can be reached. */
export function Placeholder({ title, line }: { title?: string; line: string }) {
  return (
    <View style={[styles.screen, styles.pad, { gap: 8 }]}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.subtitle}>{line}</Text>
    </View>
  );
}
