/*
 * Checks how stored text is sorted into nothing there, still open, or to be deleted, against a
 * fixed clock so that the expiry edge is exact.
 */
import { readStoredRequest } from './storedRequest';

const NOW = Date.parse('2030-01-01T12:00:00.000Z');
/**
 * The defaults expire five minutes after `NOW`. A field set to `undefined` is left out by
 * `JSON.stringify`, which is how the missing-field rows work.
 */
const stored = (fields: Record<string, unknown>) =>
  JSON.stringify({ nonce: 'n1', expiresAt: '2030-01-01T12:05:00.000Z', url: 'tg://x', ...fields });

test.each([
  ['nothing stored', null, 'none'],
  ['an open request', stored({}), 'open'],
  ['text that is not JSON', '{"nonce":', 'drop'],
  ['JSON that is not an object', '["n1"]', 'drop'],
  ['no nonce', stored({ nonce: undefined }), 'drop'],
  ['a nonce that is not text', stored({ nonce: 5 }), 'drop'],
  ['no expiry', stored({ expiresAt: undefined }), 'drop'],
  ['an expiry that is no time', stored({ expiresAt: 'скоро' }), 'drop'],
  ['an expiry right now', stored({ expiresAt: '2030-01-01T12:00:00.000Z' }), 'drop'],
  ['an expiry in the past', stored({ expiresAt: '2030-01-01T11:00:00.000Z' }), 'drop'],
])('%s: %s', (_name, raw, kind) => {
  expect(readStoredRequest(raw, NOW).kind).toBe(kind);
});

// The expiry becomes a number, 12:05 minus 12:00 being 300,000 ms, while `record` keeps the
// original text and extra fields such as `userId`.
test('an open request keeps its nonce, expiry and whole record', () => {
  expect(readStoredRequest(stored({ userId: 'u1' }), NOW)).toEqual({
    kind: 'open',
    request: {
      nonce: 'n1',
      expiresAt: NOW + 300_000,
      record: { nonce: 'n1', expiresAt: '2030-01-01T12:05:00.000Z', url: 'tg://x', userId: 'u1' },
    },
  });
});
