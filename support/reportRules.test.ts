/*
 * Checks the pure rules behind the problem report: how a draft becomes the fields that are sent,
 * how the platform is named, how the server's kinds and limits are read, and when sending is
 * allowed. The cases call the functions directly, without a server or rendering. Most field tests
 * start from one signed-out draft and override just what they are about.
 */
import {
  FALLBACK_LIMITS,
  appVersionText,
  canSend,
  keepKind,
  oversizeMessage,
  readKinds,
  readLimits,
  reportFields,
  platformText,
  webPlatformText,
  sendLabel,
  type ReportDraft,
} from './reportRules';

const device = { version: '1.4.0', build: '37', apiLevel: '34' };
/**
 * The defaults carry stray spaces around the description and the contact on purpose, so that
 * trimming is tested by any case that compares those fields. Overrides are spread last and win,
 * even when they are null.
 */
const draft = (over: Partial<ReportDraft>): ReportDraft => ({
  kind: 'bug',
  description: '  Не грузится доска  ',
  contact: ' +7 900 ',
  user: null,
  path: '/phone',
  device,
  ...over,
});

describe('report fields', () => {
  it('signed out: no role part, the contact trimmed', () => {
    expect(reportFields(draft({}))).toEqual({
      app: 'staff',
      appVersion: '1.4.0 (37)',
      platform: 'android 34',
      screen: '/phone',
      kind: 'bug',
      body: 'Не грузится доска',
      contact: '+7 900',
    });
  });

  it('signed in: the role joins the screen, the contact is empty, a missing path is "/"', () => {
    // The draft still holds a contact here; being signed in is what empties the field.
    const fields = reportFields(draft({ user: { role: 'store_staff' }, path: null }));
    expect(fields.screen).toBe('/ · store_staff');
    expect(fields.contact).toBe('');
    // A role that is not a string adds nothing to the screen, so the bare path remains.
    expect(reportFields(draft({ user: { role: 5 } })).screen).toBe('/phone');
  });

  it.each([
    ['1.4.0', '', '1.4.0'],
    ['', '37', '(37)'],
    ['', '', ''],
  ])('version %p build %p → %p', (version, build, shown) => {
    expect(appVersionText(version, build)).toBe(shown);
  });
});

describe('the platform a report names', () => {
  // Browser strings name several browsers at once, so the order of matching matters: Edge also
  // contains Chrome and Safari, and Chrome also contains Safari. Safari's number comes from
  // Version/17.4, not from the Safari/604.1 token.
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      'web Chrome 131',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'web Firefox 128'],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36 Edg/130.0.0.0',
      'web Edge 130',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      'web Safari 17',
    ],
    ['', 'web'],
    [undefined, 'web'],
  ])('%j is %j', (agent, shown) => {
    expect(webPlatformText(agent)).toBe(shown);
  });

  it('the build says what it is; without one the android API level stands', () => {
    expect(reportFields(draft({})).platform).toBe(platformText('34'));
    // An explicit platform wins over the API level, which is empty in this device.
    const web = { version: '1.0.0', build: '', apiLevel: '', platform: 'web Chrome 131' };
    expect(reportFields(draft({ device: web })).platform).toBe('web Chrome 131');
  });
});

describe('kinds and limits from the server', () => {
  it('keeps the list held for a non-list, an empty list or one without usable entries', () => {
    expect(readKinds({})).toBeNull();
    expect(readKinds([])).toBeNull();
    // None of these has both a string id and a string label, so the result is null, the same as
    // for an empty list.
    expect(readKinds([{ id: 1, label: 'x' }, { id: 'a' }, null])).toBeNull();
    expect(
      readKinds([
        { id: 'a', label: 'A' },
        { id: 'b', label: 7 },
      ]),
    ).toEqual([{ id: 'a', label: 'A' }]);
  });

  it('replaces the limits whole; wrong types and non-positive numbers count as absent', () => {
    expect(readLimits(null)).toBeNull();
    expect(readLimits([1])).toBeNull();
    // An empty object differs from null: the answer was a record and replaces the old limits, but
    // no field in it was usable.
    expect(readLimits({ maxScreenshotBytes: 0, maxBodyChars: '40', hint: '' })).toEqual({});
    expect(readLimits({ maxScreenshotBytes: 1000, acceptedTypes: ['image/png', 3] })).toEqual({
      maxScreenshotBytes: 1000,
      acceptedTypes: ['image/png'],
    });
  });

  it('keeps the chosen kind when shown, else the first chip', () => {
    const kinds = [
      { id: 'x', label: 'X' },
      { id: 'y', label: 'Y' },
    ];
    expect(keepKind(kinds, 'y')).toBe('y');
    // 'bug' is not among the offered kinds, so the choice moves to the first of them.
    expect(keepKind(kinds, 'bug')).toBe('x');
  });
});

describe('oversize', () => {
  // A megabyte is 1024 × 1024 bytes here, so 5,000,000 bytes read as 4.8 and 3,000,000 as 2.9. A
  // file of exactly 4,194,304 bytes equals the fallback limit and passes. An unknown size or an
  // absent limit gives null, since there is nothing to compare.
  it.each<[number | undefined, Parameters<typeof oversizeMessage>[1], string | null]>([
    [
      5_000_000,
      FALLBACK_LIMITS,
      'Скриншот 4.8 МБ — это больше 4.0 МБ. Ужмите картинку или отправьте обращение без неё.',
    ],
    [4194304, FALLBACK_LIMITS, null],
    [undefined, FALLBACK_LIMITS, null],
    [5_000_000, {}, null],
    // without a label the limit is written the way the size is
    [
      3_000_000,
      { maxScreenshotBytes: 2 * 1024 * 1024 },
      'Скриншот 2.9 МБ — это больше 2.0 МБ. Ужмите картинку или отправьте обращение без неё.',
    ],
  ])('%p bytes', (size, limits, message) => {
    expect(oversizeMessage(size, limits)).toBe(message);
  });
});

it('sends only a description of 5 characters after trimming', () => {
  // Eight characters with the spaces but four without them, one short of the minimum.
  expect(canSend('  abcd  ')).toBe(false);
  expect(canSend(' abcde')).toBe(true);
  // Being busy decides the label first; the screenshot matters when nothing is being sent.
  expect([sendLabel(true, true), sendLabel(false, true), sendLabel(false, false)]).toEqual([
    'Отправляем…',
    'Отправить скриншот и текст',
    'Отправить',
  ]);
});
