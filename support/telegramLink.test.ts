/*
 * Pins the Telegram link rules mostly with tables: stored text, server answers and times go in,
 * and the results are compared. The rules keep no state and take the current time as an argument,
 * so nothing is mocked and the tests may run in any order. The texts are matched through
 * LINK_TEXTS where possible, so rewording one there does not break the outcome cases.
 */
import {
  botAndAppText,
  LINK_TEXTS,
  claimantName,
  linkStatusOutcome,
  linkView,
  linkedName,
  openableUrl,
  readLinkRequest,
  readLinkState,
  readStoredLink,
  remainingText,
  settingsSubtitle,
} from './telegramLink';

const NOW = Date.parse('2025-03-12T10:00:00Z');
/**
 * Builds a request that is valid five minutes past NOW, so each case spoils one field and fails
 * for that reason alone. JSON.stringify leaves out undefined values, so the 'no user' case has no
 * userId key at all.
 */
const stored = (over: Record<string, unknown>) =>
  JSON.stringify({
    nonce: 'n1',
    url: 'tg://resolve?domain=bot&start=n1',
    expiresAt: '2025-03-12T10:05:00Z',
    userId: 'u_rider',
    ...over,
  });

describe('stored link request', () => {
  // 'none' and 'drop' are kept apart: the first means nothing was stored, the second that
  // something was stored but can't be used. Expiry at exactly NOW already counts as past.
  it.each<[string, string | null, string]>([
    ['nothing stored', null, 'none'],
    ['damaged text', '{', 'drop'],
    ['no url', stored({ url: '' }), 'drop'],
    ['no nonce', stored({ nonce: 4 }), 'drop'],
    ['bad expiry', stored({ expiresAt: 'soon' }), 'drop'],
    ['expired exactly now', stored({ expiresAt: '2025-03-12T10:00:00Z' }), 'drop'],
    ['another user', stored({ userId: 'u_cook' }), 'drop'],
    ['no user', stored({ userId: undefined }), 'drop'],
    ['this user', stored({}), 'open'],
  ])('%s → %s', (_name, raw, kind) => {
    expect(readStoredLink(raw, 'u_rider', NOW).kind).toBe(kind);
  });

  it('compares user ids as text and keeps the url', () => {
    const reading = readStoredLink(stored({ userId: 7 }), '7', NOW);
    // When the reading is not open the expression is false, so the comparison fails instead of
    // throwing on a missing request.
    expect(reading.kind === 'open' && reading.request.url).toBe('tg://resolve?domain=bot&start=n1');
  });

  it('adds the user id to a started request, refusing one without nonce, url or expiry', () => {
    const request = readLinkRequest(
      { nonce: 'n2', url: 'https://t.me/x', expiresAt: '2025-03-12T10:05:00Z' },
      'u_rider',
    );
    // The record is checked because it is what gets saved; without the user id in it, reading it
    // back would give 'drop'.
    expect(request?.record).toMatchObject({ nonce: 'n2', userId: 'u_rider' });
    expect(readLinkRequest({ nonce: 'n2', expiresAt: '2025-03-12T10:05:00Z' }, 'u')).toBeNull();
    expect(readLinkRequest('x', 'u')).toBeNull();
  });
});

describe('status outcome', () => {
  // Just the 'taken' reason has its own message; another reason means closed, while an unknown
  // status or no answer means expired. A claim without account details still carries an object
  // with empty names.
  it.each<[unknown, unknown]>([
    [{ status: 'linked' }, { kind: 'linked' }],
    [{ status: 'pending' }, { kind: 'wait' }],
    [
      { status: 'claimed', telegram: { username: 'boris_tg' } },
      { kind: 'claimed', telegram: { username: 'boris_tg', name: '' } },
    ],
    [{ status: 'claimed' }, { kind: 'claimed', telegram: { username: '', name: '' } }],
    [
      { status: 'rejected', reason: 'taken' },
      { kind: 'end', message: LINK_TEXTS.taken },
    ],
    [
      { status: 'rejected', reason: 'declined' },
      { kind: 'end', message: LINK_TEXTS.closed },
    ],
    [{ status: 'unknown' }, { kind: 'end', message: LINK_TEXTS.expired }],
    [null, { kind: 'end', message: LINK_TEXTS.expired }],
  ])('%j', (answer, outcome) => {
    expect(linkStatusOutcome(answer)).toEqual(outcome);
  });
});

describe('shown texts', () => {
  // Part of a second rounds up, so 59001 ms is 60 seconds and must carry over to 1:00, not show as
  // 0:60. NaN stands for a time that could not be worked out.
  it.each([
    [125000, '2:05'],
    [59001, '1:00'],
    [-5, '0:00'],
    [0, '0:00'],
    [Number.NaN, '0:00'],
  ])('remaining %p ms → %s', (ms, shown) => {
    expect(remainingText(ms)).toBe(shown);
  });

  it('names accounts by user name, then name, then a fallback', () => {
    expect(linkedName({ username: 'boris_tg', name: 'Борис' })).toBe('@boris_tg');
    expect(linkedName({ name: 'Борис' })).toBe('Борис');
    expect(linkedName(null)).toBe('ваш Telegram');
    expect(claimantName({})).toBe('Telegram без имени пользователя');
    expect(settingsSubtitle({ name: 'Борис Курьер', role: 'rider' })).toBe('Борис Курьер · курьер');
    expect(settingsSubtitle({ name: '', role: 'store_staff' })).toBe('повар');
  });

  it('opens only web and Telegram links; another bot link hides its button', () => {
    expect(openableUrl('tg://resolve?domain=x')).toBe('tg://resolve?domain=x');
    expect(openableUrl('HTTPS://t.me/x')).toBe('HTTPS://t.me/x');
    expect(openableUrl('javascript:alert(1)')).toBeNull();
    expect(openableUrl('intent://x')).toBeNull();
    // canUnlink is true although the answer leaves it out, and a refused botUrl becomes null
    // without spoiling the rest of the state.
    expect(readLinkState({ linked: true, botUrl: 'file:///x' })).toEqual({
      linked: true,
      username: '',
      name: '',
      canUnlink: true,
      botUrl: null,
    });
  });

  it('chooses the view by precedence', () => {
    // On its own this base gives 'notLinked'; the cases add competing values to show which one
    // wins.
    const base = { loading: false, state: null, request: null, claimant: null };
    expect(linkView({ ...base, loading: true, state: { linked: true } })).toBe('loading');
    expect(linkView({ ...base, state: { linked: true }, request: {} })).toBe('linked');
    expect(linkView({ ...base, request: {}, claimant: {} })).toBe('answered');
    expect(linkView({ ...base, request: {} })).toBe('open');
    // A truthy 'yes' is not enough: linked has to be exactly true.
    expect(linkView({ ...base, state: { linked: 'yes' } })).toBe('notLinked');
  });
});

// A missing role gets the cook's text, the same default the settings subtitle uses.
test.each([
  ['rider', /Фотографию у двери/],
  ['store_staff', /Принять заказ, отметить готовность/],
  [undefined, /Принять заказ/],
])('the card of a %s says what the app keeps', (role, said) => {
  expect(botAndAppText(role)).toMatch(said);
  // a cook is never told of a courier's door photo
  if (role !== 'rider') expect(botAndAppText(role)).not.toMatch(/двери/);
});
