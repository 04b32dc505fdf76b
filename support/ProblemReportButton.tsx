import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii } from '@/core/theme';
import { Text } from '@/core/ui';

import { ProblemReportSheet } from './ProblemReportSheet';
import { useProblemReport } from './useProblemReport';

/** The "Проблема" pill of the sign-in stack and the tab headers; it holds the form. */
export function ProblemReportButton() {
  const form = useProblemReport();
  return (
    <>
      <ProblemReportPill onPress={form.open} />
      <ProblemReportSheet form={form} />
    </>
  );
}

/** The pill alone, for a screen that keeps the form where a redraw of its header cannot lose it. */
export function ProblemReportPill({
  onPress,
  style,
}: {
  onPress(): void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    // the spoken name starts with the visible word, so voice control finds the pill
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Проблема: сообщить о проблеме"
      onPress={onPress}
      style={[s.target, style]}
    >
      {/* the pill is drawn small; the box a finger hits is 44 high */}
      <View style={s.pill}>
        <Text style={s.text}>Проблема</Text>
      </View>
    </Pressable>
  );
}

const s = StyleSheet.create({
  target: { minHeight: 44, minWidth: 44, justifyContent: 'center', marginHorizontal: 16 },
  // the settings pill's look, so the two header buttons read as a pair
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
