/*
 * Checks the URL filter and both openUrl versions, phone and browser, with their real modules
 * loaded. Each version runs the filter first, so a refused link must give false without touching
 * the platform call, and an accepted link whose platform call fails must also give false instead
 * of rejecting.
 */
import { Linking } from 'react-native';

import { isOpenableUrl } from './openableUrl';

const android: typeof import('./linking') = jest.requireActual('./linking');
const web: typeof import('./linking.web') = jest.requireActual('./linking.web');

// Near misses matter here: 'https:/t.me' lacks a slash, 'tel:' has nothing after the colon, and a
// leading space fails because the patterns are anchored at the start.
test.each([
  ['https://t.me/bot?start=n1', true],
  ['http://127.0.0.1:4000/store/x', true],
  ['HTTPS://YANDEX.RU/maps/?text=a', true],
  ['tel:+79001234567', true],
  ['tg://resolve?domain=bot', true],
  ['https://', false],
  ['https:/t.me', false],
  ['tel:', false],
  ['tg:', false],
  [' https://t.me', false],
  ['javascript:alert(1)', false],
  ['JavaScript://%0aalert(1)', false],
  ['intent://scan#Intent;scheme=zxing;end', false],
  ['file:///data/data/app/secret', false],
  ['data:text/html,<script>1</script>', false],
  ['mailto:a@b.ru', false],
  ['//t.me/bot', false],
  ['', false],
  [null, false],
  [42, false],
  [{ href: 'https://t.me' }, false],
])('isOpenableUrl(%j) is %s', (url, expected) => {
  expect(isOpenableUrl(url)).toBe(expected);
});

describe('openUrl never rejects', () => {
  afterEach(() => jest.restoreAllMocks());

  test('on the phone: true when opened, false when nothing opens it or the link is refused', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(undefined);
    await expect(android.openUrl('tg://resolve?domain=bot')).resolves.toBe(true);
    open.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(android.openUrl('tel:+7900')).resolves.toBe(false);
    await expect(android.openUrl('javascript:alert(1)')).resolves.toBe(false);
    // Two calls for three links: javascript: is turned away before Linking is reached.
    expect(open).toHaveBeenCalledTimes(2);
  });

  test('in the browser: a blocked window is false, a refused link never reaches window.open', async () => {
    const open = jest.fn(() => {
      throw new Error('blocked');
    });
    (globalThis as { window: { open?: unknown } }).window.open = open;
    await expect(web.openUrl('https://t.me/bot')).resolves.toBe(false);
    await expect(web.openUrl('intent://x')).resolves.toBe(false);
    // Only the t.me link got as far as the throwing window.open.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
