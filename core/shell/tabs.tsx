/*
 * Builds the option objects for a tab navigator's screens. `tabOptions` gives the look the tabs
 * share, while `tab` and `hiddenTab` give what differs per screen. The shared and per-screen sets
 * have no key in common, so neither overrides the other.
 */
import type { TabsScreenOptions } from 'expo-router/js-tabs';
import { StyleSheet, Text as RNText, View, type ColorValue } from 'react-native';

import { SettingsButton } from '../ui/SettingsButton';
import { colors } from '../theme';

/**
 * Font scaling is off, so the glyph stays at 16 whatever text size the device asks for.
 */
function Glyph({ glyph, color }: { glyph: string; color: ColorValue }) {
  return (
    <RNText allowFontScaling={false} style={{ fontSize: 16, color }}>
      {glyph}
    </RNText>
  );
}

export function HeaderActions() {
  return (
    <View style={s.actions}>
      <SettingsButton />
    </View>
  );
}

export function tabOptions(activeTint: string): TabsScreenOptions {
  return {
    headerStyle: { backgroundColor: colors.bg },
    headerTintColor: colors.fg,
    headerTitleStyle: { fontWeight: '800', letterSpacing: -0.3 },
    headerRight: () => <HeaderActions />,
    tabBarActiveTintColor: activeTint,
    tabBarInactiveTintColor: colors.soft,
    tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border },
    // a line height of its own, so the label's box holds its text on every platform
    tabBarLabelStyle: { fontSize: 11, lineHeight: 14, fontWeight: '700', flexShrink: 0 },
    tabBarAllowFontScaling: false,
    sceneStyle: { backgroundColor: colors.bg },
  };
}

export function tab(title: string, label: string, glyph: string): TabsScreenOptions {
  return {
    title,
    tabBarLabel: label,
    tabBarAccessibilityLabel: label,
    // The navigator passes in the active or inactive tint, so the glyph changes colour together
    // with its label.
    tabBarIcon: ({ color }) => <Glyph glyph={glyph} color={color} />,
  };
}

/**
 * With `href: null` Expo Router leaves the tab out of the bar, yet its route can still be opened.
 */
export const hiddenTab = (title: string): TabsScreenOptions => ({ title, href: null });

const s = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginRight: 16 },
});
