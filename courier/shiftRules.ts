/*
 * Decides which banner a courier sees about their shift and what it says. The server's answer is
 * untyped, so numbers pass through a finite check before use. countdownSeconds turns the last
 * answer and its arrival time into the seconds left now; that result and the location flag are
 * then handed to shiftCard, which formats the time with mmss. Everything is computed from
 * arguments, so the caller must call again for the countdown to move.
 */
import { type ToneName } from '@/core/orders';
import { asRecord } from '@/core/records';

/** GET /rider/shift-state as the server sends it. */
export type ShiftState = {
  state?: unknown;
  isOnline?: unknown;
  secondsLeft?: unknown;
  thresholdMinutes?: unknown;
  openOrders?: unknown;
  [key: string]: unknown;
};

export type ShiftCard = {
  tone: ToneName;
  kicker: string;
  title: string;
  body: string;
  goOnline: boolean;
  settings: boolean;
};

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * Minutes are left to grow past 59, so 3600 gives 60:00. NaN and infinities become 0:00.
 */
export function mmss(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The countdown now: the last answer's seconds less the whole seconds since it arrived. */
export function countdownSeconds(
  shift: ShiftState | null | undefined,
  arrivedAt: number,
  now: number,
): number | undefined {
  const left = finite(asRecord(shift)?.secondsLeft);
  // undefined means there is no countdown, which differs from 0, a countdown that has run out.
  if (left === undefined) return undefined;
  // Both times are in milliseconds. The inner max covers a clock reading earlier than the arrival,
  // which would otherwise add seconds; the outer one stops at 0.
  return Math.max(0, left - Math.floor(Math.max(0, now - arrivedAt) / 1000));
}

export function isLocationBlocked(geo: { permission: string; servicesOff: boolean }): boolean {
  return geo.permission === 'denied' || geo.servicesOff;
}

/**
 * secondsLeft matters only to the warning card, and blocked only to the warning and no_signal
 * cards. null means no banner.
 */
export function shiftCard(
  shift: ShiftState,
  secondsLeft: number | undefined,
  blocked: boolean,
): ShiftCard | null {
  switch (asRecord(shift)?.state) {
    case 'off_auto': {
      // A threshold of 0 is falsy just like undefined, so both drop the sentence with the minutes
      // instead of printing "0 мин".
      const minutes = finite(shift.thresholdMinutes);
      return {
        tone: 'danger',
        kicker: 'Смена закрыта',
        title: 'Вы сняты с линии',
        body: minutes
          ? `Приложение не подавало признаков работы ${minutes} мин. Заказы вам не назначаются, пока вы не вернётесь.`
          : 'Заказы вам не назначаются, пока вы не вернётесь на линию.',
        goOnline: true,
        settings: false,
      };
    }
    case 'warning':
      // At 0, or with no countdown, the title switches to the wording without a time. Blocked
      // location changes the advice and turns the settings flag on, since opening the app is then
      // not enough.
      return {
        tone: 'warn',
        kicker: 'Скоро снимут',
        title:
          secondsLeft !== undefined && secondsLeft > 0
            ? `Снимем с линии через ${mmss(secondsLeft)}`
            : 'Снимаем с линии',
        body: blocked
          ? 'Приложение не видит вашу геолокацию — открыть его недостаточно. Разрешите доступ, иначе признаков работы не будет.'
          : 'Побудьте в приложении несколько секунд — этого хватит, счётчик обнулится сам.',
        goOnline: false,
        settings: blocked,
      };
    case 'no_signal':
      // The same state is milder while location is still available: blocked raises the tone from
      // warn to danger and sets the settings flag.
      return {
        tone: blocked ? 'danger' : 'warn',
        kicker: 'Вас не видно',
        title: 'Мы вас ещё ни разу не видели',
        body: blocked
          ? 'Доступ к геолокации закрыт — приложение не выходит на связь. Клиент не видит вас на карте, а статусы не сменятся сами.'
          : 'Ищем вас по геолокации. Пока не найдём, клиент не увидит вас на карте, а статусы не сменятся сами.',
        goOnline: false,
        settings: blocked,
      };
    case 'holding': {
      // A count that is missing or not a finite number is shown as 0.
      const open = finite(shift.openOrders) ?? 0;
      return {
        tone: 'neutral',
        kicker: 'Связи нет',
        title: 'С линии не снимем — у вас заказ',
        body: `Заказов на руках: ${open}. Пока они не закрыты, смену за молчание не закрывают.`,
        goOnline: false,
        settings: false,
      };
    }
    default:
      return null;
  }
}
