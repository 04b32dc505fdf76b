import { REFUSAL, type Order } from '@/core/orders';
import { idOf, text } from '@/core/records';
import type { PendingMap, PendingTap } from '@/core/taps/pending';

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

export type TapKind = 'status' | 'pickupDone' | 'noShow';

/** A kitchen tap carries its kind, the column and order it was made on, and the status it left. */
export type KitchenTap = PendingTap<{
  kind?: TapKind;
  column?: ColumnKey;
  order?: Order;
  from?: string;
}>;

export type KitchenPending = PendingMap<KitchenTap>;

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
export function withPending(board: Board, pending: KitchenPending): Board {
  const taps = [...pending.values()];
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

/** The failed-taps banner's count: refused taps were sent, only taps without an answer were not. */
export function failedTitle(failed: readonly KitchenTap[]): string {
  const offline = failed.filter((tap) => tap.offline).length;
  if (offline === failed.length) return `Не отправлено нажатий: ${failed.length}`;
  if (offline === 0) return `Не прошло нажатий: ${failed.length}`;
  return `Не прошло или не отправлено: ${failed.length}`;
}
