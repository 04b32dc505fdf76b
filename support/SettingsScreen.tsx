/*
 * Shows the account's settings: the Telegram card, an optional card for a cook, and the ways back
 * and out. The signed-in user decides what is drawn, and without one a prompt to sign in takes the
 * place of everything else.
 */
import { router } from 'expo-router/build/imperative-api';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useFeatures } from '@/core/queries';
import { idOf } from '@/core/records';
import { useAuth } from '@/core/session';
import { colors, styles as shared } from '@/core/theme';
import { Button, Text } from '@/core/ui';
import { useSignOut } from '@/core/useSignOut';

import { TelegramLinkCard } from './TelegramLinkCard';
import { settingsSubtitle } from './telegramLink';

type Props = {
  /** the cook's own settings, handed in by the route: support draws no kitchen piece itself */
  cookCard?: ReactNode;
};

export function SettingsScreen({ cookCard }: Props = {}) {
  const { user } = useAuth();
  // Telegram stays offered until the server says otherwise, and when it cannot be asked
  const enabled = useFeatures()['login.telegram'] !== false;
  const { leaving, leave } = useSignOut();
  // Stays below the hooks: returning above one would change how many run when the user signs out,
  // which React does not allow.
  if (!user) {
    return (
      <ScrollView style={shared.screen} contentContainerStyle={s.content}>
        <Text style={s.soft}>Войдите, чтобы открыть настройки.</Text>
      </ScrollView>
    );
  }
  // A screen opened directly has no history to go back to, so the root replaces it rather than
  // being stacked on top.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/'));
  // A rider does not see cookCard even if the route passes one; for other roles it is drawn when
  // given.
  return (
    <ScrollView style={shared.screen} contentContainerStyle={s.content}>
      <Text accessibilityRole="header" style={shared.title}>
        Настройки
      </Text>
      <Text style={shared.subtitle} numberOfLines={2}>
        {settingsSubtitle(user)}
      </Text>
      <TelegramLinkCard userId={idOf(user.id)} enabled={enabled} role={user.role} />
      {user.role === 'rider' ? null : cookCard}
      <Button look="muted" label="Назад" onPress={back} />
      <Button
        look="muted"
        label="Выйти"
        accessibilityLabel="Выйти из аккаунта"
        onPress={() => void leave()}
        busy={leaving}
      />
    </ScrollView>
  );
}

const s = StyleSheet.create({
  content: { padding: 16, gap: 14, width: '100%', maxWidth: 640, alignSelf: 'center' },
  soft: { color: colors.soft, fontSize: 15 },
});
