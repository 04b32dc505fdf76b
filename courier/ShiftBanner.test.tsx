/*
 * Mounts the shift banner against a table of prepared server replies and checks the countdown, the
 * way back on line, what the parent is told about `isOnline` and which settings link appears. The
 * location state goes in through the geoStore reporters, which the banner reads by its own hook.
 * Later server answers are played by swapping a route's reply and then moving the fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { linkingFake } from '@/core/platform/linking.fake';
import { flush } from '@/jest/flush';
import { heldReply, serveTable } from '@/jest/routeTable';

import { reportPermission, reportSharing } from './geoStore';
import { ShiftBanner } from './ShiftBanner';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a warning with blocked location counts down and offers the settings', async () => {
  serveTable({
    'GET /rider/shift-state': { body: { state: 'warning', isOnline: true, secondsLeft: 75 } },
  });
  // Reported before the render, so the banner finds the refused permission on its first draw.
  reportSharing(true);
  reportPermission('denied');
  await render(<ShiftBanner enabled />);
  await flush();
  expect(screen.getByText('Снимем с линии через 1:15')).toBeTruthy();
  expect(screen.getByText(/^Приложение не видит вашу геолокацию/)).toBeTruthy();
  // The route still answers 75 seconds, so 1:14 can only come from counting down on the device.
  await flush(1000);
  expect(screen.getByText('Снимем с линии через 1:14')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Открыть настройки приложения' }));
  expect(linkingFake.opened).toEqual(['app-settings:']);
});

test('"Вернуться на линию" runs once however often it is pressed, then reloads', async () => {
  const server = serveTable({
    'GET /rider/shift-state': {
      body: { state: 'off_auto', isOnline: false, thresholdMinutes: 15 },
    },
  });
  // Keeps onGoOnline unfinished, so the second press lands while the first is still running. A
  // reply that came at once would not show that the press is ignored.
  const going = heldReply();
  const onGoOnline = jest.fn(async () => {
    await going.reply;
  });
  const onOnlineChange = jest.fn();
  await render(<ShiftBanner enabled onGoOnline={onGoOnline} onOnlineChange={onOnlineChange} />);
  await flush();
  expect(onOnlineChange).toHaveBeenCalledWith(false);
  const button = screen.getByRole('button', { name: 'Вернуться на линию' });
  await fireEvent.press(button);
  await fireEvent.press(button);
  expect(onGoOnline).toHaveBeenCalledTimes(1);
  // Swapped before the held reply is released: the banner reloads as soon as onGoOnline ends, and
  // would otherwise read `off_auto` again.
  server.routes['GET /rider/shift-state'] = { body: { state: 'ok', isOnline: true } };
  await act(async () => going.release({}));
  await flush();
  // One request from mounting and one from the reload after going on line; the ignored press adds
  // none.
  expect(server.of('GET /rider/shift-state')).toHaveLength(2);
  expect(screen.queryByText('Вы сняты с линии')).toBeNull();
  expect(onOnlineChange).toHaveBeenLastCalledWith(true);
});

test('a state of no meaning shows nothing, yet its online value reaches the board', async () => {
  // The banner has no card for this state and no geo warning was asked for, so it draws nothing at
  // all. Telling the parent does not depend on there being a card.
  serveTable({ 'GET /rider/shift-state': { body: { state: 'something', isOnline: true } } });
  const onOnlineChange = jest.fn();
  await render(<ShiftBanner enabled onOnlineChange={onOnlineChange} />);
  await flush();
  expect(screen.toJSON()).toBeNull();
  expect(onOnlineChange).toHaveBeenCalledWith(true);
});

test('the board hears of `isOnline` only when it changes, not when only the state moves on', async () => {
  const server = serveTable({
    'GET /rider/shift-state': { body: { state: 'ok', isOnline: true } },
  });
  const onOnlineChange = jest.fn();
  await render(<ShiftBanner enabled onOnlineChange={onOnlineChange} />);
  await flush();
  // The banner compares `isOnline` together with whether the state is `off_auto`. Through `ok`,
  // `no_signal` and `warning` that pair stays true and false, so one call is expected; `off_auto`
  // makes it false and true, which brings the second.
  server.routes['GET /rider/shift-state'] = { body: { state: 'no_signal', isOnline: true } };
  await flush(15000);
  server.routes['GET /rider/shift-state'] = { body: { state: 'warning', isOnline: true } };
  await flush(15000);
  expect(onOnlineChange.mock.calls).toEqual([[true]]);
  server.routes['GET /rider/shift-state'] = { body: { state: 'off_auto', isOnline: false } };
  await flush(15000);
  expect(onOnlineChange.mock.calls).toEqual([[true], [false]]);
});

// Each row gives a name, the shift state, whether the screen has its own settings link, and the
// label of the one link expected here, or undefined for none.
describe('location refused: one warning per screen, with one settings link', () => {
  test.each([
    ['the shift card carries the link', 'no_signal', false, 'Открыть настройки приложения'],
    ['the shift card has none: the geo warning shows', 'ok', false, 'Открыть настройки геолокации'],
    ['the screen has its own geo box: none here', 'no_signal', true, undefined],
  ])('%s', async (_, state, settingsElsewhere, link) => {
    serveTable({ 'GET /rider/shift-state': { body: { state, isOnline: true } } });
    reportSharing(true);
    reportPermission('denied');
    // The two props are set as opposites, the way ShiftNotices passes them.
    await render(
      <ShiftBanner enabled geoWarning={!settingsElsewhere} settingsElsewhere={settingsElsewhere} />,
    );
    await flush();
    // The pattern fits both the app and the geolocation label, so two links shown at once would
    // make the list too long and fail the test.
    const links = screen.queryAllByRole('button', { name: /^Открыть настройки/ });
    expect(links.map((l) => l.props.accessibilityLabel)).toEqual(link ? [link] : []);
  });
});
