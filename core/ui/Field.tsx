import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { colors, styles } from '@/core/theme';
import { Text } from './Text';

type Props = Omit<TextInputProps, 'accessibilityLabel'> & { label: string };

/** A caption and its input; the caption names the input for screen readers too. */
export function Field({ label, style, ...input }: Props) {
  return (
    <View style={s.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.faint}
        style={[styles.input, style]}
        {...input}
      />
    </View>
  );
}

const s = StyleSheet.create({ field: { gap: 6 } });
