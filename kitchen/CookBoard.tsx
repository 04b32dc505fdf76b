import { useNavigation } from 'expo-router';
import { memo, useLayoutEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { orderLabel, tone, type Order } from '@/core/orders';
import { idOf, text } from '@/core/records';
import { useAuth } from '@/core/session';
import { colors, radii, styles as shared } from '@/core/theme';
import { pendingTap } from '@/core/taps/pending';
import { RefreshScroll, SectionHead, Tag, Text } from '@/core/ui';
import { useSignOut } from '@/core/useSignOut';

import { CancelSheet } from './CancelSheet';
import { OrderCard } from './OrderCard';
import { DEFAULT_ETA } from './orderRules';
import { ShiftSwitch } from './ShiftSwitch';
import { failedTitle, type ColumnKey, type KitchenPending, type KitchenTap } from './board';
import { useAwakeWhileShown } from './useAwakeWhileShown';
import { useKitchenBoard, type CardActions } from './useKitchenBoard';

const COLUMNS: readonly { key: ColumnKey; title: string }[] = [
  { key: 'new', title: 'Новые' },
  { key: 'cooking', title: 'Готовятся' },
  { key: 'ready', title: 'Готовы' },
];

const AWAKE_TAG = 'kitchen-board';

type ColumnProps = {
  column: ColumnKey;
  title: string;
  orders: Order[];
  pending: KitchenPending;
  acceptId: string | null;
  eta: number;
  actions: CardActions;
};

const BoardColumn = memo(function BoardColumn({
  column,
  title,
  orders,
  pending,
  acceptId,
  eta,
  actions,
}: ColumnProps) {
  return (
    <View style={s.column}>
      <SectionHead
        title={title}
        count={orders.length}
        tone={column === 'new' && orders.length > 0 ? 'accent' : 'neutral'}
      />
      {orders.length === 0 ? <Text style={s.empty}>Пусто</Text> : null}
      {orders.map((order, index) => {
        const id = idOf(order.id);
        const open = id !== '' && id === acceptId;
        return (
          <OrderCard
            key={id || `#${index}`}
            order={order}
            column={column}
            pending={id ? pendingTap(pending, id) : undefined}
            chooserOpen={open}
            eta={open ? eta : DEFAULT_ETA}
            {...actions}
          />
        );
      })}
    </View>
  );
});

const FailedBanner = memo(function FailedBanner({ failed }: { failed: KitchenTap[] }) {
  const danger = tone('danger');
  const labels = failed.map((tap) => orderLabel(tap.order)).join(', ');
  return (
    <View
      style={[s.banner, { backgroundColor: danger.bg, borderColor: danger.line }]}
      accessibilityLiveRegion="assertive"
      accessibilityRole="alert"
    >
      <Text style={[s.bannerTitle, { color: danger.ink }]}>{failedTitle(failed)}</Text>
      <Text style={[s.bannerLine, { color: danger.ink }]}>
        Найдите карточку с пометкой «не отправлено» / «не прошло» ({labels}) и нажмите «Повторить».
      </Text>
    </View>
  );
});

/** The cook's home tab: new, cooking and ready orders, the shift, and every tap's fate. */
export function CookBoard() {
  const kitchen = useKitchenBoard();
  const { user } = useAuth();
  const { leaving, leave } = useSignOut();
  const navigation = useNavigation();
  useAwakeWhileShown(AWAKE_TAG);

  // the board's own header carries the title with its count tag; the bar above keeps its buttons
  useLayoutEffect(() => {
    navigation.setOptions({ headerTitle: () => null });
  }, [navigation]);

  const { board, failed, actions } = kitchen;
  const newCount = board.new.length;

  return (
    <View style={shared.screen}>
      <RefreshScroll
        contentContainerStyle={s.content}
        refreshing={kitchen.refreshing}
        onRefresh={() => void kitchen.refresh()}
      >
        <View style={s.header}>
          <View style={s.headerText}>
            <View style={s.titleRow}>
              <Text style={shared.title} accessibilityRole="header">
                Кухня
              </Text>
              {newCount > 0 ? <Tag label={`${newCount} новых`} tone="accent" /> : null}
            </View>
            <Text style={shared.subtitle} numberOfLines={1}>
              {board.store?.name || 'Точка'} · {text(user?.name)}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Выйти из аккаунта"
            accessibilityState={{ disabled: leaving, busy: leaving }}
            disabled={leaving}
            onPress={() => void leave()}
            style={[s.signOut, leaving && shared.disabled]}
          >
            <Text style={s.signOutText}>Выйти</Text>
          </Pressable>
        </View>
        {failed.length > 0 ? <FailedBanner failed={failed} /> : null}
        {kitchen.error ? <Text style={shared.error}>{kitchen.error}</Text> : null}
        {board.store ? (
          <ShiftSwitch
            isOpen={board.store.isOpen}
            busy={kitchen.shiftBusy}
            onToggle={kitchen.toggleShift}
          />
        ) : null}
        {COLUMNS.map(({ key, title }) => (
          <BoardColumn
            key={key}
            column={key}
            title={title}
            orders={board[key]}
            pending={kitchen.pending}
            acceptId={kitchen.acceptId}
            eta={kitchen.eta}
            actions={actions}
          />
        ))}
      </RefreshScroll>
      <CancelSheet
        order={kitchen.cancelTarget?.order ?? null}
        onClose={kitchen.closeCancel}
        onConfirm={kitchen.confirmCancel}
      />
    </View>
  );
}

const s = StyleSheet.create({
  content: { padding: 16, gap: 16, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headerText: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  signOut: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  signOutText: { fontSize: 15, fontWeight: '700', color: colors.soft },
  banner: { borderWidth: 1, borderRadius: radii.md, padding: 12, gap: 4 },
  bannerTitle: { fontSize: 16, fontWeight: '800' },
  bannerLine: { fontSize: 14, lineHeight: 20 },
  column: { gap: 12 },
  empty: { fontSize: 15, color: colors.faint, paddingVertical: 8 },
});
