import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { locationFake } from '@/core/platform/location.fake';
import { webPageFake } from '@/core/platform/WebPage.fake';
import { flush } from '@/jest/flush';
import { fakeStoreServer, held, json, type FakeStore } from '@/jest/fakeStoreServer';
import { MapPointModal } from './MapPointModal';

let server: FakeStore;
/**
 * Shared by the whole file, so its calls are cleared before each test; otherwise a confirm from
 * one test could satisfy the next.
 */
const onConfirm = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  onConfirm.mockClear();
  server = fakeStoreServer();
  // The standing answer for reverse lookups. A test that needs another name, or a delayed one,
  // puts a one-time answer in front of it with server.once.
  server.on('GET', '/geo/reverse', () => json({ provider: 'dev', short: 'ул. Лесная, 5' }));
});
afterEach(() => jest.useRealTimers());

/**
 * SafeAreaProvider holds its children back until it knows the insets. Giving it metrics up front
 * lets the dialog render at once, with no native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Opens with no point unless told otherwise. The props are spread last, so a test can override any
 * default, onConfirm included.
 */
async function open(props: Partial<Parameters<typeof MapPointModal>[0]> = {}) {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <MapPointModal
        lat={null}
        lng={null}
        onCancel={() => undefined}
        onConfirm={onConfirm}
        {...props}
      />
    </SafeAreaProvider>,
  );
  // Lets the work started on opening run, so a request such as the address suggestion is already
  // recorded when open returns.
  await flush();
}
/**
 * Messages reach the dialog as JSON text, and act applies the state updates they cause before the
 * next check.
 */
const page = (text: object) => act(async () => webPageFake.send(JSON.stringify(text)));
const gotos = () => webPageFake.posted().map((t) => JSON.parse(t) as { cmd: string; lat?: number });
const here = () =>
  fireEvent.press(screen.getByLabelText('Я на точке: поставить метку по моему местоположению'));

// The location is found while the page is still loading, so nothing may be posted until "ready".
// The page then reports the goto's own target as its centre, which must not count as a move by
// hand: the 61.4 m accuracy stays on screen as ±61 m. A different centre, 55.2, does clear it.
test('"Я на точке" works before the map is up; its goto waits for "ready" and keeps the accuracy', async () => {
  await open();
  locationFake.state.current = { lat: 55.1, lng: 37.2, accuracy: 61.4, timestamp: 1 };
  await act(async () => here());
  await flush();
  expect(webPageFake.posted()).toEqual([]);
  await page({ status: 'ready' });
  expect(gotos()).toEqual([{ cmd: 'goto', lat: 55.1, lng: 37.2, zoom: 17 }]);
  await page({ center: { lat: 55.1, lng: 37.2 } });
  expect(screen.getByText('Место определено грубо, ±61 м — проверьте по карте')).toBeTruthy();
  // a move by hand clears it
  await page({ center: { lat: 55.2, lng: 37.2 } });
  expect(screen.getByText('Метка встанет ровно в центр экрана')).toBeTruthy();
});

test('"Повторить" brings back the chosen centre, unless a goto is already waiting', async () => {
  await open({ lat: 55, lng: 37 });
  await page({ status: 'ready' });
  await page({ center: { lat: 55.01, lng: 37 } });
  await act(async () => webPageFake.failLoad());
  await flush();
  await act(async () => fireEvent.press(screen.getByText('Повторить')));
  // The trailing comma matters: it matches a latitude of exactly 55 and not 55.01. The rebuilt
  // page therefore still starts from the point given in the props, and the goto after "ready"
  // carries it to the centre chosen before the failure.
  expect(webPageFake.html()).toContain('"lat":55,');
  await page({ status: 'ready' });
  expect(gotos()).toEqual([{ cmd: 'goto', lat: 55.01, lng: 37, zoom: 17 }]);

  await act(async () => webPageFake.failLoad());
  await flush();
  await act(async () => fireEvent.press(screen.getByText('Повторить')));
  // Here the location is taken between the retry and "ready". The waiting goto to 56, 38 must be
  // the sole one sent, with no second goto back to 55.01.
  locationFake.state.current = { lat: 56, lng: 38, accuracy: 5, timestamp: 1 };
  await act(async () => here());
  await flush();
  await act(async () => webPageFake.send('{"status":"ready"}'));
  expect(gotos().filter((c) => c.cmd === 'goto')).toEqual([
    { cmd: 'goto', lat: 56, lng: 38, zoom: 17 },
  ]);
});

test('the address suggestion moves the map, but never after "Я на точке"', async () => {
  // Holds the suggestion's answer so that it can be released after the location is found, which is
  // the order under test.
  const late = held();
  server.once('GET', '/geo/suggest', late.answer);
  // The address has spaces at both ends, and the expected query has none: it is trimmed before it
  // is encoded.
  await open({ address: ' ул. Лесная, 5 ' });
  expect(
    server.sent(
      'GET',
      '/geo/suggest?q=%D1%83%D0%BB.%20%D0%9B%D0%B5%D1%81%D0%BD%D0%B0%D1%8F%2C%205',
    ),
  ).toHaveLength(1);
  locationFake.state.current = { lat: 56, lng: 38, accuracy: 5, timestamp: 1 };
  await act(async () => here());
  // The answer for 55.7, 37.5 arrives after the button was pressed, so it may neither move the map
  // nor show its notice.
  await act(async () => late.release(json({ provider: 'dev', items: [{ lat: 55.7, lng: 37.5 }] })));
  await page({ status: 'ready' });
  expect(gotos()).toEqual([{ cmd: 'goto', lat: 56, lng: 38, zoom: 17 }]);
  expect(screen.queryByText('Показали адрес из формы — проверьте и поправьте карту')).toBeNull();
});

