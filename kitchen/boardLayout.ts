import type { HostInstance } from 'react-native';

import type { Order } from '@/core/orders';
import { idOf } from '@/core/records';

import type { Board, ColumnKey, KitchenPending } from './board';
import type { CardActions } from './useKitchenBoard';

export const COLUMNS: readonly { key: ColumnKey; title: string }[] = [
  { key: 'new', title: 'Новые' },
  { key: 'cooking', title: 'Готовятся' },
  { key: 'ready', title: 'Готовы' },
];

/** From this window width up the columns stand side by side (an upright tablet too). */
export const WIDE_MIN = 768;
/** A card wider than this is hard to read at a glance. */
export const CARD_MAX = 420;
/** The stream has been down this long before the board says it only polls. */
export const LIVE_DOWN_MS = 20000;
export const LIVE_DOWN_TEXT = 'Обновление раз в 15 с — нет живой связи';

// how close to its top a list counts as showing "Новые" from the start
export const TOP_SLACK = 8;
// room kept below a revealed chooser or bar
export const REVEAL_MARGIN = 16;
// a followed card stands a little below the top of the view
export const FOLLOW_POSITION = 0.2;

export type CardContext = {
  pending: KitchenPending;
  acceptId: string | null;
  eta: number;
  compact: boolean;
  actions: CardActions;
};

export type ListControl = {
  /** whether the top of "Новые" shows now */
  newInView(): boolean;
  /** scrolls "Новые" to its top */
  showNew(): void;
  /** brings the card at this place into view */
  follow(column: ColumnKey, index: number): void;
};

export type ListsProps = {
  board: Board;
  ctx: CardContext;
  top: React.ReactElement;
  refreshing: boolean;
  onRefresh(): void;
  controlRef: React.RefObject<ListControl | null>;
  onScrolled(): void;
  revealRef: React.RefObject<((node: HostInstance) => void) | null>;
};

export const keyOf = (order: Order, index: number) => idOf(order.id) || `#${index}`;

export const headTone = (column: ColumnKey, count: number) =>
  column === 'new' && count > 0 ? 'accent' : 'neutral';

export function placeOf(
  board: Board,
  orderId: string,
): { column: ColumnKey; index: number } | undefined {
  for (const { key } of COLUMNS) {
    const index = board[key].findIndex((order) => idOf(order.id) === orderId);
    if (index >= 0) return { column: key, index };
  }
  return undefined;
}
