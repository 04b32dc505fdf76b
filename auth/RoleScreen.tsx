/*
 * Renders the registration step where a new user gives a name and picks one of two staff roles.
 * The hook holds name, role, note, error and busy flag; the screen displays them and sends edits
 * back through `setName` and `setRole`. The last button hands over to `register`.
 */
import { StyleSheet, View } from 'react-native';

import { colors, styles } from '@/core/theme';
import { Text } from '@/core/ui';

import { AuthColumn, AuthHead } from './AuthColumn';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { Field } from '@/core/ui/Field';
import { Button } from '@/core/ui/Button';
import { ChoiceButton } from '@/core/ui/ChoiceButton';
import { useRoleScreen, type StaffRole } from './useRoleScreen';

/**
 * Order here is order on screen. `role` is also the React key, so a role may appear once.
 */
const CHOICES: { role: StaffRole; label: string }[] = [
  { role: 'rider', label: 'Курьер' },
  { role: 'store_staff', label: 'Повар' },
];

export function RoleScreen() {
  // Both choice buttons compare themselves with the one `screen.role`, so at most one is chosen,
  // as a radiogroup requires.
  const screen = useRoleScreen();
  return (
    <AuthColumn>
      <AuthHead title="Регистрация" subtitle="Выберите роль и укажите имя" />
      <ErrorLine message={screen.error} />
      <Field
        label="Имя"
        value={screen.name}
        onChangeText={screen.setName}
        placeholder="Как к вам обращаться"
        autoComplete="name"
      />
      <Text style={styles.label}>Роль</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Роль" style={s.choices}>
        {CHOICES.map(({ role, label }) => (
          <ChoiceButton
            key={role}
            label={label}
            chosen={screen.role === role}
            onPress={() => screen.setRole(role)}
            style={s.choice}
          />
        ))}
      </View>
      <Text style={s.note}>{screen.note}</Text>
      <Button
        label="Продолжить"
        look="accent"
        busy={screen.busy}
        onPress={() => void screen.register()}
      />
    </AuthColumn>
  );
}

const s = StyleSheet.create({
  choices: { flexDirection: 'row', gap: 10 },
  choice: { flex: 1, paddingHorizontal: 8 },
  note: { color: colors.soft, fontSize: 13 },
});
