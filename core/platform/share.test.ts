/*
 * Runs the real phone and browser sharing code. The phone puts the link into the message, while
 * the browser uses navigator.share where it exists and otherwise leaves the data on
 * window.__lastShare.
 */
import { Share } from 'react-native';

const android: typeof import('./share') = jest.requireActual('./share');
const web: typeof import('./share.web') = jest.requireActual('./share.web');

type Nav = { share?: (data: ShareData) => Promise<void> };
const nav = () => globalThis.navigator as unknown as Nav;

afterEach(() => {
  jest.restoreAllMocks();
  // Restoring mocks does not remove a share assigned by hand; left behind, it would keep a later
  // browser case from reaching __lastShare.
  delete nav().share;
  delete (window as { __lastShare?: unknown }).__lastShare;
});

// The first message already contains the link and goes out unchanged; the second gets it on a new
// line.
test.each([
  [
    'Наша точка — меню и заказ: https://x.ru/store/a',
    'https://x.ru/store/a',
    'Наша точка — меню и заказ: https://x.ru/store/a',
  ],
  ['Меню', 'https://x.ru/store/a', 'Меню\nhttps://x.ru/store/a'],
])('on the phone the link travels inside the message once: %j', async (message, url, sent) => {
  const share = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
  await android.shareLink(message, url);
  expect(share).toHaveBeenCalledWith({ message: sent });
});

test('a failed or dismissed sheet never rejects', async () => {
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
  await expect(android.shareLink('m', 'https://x.ru')).resolves.toBeUndefined();
  nav().share = jest.fn(() => Promise.reject(new DOMException('dismissed', 'AbortError')));
  await expect(web.shareLink('m', 'https://x.ru')).resolves.toBeUndefined();
  // Stays unset because a dismissed sheet does not fall through to the record.
  expect(window.__lastShare).toBeUndefined();
});

test('a browser without a share sheet records what would have been shared', async () => {
  await web.shareLink('Меню: https://x.ru/store/a', 'https://x.ru/store/a');
  expect(window.__lastShare).toEqual({
    message: 'Меню: https://x.ru/store/a',
    url: 'https://x.ru/store/a',
  });
});
