import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, styles as shared } from '@/core/theme';
import { Button, Text } from '@/core/ui';
import { SelectingInput } from '@/core/ui/SelectingInput';

import {
  MINUTES_DIGITS,
  READY_IN_CHOICES,
  belowMinimum,
  etaFromText,
  minutesText,
} from './orderRules';

type Props = {
  eta: number;
  /** the order as its action labels name it */
  orderName: string;
  onSetEta(minutes: number): void;
  onCancel(): void;
  onAccept(): void;
};

/** What the field shows: what was kept of the typing while it stands for the minutes, else them. */
export function readyInShown(typed: string, eta: number): string {
  return etaFromText(typed) === eta ? typed : String(eta);
}

/** Ready-in minutes for an accept: a chip per usual time and a field for any other. */
export const ReadyInChooser = memo(function ReadyInChooser({
  eta,
  orderName,
  onSetEta,
  onCancel,
  onAccept,
}: Props) {
  // the field keeps what was typed (empty and "0" too); a chip's choice replaces it
  const [typed, setTyped] = useState(String(eta));
  const shown = readyInShown(typed, eta);
  const floor = belowMinimum(shown);
  return (
    <View style={s.box}>
      <Text style={shared.mono}>Готово через</Text>
      <View style={s.chips} accessibilityRole="radiogroup">
        {READY_IN_CHOICES.map((minutes) => {
          const chosen = minutes === eta;
          return (
            // a radio with its checked state: none of the shared buttons carries one
            <Pressable
              key={minutes}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              accessibilityLabel={`${minutes} мин: готово через ${minutes} минут`}
              onPress={() => {
                setTyped(String(minutes));
                onSetEta(minutes);
              }}
              style={[shared.chip, chosen && shared.chipActive]}
            >
              <Text style={[s.chipText, chosen && shared.chipActiveText]}>
                {chosen ? `✓ ${minutes} мин` : `${minutes} мин`}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <SelectingInput
        accessibilityLabel="Своё время готовности в минутах"
        keyboardType="number-pad"
        value={shown}
        // an empty field means the smallest time, as the button and the line under it say
        placeholder="1"
        placeholderTextColor={colors.faint}
        maxLength={MINUTES_DIGITS}
        returnKeyType="done"
        onSubmitEditing={onAccept}
        onChangeText={(next) => {
          const kept = minutesText(next);
          setTyped(kept);
          onSetEta(etaFromText(kept));
        }}
        style={[shared.input, s.field]}
      />
      {floor ? (
        <Text style={s.floor} accessibilityLiveRegion="polite">
          Минимум 1 мин
        </Text>
      ) : null}
      <View style={s.buttons}>
        <Button label="Отмена" look="muted" onPress={onCancel} style={s.cancel} />
        <Button
          label={`В работу · ${eta} мин`}
          accessibilityLabel={`В работу · ${eta} мин, заказ ${orderName}`}
          onPress={onAccept}
          style={s.accept}
        />
      </View>
    </View>
  );
});

const s = StyleSheet.create({
  box: { gap: 10, paddingTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipText: { fontSize: 15, fontWeight: '700', color: colors.fg },
  field: { fontSize: 20, fontWeight: '800' },
  floor: { fontSize: 14, fontWeight: '700', color: colors.soft },
  buttons: { flexDirection: 'row', gap: 8 },
  cancel: { flex: 1 },
  accept: { flex: 2 },
});