test('only a settled centre is looked up, and confirm hands over centre and name', async () => {
  await open({ lat: 55, lng: 37 });
  await page({ status: 'ready' });
  await page({ center: { lat: 55.1, lng: 37 } });
  // 300 ms is too short for 55.1 to settle, and the move to 55.2 starts the wait again. After 600
  // ms more a single request has gone out, for 55.2.
  await flush(300);
  await page({ center: { lat: 55.2, lng: 37 } });
  expect(screen.getByText('Определяем адрес…')).toBeTruthy();
  await flush(600);
  const asked = server.calls.filter((c) => c.path.startsWith('/geo/reverse')).map((c) => c.path);
  expect(asked).toEqual(['/geo/reverse?lat=55.2&lng=37']);
  expect(screen.getByText('ул. Лесная, 5')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText('Точка здесь: ул. Лесная, 5')));
  expect(onConfirm).toHaveBeenCalledWith(55.2, 37, 'ул. Лесная, 5');
});

test('a map that never says "ready" gets the failure cover at 13 s; a late "ready" lifts it', async () => {
  await open();
  expect(screen.getByText('Загружаем карту…')).toBeTruthy();
  // Checks both sides of the limit: at 12999 ms the loading cover is still up, and one more
  // millisecond brings the failure cover.
  await flush(12999);
  expect(screen.queryByText('Карта не загрузилась')).toBeNull();
  await flush(1);
  expect(screen.getByText('Карта не загрузилась')).toBeTruthy();
  await page({ status: 'ready' });
  expect(screen.queryByText('Карта не загрузилась')).toBeNull();
});

test('missing tiles put a line over the map that goes when they load; the point can still be set', async () => {
  await open({ lat: 55, lng: 37 });
  // A function rather than a value, so each check searches the current tree.
  const line = () =>
    screen.queryByText('Карта не загрузилась — проверьте связь. Метку можно поставить и без карты');
  // a tile failing before the page is up is not a blank map yet: the loading cover says enough
  await page({ tiles: 'failed' });
  expect(line()).toBeNull();
  await page({ status: 'ready' });
  expect(line()).toBeTruthy();
  await page({ center: { lat: 55.02, lng: 37 } });
  await flush(600);
  // Matched by its beginning, since the spoken label goes on with the place's name.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Точка здесь/ })));
  expect(onConfirm).toHaveBeenCalledWith(55.02, 37, 'ул. Лесная, 5');
  await page({ tiles: 'ok' });
  expect(line()).toBeNull();
  await page({ tiles: 'failed' });
  expect(line()).toBeTruthy();
  // a rebuilt page starts clean
  await act(async () => webPageFake.failLoad());
  await flush();
  await act(async () => fireEvent.press(screen.getByText('Повторить')));
  await page({ status: 'ready' });
  expect(line()).toBeNull();
});

test('refused location says so and offers the settings', async () => {
  await open();
  locationFake.state.permission = 'denied';
  await act(async () => here());
  await flush();
  expect(screen.getByText('Доступ к геолокации запрещён.')).toBeTruthy();
  expect(screen.getByText('Открыть настройки')).toBeTruthy();
});

test('an older reverse lookup answering after a newer one never names the newer centre', async () => {
  await open({ lat: 55, lng: 37 });
  await page({ status: 'ready' });
  const first = held();
  // The first lookup takes the held answer and stays open. The second one, for 55.2, is answered
  // at once, so releasing the first delivers an old name last.
  server.once('GET', '/geo/reverse', first.answer);
  await page({ center: { lat: 55.1, lng: 37 } });
  await flush(600);
  server.once('GET', '/geo/reverse', () => json({ provider: 'dev', short: 'Новая улица' }));
  await page({ center: { lat: 55.2, lng: 37 } });
  await flush(600);
  expect(screen.getByText('Новая улица')).toBeTruthy();
  await act(async () => first.release(json({ provider: 'dev', short: 'Старая улица' })));
  await flush();
  expect(screen.queryByText('Старая улица')).toBeNull();
  expect(screen.getByText('Новая улица')).toBeTruthy();
});

test('a centre moved back to a named point is named again without another lookup', async () => {
  await open({ lat: 55, lng: 37 });
  await page({ status: 'ready' });
  // Used up by the lookup for 55.1; the one for 55.2 falls back to the standing answer. The two
  // points thus have different names, and the return to 55.1 shows which one was remembered.
  server.once('GET', '/geo/reverse', () => json({ provider: 'dev', short: 'Первая улица' }));
  await page({ center: { lat: 55.1, lng: 37 } });
  await flush(600);
  await page({ center: { lat: 55.2, lng: 37 } });
  await flush(600);
  expect(screen.getByText('ул. Лесная, 5')).toBeTruthy();
  await page({ center: { lat: 55.1, lng: 37 } });
  // still moving: the name waits for the map to settle
  expect(screen.getByText('Определяем адрес…')).toBeTruthy();
  await flush(600);
  expect(screen.getByText('Первая улица')).toBeTruthy();
  const asked = server.calls.filter((c) => c.path.startsWith('/geo/reverse')).map((c) => c.path);
  expect(asked).toEqual(['/geo/reverse?lat=55.1&lng=37', '/geo/reverse?lat=55.2&lng=37']);
});
