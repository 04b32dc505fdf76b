/*
 * Builds the ticket page for an order and hands it to the platform's printing, with the ticket
 * code loaded on demand.
 */
import { errorText } from '@/core/api';
import type { Order } from '@/core/orders';
import { notify } from '@/core/platform/dialogs';
import { printHtml } from '@/core/platform/print';

import type { TicketTimes } from './ticket';
import { loadTicket } from './ticketModule';

export const PRINT_FAILED_TEXT = 'Не удалось напечатать';

/** Prints an order's kitchen ticket; a failure is told, never thrown. */
export async function printTicket(order: Order, times?: TicketTimes): Promise<void> {
  // Loading, building and printing share one try, so a failure in any of them reaches the same
  // notice.
  try {
    const { ticketHtml } = await loadTicket();
    await printHtml(ticketHtml(order, times));
  } catch (failure) {
    // An empty error text becomes undefined.
    await notify(PRINT_FAILED_TEXT, errorText(failure) || undefined);
  }
}
