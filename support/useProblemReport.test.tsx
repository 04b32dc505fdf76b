/*
 * Drives the report hook against a fake server, picker and session on fake timers, then checks
 * what it shows and what it posts. The draft and its submission key live in module state shared by
 * every rendered hook, so they are reset before each test, and two hooks in one test see the same
 * text. Kinds and limits answer 500 by default, which leaves the built-in ones in use unless a
 * test queues its own answer. A typical test opens the form, types, sends, flushes, and reads the
 * hook and the recorded requests.
 */
import { act, renderHook } from '@testing-library/react-native';

import { imagePickerFake } from '@/core/platform/imagePicker.fake';
import { flush } from '@/jest/flush';
import { fakeSupport, json, type FakeSupport } from '@/jest/supportFake';

import { resetReportDraft } from './reportDraft';
import { REPORT_TEXTS, RESET_DELAY_MS } from './reportRules';
import { useProblemReport } from './useProblemReport';

// The hook gets the same fake module the test imports, so answers queued on imagePickerFake reach
// its picker calls.
jest.mock('@/core/platform/imagePicker', () =>
  jest.requireActual('@/core/platform/imagePicker.fake'),
);
// This fixed path is where '/stats' in the expected screen texts comes from.
jest.mock('expo-router', () => ({ usePathname: () => '/stats' }));
/**
 * One object is shared with the mocked useAuth, so assigning session.user changes who is signed in
 * from the next render on.
 */
const session: { user: Record<string, unknown> | null } = { user: null };
jest.mock('@/core/session', () => ({ useAuth: () => session }));

let server: FakeSupport;
// Fake timers go in first, so that the delayed reset a test starts is under its control.
beforeEach(() => {
  jest.useFakeTimers();
  resetReportDraft();
  session.user = { id: 'u_cook', role: 'store_staff', name: 'Повар' };
  imagePickerFake.reset();
  server = fakeSupport();
  server.on('GET', '/problem-reports/kinds', () => json({ message: 'нет' }, 500));
  server.on('GET', '/problem-reports/limits', () => json({ message: 'нет' }, 500));
  server.on('POST', '/problem-reports', () => json({ id: 'r1', ok: true }, 201));
});
afterEach(() => jest.useRealTimers());

/**
 * Opening starts the reads of kinds and limits, and the flush lets them settle. The live result is
 * returned, so read result.current anew after each act; a value kept from earlier is stale.
 */
async function form() {
  const hook = await renderHook(() => useProblemReport());
  await act(async () => hook.result.current.open());
  await flush();
  return hook.result;
}
type Form = Awaited<ReturnType<typeof form>>;
const type = (r: Form, text: string) => act(async () => r.current.setDescription(text));
const shot = { uri: 'file:///s.png', name: 's.png', type: 'image/png', size: 1000 };

test('the server kinds replace the list; the chosen kind stays only while a chip shows it', async () => {
  // A once answer serves a single request, after which the default from beforeEach applies again.
  // The entry with a numeric id is there to be skipped.
  server.once('GET', '/problem-reports/kinds', () =>
    json([
      { id: 'crash', label: 'Падает' },
      { id: 7, label: 'без id' },
      { id: 'bug', label: 'Баг' },
    ]),
  );
  const result = await form();
  expect(result.current.kinds.map((k) => k.id)).toEqual(['crash', 'bug']);
  expect(result.current.kind).toBe('bug');

  // Both answers are queued before reopening, because opening is what reads them again. 'bug' is
  // no longer listed, so the choice moves to the first kind.
  server.once('GET', '/problem-reports/kinds', () => json([{ id: 'crash', label: 'Падает' }]));
  server.once('GET', '/problem-reports/limits', () => json({ maxBodyChars: 10 }));
  await act(async () => result.current.close());
  await act(async () => result.current.open());
  await flush();
  expect(result.current.kind).toBe('crash');
  // limits are replaced whole: no hint and no size check once the server leaves them out
  expect(result.current.limits).toEqual({ maxBodyChars: 10 });
});

test('a failed upload offers sending without the screenshot, which then goes and is detached', async () => {
  imagePickerFake.answer({ kind: 'picked', file: shot });
  const result = await form();
  await type(result, 'Доска пустая');
  await act(async () => result.current.pickScreenshot());
  expect(result.current.screenshot?.name).toBe('s.png');

  server.once('POST', '/problem-reports', () => json({ message: 'Скриншот больше 4.0 МБ' }, 413));
  await act(async () => result.current.send());
  await flush();
  // The server's own message is shown, not the general failure text.
  expect(result.current.error).toBe('Скриншот больше 4.0 МБ');
  expect(result.current.offerWithout).toBe(true);
  expect(result.current.sent).toBe(false);

  await act(async () => result.current.sendWithout());
  await flush();
  expect(result.current.sent).toBe(true);
  expect(result.current.screenshot).toBeNull();
  // The refused upload is recorded too, so the resend is the last request, not the only one.
  const last = server.sent('POST', '/problem-reports').at(-1);
  // The role comes from the session, and the contact is empty because a signed-in user's contact
  // is not sent.
  expect(last?.body).toMatchObject({
    screen: '/stats · store_staff',
    contact: '',
    body: 'Доска пустая',
  });
});

