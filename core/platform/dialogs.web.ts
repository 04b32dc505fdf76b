import type { ConfirmOptions } from './dialogs.contract';

export type { ConfirmOptions } from './dialogs.contract';

// react-native-web's Alert does nothing, so the browser's own dialog stands in
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  const body = options.message ? `${options.title}\n\n${options.message}` : options.title;
  return window.confirm(body);
}
