/*
 * Checks three rules around an embedded page: which window messages reach the app, where the
 * bridge script lands in the page text, and which navigations stay in the view. The functions work
 * on plain values, so simple objects play the windows and no browser is needed.
 */
import { frameListener, staysOnPage, withBridge } from './webPageBridge';

test('the frame listener passes on only texts posted by the page’s own frame', () => {
  const own = { name: 'frame' };
  const got: string[] = [];
  const listener = frameListener(
    () => own,
    (text) => got.push(text),
  );
  listener({ source: own, data: '{"status":"ready"}' });
  // Frames are compared by identity, so a message from another object is dropped.
  listener({ source: { name: 'other frame' }, data: '{"status":"failed"}' });
  listener({ source: null, data: '{"status":"failed"}' });
  // Data that is not a string is dropped, even from the right frame.
  listener({ source: own, data: { status: 'failed' } });
  expect(got).toEqual(['{"status":"ready"}']);
});

test('before the frame exists no message passes, not even one whose source is missing too', () => {
  const got: string[] = [];
  const listener = frameListener(
    () => undefined,
    (text) => got.push(text),
  );
  // Both sides are undefined here and would compare equal; the separate check for a missing frame
  // stops the message.
  listener({ source: undefined, data: 'x' });
  expect(got).toEqual([]);
});

test.each([
  [
    'a head',
    '<!DOCTYPE html><html><head><meta charset="utf-8"><script>go()</script></head></html>',
  ],
  ['a head with attributes', '<html><HEAD lang="ru"><script>go()</script></HEAD></html>'],
  ['a doctype and no head', '<!doctype html><script>go()</script>'],
  ['a bare fragment', '<script>go()</script>'],
])('the bridge comes before the page’s own scripts in a page with %s', (_name, html) => {
  const page = withBridge(html);
  const bridge = page.indexOf('window.ReactNativeWebView =');
  // Without this, a missing bridge would give -1 and pass the next comparison.
  expect(bridge).toBeGreaterThan(-1);
  expect(bridge).toBeLessThan(page.indexOf('go()'));
  // the doctype stays first so the page is not drawn in quirks mode
  if (/^<!doctype/i.test(html)) expect(page.slice(0, 9).toLowerCase()).toBe('<!doctype');
});

test.each([
  ['', true],
  ['about:blank', true],
  ['data:text/html;base64,PGI+', true],
  ['https://osm.org/copyright', false],
  ['http://127.0.0.1:4000/', false],
  ['javascript:alert(1)', false],
  ['file:///sdcard/x.html', false],
])('a navigation to %j stays on the page: %s', (url, expected) => {
  expect(staysOnPage(url)).toBe(expected);
});
