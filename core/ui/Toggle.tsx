/*
 * Draws a switch from plain views inside one Pressable, which alone carries the role, the state
 * and the press. It keeps no state: a press reports the opposite of `value`, and the thumb moves
 * once the parent passes the new value back.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DISABLED_OPACITY, colors } from '../theme';

type Props = {
  value: boolean;
  /**
   * Receives the wanted state, not the current one. Keep the function's identity stable, or `memo`
   * cannot skip a render.
   */
  onValueChange(next: boolean): void;
  accessibilityLabel: string;
  disabled?: boolean;
};

/** An on/off switch whose box a finger hits is 64×48 on every platform, with nothing focusable inside. */
export const Toggle = memo(function Toggle({
  value,
  onValueChange,
  accessibilityLabel,
  disabled = false,
}: Props) {
  return (
    <Pressable
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="switch"
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={[s.target, disabled && s.disabled]}
    >
      <View style={[s.track, { backgroundColor: value ? colors.primary : colors.borderControl }]}>
        <View style={[s.thumb, value ? s.thumbOn : s.thumbOff]} />
      </View>
    </Pressable>
  );
});

/**
 * The thumb fits the track exactly: 28 less 3 of padding on both sides leaves 22, and it travels
 * 48 - 6 - 22 = 20.
 */
const s = StyleSheet.create({
  target: { minWidth: 64, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: DISABLED_OPACITY },
  track: { width: 48, height: 28, borderRadius: 14, justifyContent: 'center', padding: 3 },
  thumb: { width: 22, height: 22, borderRadius: 11, backgroundColor: colors.surface },
  thumbOn: { alignSelf: 'flex-end' },
  thumbOff: { alignSelf: 'flex-start' },
});
