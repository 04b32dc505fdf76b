/*
 * Draws the kitchen settings as a list of switches and lets the cook test the alert sound. Each
 * row's key picks its value from `useKitchenSettings`, and a flip goes to `setKitchenSetting`; no
 * copy of a setting is held here. The sound check alone has local state, which goes from idle to
 * playing and then to played or failed.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { checkOrderAlert } from '@/core/orderAlert';
import { colors, styles as shared } from '@/core/theme';
import { Button, Text, Toggle } from '@/core/ui';

import { setKitchenSetting, useKitchenSettings, type KitchenSettings } from './kitchenSettings';

/**
 * `key` is tied to `KitchenSettings`, so a renamed setting fails to compile here. A newly added
 * one does not: it stays off the card until it gets a row.
 */
const ROWS: readonly { key: keyof KitchenSettings; title: string; line: string }[] = [
  {
    key: 'compactCards',
    title: 'Компактные карточки',
    line: 'Номер, тип, время и состав одной строкой — для часа пик',
  },
  {
    key: 'repeatAlert',
    title: 'Повторять сигнал, пока заказ не принят',
    line: 'Каждые 30 с, пока в «Новых» ждёт непринятый заказ',
  },
  {
    key: 'speakArrivals',
    title: 'Озвучивать новые заказы',
    line: 'Например: «Новый заказ сто пять, доставка»',
  },
  {
    key: 'printOnAccept',
    title: 'Печатать при принятии',
    line: 'Кухонный чек печатается, когда заказ принят',
  },
];

type Check = 'idle' | 'playing' | 'played' | 'failed';
/**
 * `Record` makes the compiler demand a text for each state; the idle one is empty because the line
 * is not drawn then.
 */
const CHECK_TEXT: Record<Check, string> = {
  idle: '',
  playing: 'Играет…',
  played: 'Сигнал сыгран. Не слышно — проверьте громкость.',
  failed: 'Звук не сыграл: устройство или браузер его не пустили. Проверьте громкость и нажмите ещё раз.',
};

/** The cook's choices for the kitchen board, kept on the device. */
export function KitchenSettingsCard() {
  const settings = useKitchenSettings();
  const [check, setCheck] = useState<Check>('idle');
  const playCheck = async () => {
    // Set before the await, so the button is busy for the whole check and the last result gives
    // way at once.
    setCheck('playing');
    setCheck((await checkOrderAlert()) ? 'played' : 'failed');
  };
  return (
    <View style={[shared.card, s.card]}>
      <Text style={shared.mono} accessibilityRole="header">
        Кухня
      </Text>
      {ROWS.map((row) => (
        <View key={row.key} style={s.row}>
          <View style={s.lines}>
            <Text style={s.title}>{row.title}</Text>
            <Text style={s.line}>{row.line}</Text>
          </View>
          <Toggle
            accessibilityLabel={row.title}
            value={settings[row.key]}
            onValueChange={(next) => void setKitchenSetting(row.key, next)}
          />
        </View>
      ))}
      <Button
        look="muted"
        label="Проверить звук"
        busy={check === 'playing'}
        onPress={() => void playCheck()}
      />
      {check !== 'idle' ? (
        <Text style={s.line} accessibilityLiveRegion="polite">
          {CHECK_TEXT[check]}
        </Text>
      ) : null}
    </View>
  );
}

const s = StyleSheet.create({
  card: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lines: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '700' },
  line: { fontSize: 13, color: colors.soft },
});
