import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { HeaderSlot } from '@/core/shell/headerSlot';
import { HeaderPill } from '@/core/ui';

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

/** The pill and its sheet apart, for a header slot: the screen draws each where it keeps. */
export function useProblemReportSlot(): HeaderSlot {
  const form = useProblemReport();
  return {
    pill: (style) => <ProblemReportPill onPress={form.open} style={style} />,
    sheet: <ProblemReportSheet form={form} />,
  };
}

/** The pill alone, for a screen that keeps the form where a redraw of its header cannot lose it. */
export function ProblemReportPill({
  onPress,
  style,
}: {
  onPress(): void;
  style?: StyleProp<ViewStyle>;
}) {
  // the spoken name starts with the visible word, so voice control finds the pill
  return (
    <HeaderPill
      label="Проблема"
      accessibilityLabel="Проблема: сообщить о проблеме"
      onPress={onPress}
      style={[s.apart, style]}
    />
  );
}

const s = StyleSheet.create({
  apart: { marginHorizontal: 16 },
});
