// What every implementation of this capability (Android, web, fake) provides.
export type ConfirmOptions = {
  title: string;
  message?: string;
  cancelText: string;
  confirmText: string;
  destructive?: boolean;
};

export type Contract = {
  /** A dialog with a cancel button and the action; resolves true when the action is chosen. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** A message with one button; resolves when it is dismissed. */
  notify(title: string, message?: string): Promise<void>;
};
