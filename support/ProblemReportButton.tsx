import { Pressable, StyleSheet, View } from 'react-native';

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
        onPress={form.open}
        style={s.target}
      >
        {/* drawn small like the settings pill; the box a finger hits is 44 high everywhere */}
        <View style={s.pill}>
          <Text style={s.text}>Проблема</Text>
        </View>
      </Pressable>
      <ProblemReportSheet form={form} />
    </>
  );
}

const s = StyleSheet.create({
  // the settings pill's look, so the two header buttons read as a pair
  target: { minHeight: 44, minWidth: 44, justifyContent: 'center', marginHorizontal: 16 },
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
