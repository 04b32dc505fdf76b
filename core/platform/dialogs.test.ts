/*
 * Runs the phone's notice against a mocked Alert that at once presses the button or reports a
 * dismissal; either way the promise must resolve.
 */
import { Alert } from 'react-native';

/**
 * requireActual gets the real module even where a mock is registered for it.
 */
const android: typeof import('./dialogs') = jest.requireActual('./dialogs');

afterEach(() => jest.restoreAllMocks());

type Button = { text?: string; onPress?: () => void };
type AlertOptions = { onDismiss?: () => void };

test.each([
  ['its one button is pressed', (buttons: Button[]) => buttons[0].onPress?.()],
  ['it is dismissed', (_b: Button[], options: AlertOptions) => options.onDismiss?.()],
])('a notice resolves when %s', async (_name, answer) => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons, options) => {
    answer((buttons ?? []) as Button[], (options ?? {}) as AlertOptions);
  });
  await expect(android.notify('Фото сохранено', 'Клиенты уже видят его')).resolves.toBeUndefined();
  // The texts are checked too, since resolving alone would not prove they reached the alert.
  const [title, message, buttons] = alert.mock.calls[0];
  expect([title, message, (buttons as Button[]).map((b) => b.text)]).toEqual([
    'Фото сохранено',
    'Клиенты уже видят его',
    ['ОК'],
  ]);
});
