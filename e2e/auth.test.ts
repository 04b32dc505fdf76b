import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoAxeViolations } from './axe';
import { pathOf, stackForFile, typeLikePerson } from './harness';

const stack = stackForFile();

async function phoneScreen({ clock = false } = {}) {
  const context = await stack.newContext();
  // a clock that runs as the wall's until a journey moves it on past the app's own timers
  if (clock) await context.clock.install();
  const page = await context.newPage();
  await page.goto(stack.url);
  await page.getByText('Персонал доставки').waitFor();
  assert.equal(pathOf(page), '/phone');
  return { context, page };
}

/**
 * The exact match is needed because the name of the password button is also the beginning of the
 * Telegram button's name.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function signInWithPassword(page: Page, login: string, password: string) {
  await typeLikePerson(page.getByLabel('Email или телефон'), login);
  await typeLikePerson(page.getByLabel('Пароль'), password);
  await button(page, 'Войти').click();
}

/**
 * From the phone screen through the code screen to the registration screen of a new number. The
 * field comes with "+7" in it: `phone` is typed after it, or over it with `replace`.
 */
async function registerNewPhone(
  page: Page,
  phone: string,
  name: string,
  role: string,
  { replace = false } = {},
) {
  await typeLikePerson(page.getByLabel('Или по коду — телефон'), phone, { replace });
  await button(page, 'Получить код').click();
  await page.getByText('Код из SMS').first().waitFor();
  const hint = await page.getByText(/^Код для теста: \d+$/).textContent();
  const devCode = (hint ?? '').replace(/\D/g, '');
  assert.match(devCode, /^\d{4}$/);
  const code = page.getByLabel('Код из SMS');
  assert.equal(await code.inputValue(), devCode);
  // the code the screen filled in, cleared and typed again as a person would
  await typeLikePerson(code, '', { replace: true });
  await page.getByRole('button', { name: 'Войти', exact: true, disabled: true }).waitFor();
  await typeLikePerson(code, devCode);
  await stack.screenshot(page, 'auth-otp');
  await button(page, 'Войти').click();
  await page.getByText('Регистрация').waitFor();
  await typeLikePerson(page.getByLabel('Имя'), name);
  await page.getByRole('radio', { name: role }).click();
  assert.equal(await page.getByRole('radio', { name: role }).getAttribute('aria-checked'), 'true');
  await stack.screenshot(page, `auth-role-${role === 'Курьер' ? 'rider' : 'cook'}`);
  await button(page, 'Продолжить').click();
}

test('password sign-in: a cook by e-mail, a courier by phone, a wrong password refused', async () => {
  const cook = await phoneScreen();
  assert.equal(await button(cook.page, 'Войти').isDisabled(), true);
  await stack.screenshot(cook.page, 'auth-phone');
  await signInWithPassword(cook.page, ' Cook@Demo.Local ', 'demo1234');
  await cook.page.getByRole('heading', { name: 'Кухня' }).waitFor();
  await cook.context.close();

  const rider = await phoneScreen();
  await signInWithPassword(rider.page, '+7 900 000-00-02', 'demo1234');
  await rider.page.getByRole('heading', { name: 'Забор' }).waitFor();
  await rider.context.close();

  const wrong = await phoneScreen();
  // a slow answer holds the screen busy long enough to look at it
  await stack.dev('/dev/fault', {
    method: 'POST',
    path: '/api/auth/login',
    kind: 'delay',
    ms: 1500,
  });
  // The delay set above keeps this request open for 1.5 s, the window in which the busy state is
  // checked and pictured.
  await signInWithPassword(wrong.page, 'cook@demo.local', 'not-the-password');
  assert.equal(await button(wrong.page, 'Войти').getAttribute('aria-busy'), 'true');
  // While one way in is busy, the other one on the same screen is locked too.
  assert.equal(await button(wrong.page, 'Получить код').isDisabled(), true);
  await stack.screenshot(wrong.page, 'auth-phone-busy');
  await wrong.page.getByRole('alert').getByText('Неверный логин или пароль').waitFor();
  // A refusal keeps both fields as typed, so the user can correct the password without starting
  // again.
  assert.equal(await wrong.page.getByLabel('Email или телефон').inputValue(), 'cook@demo.local');
  assert.equal(await wrong.page.getByLabel('Пароль').inputValue(), 'not-the-password');
  assert.equal(await button(wrong.page, 'Войти').isDisabled(), false);
  await stack.screenshot(wrong.page, 'auth-phone-refused');
  await wrong.context.close();
});

