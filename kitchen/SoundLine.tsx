import { memo, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { checkOrderAlert, useSoundRefused } from '@/core/orderAlert';
import { tone } from '@/core/orders';
import { radii } from '@/core/theme';
import { Text } from '@/core/ui';

export const SOUND_OFF_TEXT = 'Звук выключен — нажмите, чтобы включить';
export const SOUND_STILL_OFF_TEXT = 'Звук всё ещё не играет — проверьте громкость и нажмите снова';

/**
 * Stands on the board while the alert cannot sound (a browser before its first tap): a press
 * plays the signal from the tap itself, which the platform then allows.
 */
export const SoundLine = memo(function SoundLine() {
  const refused = useSoundRefused();
  const [tried, setTried] = useState(false);
  if (!refused) return null;
  const warn = tone('warn');
  const label = tried ? SOUND_STILL_OFF_TEXT : SOUND_OFF_TEXT;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityLiveRegion="polite"
      onPress={() => {
        setTried(true);
        void checkOrderAlert();
      }}
      style={[s.line, { backgroundColor: warn.bg, borderColor: warn.line }]}
    >
      <Text style={[s.text, { color: warn.ink }]}>🔇 {label}</Text>
    </Pressable>
  );
});

const s = StyleSheet.create({
  line: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: radii.md,
    paddingHorizontal: 12,
    paddingVertical: 10,
    justifyContent: 'center',
  },
  text: { fontSize: 15, fontWeight: '800', lineHeight: 20 },
});
