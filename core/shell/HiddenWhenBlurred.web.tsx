import { useIsFocused } from 'expo-router/build/useIsFocused';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * In the browser every visited tab stays in the page behind the shown one. The navigator makes
 * its scene `inert`, which screen readers honour but other tools reading the page do not: the
 * scene (its header included) is also `aria-hidden` while another tab is shown.
 */
export function HiddenWhenBlurred({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (focused) return undefined;
    const own = ref.current;
    if (!own || typeof own.closest !== 'function') return undefined;
    const scene = own.closest('[inert]') ?? own;
    const addedInert = !scene.hasAttribute('inert');
    scene.setAttribute('aria-hidden', 'true');
    if (addedInert) scene.setAttribute('inert', '');
    return () => {
      scene.removeAttribute('aria-hidden');
      if (addedInert) scene.removeAttribute('inert');
    };
  }, [focused]);
  return (
    <View
      // in the browser the view is a DOM element
      ref={(node) => {
        ref.current = node as unknown as HTMLElement | null;
      }}
      style={s.fill}
    >
      {children}
    </View>
  );
}

const s = StyleSheet.create({ fill: { flex: 1 } });
