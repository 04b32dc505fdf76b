import { memo, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { tone } from '@/core/orders';
import { openAppSettings } from '@/core/platform/linking';
import { colors, radii, styles as shared } from '@/core/theme';
import { Button, Text, TextButton } from '@/core/ui';
import { useBusy } from '@/core/useBusy';

import { GeoWarning } from './GeoWarning';
import { useGeoState } from './geoStore';
import { isLocationBlocked, shiftCard } from './shiftRules';
import { useRiderShift } from './useRiderShift';

type Props = {
  enabled: boolean;
  /** the screen has no geo box of its own: a location warning shows here, once */
  geoWarning?: boolean;
  /** the screen's own geo box carries the settings link: the card leaves it out */
  settingsElsewhere?: boolean;
  onGoOnline?: () => Promise<void>;
  onOnlineChange?: (isOnline: boolean) => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * A failure to open the settings is swallowed, since a press handler has no one to pass the
 * rejection to.
 */
const openSettings = () => void openAppSettings().catch(() => undefined);

/** Warns before the server takes a silent courier off line, and keeps the board's switch in step. */
export const ShiftBanner = memo(function ShiftBanner({
  enabled,
  geoWarning = false,
  settingsElsewhere = false,
  onGoOnline,
  onOnlineChange,
  style,
}: Props) {
  const { shift, secondsLeft, reload } = useRiderShift(enabled);
  const geo = useGeoState();
  const { busy, run } = useBusy();

  // told when the server's `isOnline` changes, and on a removal (a switch flipped here meanwhile
  // must follow it); a state merely moving on (ok → no_signal) would flip back a switch he turned
  const passed = useRef<string | undefined>(undefined);
  const tell = useRef(onOnlineChange);
  useEffect(() => {
    tell.current = onOnlineChange;
  });
  const isOnline = shift?.isOnline;
  const removed = shift?.state === 'off_auto';
  useEffect(() => {
    if (typeof isOnline !== 'boolean') return;
    const key = `${isOnline}|${removed}`;
    if (key === passed.current) return;
    passed.current = key;
    tell.current?.(isOnline);
  }, [isOnline, removed]);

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

  const card = shift ? shiftCard(shift, secondsLeft, isLocationBlocked(geo)) : null;
  // one location warning per screen: the card's settings link stands for it when it has one
  const geoBox = geoWarning && !card?.settings ? <GeoWarning /> : null;
  if (!card) return geoBox;
  const t = tone(card.tone);
  const settings = card.settings && !settingsElsewhere;
  return (
    <>
      {geoBox}
      <View
        accessible={false}
        style={[s.box, { backgroundColor: t.bg, borderLeftColor: t.line }, style]}
      >
        <View
          accessibilityRole="alert"
          accessibilityLabel={`${card.title}. ${card.body}`}
          accessible
        >
          <Text style={[shared.mono, { color: t.ink }]}>{card.kicker}</Text>
          <Text style={[s.title, { color: t.ink }]}>{card.title}</Text>
          <Text style={s.body}>{card.body}</Text>
        </View>
        {card.goOnline && onGoOnline ? (
          <Button label="Вернуться на линию" busy={busy} spinner onPress={goOnline} />
        ) : null}
        {settings ? (
          <TextButton
            label="Открыть настройки →"
            accessibilityLabel="Открыть настройки приложения"
            onPress={openSettings}
            style={s.link}
          />
        ) : null}
      </View>
    </>
  );
});

const s = StyleSheet.create({
  box: { borderRadius: radii.lg, borderLeftWidth: 6, padding: 15, gap: 8 },
  title: { fontSize: 19, fontWeight: '800' },
  body: { fontSize: 14, color: colors.fg, lineHeight: 20 },
  link: { alignSelf: 'flex-start' },
});
