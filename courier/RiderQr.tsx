/*
 * Shows the QR and the spoken code a courier presents for his orders, until the code expires or
 * the handoff is seen. Everything arrives as route parameters, which the qrRules helpers turn into
 * labels, ids, a spoken code and an expiry instant. useExpired watches the instant and
 * useHandoffSeen is given the ids; a handoff outranks expiry, so the success view shows even when
 * the time is up. The buttons that lead on to deliveries or back to collecting replace this
 * screen, so it does not stay in the history behind them.
 */
import { useLocalSearchParams } from 'expo-router/build/hooks/useLocalSearchParams';
import { useRouter } from 'expo-router/build/hooks/useRouter';
import { Component, useCallback, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { tone } from '@/core/orders';
import { QrCode } from '@/core/platform/QrCode';
import { colors, radii, styles as shared } from '@/core/theme';
import { Text, Button } from '@/core/ui';

import {
  expiryInstant,
  expiryTime,
  isExpired,
  orderIdsOf,
  orderLabelsOf,
  ordersCount,
  spokenCode,
} from './qrRules';
import { ShiftNotices } from './ShiftNotices';
import { useHandoffSeen } from './useHandoffSeen';

/**
 * Also the longest an expired code normally stays on screen: one that ends 15 s after opening
 * passes the check at 10 s and is caught at 20 s, 5 s late.
 */
export const EXPIRY_CHECK_MS = 10_000;

type Params = {
  payload?: string;
  token?: string;
  code?: string;
  codes?: string;
  ids?: string;
  expiresAt?: string;
};

/**
 * The router gives an array when a query key is repeated; the first value wins, so
 * `?code=a&code=b` reads as `a`.
 */
const one = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** Whether the code has expired: read at once for every new expiry, then every 10 s until it has. */
function useExpired(instant: number): boolean {
  // React subscribes again whenever this function changes. Tying it to `instant` stops the old
  // interval and starts a new one for a new expiry; a function made on every render would keep
  // restarting the interval.
  const subscribe = useCallback(
    (notify: () => void) => {
      // An instant of zero or less means there is no expiry to wait for, and a code already past
      // its time has nothing left to change, so neither gets a timer. React still expects an
      // unsubscribe function, hence the empty one.
      if (instant <= 0 || isExpired(instant, Date.now())) return () => undefined;
      // Each tick makes React read the expiry again. The tick that finds the code expired is the
      // last; clearing the same timer once more on unsubscribe does no harm.
      const timer = setInterval(() => {
        notify();
        if (isExpired(instant, Date.now())) clearInterval(timer);
      }, EXPIRY_CHECK_MS);
      return () => clearInterval(timer);
    },
    [instant],
  );
  // The snapshot is a boolean, so ticks that leave it unchanged cause no redraw. It is also read
  // during render, which is why a new instant is judged without waiting for a tick.
  return useSyncExternalStore(subscribe, () => isExpired(instant, Date.now()));
}

/** A text the encoder cannot draw leaves the box empty instead of taking the screen down. */
class QrGuard extends Component<{ children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing sets this back to false. The guard is keyed by the payload where it is used, so a new
   * payload mounts a fresh guard and gets its own try.
   */
  state = { failed: false };

  /**
   * React calls this when a child throws while rendering, and merges the result into the state.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The pickup code the courier holds up to the cook. */
export function RiderQr() {
  const raw = useLocalSearchParams<Params>();
  const router = useRouter();
  // A missing payload becomes an empty string, which leaves the QR box empty without calling the
  // encoder.
  const payload = one(raw.payload) ?? '';
  const code = one(raw.code);
  const idsParam = one(raw.ids);
  const codes = one(raw.codes);
  const expiresAt = one(raw.expiresAt);

  const labels = useMemo(() => orderLabelsOf(codes), [codes]);
  const spoken = useMemo(() => spokenCode(code), [code]);
  // Keyed on the parameter's text, so the array keeps its identity across renders, timer ticks
  // included, until the ids really change.
  const ids = useMemo(() => orderIdsOf(idsParam), [idsParam]);
  const handed = useHandoffSeen(ids);
  const instant = useMemo(() => expiryInstant(expiresAt), [expiresAt]);
  // useExpired must stay on the left of `&&`. On the right it would be skipped once a handoff is
  // seen, and a hook that runs only on some renders breaks React's hook order.
  const expired = useExpired(instant) && handed === undefined;
  const danger = tone('danger');
  const accent = tone('accent');

  // Compared with undefined and not by truthiness, so a value such as 0 would still count as a
  // handoff. This return has to stay below all the hooks.
  if (handed !== undefined) {
    return (
      <ScrollView style={shared.screen} contentContainerStyle={s.content}>
        <View
          accessibilityRole="alert"
          style={[s.expired, { backgroundColor: accent.bg, borderColor: accent.line }]}
        >
          <Text accessibilityRole="header" style={[s.handed, { color: accent.ink }]}>
            Выдано ✓ · {ordersCount(handed)}
          </Text>
          <Text style={s.expiredLine}>Повар отдал заказы. Везите их по маршруту.</Text>
        </View>
        <ShiftNotices />
        <View style={s.block}>
          <Text style={shared.mono}>Заказы</Text>
          <Text style={s.labels}>{labels.length > 0 ? labels.join(' · ') : '—'}</Text>
        </View>
        <Button
          label="К доставкам"
          onPress={() => router.replace('/(rider)/active')}
          style={s.wide}
        />
      </ScrollView>
    );
  }

  // Expiry removes the QR, the spoken code and the time line together, leaving nothing to present.
  // «К доставкам» then turns muted, so that «Собрать заново» is the button that stands out.
  return (
    <ScrollView style={shared.screen} contentContainerStyle={s.content}>
      <Text style={shared.title} accessibilityRole="header">
        {expired ? 'Код истёк' : 'Покажите повару'}
      </Text>
      <ShiftNotices />
      <View style={s.block}>
        <Text style={shared.mono}>Заказы</Text>
        <Text style={s.labels}>{labels.length > 0 ? labels.join(' · ') : '—'}</Text>
      </View>
      {expired ? (
        <>
          <View
            accessibilityRole="alert"
            style={[s.expired, { backgroundColor: danger.bg, borderColor: danger.line }]}
          >
            <Text style={[s.expiredTitle, { color: danger.ink }]}>
              Срок действия кода закончился
            </Text>
            <Text style={s.expiredLine}>
              Повар его уже не примет. Вернитесь к готовым заказам и соберите код заново.
            </Text>
          </View>
          <Button
            label="Собрать заново"
            onPress={() => router.replace('/(rider)')}
            style={s.wide}
          />
        </>
      ) : (
        <>
          <View
            style={s.qrBox}
            testID="pickup-qr"
            accessibilityRole="image"
            accessibilityLabel="QR-код выдачи"
          >
            {payload ? (
              <QrGuard key={payload}>
                <QrCode value={payload} size={220} />
              </QrGuard>
            ) : null}
          </View>
          {spoken ? (
            <View style={s.block}>
              <Text style={shared.mono}>Или назовите код</Text>
              <Text style={s.code} selectable>
                {spoken}
              </Text>
            </View>
          ) : null}
          {instant > 0 ? <Text style={s.until}>Действует до {expiryTime(instant)}</Text> : null}
        </>
      )}
      <Button label="Назад" look="muted" onPress={() => router.back()} style={s.wide} />
      <Button
        label="К доставкам"
        look={expired ? 'muted' : 'primary'}
        onPress={() => router.replace('/(rider)/active')}
        style={s.wide}
      />
    </ScrollView>
  );
}

/**
 * The 220 QR in a 260 box with a border of 1 keeps a margin of 19 on each side. The box is plain
 * white whatever the theme, since scanners need a light edge around the code.
 */
const s = StyleSheet.create({
  // one column on a tablet, as the board and the route
  content: {
    padding: 20,
    gap: 16,
    alignItems: 'center',
    paddingBottom: 40,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
  },
  block: { alignItems: 'center', gap: 6 },
  labels: { fontSize: 26, fontWeight: '800', textAlign: 'center', fontVariant: ['tabular-nums'] },
  qrBox: {
    width: 260,
    height: 260,
    backgroundColor: '#ffffff',
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  code: { fontSize: 40, fontWeight: '800', letterSpacing: 8, fontVariant: ['tabular-nums'] },
  until: { fontSize: 15, color: colors.soft },
  expired: { borderWidth: 1, borderRadius: radii.lg, padding: 16, gap: 6, alignSelf: 'stretch' },
  expiredTitle: { fontSize: 17, fontWeight: '800' },
  expiredLine: { fontSize: 14, color: colors.fg },
  handed: { fontSize: 24, fontWeight: '800' },
  wide: { alignSelf: 'stretch' },
});
