import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { tone } from '@/core/orders';
import { openAppSettings } from '@/core/platform/linking';
import { radii } from '@/core/theme';
import { Text, TextButton } from '@/core/ui';

import { geoHealth, useGeoState } from './geoStore';

const openSettings = () => void Promise.resolve(openAppSettings()).catch(() => undefined);

/**
 * On line with location refused, switched off or failing to start, every courier tab says so:
 * the server cannot see him, and statuses will not move by themselves.
 */
export const GeoWarning = memo(function GeoWarning() {
  const state = useGeoState();
  if (!state.sharing) return null;
  if (state.permission !== 'denied' && !state.servicesOff && !state.startFailed) return null;
  const health = geoHealth(state);
  const t = tone(health.tone);
  return (
    <View accessibilityRole="alert" style={[s.box, { backgroundColor: t.bg, borderColor: t.line }]}>
      <Text style={[s.text, { color: t.ink }]}>{health.text}</Text>
      {health.settings ? (
        <TextButton
          label="Открыть настройки →"
          // the shift banner beside it may offer the same settings: the two are told apart
          accessibilityLabel="Открыть настройки геолокации"
          onPress={openSettings}
          style={s.link}
        />
      ) : null}
    </View>
  );
});

const s = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderRadius: radii.md,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 2,
  },
  text: { fontWeight: '700', fontSize: 14 },
  link: { alignSelf: 'flex-start' },
});
