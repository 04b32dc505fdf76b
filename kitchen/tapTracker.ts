import { isAlreadyDone } from '@/core/api';
import { STATUS_ORDER, asRecord, idOf, text, type Order } from '@/core/orders';

export type ColumnKey = 'new' | 'cooking' | 'ready';

export const COLUMN_KEYS: readonly ColumnKey[] = ['new', 'cooking', 'ready'];

export type StoreShift = { name: string; isOpen: boolean };

/** The kitchen snapshot as read from the server: columns always lists of records. */
export type Board = {
  new: Order[];
  cooking: Order[];
  ready: Order[];
  store?: StoreShift;
};

export type TapPhase = 'sending' | 'slow' | 'done' | 'failed';
export type TapKind = 'status' | 'pickupDone' | 'noShow';

/** One tracked tap of one order; kitchen taps carry kind, column, order and from. */
export type PendingTap = {
  orderId: string;
  target: string;
  label: string;
  phase: TapPhase;
  body?: Record<string, unknown>;
  message?: string;
  offline?: boolean;
  kind?: TapKind;
  column?: ColumnKey;
  order?: Order;
  from?: string;
  back?: boolean;
  /** kitchen, while done: the verifying read no longer found the order, so nothing was checked */
  gone?: boolean;
  /** while failed: when a retry failed again, so the user sees that the press did something */
  againAt?: number;
};

export type PendingMap = Readonly<Record<string, PendingTap>>;

export type Latest = { begin(): () => boolean; drop(): void };

/** Request-generation guard: only the check of the last `begin` holds, until a `drop`. */
export function latest(): Latest {
  let generation = 0;
  return {
    begin() {
      generation += 1;
      const mine = generation;
      return () => generation === mine;
    },
    drop() {
      generation += 1;
    },
  };
}

const rank = (status: string) => (STATUS_ORDER as readonly string[]).indexOf(status);

/** True when `current` is `target` or stands after it in the order of progress. */
export function passed(current: unknown, target: unknown): boolean {
  const c = text(current);
  const t = text(target);
  if (c === t) return true;
  const a = rank(c);
  const b = rank(t);
  return a >= 0 && b >= 0 && a > b;
}

const REFUSAL = /Нельзя сменить\s+(\S+)\s*→\s*(\S+)/;

export function refusalMeansDone(error: unknown): boolean {
  const record = asRecord(error);
  if (record?.status !== 400) return false;
  const match = REFUSAL.exec(text(record.message));
  return match !== null && passed(match[1], match[2]);
}

export function alreadyDone(error: unknown): boolean {
  return isAlreadyDone(error) || refusalMeansDone(error);
}

const SHORT_WORDS: Record<string, string> = {
  pending: 'новый',
  accepted: 'принят',
  preparing: 'готовится',
  packing: 'готов',
  ready: 'готов',
  handed_to_rider: 'у курьера',
  picked_up: 'у курьера',
  on_the_way: 'в пути',
  nearby: 'подъезжает',
  delivered: 'доставлен',
  cancelled: 'отменён',
};

/** The server's forbidden-step message in the cook's words; any other message unchanged. */
export function refusalText(message: string): string {
  const match = REFUSAL.exec(message);
  if (!match) return message;
  const word = Object.prototype.hasOwnProperty.call(SHORT_WORDS, match[1])
    ? SHORT_WORDS[match[1]]
    : match[1];
  return `Заказ сейчас «${word}» — из этого состояния такой шаг не делают. Потяните доску вниз, чтобы обновить.`;
}

export function columnOf(status?: unknown): ColumnKey | undefined {
  switch (text(status)) {
    case 'pending':
    case 'accepted':
      return 'new';
    case 'preparing':
      return 'cooking';
    case 'packing':
    case 'ready':
      return 'ready';
    default:
      return undefined;
  }
}

type Found = { order: Order; column: ColumnKey; index: number };

function locate(board: Board, orderId: string): Found | undefined {
  for (const column of COLUMN_KEYS) {
    const list = board[column];
    for (let index = 0; index < list.length; index += 1) {
      if (idOf(list[index].id) === orderId) return { order: list[index], column, index };
    }
  }
  return undefined;
}

export function findOnBoard(board: Board, orderId: string): Order | undefined {
  return locate(board, orderId)?.order;
}

/** Urgent orders first, then oldest `createdAt` first. */
export function byBoardOrder(a: Order, b: Order): number {
  const urgency = Number(b.priority === 'urgent') - Number(a.priority === 'urgent');
  if (urgency !== 0) return urgency;
  const x = text(a.createdAt);
  const y = text(b.createdAt);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The board with the taps laid over it: tapped cards stay put, done cards move to their target. */
export function withPending(board: Board, pending: PendingMap): Board {
  const taps = Object.values(pending);
  if (taps.length === 0) return board;
  const shown: Board = {
    ...board,
    new: [...board.new],
    cooking: [...board.cooking],
    ready: [...board.ready],
  };
  for (const tap of taps) {
    const found = locate(shown, tap.orderId);
    const order = found?.order ?? tap.order;
    if (!order) continue;
    const fallback = found?.column ?? tap.column;
    const moved = tap.phase === 'done' && !tap.gone;
    const destination = moved ? (columnOf(tap.target) ?? fallback) : fallback;
    if (!destination || found?.column === destination) continue;
    if (found) shown[found.column].splice(found.index, 1);
    shown[destination].push(moved ? { ...order, status: tap.target } : order);
    shown[destination].sort(byBoardOrder);
  }
  return shown;
}

export function failedTaps(pending: PendingMap): PendingTap[] {
  return Object.values(pending).filter((tap) => tap.phase === 'failed');
}

/** The order's record; ids are opaque, so "constructor" or "__proto__" must not find Object's own. */
export function pendingTap(pending: PendingMap, orderId: string): PendingTap | undefined {
  return Object.prototype.hasOwnProperty.call(pending, orderId) ? pending[orderId] : undefined;
}

/** A new map with the order's record set, or removed when `tap` is absent; keys keep their places. */
export function withTap(pending: PendingMap, orderId: string, tap?: PendingTap): PendingMap {
  const next: Record<string, PendingTap> = {};
  // defined, not assigned: assigning "__proto__" would replace the map's prototype
  const set = (key: string, value: PendingTap) =>
    Object.defineProperty(next, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  let placed = false;
  for (const [key, value] of Object.entries(pending)) {
    if (key !== orderId) set(key, value);
    else if (tap) {
      set(key, tap);
      placed = true;
    }
  }
  if (tap && !placed) set(orderId, tap);
  return next;
}
