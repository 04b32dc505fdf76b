/** The order statuses as the app names them; the server keeps its own copy of the vocabulary. */
export const STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: 'Новый',
  accepted: 'Принят',
  preparing: 'Готовится',
  packing: 'Упаковывается',
  ready: 'Готов',
  handed_to_rider: 'Передан курьеру',
  picked_up: 'У курьера',
  on_the_way: 'Курьер в пути',
  nearby: 'Курьер рядом',
  delivered: 'Доставлено',
  cancelled: 'Отменён',
};

export const statusLabel = (status: string): string =>
  Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;

/**
 * Every move some side of the system makes: the kitchen's steps, the handoff, the courier's steps,
 * the automatic moves and their one undo, and a cancellation before the end. Nothing leaves
 * "delivered" or "cancelled".
 */
const ORDER_MOVES: Readonly<Record<string, readonly string[]>> = {
  pending: ['accepted', 'preparing', 'cancelled'],
  accepted: ['preparing', 'cancelled'],
  preparing: ['packing', 'cancelled'],
  packing: ['ready', 'handed_to_rider', 'cancelled'],
  ready: ['handed_to_rider', 'delivered', 'cancelled'],
  handed_to_rider: ['picked_up', 'on_the_way', 'cancelled'],
  picked_up: ['on_the_way', 'cancelled'],
  on_the_way: ['nearby', 'handed_to_rider', 'picked_up', 'cancelled'],
  nearby: ['delivered', 'on_the_way', 'cancelled'],
};

export function moveAllowed(from: string, to: string): boolean {
  return Object.hasOwn(ORDER_MOVES, from) && ORDER_MOVES[from].includes(to);
}

/** Who asked for the move: the refusal of a finished order says what the asker need not do. */
export type Mover = 'kitchen' | 'courier' | 'other';

const CANCELLED: Record<Mover, string> = {
  kitchen: 'Заказ уже отменён — готовить не нужно',
  courier: 'Заказ уже отменён — везти не нужно',
  other: 'Заказ уже отменён',
};

// the way an order goes; "cancelled" stands outside it
const STATUS_ORDER = [
  'pending',
  'accepted',
  'preparing',
  'packing',
  'ready',
  'handed_to_rider',
  'picked_up',
  'on_the_way',
  'nearby',
  'delivered',
];

/** Whether the order already stands past the status asked for. */
function passed(from: string, to: string): boolean {
  const a = STATUS_ORDER.indexOf(from);
  const b = STATUS_ORDER.indexOf(to);
  return a >= 0 && b >= 0 && a > b;
}

/** The refusal of a move the asker may not make, in the words the app shows. */
export function moveRefusal(from: string, to: string, mover: Mover): string {
  if (from === 'cancelled') return CANCELLED[mover];
  // The app reads these words: a step the order has already passed is a repeat whose answer was
  // lost, taken there as done and never shown. They stay as the interface has them.
  if (passed(from, to)) return `Нельзя сменить ${from} → ${to}`;
  if (from === 'delivered') return 'Заказ уже доставлен';
  if (!Object.hasOwn(STATUS_LABELS, to)) return `Неизвестный статус «${to}»`;
  return `Нельзя перевести заказ из «${statusLabel(from)}» в «${statusLabel(to)}»`;
}
