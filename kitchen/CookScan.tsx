/*
 * Runs the handover to a courier as one screen with two states, chosen by whether the scan hook
 * holds a session. Without one, the camera and the typed code both lead into `scan.lookup`; with
 * one, the rider, the orders and the confirm and cancel buttons appear. Camera access is settled
 * first, and until then only a waiting line is drawn. The camera view is mounted only while access
 * is granted, the tab is focused and the app is in the foreground.
 */
import { useIsFocused } from 'expo-router/build/useIsFocused';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { formatMoney } from '@/core/api';
import { orderLabel, pickupNumber, tone, type Order } from '@/core/orders';
import { asList, asRecord, idOf, text } from '@/core/records';
import { onBackground, onForeground } from '@/core/platform/appState';
import { QrCamera, cameraPermission, requestCameraPermission } from '@/core/platform/camera';
import { colors, radii, styles as shared } from '@/core/theme';
import { PickupNumber, SectionHead, Text, Button, ErrorLine, Field } from '@/core/ui';

import { useHandoffScan } from './useHandoffScan';

/**
 * `unknown` lasts until the first check settles and holds back the whole screen; `denied` takes
 * away only the camera and leaves the typed code usable.
 */
type Permission = 'unknown' | 'granted' | 'denied';

/** Camera access: asked for once by itself, then only by the button. */
function useCameraAccess() {
  const [permission, setPermission] = useState<Permission>('unknown');
  // A ref outlives a re-run of the effect and causes no redraw: a later run that finds no grant
  // goes straight to `denied` without a second prompt.
  const asked = useRef(false);
  // Used by the button. It does not look at `asked`, so each press makes a new request, and a
  // request that throws counts as a refusal.
  const request = useCallback(async () => {
    const granted = await requestCameraPermission().catch(() => false);
    setPermission(granted ? 'granted' : 'denied');
  }, []);
  useEffect(() => {
    // Lowered by the cleanup. Either await below may finish after the tab is gone, so the flag is
    // read again after each one before state is set.
    let alive = true;
    void (async () => {
      // A check that throws is read as `denied`, which still leads to the one automatic request.
      // Without the catch the screen would stay at `unknown`, with the typed code out of reach.
      const state = await cameraPermission().catch(() => 'denied' as const);
      if (!alive) return;
      if (state === 'granted') {
        setPermission('granted');
      } else if (!asked.current) {
        // Marked before the await, so a run that starts while the system prompt is open does not
        // open another.
        asked.current = true;
        const granted = await requestCameraPermission().catch(() => false);
        if (alive) setPermission(granted ? 'granted' : 'denied');
      } else {
        setPermission('denied');
      }
    })();
    return () => {
      alive = false;
    };
  }, []);
  return { permission, request };
}

/** True while the app is in the foreground: a camera left running behind it reads nothing useful. */
function useForeground(): boolean {
  // Starts as true so the camera can mount before any event arrives; from then on the two
  // subscriptions switch it.
  const [active, setActive] = useState(true);
  useEffect(() => {
    const stopFore = onForeground(() => setActive(true));
    const stopBack = onBackground(() => setActive(false));
    // Each subscription has its own stop function, and both must run, or the listeners would
    // outlive the tab.
    return () => {
      stopFore();
      stopBack();
    };
  }, []);
  return active;
}

/**
 * Memoized on the order object, so typing a code or a change of `busy` does not redraw a card
 * whose `order` is still the same object.
 */
const OrderToHand = memo(function OrderToHand({ order }: { order: Order }) {
  // In kopecks, and drawn only when it is a finite number: 0 still gets its line, while a string
  // or NaN gets none.
  const total = order.totalKopecks;
  return (
    <View style={[shared.card, s.order]}>
      <PickupNumber number={pickupNumber(order)} code={text(order.publicCode)} size={44} />
      {text(order.customerName) ? <Text style={s.customer}>{text(order.customerName)}</Text> : null}
      {asList(order.items).map((entry, index) => {
        const item = asRecord(entry);
        // Only a real number is taken: 3 shows as `3×`, while the string "3" or an absent quantity
        // shows as `1×`.
        const quantity = typeof item?.quantity === 'number' ? item.quantity : 1;
        // An item without a usable id is keyed by its position, `#0`, `#1` and so on, so that two
        // such items do not share an empty key.
        return (
          <Text key={idOf(item?.id) || `#${index}`} style={s.item}>
            {quantity}× {text(item?.productName)}
          </Text>
        );
      })}
      {typeof total === 'number' && Number.isFinite(total) ? (
        <Text style={s.total}>{formatMoney(total)}</Text>
      ) : null}
    </View>
  );
});

