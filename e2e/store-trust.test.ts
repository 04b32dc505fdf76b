// A menu and a store the owner can trust: prices as stored, forms that keep work, a switch that
// never locks, a stop-list in one move, and the small things around them.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { stackForFile, typeLikePerson } from './harness';
import { auditOf, dialogShown, lookAt, nextDialog, openAsCook } from './storeKit';

const stack = stackForFile({ reset: { empty: true } });

/**
 * `as const` keeps each row a fixed pair, so the loop below gets a string and a size object
 * instead of a union of both.
 */
const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1280, height: 800 }],
] as const;

type Menu = { products: { id: string; name: string; isAvailable: boolean }[] };
/**
 * The `!` hides a missing id from the type checker: an unknown dish comes back as `undefined` and
 * fails where the caller reads `isAvailable`.
 */
const onServer = async (id: string) =>
  (await stack.dev<Menu>('/dev/menu', undefined, 'GET')).products.find((p) => p.id === id)!;

const menuShown = (page: Page) => page.getByText('Меню точки', { exact: true }).first().waitFor();

// Registers both tests once per size. The size goes into the test names and the screenshot names
// to keep the two runs apart.
for (const [size, viewport] of SIZES) {
  test(`${size}: a dish with kopecks, its field as stored, the leave prompt`, async () => {
    const { page, context } = await openAsCook(stack, '/menu', { size: viewport });
    await menuShown(page);
    await page.getByRole('button', { name: /^Шаурма с курицей XL\s*370,50 ₽/ }).waitFor();
    await lookAt(stack, page, `store-trust-menu-${size}`);
    await page.getByRole('button', { name: /^Шаурма с курицей XL/ }).click();
    await dialogShown(page, 'Блюдо');
    const price = page.getByRole('textbox', { name: 'Цена, ₽' });
    assert.equal(await price.inputValue(), '370,50');
    // An amount under one rouble keeps its leading zero and both kopeck digits: 50 kopecks reads
    // 0,50.
    assert.equal(
      await page.getByRole('textbox', { name: 'Цена варианта Острый, ₽' }).inputValue(),
      '0,50',
    );
    await lookAt(stack, page, `store-trust-dish-kopecks-${size}`);

    // an untouched price re-saves exactly: no price entry in the audit
    await page.getByRole('button', { name: 'Сохранить блюдо' }).click();
    await page.getByRole('button', { name: 'Сохранить блюдо' }).waitFor({ state: 'detached' });
    // The field's 370,50 has to turn back into exactly 37050 kopecks. Rounding to whole roubles,
    // or any other drift, would leave an entry here.
    assert.deepEqual(await auditOf(stack, 'product.priceKopecks'), []);

    await page.getByRole('button', { name: /^Шаурма с курицей XL/ }).click();
    await typeLikePerson(
      page.getByRole('textbox', { name: 'Описание блюда' }),
      'Курица, соус, лаваш',
    );
    // Closing with an unsaved description must ask first, unlike the save above, which closed the
    // form directly.
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await page.getByText('Выйти без сохранения?').waitFor();
    await lookAt(stack, page, `store-trust-leave-prompt-${size}`);
    await page.getByRole('button', { name: 'Остаться' }).click();
    // Staying has to bring back the same draft, not a form reloaded from the server.
    assert.equal(
      await page.getByRole('textbox', { name: 'Описание блюда' }).inputValue(),
      'Курица, соус, лаваш',
    );
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await page.getByRole('button', { name: 'Выйти' }).click();
    await page.getByRole('textbox', { name: 'Описание блюда' }).waitFor({ state: 'detached' });
    // The wider `product.` prefix covers every field, so neither the untouched save nor the
    // abandoned description may have written anything.
    assert.deepEqual(await auditOf(stack, 'product.'), []);
    await context.close();
  });

  test(`${size}: the profile's refused save says why by its button and keeps the fields`, async () => {
    const { page, context } = await openAsCook(stack, '/store', { size: viewport });
    const opens = page.getByRole('textbox', { name: 'Открытие (ч)' });
    await opens.waitFor();
    // pasted: the description is not what this case is about
    await page.getByRole('textbox', { name: 'Описание точки' }).fill('Лучшая шаурма района');
    // 25 is the first whole hour above the allowed range of 0 to 24.
    await typeLikePerson(opens, '25', { replace: true });
    await page.getByRole('button', { name: 'Сохранить' }).click();
    const why = page.getByText('Часы — целое число от 0 до 24');
    await why.waitFor();
    await why.scrollIntoViewIfNeeded();
    await lookAt(stack, page, `store-trust-profile-refused-${size}`);
    // The refused value stays as typed, so the cook can correct it, and the valid description
    // beside it is kept too.
    assert.equal(await opens.inputValue(), '25');
    assert.equal(
      await page.getByRole('textbox', { name: 'Описание точки' }).inputValue(),
      'Лучшая шаурма района',
    );
    // The refusal covers the whole form: the valid description must not be saved on its own.
    assert.deepEqual(await auditOf(stack, 'store.'), []);
    await typeLikePerson(opens, '9', { replace: true });
    // The message goes away once the hour is valid, without another press of the save button.
    await why.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /^Зоны доставки/ }).click();
    await page.getByText('Время: 25–40 мин').waitFor();
    await lookAt(stack, page, `store-trust-zones-${size}`);
    await context.close();
  });
}

