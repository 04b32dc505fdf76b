/*
 * Exercises the phone board through the real root and cook layouts, with a fake server and stub
 * screens on the other routes. Each test seeds a signed-in cook and 300 pending orders, renders
 * the router, then sends synthetic scroll events and compares which accept buttons are drawn
 * before and after.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Dimensions, Text } from 'react-native';

import { secureStoreFake } from '@/core/platform/secureStore.fake';
import { RootLayout } from '@/core/shell/RootLayout';
import { flush } from '@/jest/flush';
import { COOK, fakeKitchen, order } from '@/jest/fakeServer';

import { CookBoard } from './CookBoard';
import { CookLayout } from './CookLayout';

// Jest hoists this call above the imports, so the layouts and the board already load with the live
// hooks stubbed: no events, never down.
jest.mock('@/core/live/liveEvents', () => ({
  useLiveEvents: () => undefined,
  useLiveDown: () => false,
}));

const Other = (title: string) =>
  function OtherScreen() {
    return <Text>{title}</Text>;
  };
const routes: Record<string, ComponentType> = {
  _layout: RootLayout,
  '(cook)/_layout': CookLayout,
  '(cook)/index': CookBoard,
  '(cook)/menu': Other('Меню'),
  '(cook)/store': Other('Точка'),
  '(cook)/scan': Other('Выдача'),
  '(cook)/stats': Other('Статистика'),
  '(auth)/phone': Other('Экран входа'),
};

// No layout event is fired here, so the board's frame height stays 0 and it falls back to this 844
// window height.
beforeEach(() => {
  const phone = { width: 390, height: 844, scale: 1, fontScale: 1 };
  Dimensions.set({ window: phone, screen: phone });
});

/**
 * The session and orders must be in place before the router renders, since the first screen
 * depends on them.
 */
async function open(orders: ReturnType<typeof order>[]) {
  secureStoreFake.reset({ courier_staff_token: 't1', courier_staff_user: JSON.stringify(COOK) });
  fakeKitchen(orders);
  await renderRouter(routes, { initialUrl: '/(cook)' });
  await flush();
}

describe('a long phone list', () => {
  const many = Array.from({ length: 300 }, (_, i) => order(`p${i + 1}`, 'pending'));
  const accepts = () =>
    new Set(
      screen
        .getAllByLabelText(/^Принять и указать время, заказ/)
        .map((node) => node.props.accessibilityLabel as string),
    );
  // Climbs from a drawn order number to the host scroll view, the node that takes the scroll
  // event.
  const scrollTo = (y: number) => {
    let node = screen.getAllByText(/^№\d+$/)[0];
    while (node.type !== 'RCTScrollView' && node.parent) node = node.parent;
    return fireEvent.scroll(node, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 100_000 },
        layoutMeasurement: { width: 390, height: 844 },
      },
    });
  };

  test('draws the cards in reach of the view; a scroll far down draws the ones it comes to', async () => {
    await open(many);
    expect(screen.getByRole('tab', { name: 'Новые 300' })).toBeTruthy();
    const first = accepts();
    expect(first.size).toBeLessThan(40);
    await scrollTo(40_000);
    const far = accepts();
    expect(far.size).toBeLessThan(60);
    // New labels prove the window moved rather than just staying small.
    expect([...far].filter((label) => !first.has(label)).length).toBeGreaterThan(3);
    await scrollTo(0);
    expect(accepts()).toEqual(first);
  });

  test('an open chooser stays drawn, with its minutes, while the list is scrolled far away', async () => {
    await open(many);
    const first = accepts();
    await scrollTo(40_000);
    // a card far from the first ones, each column's always at hand
    const label = [...accepts()].find((shown) => !first.has(shown)) ?? '';
    const n = label.replace('Принять и указать время, заказ ', '');
    await fireEvent.press(screen.getByLabelText(label));
    await fireEvent.press(screen.getByLabelText('25 мин: готово через 25 минут'));
    await scrollTo(0);
    // The open chooser replaces the card's accept button, so its label is gone though the card is
    // still drawn; the next check proves that.
    expect(accepts()).not.toContain(label);
    expect(screen.getByLabelText(`В работу · 25 мин, заказ ${n}`)).toBeTruthy();
  });
});
