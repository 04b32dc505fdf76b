import assert from 'node:assert/strict';
import { test } from 'node:test';

import { stackForFile } from './harness';
import { openActive, placeOnRoute, type Placed } from './deliveryKit';
import { shootPhones } from './courierKit';

const stack = stackForFile({ reset: { empty: true } });

const n = (o: Placed) => `№${o.pickupNumber}`;
const newsPlayed = (page: import('playwright-core').Page) =>
  page.evaluate(() => (window as { __newsSound?: { played: number } }).__newsSound?.played ?? 0);

test('an order cancelled by the customer keeps its card in place, saying so, until he dismisses it', async () => {
  const a = await placeOnRoute(stack, { status: 'on_the_way', routeIndex: 0 });
  const b = await placeOnRoute(stack, { status: 'on_the_way', routeIndex: 1 });
  const c = await placeOnRoute(stack, { status: 'nearby', routeIndex: 2 });
  const page = await openActive(stack);
  await page.getByRole('button', { name: `Рядом ${n(b)}` }).waitFor();
  assert.equal(await newsPlayed(page), 0);

  await stack.dev(`/dev/orders/${b.id}/move`, { status: 'cancelled', as: 'customer' });
  const card = page.getByText('Клиент отменил заказ — везти не нужно');
  await card.waitFor({ timeout: 5000 });
  await page.waitForFunction(
    () => (window as { __newsSound?: { played: number } }).__newsSound?.played === 1,
  );
  // in its place between the other two
  const order = await page.getByText(/^№\d+/).allInnerTexts();
  assert.deepEqual(
    order.map((t) => t.split(' ')[0]),
    [n(a), n(b), n(c)],
  );
  await shootPhones(
    page,
    'cancelled-card',
    page.getByRole('button', { name: `Понятно — убрать ${n(b)}` }),
  );

  // another change and its reload leave the card where it is
  await page.getByRole('button', { name: `Рядом ${n(a)}` }).click();
  await page.getByRole('button', { name: `Доставлен ${n(a)}` }).waitFor();
  assert.equal(await card.count(), 1);
  assert.equal(await newsPlayed(page), 1);

  await page.getByRole('button', { name: `Понятно — убрать ${n(b)}` }).click();
  await card.waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('button', { name: `Доставлен ${n(c)}` }).count(), 1);
});

test('an order handed to another courier says so on its card', async () => {
  const a = await placeOnRoute(stack, { status: 'handed_to_rider' });
  const page = await openActive(stack);
  await page.getByRole('button', { name: `Выехал ${n(a)}` }).waitFor();
  await stack.dev(`/dev/orders/${a.id}/assign`, { riderId: 'u_rider2' });
  await page.getByText('Заказ передан другому курьеру').waitFor({ timeout: 20000 });
  assert.equal(await page.getByText(/отменил/).count(), 0);
});
