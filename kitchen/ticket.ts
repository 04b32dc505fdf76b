/*
 * Builds a self-contained HTML page from one order, ready for printing. Each optional part is
 * turned into its own fragment or an empty string, and the fragments are then joined, so absent
 * data leaves no blank line behind. Server text passes through `escapeHtml` at the point where it
 * enters the markup; the pieces put in bare are fixed words, numbers and clock strings made here.
 */
import { parseOptions, pickupNumber, type Order } from '@/core/orders';
import { asList, asRecord, text } from '@/core/records';

/**
 * The keys must match the characters in the `escapeHtml` pattern: one without an entry would print
 * as "undefined". Replacement is a single pass, so the ampersands it adds are not escaped again.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML: a dish named "<b>" prints as written. */
export const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/**
 * Gives the device's local time as HH:MM. A missing or unreadable value gives an empty string,
 * which makes the ticket drop that line.
 */
function clock(value: unknown): string {
  const raw = value instanceof Date ? value.getTime() : Date.parse(text(value));
  if (!Number.isFinite(raw)) return '';
  const at = new Date(raw);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

export type TicketTimes = {
  /** when the order was accepted, when known */
  acceptedAt?: unknown;
  /** by when it is promised, when known */
  readyBy?: unknown;
};

/** The kitchen ticket of an order as an HTML page: every value from the server escaped. */
export function ticketHtml(order: Order, times: TicketTimes = {}): string {
  const number = pickupNumber(order) ?? '';
  const code = text(order.publicCode);
  const kind = order.fulfillmentType === 'pickup' ? 'Самовывоз' : 'Доставка';
  const items = asList(order.items).map((raw) => {
    const item = asRecord(raw) ?? {};
    // Being a number here is also what lets the quantity go into the markup unescaped.
    const quantity = typeof item.quantity === 'number' ? item.quantity : 1;
    // Options without a group print the bare name: "Соус: Чесночный", but just "Сыр".
    const options = parseOptions(item.optionsJson)
      .map((o) => `<li>${escapeHtml(o.groupName ? `${o.groupName}: ${o.name}` : o.name)}</li>`)
      .join('');
    return `<li class="item"><b>${quantity}× ${escapeHtml(text(item.productName))}</b>${
      options ? `<ul>${options}</ul>` : ''
    }</li>`;
  });
  const comment = text(order.comment);
  // Times from the caller win over the order's own. The fallback works only for null or undefined:
  // a given but unreadable time drops the line instead of using the order's.
  const accepted = clock(times.acceptedAt ?? order.acceptedAt);
  const readyBy = clock(times.readyBy ?? order.estimatedReadyAt);
  const lines = [
    number ? `<div class="number">${escapeHtml(number)}</div>` : '',
    code ? `<div class="code">#${escapeHtml(code)}</div>` : '',
    `<div class="kind">${kind}</div>`,
    `<ul class="items">${items.join('')}</ul>`,
    comment ? `<div class="comment">Комментарий: ${escapeHtml(comment)}</div>` : '',
    accepted ? `<div>Принят: ${accepted}</div>` : '',
    readyBy ? `<div>Готов к: ${readyBy}</div>` : '',
  ];
  // The page title uses the pickup number, or the public code with "#" when there is none.
  return `<!DOCTYPE html><html lang="ru"><head><meta charset="utf-8"><title>Заказ ${escapeHtml(
    number || `#${code}`,
  )}</title><style>${TICKET_CSS}</style></head><body><div class="ticket">${lines.join(
    '',
  )}</div></body></html>`;
}

/**
 * Declared below its user, which works because `ticketHtml` reads it only when called; a call
 * while this module is still loading would throw. The class names must match those in the
 * fragments above.
 */
const TICKET_CSS = `
.ticket { font-family: sans-serif; font-size: 16px; max-width: 80mm; }
.number { font-size: 56px; font-weight: 900; line-height: 1; }
.code { font-size: 28px; font-weight: 800; letter-spacing: 2px; }
.kind { font-size: 20px; font-weight: 800; margin: 6px 0; }
.items { padding-left: 0; list-style: none; }
.item { margin: 6px 0; font-size: 18px; }
.item ul { margin: 2px 0 0 16px; padding: 0; font-size: 16px; }
.comment { border: 2px solid #000; padding: 6px; margin: 8px 0; font-weight: 700; }
`;