/** The cook's "Выдача" tab: reads the courier's QR code or typed code and hands the orders over. */
export function CookScan() {
  const scan = useHandoffScan();
  const camera = useCameraAccess();
  const focused = useIsFocused();
  const foreground = useForeground();
  const { session, busy } = scan;

  // The second argument tells `lookup` that the code came from the camera; the typed field and its
  // button call it without one.
  const onCode = useCallback((value: string) => void scan.lookup(value, 'camera'), [scan]);

  // Stands below every hook call of this component: returning above one would change the number of
  // hooks between renders, which React does not allow.
  if (camera.permission === 'unknown') {
    return (
      <View style={[shared.screen, s.center]}>
        <Text style={shared.subtitle}>Запрос камеры…</Text>
      </View>
    );
  }

  const rider = asRecord(session?.rider);
  // Entries that give no record are dropped here, so the count, the labels and the cards all speak
  // of the same orders. The guard proves nothing about the fields inside, which is why
  // `OrderToHand` tests them as it reads.
  const orders = asList(session?.orders)
    .map((entry) => asRecord(entry))
    .filter((o): o is Order => o !== undefined);
  // the short code the courier's screen shows, said aloud to compare; never the session's token
  const code = text(session?.code);
  const success = tone('accent');

  // The error and success lines stand outside the session branch, so a message can still show once
  // the screen is back to scanning. The live region stays mounted while empty, so that text
  // appearing in it is a change a screen reader can announce.
  return (
    <ScrollView
      style={shared.screen}
      contentContainerStyle={s.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={shared.title} accessibilityRole="header">
        Выдача курьеру
      </Text>
      <Text style={shared.subtitle}>
        Сканируйте QR курьера — увидите список заказов. Если камера недоступна — введите код с
        экрана курьера.
      </Text>
      <ErrorLine message={scan.error} />
      <View accessibilityLiveRegion="polite">
        {scan.success ? (
          <View style={[s.success, { backgroundColor: success.bg, borderColor: success.line }]}>
            <Text style={[s.successText, { color: success.ink }]}>{scan.success}</Text>
          </View>
        ) : null}
      </View>
      {session ? (
        <>
          <View style={[shared.card, s.rider]}>
            <Text style={shared.mono}>Курьер</Text>
            <Text style={s.riderName}>{text(rider?.name)}</Text>
            {text(rider?.phone) ? <Text style={s.phone}>{text(rider?.phone)}</Text> : null}
            {orders.length > 0 ? (
              <>
                <Text style={s.collect}>Собрать заказов: {orders.length}</Text>
                <Text style={s.labels}>{orders.map((o) => orderLabel(o)).join(' · ')}</Text>
              </>
            ) : null}
            {code ? <Text style={s.spoken}>код {code.toUpperCase()}</Text> : null}
          </View>
          <SectionHead title="Что отдать" count={orders.length} />
          {orders.map((order, index) => (
            <OrderToHand key={idOf(order.id) || `#${index}`} order={order} />
          ))}
          <View style={s.actions}>
            <Button
              label="Отмена"
              look="muted"
              disabled={busy}
              onPress={scan.cancel}
              style={s.action}
            />
            <Button
              label={busy ? 'Отправляю…' : 'Выдать'}
              accessibilityLabel="Выдать"
              busy={busy}
              onPress={() => void scan.confirm()}
              style={s.action}
            />
          </View>
        </>
      ) : (
        <>
          {camera.permission === 'granted' ? (
            focused && foreground ? (
              // the box holds the height: the camera view's own flex would shrink it to nothing
              <View style={s.camera}>
                <QrCamera onCode={onCode} style={StyleSheet.absoluteFill} />
              </View>
            ) : (
              <View style={s.camera} />
            )
          ) : (
            <View style={[shared.card, s.noCamera]}>
              <Text style={s.noCameraTitle}>Нужна камера для QR</Text>
              <Button label="Разрешить камеру" look="muted" onPress={() => void camera.request()} />
            </View>
          )}
          <Field
            label="Код с экрана курьера"
            value={scan.code}
            onChangeText={scan.setCode}
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={8}
            placeholder="например K7M2NP"
            style={s.codeInput}
            onSubmitEditing={() => void scan.lookup(scan.code)}
          />
          <Button
            label={busy ? 'Ищу…' : 'Найти'}
            accessibilityLabel="Найти"
            busy={busy}
            disabled={scan.code.length < 4}
            onPress={() => void scan.lookup(scan.code)}
          />
        </>
      )}
    </ScrollView>
  );
}

/**
 * `camera` is used for the empty box as well, so its fixed height keeps the code field in place
 * when the camera view is unmounted.
 */
const s = StyleSheet.create({
  content: {
    padding: 16,
    gap: 14,
    paddingBottom: 40,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
  },
  center: { alignItems: 'center', justifyContent: 'center' },
  success: { borderWidth: 1, borderRadius: radii.lg, padding: 16 },
  successText: { fontSize: 22, fontWeight: '800' },
  rider: { gap: 4 },
  riderName: { fontSize: 24, fontWeight: '800' },
  phone: { fontSize: 15, color: colors.soft },
  collect: { fontSize: 15, fontWeight: '700', marginTop: 8 },
  labels: { fontSize: 34, fontWeight: '800', fontVariant: ['tabular-nums'] },
  spoken: { fontSize: 20, fontWeight: '800', letterSpacing: 2, fontVariant: ['tabular-nums'] },
  order: { gap: 6 },
  customer: { fontSize: 15, fontWeight: '700' },
  item: { fontSize: 15 },
  total: { fontSize: 15, fontWeight: '800', fontVariant: ['tabular-nums'] },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
  camera: { height: 280, borderRadius: radii.lg, overflow: 'hidden', backgroundColor: colors.fg },
  noCamera: { gap: 10 },
  noCameraTitle: { fontSize: 16, fontWeight: '700' },
  codeInput: { fontSize: 22, letterSpacing: 4, fontWeight: '700' },
});
