import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import { memo, useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { idOf, orderLabel, text, tone, type Order } from '@/core/orders';
import { onBackground, onForeground } from '@/core/platform/appState';
import { keepAwake, releaseAwake } from '@/core/platform/keepAwake';
import { useAuth } from '@/core/session';
import { colors, radii, styles as shared } from '@/core/theme';
import { SectionHead, Tag, Text } from '@/core/ui';

import { CancelSheet } from './CancelSheet';
import { OrderCard } from './OrderCard';
import { DEFAULT_ETA } from './orderRules';
import { ShiftSwitch } from './ShiftSwitch';
import { pendingTap, type ColumnKey, type PendingMap, type PendingTap } from './board';
import { useKitchenBoard, type CardActions } from './useKitchenBoard';

const COLUMNS: readonly { key: ColumnKey; title: string }[] = [
  { key: 'new', title: 'Новые' },
  { key: 'cooking', title: 'Готовятся' },
  { key: 'ready', title: 'Готовы' },
];

const AWAKE_TAG = 'kitchen-board';

const hold = () => void keepAwake(AWAKE_TAG).catch(() => undefined);

/** A dark kitchen tablet shows no board: keep the screen on while this tab shows in the foreground. */
function useAwakeWhileShown(): void {
  useFocusEffect(
    useCallback(() => {
      hold();
      const stopForeground = onForeground(hold);
      const stopBackground = onBackground(() => releaseAwake(AWAKE_TAG));
      return () => {
        stopForeground();
        stopBackground();
        releaseAwake(AWAKE_TAG);
      };
    }, []),
  );
}

type ColumnProps = {
  column: ColumnKey;
  title: string;
  orders: Order[];
  pending: PendingMap;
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

const FailedBanner = memo(function FailedBanner({ failed }: { failed: PendingTap[] }) {
  const danger = tone('danger');
  const labels = failed.map((tap) => orderLabel(tap.order)).join(', ');
  return (
    <View
      style={[s.banner, { backgroundColor: danger.bg, borderColor: danger.line }]}
      accessibilityLiveRegion="assertive"
      accessibilityRole="alert"
    >
      <Text style={[s.bannerTitle, { color: danger.ink }]}>
        Не отправлено нажатий: {failed.length}
      </Text>
      <Text style={[s.bannerLine, { color: danger.ink }]}>
        Найдите карточку с красной полосой ({labels}) и нажмите «Повторить».
      </Text>
    </View>
  );
});

/** The cook's home tab: new, cooking and ready orders, the shift, and every tap's fate. */
export function CookBoard() {
  const kitchen = useKitchenBoard();
  const { user, signOut } = useAuth();
  const router = useRouter();
  const navigation = useNavigation();
  useAwakeWhileShown();

  // the board's own header carries the title with its count tag; the bar above keeps its buttons
  useLayoutEffect(() => {
    navigation.setOptions({ headerTitle: () => null });
  }, [navigation]);

  const { board, failed, actions } = kitchen;
  const newCount = board.new.length;

  const [leaving, setLeaving] = useState(false);
  const leave = useCallback(async () => {
    setLeaving(true);
    await signOut();
    router.replace('/(auth)/phone');
  }, [router, signOut]);

  return (
    <View style={shared.screen}>
      <ScrollView
        contentContainerStyle={s.content}
        refreshControl={
          <RefreshControl refreshing={kitchen.refreshing} onRefresh={kitchen.refresh} />
        }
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
      </ScrollView>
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
