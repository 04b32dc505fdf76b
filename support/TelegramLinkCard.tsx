/*
 * Draws the card that ties an account to Telegram, from the first offer, through the wait for the
 * bot and the user's yes or no, to the linked state and the way out of it. One object from
 * useTelegramLink carries the state and the actions. linkView turns it into a view name, and that
 * name picks the body, while the title, the explanation and the error line stay around it. Buttons
 * call back into the same object, and the next render shows the result.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, radii, styles as shared } from '@/core/theme';
import { Button, ErrorLine, Text } from '@/core/ui';

import {
  botAndAppText,
  cardVisible,
  claimantName,
  linkView,
  linkedName,
  remainingText,
} from './telegramLink';
import { useTelegramLink, type TelegramLink } from './useTelegramLink';

/**
 * Unlinking takes two steps: the first button calls showUnlink, and the one that calls unlink is
 * drawn only while unlinkShown is true, under a text saying what will be lost. With Telegram
 * sign-in switched off a warning is added, but unlinking stays available.
 */
function Linked({ link, enabled, role }: { link: TelegramLink; enabled: boolean; role: unknown }) {
  // May be empty, hence the optional access. Only an explicit canUnlink of false turns the button
  // off; a missing state or flag leaves it on.
  const state = link.state;
  return (
    <View style={s.view}>
      <Text style={s.line}>
        Привязан: <Text style={s.strong}>{linkedName(state)}</Text>
      </Text>
      {state?.botUrl ? <Button label="Открыть бота" onPress={() => void link.openBot()} /> : null}
      {!enabled ? (
        <Text style={s.danger}>
          Вход через Telegram сейчас выключен: заказы и уведомления в бот не приходят. Привязка
          сохранена, отвязать можно.
        </Text>
      ) : null}
      <Text style={s.soft}>{botAndAppText(role)}</Text>
      {link.unlinkShown ? (
        <View style={s.view}>
          <Text style={s.line}>
            Отвязать? Уведомления в Telegram перестанут приходить, и войти через него будет нельзя.
            Вход по номеру и паролю останется.
          </Text>
          <Button
            look="danger"
            label="Отвязать"
            accessibilityLabel="Да, отвязать Telegram"
            onPress={() => void link.unlink()}
            disabled={state?.canUnlink === false}
            busy={link.busy}
          />
          <Button look="muted" label="Оставить" onPress={link.hideUnlink} />
        </View>
      ) : (
        <Button look="muted" label="Отвязать" onPress={link.showUnlink} />
      )}
    </View>
  );
}

/**
 * The step that guards against linking a stranger: it names the Telegram account that answered, so
 * the user can tell whether it is theirs. Both buttons go off while busy, so a yes and a no cannot
 * be sent together.
 */
function Answered({ link }: { link: TelegramLink }) {
  return (
    <View style={s.view} accessibilityLiveRegion="polite">
      <Text style={s.line}>
        В боте отозвался <Text style={s.strong}>{claimantName(link.claimant)}</Text>.
      </Text>
      <Text style={s.line}>Это вы?</Text>
      <Button label="Да, это мой Telegram" onPress={link.confirm} disabled={link.busy} />
      <Button look="danger" label="Нет, это не я" onPress={link.decline} disabled={link.busy} />
      <Text style={s.soft}>
        Пока вы не подтвердили, к аккаунту ничего не привязано. Осталось{' '}
        {remainingText(link.remainingMs)}.
      </Text>
    </View>
  );
}

/**
 * Shown while the link is open and the bot is still to be used. The time left comes from the same
 * remainingMs as in the confirmation step. Its buttons do not look at busy, so reopening and
 * cancelling stay possible here.
 */
function Waiting({ link }: { link: TelegramLink }) {
  return (
    <View style={s.view}>
      <Text style={s.soft}>
        Откройте бота и нажмите «Привязать». Потом вернитесь сюда — здесь будет видно, какой
        Telegram отозвался, и кнопка подтверждения. Ссылка живёт ещё{' '}
        {remainingText(link.remainingMs)}.
      </Text>
      <Text style={s.soft}>
        Ссылку никому не пересылайте. Если её откроет кто-то другой, здесь появится его Telegram —
        тогда нажмите «Нет, это не я».
      </Text>
      <Button label="Открыть Telegram снова" onPress={() => void link.reopen()} />
      <Button look="muted" label="Отменить" onPress={() => void link.cancel()} />
    </View>
  );
}

/** Links the account to a Telegram account through the bot, with the user's confirmation. */
export function TelegramLinkCard({
  userId,
  enabled = true,
  role,
}: {
  userId: string;
  /**
   * True when left out. False turns the link button off and adds the warning to the linked view;
   * whether the card is drawn at all is decided together with the link state.
   */
  enabled?: boolean;
  /** whose card it is: the bot and the app split the work differently for a cook */
  role?: unknown;
}) {
  const link = useTelegramLink(userId);
  // Has to follow the hook, both because the check needs its state and because hooks must run on
  // each render, even when nothing is drawn.
  if (!cardVisible(enabled, link.state)) return null;
  const view = linkView(link);
  // The bodies are chosen by comparing view names, so a new name from linkView needs a branch
  // here, or the card shows just its title, texts and error line. The pill beside the title reads
  // state.linked directly and does not depend on the view.
  return (
    <View style={[shared.card, s.card]}>
      <View style={s.head}>
        <Text accessibilityRole="header" style={s.title}>
          Telegram
        </Text>
        {link.state?.linked ? (
          <View style={s.pill}>
            <Text style={s.pillText}>привязан</Text>
          </View>
        ) : null}
      </View>
      <Text style={[s.soft, { fontSize: 14 }]}>
        Заказы будут приходить в Telegram: посмотреть их и ответить можно с любого устройства — даже
        если телефон остался дома.
      </Text>
      <Text style={s.soft}>
        Придёт только то, что касается вашей смены: привязка живёт на вашем аккаунте, а не на
        телефоне.
      </Text>
      {view === 'loading' ? (
        <ActivityIndicator color={colors.primary} accessibilityLabel="Загрузка" />
      ) : null}
      {view === 'linked' ? <Linked link={link} enabled={enabled} role={role} /> : null}
      {view === 'answered' ? <Answered link={link} /> : null}
      {view === 'open' ? <Waiting link={link} /> : null}
      {view === 'notLinked' ? (
        <Button
          look="muted"
          label={link.busy ? 'Открываем…' : 'Привязать Telegram'}
          onPress={() => void link.link()}
          disabled={link.busy || !enabled}
        />
      ) : null}
      <ErrorLine message={link.error} />
    </View>
  );
}

/**
 * The soft style is 13 in size; the first paragraph of the card raises it to 14 inline and keeps
 * the line height of 19.
 */
const s = StyleSheet.create({
  card: { gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 17, fontWeight: '800', color: colors.fg },
  pill: {
    backgroundColor: colors.primaryTint,
    borderRadius: radii.pill,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  pillText: { color: colors.primaryHover, fontSize: 12, fontWeight: '800' },
  view: { gap: 10 },
  line: { fontSize: 15, color: colors.fg, lineHeight: 21 },
  strong: { fontWeight: '800' },
  soft: { color: colors.soft, fontSize: 13, lineHeight: 19 },
  danger: { color: colors.danger, fontSize: 14, lineHeight: 20, fontWeight: '600' },
});
