import { Pressable, StyleSheet } from 'react-native';

import { colors, radii } from '@/core/theme';
import { Text } from '@/core/ui';

import { ProblemReportSheet } from './ProblemReportSheet';
import { useProblemReport } from './useProblemReport';

/** The "Проблема" pill of the sign-in stack and the tab headers; it holds the form. */
export function ProblemReportButton() {
  const form = useProblemReport();
  return (
    <>
      {/* the spoken name starts with the visible word, so voice control finds the pill */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Проблема: сообщить о проблеме"
        hitSlop={12}
        onPress={form.open}
        style={s.pill}
      >
        <Text style={s.text}>Проблема</Text>
      </Pressable>
      <ProblemReportSheet form={form} />
    </>
  );
}

const s = StyleSheet.create({
  // the settings pill's look, so the two header buttons read as a pair
  pill: {
    backgroundColor: colors.muted,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radii.pill,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginHorizontal: 16,
  },
  text: { fontSize: 12, fontWeight: '800', color: colors.soft },
});