test('a new phone registers as a courier with the code and lands on the pickup tab', async () => {
  const { context, page } = await phoneScreen();
  // after the "+7" the field shows, as most people do
  await registerNewPhone(page, '900 555-11-22', 'Дина', 'Курьер');
  await page.getByRole('heading', { name: 'Забор' }).waitFor();
  const user = await stack.dev<{ user: Record<string, unknown> }>('/dev/token', {
    phone: '+79005551122',
  });
  assert.deepEqual([user.user.role, user.user.name], ['rider', 'Дина']);
  await context.close();
});

test('a new cook waits for approval, then creates his store and opens the kitchen', async () => {
  const { context, page } = await phoneScreen({ clock: true });
  // over it, the way the number is written at home
  await registerNewPhone(page, '89005553344', 'Гоша', 'Повар', { replace: true });
  await page.getByText('Ждём подтверждения').waitFor();
  await page.getByText('ОЖИДАЕТ ПОДТВЕРЖДЕНИЯ').waitFor();
  await page.getByText('Гоша, админ должен подтвердить аккаунт', { exact: false }).waitFor();
  await stack.screenshot(page, 'auth-pending-wait');

  await stack.dev('/dev/fault', { method: 'GET', path: '/api/auth/me', kind: 'delay', ms: 1500 });
  await button(page, 'Проверить снова').click();
  // busy while the 1.5 s answer is on its way
  await page
    .getByRole('button', { name: 'Проверить снова', exact: true, disabled: true })
    .waitFor({ timeout: 1000 });
  assert.equal(await button(page, 'Выйти').isDisabled(), false);
  await stack.screenshot(page, 'auth-pending-busy');
  await page.getByText('Пока без изменений', { exact: false }).waitFor();

  await stack.dev('/dev/approve', { phone: '+79005553344', status: 'approved' });
  // the next poll, at most 5 s away on the page's clock, turns the wait into the store form
  await page.clock.fastForward(5000);
  await page.getByText('Ваша точка').waitFor();
  assert.equal(await page.getByLabel('Телефон', { exact: true }).inputValue(), '+79005553344');
  await typeLikePerson(page.getByLabel('Название', { exact: true }), 'Б');
  await button(page, 'Создать точку').click();
  await page.getByRole('alert').getByText('Укажите название точки').waitFor();
  await stack.screenshot(page, 'auth-pending-store');

  await typeLikePerson(page.getByLabel('Название', { exact: true }), 'Блинная у Гоши', {
    replace: true,
  });
  await typeLikePerson(page.getByLabel('Адрес', { exact: true }), 'ул. Новая, 1');
  await button(page, 'Создать точку').click();
  await page.getByRole('heading', { name: 'Кухня' }).waitFor();
  const entries = (
    await stack.dev<{ entries: { action: string }[] }>('/dev/audit', undefined, 'GET')
  ).entries;
  assert.equal(entries.filter((e) => e.action === 'store.created').length, 1);
  await context.close();
});

test('a rejected cook is told so at the next poll and can still sign out', async () => {
  const { context, page } = await phoneScreen({ clock: true });
  // the whole number typed after the "+7" the field shows: one prefix stays
  await registerNewPhone(page, '+7 900 555-77-66', 'Лена', 'Повар');
  await page.getByText('Ждём подтверждения').waitFor();
  await stack.dev('/dev/approve', { phone: '+79005557766', status: 'rejected' });
  await page.clock.fastForward(5000);
  await page.getByText('Заявка отклонена', { exact: true }).waitFor();
  await page.getByText('ОТКЛОНЁН').waitFor();
  assert.equal(await page.getByText('Ждём подтверждения').count(), 0);
  await expectNoAxeViolations(page, 'rejected application');
  await stack.screenshot(page, 'auth-pending-rejected');
  await button(page, 'Выйти').click();
  await page.waitForURL((url) => url.pathname === '/phone');
  await button(page, 'Получить код').waitFor();
  await context.close();
});

