/*
 * Checks which place name the map field shows after a point is confirmed, and how many reverse
 * lookups that costs. A small parent component holds the point, a fake server answers the lookups,
 * and webPageFake plays the map page by sending its messages. Time is faked, so the delays pass
 * through flush.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { webPageFake } from '@/core/platform/WebPage.fake';
import { flush } from '@/jest/flush';
import { fakeStoreServer, held, json, type FakeStore } from '@/jest/fakeStoreServer';
import { MapPicker } from './MapPicker';

let server: FakeStore;
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => {
  jest.useFakeTimers();
  server = fakeStoreServer();
  // The standing answer carries no name, so a lookup without its own prepared answer leaves the
  // field showing coordinates.
  server.on('GET', '/geo/reverse', () => json({ provider: 'fallback', short: '', title: '' }));
});
afterEach(() => jest.useRealTimers());

/**
 * Feeds confirmed points back as props, as a real form would. The saved position stays at 55, 37,
 * so a moved point counts as unsaved.
 */
function Field() {
  const [point, setPoint] = useState<{ lat: number | null; lng: number | null }>({
    lat: 55,
    lng: 37,
  });
  return (
    <MapPicker
      lat={point.lat}
      lng={point.lng}
      savedLat={55}
      savedLng={37}
      onChange={(lat, lng) => setPoint({ lat, lng })}
    />
  );
}

const lookups = () => server.calls.filter((c) => c.path.startsWith('/geo/reverse')).length;

/**
 * Goes through the whole modal: open, map ready, map moved, wait, confirm. The prepared answer
 * serves one lookup, the modal's; any later one gets the standing answer. The pattern matches the
 * field's title both before and after the first move.
 */
async function confirmAt(lat: number, name: string) {
  server.once('GET', '/geo/reverse', () => json({ provider: 'dev', short: name }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Метка/ })));
  await act(async () => webPageFake.send('{"status":"ready"}'));
  await act(async () => webPageFake.send(JSON.stringify({ center: { lat, lng: 37 } })));
  await flush(700);
  await act(async () => fireEvent.press(screen.getByText('Точка здесь')));
  await flush();
}

test('a confirmed name shows at once; an empty one is looked up for the new point', async () => {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Field />
    </SafeAreaProvider>,
  );
  await flush();
  expect(screen.getByText('Метка сохранена')).toBeTruthy();
  expect(screen.getByText('55.00000, 37.00000')).toBeTruthy();
  const before = lookups();
  await confirmAt(55.01, 'ул. Лесная, 5');
  expect(screen.getByText('ул. Лесная, 5')).toBeTruthy();
  expect(screen.getByText('Метка поставлена — не забудьте сохранить')).toBeTruthy();
  // the modal's own lookup only: the field asks nothing more for a named point
  expect(lookups()).toBe(before + 1);
  await confirmAt(55.02, '');
  // One lookup came from the first confirmation. The second adds two: the modal's, which found no
  // name, and then the field's own.
  expect(lookups()).toBe(before + 3);
  expect(screen.getByText('55.02000, 37.00000')).toBeTruthy();
});

test("the field drops a lookup whose point is no longer the field's", async () => {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Field />
    </SafeAreaProvider>,
  );
  await flush();
  // the field's own lookup of the first new point is held
  const stale = held();
  server.once('GET', '/geo/reverse', () => json({ provider: 'dev', short: '' }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Метка/ })));
  await act(async () => webPageFake.send('{"status":"ready"}'));
  await act(async () => webPageFake.send(JSON.stringify({ center: { lat: 55.01, lng: 37 } })));
  await flush(700);
  // Prepared only after the modal's lookup has been answered, so the held answer goes to the
  // field's lookup for 55.01.
  server.once('GET', '/geo/reverse', stale.answer);
  await act(async () => fireEvent.press(screen.getByText('Точка здесь')));
  await flush();
  await confirmAt(55.02, 'ул. Лесная, 5');
  // The answer for 55.01 arrives when the field is already at 55.02 and must not replace its name.
  await act(async () => stale.release(json({ provider: 'dev', short: 'Старый адрес' })));
  await flush();
  expect(screen.queryByText('Старый адрес')).toBeNull();
  expect(screen.getByText('ул. Лесная, 5')).toBeTruthy();
});
