import type { ConfirmOptions } from './dialogs.contract';

export type { ConfirmOptions } from './dialogs.contract';

// react-native-web's Alert does nothing, so the browser's own dialog stands in
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  return window.confirm(dialogText(options.title, options.message));
}

export async function notify(title: string, message?: string): Promise<void> {
  window.alert(dialogText(title, message));
}

function dialogText(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}
