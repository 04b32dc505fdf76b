import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { styles } from '@/core/theme';

/** The sign-in screens' scrolling column: centred while it fits, never wider than a phone. */
export function AuthColumn({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={s.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={s.column}>{children}</View>
    </ScrollView>
  );
}

const s = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 12 },
});
