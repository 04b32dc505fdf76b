/*
 * Checks the map rules as plain calls: values in, values or Russian texts out, with no page,
 * network or state shared between cases. Many inputs are malformed on purpose, because the readers
 * take unknown data and must answer with an empty result instead of throwing. The numbers sit on
 * or just beside the limits, so moving a limit or turning a strict comparison into a loose one
 * fails a case.
 */
import {
  allowNavigation,
  centersDiffer,
  circleRadiusM,
  confirmLabel,
  DEFAULT_CENTER,
  firstSuggestion,
  modalHeadline,
  modalSecondLine,
  placeNameOf,
  pointFieldView,
  pointKey,
  readMapReport,
  reversePath,
  startView,
  suggestPath,
} from './mapRules';

describe('map rules', () => {
  // Any provider string except "fallback" counts as real, which is why "dev" passes; a missing
  // provider is treated like "fallback".
  it('names a place only from a real provider', () => {
    expect(placeNameOf({ provider: 'dev', short: 'ул. Лесная, 5', title: 'Москва' })).toBe(
      'ул. Лесная, 5',
    );
    expect(placeNameOf({ provider: 'dev', short: '', title: 'Москва' })).toBe('Москва');
    expect(placeNameOf({ provider: 'fallback', short: 'x' })).toBe('');
    expect(placeNameOf({ short: 'x' })).toBe('');
    expect(placeNameOf(null)).toBe('');
  });

  // The string and the NaN latitude are skipped, so the third item wins and the valid fourth is
  // never reached. Its longitude wraps: 217 + 180 = 397, 397 % 360 = 37, 37 - 180 = -143.
  it('takes the first suggestion with finite coordinates', () => {
    const items = [
      { lat: 'x', lng: 1 },
      { lat: NaN, lng: 1 },
      { lat: 55.1, lng: 217 },
      { lat: 1, lng: 2 },
    ];
    expect(firstSuggestion({ provider: 'dev', items })).toEqual({ lat: 55.1, lng: -143 });
    expect(firstSuggestion({ provider: 'fallback', items })).toBeUndefined();
    expect(firstSuggestion({ provider: 'dev', items: 'x' })).toBeUndefined();
  });

  it('asks for suggestions from 4 characters and encodes the address', () => {
    // Spaces at the ends don't count: this trims to three characters, one short of the limit.
    expect(suggestPath(' ул. ')).toBeUndefined();
    expect(suggestPath('  Лес ')).toBeUndefined();
    // The "&" has to become %26, otherwise it would end the q parameter and the house number would
    // be lost.
    expect(suggestPath(' ул. Лесная&5 ')).toBe(
      '/geo/suggest?q=%D1%83%D0%BB.%20%D0%9B%D0%B5%D1%81%D0%BD%D0%B0%D1%8F%265',
    );
    expect(reversePath(55.123456789, -0.5)).toBe('/geo/reverse?lat=55.123456789&lng=-0.5');
  });

  it('starts at the point at 17, else the fallback or the default at 13', () => {
    expect(startView(55, 37)).toEqual({ lat: 55, lng: 37, zoom: 17 });
    // One missing coordinate discards the whole point; the valid longitude 37 isn't mixed with the
    // fallback's latitude.
    expect(startView(null, 37, { lat: 1, lng: 2 })).toEqual({ lat: 1, lng: 2, zoom: 13 });
    // A fallback with one unusable coordinate is dropped whole as well.
    expect(startView(undefined, undefined, { lat: NaN, lng: 2 })).toEqual({
      ...DEFAULT_CENTER,
      zoom: 13,
    });
  });

  // The upper limit of 60 km is itself allowed. 0.0004 km is 0.4 m and rounds to 0, a valid result
  // that the map page treats as no circle.
  it.each([
    [0, undefined],
    [-1, undefined],
    [60.01, undefined],
    [60, 60000],
    [2.5, 2500],
    [0.0004, 0],
  ])('a radius of %p km draws %p m', (km, m) => {
    expect(circleRadiusM(km)).toBe(m);
  });

  it('compares centres and keys points to 5 decimals', () => {
    // The tolerance is 1e-7 degrees: a shift of 5e-8 is under it, the 2e-7 below is over it.
    expect(centersDiffer({ lat: 1, lng: 1 }, { lat: 1 + 5e-8, lng: 1 })).toBe(false);
    expect(centersDiffer({ lat: 1, lng: 1 }, { lat: 1, lng: 1 + 2e-7 })).toBe(true);
    expect(pointKey(55.1234567, 37)).toBe('55.12346,37.00000');
  });

  // Real addresses are refused whatever their host, the local one included, and so is a script
  // address.
  it('keeps the web view on its page', () => {
    expect(['', 'about:blank', 'about:srcdoc', 'data:text/html,x'].map(allowNavigation)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(
      ['https://example.com', 'http://127.0.0.1:4000/', 'javascript:alert(1)'].map(allowNavigation),
    ).toEqual([false, false, false]);
  });

  it('reads page reports, wrapping the longitude and ignoring anything else', () => {
    expect(readMapReport('{"status":"ready"}')).toEqual({ status: 'ready' });
    expect(readMapReport('{"status":"failed"}')).toEqual({ status: 'failed' });
    // 397.5 + 180 = 577.5, the remainder by 360 is 217.5, and less 180 that is 37.5.
    expect(readMapReport('{"center":{"lat":55,"lng":397.5}}')).toEqual({
      center: { lat: 55, lng: 37.5 },
    });
    // Each of these must give undefined: broken JSON, no object, an unknown status, a latitude
    // sent as text, and one beyond 90, which is refused and not clamped.
    for (const raw of [
      'nope',
      'null',
      '{"status":"odd"}',
      '{"center":{"lat":"55","lng":37}}',
      '{"center":{"lat":95,"lng":37}}',
    ]) {
      expect(readMapReport(raw)).toBeUndefined();
    }
  });

  // A report with both fields gives the status alone. Values are matched exactly, so another case,
  // a boolean or a nested object is no report.
  it.each([
    ['{"tiles":"failed"}', { tiles: 'failed' }],
    ['{"tiles":"ok"}', { tiles: 'ok' }],
    ['{"tiles":"failed","status":"ready"}', { status: 'ready' }],
    ['{"tiles":"FAILED"}', undefined],
    ['{"tiles":true}', undefined],
    ['{"tiles":{"status":"failed"}}', undefined],
    ['["tiles","failed"]', undefined],
  ])('reads the tiles report %s as %p', (raw, report) => {
    expect(readMapReport(raw)).toEqual(report);
  });

  it('words the sheet by its state', () => {
    expect(modalHeadline({ pointChosen: false, resolving: true, placeName: 'x' })).toBe(
      'Где находится ваша точка?',
    );
    expect(modalHeadline({ pointChosen: true, resolving: true, placeName: 'x' })).toBe(
      'Определяем адрес…',
    );
    expect(modalHeadline({ pointChosen: true, resolving: false, placeName: '' })).toBe(
      'Адрес не определился — метка всё равно встанет',
    );
    // The defaults leave the last, neutral line to show, so each case sets only the field it is
    // about.
    const line = (s: Partial<Parameters<typeof modalSecondLine>[0]>) =>
      modalSecondLine({ locError: '', accuracyM: null, hint: '', pointChosen: true, ...s });
    // 61 and 60 stand on the two sides of the coarse limit: exactly 60 m still counts as a good
    // fix.
    expect(line({ accuracyM: 61 })).toEqual({
      text: 'Место определено грубо, ±61 м — проверьте по карте',
      warn: true,
    });
    expect(line({ accuracyM: 60 })).toEqual({
      text: 'Определено по GPS, точность ±60 м',
      warn: false,
    });
    expect(line({ locError: 'Нет', accuracyM: 5 })).toEqual({ text: 'Нет', warn: true });
    expect(line({ hint: 'Подсказка' }).text).toBe('Подсказка');
    expect(line({ pointChosen: false }).text).toBe('Двигайте карту — метка встанет в центр');
    expect(confirmLabel('')).toBe('Точка здесь: выбранное место на карте');
  });

  it('shows the field as none, saved or changed', () => {
    const base = { savedLat: 55, savedLng: 37, placeName: '' };
    expect(pointFieldView({ ...base, lat: null, lng: 37 }).state).toBe('none');
    const saved = pointFieldView({ ...base, lat: 55, lng: 37, placeName: 'ул. Лесная, 5' });
    expect(saved).toEqual({
      title: 'Метка сохранена',
      line: 'ул. Лесная, 5',
      action: 'Изменить',
      state: 'saved',
      label: 'Метка сохранена. ул. Лесная, 5. Изменить: открыть карту',
    });
    // The state compares exact numbers while the line shows five decimals, so a move of 0.000001
    // reads as changed although the printed coordinates look the same.
    const moved = pointFieldView({ ...base, lat: 55.000001, lng: 37 });
    expect([moved.state, moved.line]).toEqual(['changed', '55.00000, 37.00000']);
  });
});
