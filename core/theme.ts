/*
 * Holds the app's look as plain values: colours by role, corner radii, the opacity of a disabled
 * control and one shared style sheet. The sheet reads the colours and radii while the module
 * loads, so they must be declared above it. Components stack its entries in style arrays, where a
 * later entry wins over an earlier one.
 */
import { StyleSheet } from 'react-native';

/**
 * Several roles share a value: `primary`, `accent` and `success` are all #14663c, and changing one
 * leaves the other two as they were.
 */
export const colors = {
  bg: '#ffffff',
  surface: '#ffffff',
  fg: '#10160f',
  surface2: '#f6f8f5',
  soft: '#5a635a',
  muted: '#f6f8f5',
  // dark enough for 4.5:1 on the warn tint of an overdue card
  faint: '#5f685f',
  border: '#e4e9e3',
  primary: '#14663c',
  borderStrong: '#c9d2c8',
  primaryHover: '#0f4e2d',
  borderControl: '#899289',
  primaryTint: '#eaf3ed',
  onPrimary: '#ffffff',
  accent: '#14663c',
  success: '#14663c',
  accentTint: '#eaf3ed',
  successTint: '#eaf3ed',
  warn: '#9a5b00',
  warnTint: '#fdf3e4',
  danger: '#b3261e',
  dangerTint: '#fcecea',
  secondary: '#0f4e2d',
  ember2: '#f59e0b',
  scrim: 'rgba(16, 22, 15, 0.66)',
  shadowInk: '#10160f',
} as const;

/**
 * Derived from the object, so a new colour is accepted as a token without a second list to update.
 */
export type ColorToken = keyof typeof colors;

/**
 * `pill` only has to exceed half the height: a 52 high button needs 26 for fully round ends.
 */
export const radii = { sm: 10, md: 16, lg: 24, pill: 999 } as const;

/**
 * Used by `styles.disabled` and by Toggle's own sheet; the Button test compares against a literal
 * 0.6.
 */
export const DISABLED_OPACITY = 0.6;

/**
 * Only the element is const: its literal type is kept while the array stays mutable, as React
 * Native's text style type expects.
 */
export const tabular = { fontVariant: ['tabular-nums' as const] };

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  pad: { padding: 16 },
  title: { fontSize: 26, fontWeight: '800', color: colors.fg },
  subtitle: { fontSize: 15, color: colors.soft, lineHeight: 22 },
  mono: {
    fontSize: 11,
    textTransform: 'uppercase',
    letterSpacing: 1,
    color: colors.faint,
    fontWeight: '700',
  },
  label: { fontSize: 14, fontWeight: '700', color: colors.fg },
  input: {
    borderWidth: 1,
    borderColor: colors.borderControl,
    borderRadius: radii.md,
    fontSize: 16,
    backgroundColor: colors.surface2,
    minHeight: 48,
    paddingHorizontal: 14,
    color: colors.fg,
  },
  btn: {
    minHeight: 52,
    borderRadius: radii.pill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    gap: 8,
  },
  btnPrimary: { backgroundColor: colors.primary },
  btnAccent: { backgroundColor: colors.accent },
  btnMuted: { borderWidth: 1, borderColor: colors.borderStrong, backgroundColor: 'transparent' },
  btnText: { color: colors.onPrimary, fontWeight: '700', fontSize: 15 },
  btnTextDark: { color: colors.fg, fontWeight: '700', fontSize: 15 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 15,
  },
  error: { color: colors.danger, fontWeight: '600' },
  chip: {
    borderRadius: radii.pill,
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipActive: { borderColor: colors.primary, backgroundColor: colors.primaryTint },
  chipActiveText: { color: colors.primaryHover },
  disabled: { opacity: DISABLED_OPACITY },
});
