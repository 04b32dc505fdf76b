/*
 * Opens the QR screen through a test router with its parameters in the URL, then moves a fake
 * clock and checks what is on screen. One test follows a code to its expiry, the other changes the
 * parameters of a screen that is already open.
 */
import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { flush } from '@/jest/flush';

import { RiderQr } from './RiderQr';

// the shift's notices load and count down on their own, followed in the shift banner's test
jest.mock('./ShiftNotices', () => ({ ShiftNotices: () => null }));

// the handoff's own loads are followed in the pickup board's test
jest.mock('./useHandoffSeen', () => ({ useHandoffSeen: () => undefined }));

/**
 * Built from local date parts, so it is nine in the morning in whatever zone the tests run. A code
 * ending at at(15_000) ends at 09:00:15, shown as 09:00.
 */
const NOW = new Date(2026, 11, 23, 9, 0, 0).getTime();
const at = (ms: number) => new Date(NOW + ms).toISOString();

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

const openQr = async (params: Record<string, string>) => {
  await renderRouter(
    { qr: RiderQr, index: RiderQr },
    { initialUrl: `/qr?${new URLSearchParams(params).toString()}` },
  );
  await flush();
};

test('a valid code, then expiry within 10 s of its time', async () => {
  // The empty pieces in `codes` must vanish: two labels are expected, not four.
  await openQr({
    payload: 'courier-pickup:Tok',
    code: 'courier-pickup:k7m2np',
    codes: '№12,,№13,',
    expiresAt: at(15_000),
  });
  expect(screen.getByText('Покажите повару')).toBeTruthy();
  expect(screen.getByText('K7M2NP')).toBeTruthy();
  expect(screen.getByText('№12 · №13')).toBeTruthy();
  expect(screen.getByText('Действует до 09:00')).toBeTruthy();
  // Ten seconds in, the code has 5 s left and the first check changes nothing. The second check,
  // at 20 s, is the first one past the 15 s mark.
  await flush(10_000);
  expect(screen.queryByText('Код истёк')).toBeNull();
  await flush(10_000);
  expect(screen.getByText('Код истёк')).toBeTruthy();
  expect(screen.getByText('Срок действия кода закончился')).toBeTruthy();
  expect(screen.queryByTestId('qr-code')).toBeNull();
});

test('the reused screen reads new parameters at once; an unreadable expiry shows no line', async () => {
  await openQr({ payload: 'p1', token: 'T1', expiresAt: at(-1000) });
  expect(screen.getByText('Код истёк')).toBeTruthy();
  // No time passes here, so the change from expired to valid has to come from the render with the
  // new parameters, not from a timer tick.
  await act(async () => router.setParams({ payload: 'p2', token: 'T2', expiresAt: at(600_000) }));
  expect(screen.getByText('Покажите повару')).toBeTruthy();
  // a token is no code the cook can type: the spoken block stays away
  expect(screen.queryByText('T2')).toBeNull();
  expect(screen.queryByText('Или назовите код')).toBeNull();
  await act(async () =>
    router.setParams({ payload: 'p3', token: '', code: '', expiresAt: 'когда-нибудь' }),
  );
  // Six check periods go by without the code expiring, and the timer count below shows that no
  // interval was left running, the one for the previous expiry included.
  await flush(60_000);
  expect(screen.getByText('Покажите повару')).toBeTruthy();
  expect(screen.queryByText(/^Действует до/)).toBeNull();
  expect(screen.queryByText('Или назовите код')).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
});