test('the on-sale switch never locks: on-off-on under a 3 s delay ends on', async () => {
  const { page, context } = await openAsCook(stack, '/menu');
  const ayran = page.getByRole('switch', { name: 'Доступно к заказу: Айран' });
  await ayran.click();
  await page.getByText('Сохраняем…').waitFor({ state: 'detached' });
  // Sets the starting point: the dish is off, with one audit entry, before any delay is in place.
  assert.equal((await onServer('p_ayran')).isAvailable, false);

  // A count of 3 is enough to slow a request for each of the three taps, should each one send its
  // own.
  await stack.dev('/dev/fault', {
    method: 'PATCH',
    path: '/api/admin/products/p_ayran',
    kind: 'delay',
    ms: 3000,
    count: 3,
  });
  // Three quick taps starting from off. The switch must stay enabled and show each new value while
  // earlier requests are still waiting.
  for (const wanted of [true, false, true]) {
    assert.equal(await ayran.isEnabled(), true);
    await ayran.click();
    // it follows the finger well before the 3 s answer
    await page
      .getByRole('switch', { name: 'Доступно к заказу: Айран', checked: wanted })
      .waitFor({ timeout: 1500 });
  }
  // Allows for several 3 s answers in a row, since the requests do not overlap.
  await page.getByText('Сохраняем…').waitFor({ state: 'detached', timeout: 15000 });
  assert.equal(await ayran.isChecked(), true);
  assert.equal((await onServer('p_ayran')).isAvailable, true);
  const changes = (await auditOf(stack, 'product.isAvailable')).map((e) => e.to);
  // one request at a time: the first tap's value, then the last one
  assert.deepEqual(changes, [false, true]);
  await context.close();
});

