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
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Сообщить о проблеме"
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
  pill: {
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    justifyContent: 'center',
    marginHorizontal: 12,
  },
  text: { fontSize: 13, fontWeight: '700', color: colors.fg },
});
