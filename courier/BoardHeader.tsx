import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { tone } from '@/core/orders';
import { idOf, text } from '@/core/records';
import { radii, styles as shared } from '@/core/theme';
import { SIGN_OUT_ASK, type SignOutAsk } from '@/core/useSignOut';
import { ErrorLine, RefreshButton, SignOutButton, Text, Toggle } from '@/core/ui';

import { OutboxNotice } from './OutboxNotice';
import { ShiftBanner } from './ShiftBanner';
import { StoreFilter } from './StoreFilter';
import type { PickupBoard } from './usePickupBoard';
import { useOutboxActions } from './useOutboxActions';

/** On line or not, in one short row beside the store filter: the first screen is for orders. */
const OnlineSwitch = memo(function OnlineSwitch({
  online,
  onToggle,
}: {
  online: boolean;
  onToggle(next: boolean): void;
}) {
  const t = tone(online ? 'accent' : 'warn');
  return (
    <View style={[s.online, { backgroundColor: t.bg, borderColor: t.line }]}>
      <Text style={[s.onlineTitle, { color: t.ink }]}>{online ? 'На линии' : 'Не в сети'}</Text>
      <Toggle
        accessibilityLabel={online ? 'Уйти с линии' : 'Выйти на линию'}
        value={online}
        onValueChange={onToggle}
      />
    </View>
  );
});

export const ON_LINE_SIGN_OUT_TITLE = 'Вы на линии — уйти с линии и выйти?';

export function BoardHeader({ board }: { board: PickupBoard }) {
  const { online, goOffline } = board;
  const userId = idOf(board.user?.id);
  const { sendNow, discard } = useOutboxActions(userId);
  // on line, sign-out first takes him off it: the server must not wait for a courier who left
  const ask = useMemo<SignOutAsk>(
    () =>
      online
        ? {
            title: ON_LINE_SIGN_OUT_TITLE,
            message: 'Сначала снимем вас с линии, чтобы новые заказы вас не ждали.',
            confirmText: 'Уйти и выйти',
            before: goOffline,
          }
        : SIGN_OUT_ASK,
    [goOffline, online],
  );
  return (
    <View style={s.headerBlock}>
      {/* the screen's name is the header's ("Забор", as the tab says); the first screen is for
          orders: on line, refresh and sign-out share one row, the store filter folds below */}
      <View style={s.header}>
        <OnlineSwitch online={board.online} onToggle={(next) => void board.toggleOnline(next)} />
        <View style={s.grow} />
        <RefreshButton refreshing={board.refreshing} onRefresh={board.refresh} />
        <SignOutButton ask={ask} style={s.signOut} />
      </View>
      <View style={s.compact}>
        <Text style={[shared.subtitle, s.name]} numberOfLines={1}>
          {text(board.user?.name)}
        </Text>
        <StoreFilter onChanged={board.refresh} foldable />
      </View>
      <ShiftBanner
        enabled={board.user?.role === 'rider'}
        geoWarning
        onGoOnline={board.goOnline}
        onOnlineChange={board.onOnlineChange}
      />
      {/* what became of kept steps is told on every tab he may be looking at */}
      <OutboxNotice userId={userId} onSend={sendNow} onDiscard={discard} />
      <ErrorLine message={board.error} />
    </View>
  );
}

const s = StyleSheet.create({
  headerBlock: { gap: 10, marginBottom: 4 },
  // the buttons' own padding parts them: at 360 px the row keeps the screen's margin on the right
  header: { flexDirection: 'row', alignItems: 'center' },
  signOut: { marginLeft: 0 },
  grow: { flex: 1 },
  name: { flex: 1, minWidth: 100 },
  compact: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  online: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: radii.pill,
    paddingLeft: 14,
  },
  onlineTitle: { fontSize: 16, fontWeight: '800' },
});