test('with SMS and Telegram switched off only the password way in shows', async () => {
  await stack.dev('/dev/features', { 'login.sms': false, 'login.telegram': false });
  const { context, page } = await phoneScreen();
  await page.getByLabel('Пароль').waitFor();
  await button(page, 'Войти').waitFor();
  // the switches arrive after the first paint
  await button(page, 'Получить код').waitFor({ state: 'detached' });
  // These counts are taken at once, without waiting, so they make sense only after the wait above
  // has seen the switches take effect.
  assert.equal(await button(page, 'Войти через Telegram').count(), 0);
  assert.equal(await page.getByText('Или по коду — телефон').count(), 0);
  await stack.screenshot(page, 'auth-phone-password-only');
  await context.close();
});

test('a guessed code dies after five tries, and the resend waits out the server’s time', async () => {
  const { context, page } = await phoneScreen();
  // pasted: the guesses below are what this case is about
  await page.getByLabel('Или по коду — телефон').fill('+7 900 555-77-88');
  await page.getByLabel('Или по коду — телефон').press('Enter');
  await page.getByText('Код из SMS').first().waitFor();
  const devCode = ((await page.getByText(/^Код для теста: \d+$/).textContent()) ?? '').replace(
    /\D/g,
    '',
  );
  // Always differs from the real code and keeps four digits: 0041 gives 0042, and 9999 wraps round
  // to 0000.
  const wrong = String((Number(devCode) + 1) % 10_000).padStart(4, '0');
  const code = page.getByLabel('Код из SMS');
  const alert = page.getByRole('alert');
  /** One try by Enter, waited out to its answer: the busy screen would drop a quicker one. */
  const tryCode = async (typed: string) => {
    // The listener is set before Enter is pressed, or a fast answer could slip by unseen.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/auth/otp/verify'));
    // pasted: typed key by key in the registration above; here the count of tries matters
    await code.fill(typed);
    await code.press('Enter');
    await answered;
  };
  // Four wrong tries get the plain refusal; the fifth, just after the loop, is the one that kills
  // the code.
  for (let n = 1; n <= 4; n += 1) {
    await tryCode(wrong);
    await alert.getByText('Неверный код').waitFor();
  }
  await tryCode(wrong);
  await alert.getByText('Слишком много попыток — запросите новый код').waitFor();
  // the right code no longer opens anything
  await tryCode(devCode);
  await alert.getByText('Слишком много попыток — запросите новый код').waitFor();
  // The right code came too late, so the user is still on the code screen and not signed in.
  assert.equal(pathOf(page), '/otp');

  // the first code and two more: the fourth in ten minutes is refused with a wait
  const resend = page.getByRole('button', { name: /^Отправить код заново/ });
  // Two resends bring the number of codes sent to three; the press after the loop asks for the
  // fourth.
  for (let n = 0; n < 2; n += 1) {
    await resend.click();
    await page.getByText('Код отправлен заново. Иногда SMS идёт до минуты.').waitFor();
  }
  await resend.click();
  await alert.getByText('Код запрашивали слишком часто. Новый — через 10 мин').waitFor();
  // Accepts 10:00 and 9:50 to 9:59, which leaves the countdown about ten seconds to run before the
  // check.
  const waiting = page.getByRole('button', { name: /^Отправить код заново через (9:5\d|10:00)$/ });
  await waiting.waitFor();
  assert.equal(await waiting.getAttribute('aria-disabled'), 'true');
  await expectNoAxeViolations(page, 'code screen waiting to resend');
  await stack.screenshot(page, 'auth-otp-resend-wait');
  // The same waiting state is pictured again at tablet width, without another request for a code.
  await page.setViewportSize({ width: 1280, height: 800 });
  await stack.screenshot(page, 'auth-otp-resend-wait-tablet');
  await context.close();
});
