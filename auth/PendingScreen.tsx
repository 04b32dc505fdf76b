/*
 * Shows a cook who cannot work yet one of two views, picked by `mode` from `usePendingScreen`: the
 * form that creates his store, or the state of his application with a manual check. The hook polls
 * the server and navigates; this component draws what it returns and passes presses back.
 */
import { StyleSheet, View } from 'react-native';

import { approvalLabel } from '@/core/orders';
import { text } from '@/core/records';
import { colors, styles, tabular } from '@/core/theme';
import { Tag, Text } from '@/core/ui';

import { AuthColumn, AuthHead } from './AuthColumn';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { Field } from '@/core/ui/Field';
import { Button } from '@/core/ui/Button';
import { waitHead } from './approval';
import { usePendingScreen } from './usePendingScreen';

export function PendingScreen() {
  const screen = usePendingScreen();
  const { user } = screen;
  // Shared by both views and given neither `busy` nor `disabled`, so the cook can sign out while a
  // check or a store creation is still running.
  const leave = <Button label="Выйти" look="muted" onPress={() => void screen.leave()} />;

  // `mode` is derived from the user at each render, so a poll that brings the approval swaps the
  // view in place, without navigation.
  if (screen.mode === 'store') {
    return (
      <AuthColumn>
        <AuthHead
          title="Ваша точка"
          subtitle="Аккаунт подтверждён. Создайте точку — дальше меню и заказы в кабинете и здесь."
        />
        <ErrorLine message={screen.error} />
        <Field
          label="Название"
          value={screen.storeName}
          onChangeText={screen.setStoreName}
          placeholder="Шаурма на…"
        />
        <Field
          label="Адрес"
          value={screen.storeAddress}
          onChangeText={screen.setStoreAddress}
          placeholder="Улица, дом"
        />
        <Field
          label="Телефон"
          value={screen.storePhone}
          onChangeText={screen.setStorePhone}
          keyboardType="phone-pad"
          style={tabular}
        />
        <Button
          label="Создать точку"
          busy={screen.busy}
          spinner
          onPress={() => void screen.createStore()}
        />
        {leave}
      </AuthColumn>
    );
  }

  // `text` gives an empty string for a missing user or a status that is not text, so the view
  // still draws after sign-out clears the user. Just 'rejected' gets the danger tone; even
  // 'approved' is drawn as 'warn' while a cook with a store waits for the next poll.
  const status = text(user?.approvalStatus);
  const phone = text(user?.phone);
  const head = waitHead(user);
  return (
    <AuthColumn>
      <AuthHead title={head.title} subtitle={head.subtitle} />
      <View style={[styles.card, s.card]}>
        <Text style={styles.mono}>Статус заявки</Text>
        <Tag label={approvalLabel(status)} tone={status === 'rejected' ? 'danger' : 'warn'} />
        {phone ? <Text style={s.phone}>{phone}</Text> : null}
      </View>
      <ErrorLine message={screen.error} />
      {screen.info ? <Text style={s.info}>{screen.info}</Text> : null}
      <Button
        label="Проверить снова"
        busy={screen.busy}
        spinner
        onPress={() => void screen.check()}
      />
      {leave}
    </AuthColumn>
  );
}

const s = StyleSheet.create({
  card: { gap: 10 },
  phone: { color: colors.soft, fontSize: 15, ...tabular },
  info: { color: colors.soft, fontSize: 14, lineHeight: 20 },
});
