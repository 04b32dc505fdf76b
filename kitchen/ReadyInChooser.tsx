import { memo, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors, styles as shared } from '@/core/theme';
import { Button, Text } from '@/core/ui';

import { READY_IN_CHOICES, etaFromText } from './orderRules';

type Props = {
  eta: number;
  /** the order as its action labels name it */
  orderName: string;
  onSetEta(minutes: number): void;
  onCancel(): void;
  onAccept(): void;
};

/** What the field shows: what was typed while it reads as the chosen minutes, else the minutes. */
export function readyInShown(typed: string, eta: number): string {
  if (typed.trim() === '') return '';
  return Number(typed.trim()) === eta ? typed : String(eta);
}

/** Ready-in minutes for an accept: a chip per usual time and a field for any other. */
export const ReadyInChooser = memo(function ReadyInChooser({
  eta,
  orderName,
  onSetEta,
  onCancel,
  onAccept,
}: Props) {
  // the field keeps what was typed (empty too); a chip's choice replaces it
  const [typed, setTyped] = useState(String(eta));
  const shown = readyInShown(typed, eta);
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
              onPress={() => onSetEta(minutes)}
              style={[shared.chip, chosen && shared.chipActive]}
            >
              <Text style={[s.chipText, chosen && shared.chipActiveText]}>
                {chosen ? `✓ ${minutes} мин` : `${minutes} мин`}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <TextInput
        accessibilityLabel="Своё время готовности в минутах"
        keyboardType="number-pad"
        value={shown}
        // an empty field means the smallest time, as the button says
        placeholder={String(eta)}
        maxLength={3}
        returnKeyType="done"
        onSubmitEditing={onAccept}
        onChangeText={(next) => {
          setTyped(next);
          onSetEta(etaFromText(next));
        }}
        style={[shared.input, s.field]}
        selectTextOnFocus
      />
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
  buttons: { flexDirection: 'row', gap: 8 },
  cancel: { flex: 1 },
  accept: { flex: 2 },
});
