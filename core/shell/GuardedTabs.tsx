import { Redirect } from 'expo-router/build/link/Redirect';
import {
  BottomTabBar,
  Tabs,
  type BottomTabBarProps,
  type TabsScreenOptions,
} from 'expo-router/js-tabs';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useAuth, type StaffUser } from '../session';
import type { Href } from './routing';
import { HiddenWhenBlurred } from './HiddenWhenBlurred';
import { hiddenTab, tab, tabOptions } from './tabs';

/** A tab of a role: shown in the bar with its short label and glyph, or reachable only by link. */
export type TabSpec =
  | {
      name: string;
      title: string;
      label: string;
      glyph: string;
      /** the role's own over the usual ones (a tab's count drawn on its glyph and said in its name) */
      options?: TabsScreenOptions;
    }
  | { name: string; title: string; hidden: true };

type Props = {
  /** who may see these tabs: "show", a redirect, or null while the session restores */
  guard(loading: boolean, user: StaffUser | null): Href | 'show' | null;
  tabs: readonly TabSpec[];
  tint: string;
  /** the header's left corner (the problem report button) */
  headerLeft?: () => ReactNode;
};

// a tab behind the shown one is out of reach of assistive technology
const screenLayout = ({ children }: { children: ReactNode }) => (
  <HiddenWhenBlurred>{children}</HiddenWhenBlurred>
);

// the tab bar is the screen's navigation landmark
const tabBar = (props: BottomTabBarProps) => (
  <View role="navigation" aria-label="Разделы">
    <BottomTabBar {...props} />
  </View>
);

/** A role's tab bar behind its guard; nothing shows while the session restores. */
export function GuardedTabs({ guard, tabs, tint, headerLeft }: Props) {
  const { loading, user } = useAuth();
  const verdict = guard(loading, user);
  if (!verdict) return null;
  if (verdict !== 'show') return <Redirect href={verdict} />;
  const options = tabOptions(tint);
  return (
    <Tabs
      screenOptions={headerLeft ? { ...options, headerLeft } : options}
      screenLayout={screenLayout}
      tabBar={tabBar}
    >
      {tabs.map((t) => (
        <Tabs.Screen
          key={t.name}
          name={t.name}
          options={
            'hidden' in t ? hiddenTab(t.title) : { ...tab(t.title, t.label, t.glyph), ...t.options }
          }
        />
      ))}
    </Tabs>
  );
}
