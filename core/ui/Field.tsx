import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { colors, styles } from '@/core/theme';
import { Text } from './Text';

type Props = Omit<TextInputProps, 'accessibilityLabel'> & {
  label: string;
  /**
   * The caption is not drawn (a search box, a row of inline inputs whose heading or placeholder
   * says what they hold); the label still names the input for screen readers.
   */
  captionHidden?: boolean;
};

/** A caption and its input; the caption names the input for screen readers too. */
export function Field({ label, captionHidden, style, ...input }: Props) {
  const box = (
    <TextInput
      accessibilityLabel={label}
      placeholderTextColor={colors.faint}
      style={[styles.input, style]}
      {...input}
    />
  );
  if (captionHidden) return box;
  return (
    <View style={s.field}>
      <Text style={styles.label}>{label}</Text>
      {box}
    </View>
  );
}

const s = StyleSheet.create({ field: { gap: 6 } });
