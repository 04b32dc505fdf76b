import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { styles, tabular } from '@/core/theme';
import { Text } from '@/core/ui';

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

/** A sign-in screen's title and the line below it. */
export function AuthHead({
  title,
  subtitle,
  digits = false,
}: {
  title: string;
  subtitle: string;
  /** the subtitle is a number, drawn with tabular digits */
  digits?: boolean;
}) {
  return (
    <View style={s.head}>
      <Text style={styles.title}>{title}</Text>
      <Text style={[styles.subtitle, digits && tabular]}>{subtitle}</Text>
    </View>
  );
}

const s = StyleSheet.create({
  head: { gap: 6, marginBottom: 4 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 12 },
});
