/*
 * Records each dialog a test's code opens and answers confirmations at once with a preset value,
 * true until changed.
 */
import type { ConfirmOptions } from './dialogs.contract';

export type { ConfirmOptions } from './dialogs.contract';

const asked: ConfirmOptions[] = [];
const notified: { title: string; message?: string }[] = [];
let answer = true;

export async function confirm(options: ConfirmOptions): Promise<boolean> {
  asked.push(options);
  return answer;
}

export async function notify(title: string, message?: string): Promise<void> {
  notified.push(message === undefined ? { title } : { title, message });
}

export const dialogsFake = {
  asked,
  notified,
  answer(value: boolean) {
    answer = value;
  },
  reset() {
    // Emptied in place, because dialogsFake exposes these same arrays and a new one would leave it
    // behind.
    asked.length = 0;
    notified.length = 0;
    answer = true;
  },
};