test('closing keeps an unsent form; after sending, reopening applies the pending reset at once', async () => {
  const result = await form();
  await type(result, 'Не вижу заказы');
  await act(async () => result.current.close());
  await act(async () => result.current.open());
  expect(result.current.description).toBe('Не вижу заказы');

  await act(async () => result.current.send());
  await flush();
  expect(result.current.sent).toBe(true);
  await act(async () => result.current.close());
  // No time passes between closing and opening, so the blank form can't come from the timer:
  // opening itself has to apply the reset.
  await act(async () => result.current.open());
  expect(result.current.sent).toBe(false);
  expect(result.current.description).toBe('');
  // the cancelled timer does not reset what is typed next
  await type(result, 'Новый текст');
  // 300 ms is past RESET_DELAY_MS (250), so a timer left running would have fired by now and wiped
  // the new text.
  await flush(300);
  expect(result.current.description).toBe('Новый текст');
});

test('the picker: no access, an oversized image, a picker that fails', async () => {
  const result = await form();
  imagePickerFake.answer({ kind: 'denied' });
  await act(async () => result.current.pickScreenshot());
  expect(result.current.error).toBe(REPORT_TEXTS.noAccess);

  imagePickerFake.answer({ kind: 'picked', file: { ...shot, size: 5_000_000 } });
  await act(async () => result.current.pickScreenshot());
  // 5000000 / 1024 / 1024 is 4.77, shown as 4.8; the 4.0 comes from the fallback limits, as the
  // limits request fails here.
  expect(result.current.error).toMatch(/^Скриншот 4\.8 МБ — это больше 4\.0 МБ\./);
  expect(result.current.screenshot).toBeNull();

  imagePickerFake.answer(Promise.reject(new Error('picker died')));
  await act(async () => result.current.pickScreenshot());
  // A picker that throws is silent, and the message left by the oversized picture is cleared as
  // well.
  expect(result.current.error).toBe('');
  expect(result.current.screenshot).toBeNull();
});

test('signed out: the contact goes trimmed and the screen carries no role', async () => {
  // Set before the hook renders, so the form never sees the signed-in user from beforeEach.
  session.user = null;
  const result = await form();
  await type(result, '  Не приходит код ');
  await act(async () => result.current.setContact(' +7 900 '));
  await act(async () => result.current.send());
  await flush();
  // Spaces typed around the text and the contact are gone, and with no user the screen is the bare
  // path without a separator.
  expect(server.sent('POST', '/problem-reports')[0].body).toMatchObject({
    screen: '/stats',
    contact: '+7 900',
    body: 'Не приходит код',
    platform: 'android 34',
    appVersion: '1.0.0 (1)',
  });
});

describe('one draft for the whole app', () => {
  beforeEach(() => resetReportDraft());

  test("what is typed under one header's button opens under another's", async () => {
    const board = await form();
    await type(board, 'Доска не грузится');
    await act(async () => board.current.setKind('other'));
    await act(async () => board.current.close());
    // A second hook is rendered while the first stays mounted, as two headers would be; the text
    // and the kind reach it through the shared draft.
    const stats = await form();
    expect([stats.current.description, stats.current.kind]).toEqual(['Доска не грузится', 'other']);
    await act(async () => stats.current.send());
    await flush();
    expect(stats.current.sent).toBe(true);
    await act(async () => stats.current.close());
    // sent from one header: the other opens blank
    await act(async () => board.current.open());
    await flush();
    expect(board.current.description).toBe('');
  });

  test('a report resent after a lost answer carries the same key; the next report a new one', async () => {
    const r = await form();
    await type(r, 'Доска не грузится');
    // The request is recorded before its answer is lost, so its key can be compared with that of
    // the resend.
    server.once('POST', '/problem-reports', () => Promise.reject(new TypeError('lost')));
    await act(async () => r.current.send());
    await flush();
    expect(r.current.sent).toBe(false);
    await act(async () => r.current.send());
    await flush();
    expect(r.current.sent).toBe(true);
    await act(async () => r.current.close());
    // Here the delayed reset runs by itself, unlike the earlier test where reopening overtakes it.
    await act(async () => jest.advanceTimersByTimeAsync(RESET_DELAY_MS));
    await act(async () => r.current.open());
    // The same text is typed on purpose: the new key must come from this being a new report, not
    // from different words.
    await type(r, 'Доска не грузится');
    await act(async () => r.current.send());
    await flush();
    const keys = server.sent('POST', '/problem-reports').map((c) => c.key);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // The resend repeats the key, which lets a server recognise a report it may already have
    // received.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('a corrected report keeps its key; told the first landed, the next press sends it anew', async () => {
    const r = await form();
    await type(r, 'Доска не грузится');
    server.once('POST', '/problem-reports', () => Promise.reject(new TypeError('lost')));
    await act(async () => r.current.send());
    await flush();
    await type(r, 'Доска не грузится с утра');
    // Editing the text did not change the key, so the server sees a known key with other data and
    // answers 422. That refusal is what makes the next press use a new key.
    server.once('POST', '/problem-reports', () =>
      json({ message: 'Первая отправка уже дошла до сервера — с другими данными' }, 422),
    );
    await act(async () => r.current.send());
    await flush();
    // The refusal must not pass for success: the form stays unsent and keeps the corrected text
    // for the next press.
    expect([r.current.sent, r.current.description]).toEqual([false, 'Доска не грузится с утра']);
    await act(async () => r.current.send());
    await flush();
    expect(r.current.sent).toBe(true);
    const keys = server.sent('POST', '/problem-reports').map((c) => c.key);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});

test('a draft typed by one user never opens for the next one', async () => {
  const first = await form();
  await type(first, 'Доска не грузится');
  await act(async () => first.current.close());
  // The draft still belongs to 'u_cook' when the next hook opens, and the differing owner is what
  // makes it start blank.
  session.user = { id: 'u_rider', role: 'rider', name: 'Курьер' };
  const next = await form();
  expect(next.current.description).toBe('');
});
