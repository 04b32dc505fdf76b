import type { ConfirmOptions } from './dialogs';

export type Contract = {
  /** A system dialog with a cancel button and the action; resolves true when the action is chosen. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** A message with one button; resolves when it is dismissed. */
  notify(title: string, message?: string): Promise<void>;
};