test('a stop-list in one move: search, a whole category off with progress, then back', async () => {
  const { page, context } = await openAsCook(stack, '/menu');
  await menuShown(page);
  // Typed in lower case although the dish is named XL, so the search has to ignore case.
  await typeLikePerson(page.getByRole('textbox', { name: 'Поиск по меню' }), 'xl');
  await page.getByRole('button', { name: /^Шаурма с курицей XL/ }).waitFor();
  assert.equal(await page.getByRole('button', { name: /^Айран/ }).count(), 0);
  // The search is cleared so that the category action below works on the full list.
  await typeLikePerson(page.getByRole('textbox', { name: 'Поиск по меню' }), '', { replace: true });

  // Slows a single dish request, which holds the count at "0 из 2" long enough for the test to see
  // it.
  await stack.dev('/dev/fault', {
    method: 'PATCH',
    path: '/api/admin/products/*',
    kind: 'delay',
    ms: 1500,
    count: 1,
  });
  // Makes one of the two dishes fail, so the move ends half done and has to say which dish is
  // left.
  await stack.dev('/dev/fault', {
    method: 'PATCH',
    path: '/api/admin/products/p_xl',
    kind: 'refuse',
    status: 500,
    message: 'Сбой',
  });
  const asked = nextDialog(page, true);
  await page.getByRole('button', { name: 'Снять с продажи всю категорию: Шаурма' }).click();
  assert.match(await asked, /Снять с продажи всю категорию\?[\s\S]*Шаурма: блюд — 2/);
  await page.getByText(/^Снято 0 из 2…/).waitFor();
  await lookAt(stack, page, 'store-trust-stop-list-progress');
  await page
    .getByText('Снято 1 из 2. Не получилось: Шаурма с курицей XL — попробуйте ещё раз')
    .waitFor();
  const menu = await stack.dev<Menu>('/dev/menu', undefined, 'GET');
  // One failure does not undo the other dish: `p_classic` is off while `p_xl` is still on sale.
  assert.deepEqual(
    menu.products.filter((p) => p.id === 'p_classic' || p.id === 'p_xl').map((p) => p.isAvailable),
    [false, true],
  );

  const back = nextDialog(page, true);
  await page.getByRole('button', { name: 'Вернуть всю категорию: Шаурма' }).click();
  await back;
  // Only dishes that are off are counted: `p_xl` never left the sale, so the total is 1 and not 2.
  await page.getByText('Возвращено 1 из 1').waitFor();
  assert.equal((await onServer('p_classic')).isAvailable, true);
  await context.close();
});

test('zones lead back to the profile; the map names its tiles once, clear of the buttons', async () => {
  const { page, context } = await openAsCook(stack, '/store');
  await page.getByRole('button', { name: /^Зоны доставки/ }).click();
  await page.getByRole('button', { name: /^← Точка/ }).click();
  await page.getByRole('textbox', { name: 'Открытие (ч)' }).waitFor();
  // Opens the zones by address, without coming from the profile, so the back button cannot rely on
  // an earlier screen.
  await page.goto(`${stack.url}/zones`);
  await page.getByRole('button', { name: /^← Точка/ }).click();
  await page.getByRole('textbox', { name: 'Открытие (ч)' }).waitFor();

  await page.getByRole('button', { name: /^Метка сохранена/ }).click();
  await dialogShown(page, 'Метка точки на карте');
  const frame = page.frameLocator('iframe');
  // Leaflet puts this class on a tile once its image has loaded, so the map is really drawn before
  // anything is measured.
  await frame.locator('.leaflet-tile-loaded').first().waitFor();
  const credits = frame.getByText('© OpenStreetMap');
  assert.equal(await credits.count(), 1);
  // `boundingBox()` gives null for an element that is not visible. The `!` assumes it is, and
  // reading `x` would throw otherwise.
  const credit = (await credits.boundingBox())!;
  // boxes are measured in the page's viewport, inside the frame too
  const locate = (await page.getByRole('button', { name: /^Я на точке/ }).boundingBox())!;
  const left = credit.x;
  const top = credit.y;
  // Two boxes are apart if one lies wholly to the left, right, above or below the other, so one
  // true line is enough. Touching edges count as apart: a credit at x 10, 100 wide, ends at 110
  // and clears a button starting at 110.
  const apart =
    left + credit.width <= locate.x ||
    locate.x + locate.width <= left ||
    top + credit.height <= locate.y ||
    locate.y + locate.height <= top;
  assert.ok(apart, 'the attribution is clear of "Я на точке"');
  await lookAt(stack, page, 'store-trust-map');
  await context.close();
});
