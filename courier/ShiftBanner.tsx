import { memo, useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { tone } from '@/core/orders';
import { openAppSettings } from '@/core/platform/linking';
import { colors, radii, styles as shared } from '@/core/theme';
import { Text, TextButton } from '@/core/ui';
import { useBusy } from '@/core/useBusy';

import { useGeoState } from './geoStore';
import { isLocationBlocked, shiftCard } from './shiftRules';
import { useRiderShift } from './useRiderShift';

type Props = {
  enabled: boolean;
  onGoOnline?: () => Promise<void>;
  onOnlineChange?: (isOnline: boolean) => void;
  style?: StyleProp<ViewStyle>;
};

const openSettings = () => void openAppSettings().catch(() => undefined);

/** Warns before the server takes a silent courier off line, and keeps the board's switch in step. */
export const ShiftBanner = memo(function ShiftBanner({
  enabled,
  onGoOnline,
  onOnlineChange,
  style,
}: Props) {
  const { shift, secondsLeft, reload } = useRiderShift(enabled);
  const geo = useGeoState();
  const { busy, run } = useBusy();

  // told again when the state moves on too: a switch flipped here meanwhile must follow a removal
  const passed = useRef<string | undefined>(undefined);
  const tell = useRef(onOnlineChange);
  useEffect(() => {
    tell.current = onOnlineChange;
  });
  const isOnline = shift?.isOnline;
  const state = shift?.state;
  useEffect(() => {
    if (typeof isOnline !== 'boolean') return;
    const key = `${String(state)}|${isOnline}`;
    if (key === passed.current) return;
    passed.current = key;
    tell.current?.(isOnline);
  }, [isOnline, state]);

  const goOnline = useCallback(
    () =>
      void run(async () => {
        try {
          await onGoOnline?.();
        } catch {
          // the board shows its own failure
        }
        await reload();
      }),
    [onGoOnline, reload, run],
  );

  if (!shift) return null;
  const card = shiftCard(shift, secondsLeft, isLocationBlocked(geo));
  if (!card) return null;
  const t = tone(card.tone);
  return (
    <View
      accessible={false}
      style={[s.box, { backgroundColor: t.bg, borderLeftColor: t.line }, style]}
    >
      <View accessibilityRole="alert" accessibilityLabel={`${card.title}. ${card.body}`} accessible>
        <Text style={[shared.mono, { color: t.ink }]}>{card.kicker}</Text>
        <Text style={[s.title, { color: t.ink }]}>{card.title}</Text>
        <Text style={s.body}>{card.body}</Text>
      </View>
      {card.goOnline && onGoOnline ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Вернуться на линию"
          accessibilityState={{ disabled: busy, busy }}
          aria-disabled={busy}
          aria-busy={busy}
          disabled={busy}
          onPress={goOnline}
          style={[shared.btn, shared.btnPrimary, busy && shared.disabled]}
        >
          {busy ? (
            <ActivityIndicator color={colors.onPrimary} />
          ) : (
            <Text style={shared.btnText}>Вернуться на линию</Text>
          )}
        </Pressable>
      ) : null}
      {card.settings ? (
        <TextButton
          label="Открыть настройки →"
          accessibilityLabel="Открыть настройки приложения"
          onPress={openSettings}
          style={s.link}
        />
      ) : null}
    </View>
  );
});

const s = StyleSheet.create({
  box: { borderRadius: radii.lg, borderLeftWidth: 6, padding: 15, gap: 8 },
  title: { fontSize: 19, fontWeight: '800' },
  body: { fontSize: 14, color: colors.fg, lineHeight: 20 },
  link: { alignSelf: 'flex-start' },
});
