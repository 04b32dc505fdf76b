/*
 * Drives the problem-report sheet in a browser against the local server and compares what the
 * screen says with what the server stored. A case opens the sheet, fills in the description and,
 * where it matters, attaches a picture and sends; the stored reports and the audit are then read
 * back through the dev routes. Report kinds and faults are set through the same routes just before
 * the step they should affect. The stack is shared, while each case opens its own browser context
 * and closes it last.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { eventually, stackForFile, typeLikePerson } from './harness';
import { auditActions, localContext, lookAt } from './supportKit';

/**
 * The cases take the first stored report or expect exactly one, so they depend on starting with no
 * reports left by an earlier case.
 */
const stack = stackForFile({ reset: { empty: true } });
/**
 * Serves both as the scope for the axe check and as the sign, once detached, that a sheet has
 * fully gone.
 */
const SHEET = '[aria-modal="true"]';

/**
 * A report as the server took it in. The parts keep the order of arrival, userId is absent for a
 * signed-out sender, and screenshot is absent when none was sent.
 */
type Stored = {
  fields: Record<string, string>;
  parts: string[];
  userId?: string;
  screenshot?: { name: string; type: string; bytes: number; sha256: string };
};
const stored = async () =>
  (await stack.dev<{ reports: Stored[] }>('/dev/problem-reports', undefined, 'GET')).reports;

/**
 * Encodes a real 48 by 32 picture, so its bytes are a valid PNG. The fill covers the alpha bytes
 * too, which makes it an even, partly transparent grey.
 */
function smallPng(): Buffer {
  const image = new PNG({ width: 48, height: 32 });
  image.data.fill(0x66);
  return PNG.sync.write(image);
}

/**
 * The button and the text awaited afterwards share the same words, so first() picks what to press
 * and last() the latest match on the page. With two screens mounted first() would press the
 * earlier one's button, which is why the draft case presses its own.
 */
const openSheet = async (page: Page) => {
  await page.getByRole('button', { name: 'Сообщить о проблеме' }).first().click();
  await page.getByText('Сообщить о проблеме', { exact: true }).last().waitFor();
};

/**
 * The name pattern is tied to the end: it matches a button ending in "скриншот" but neither
 * "Отправить без скриншота" nor "Отправить скриншот и текст".
 */
async function attach(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Listening starts together with the click, because a chooser that opened before anyone waited
  // for it would be missed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page
      .getByRole('button', { name: /скриншот$/ })
      .first()
      .click(),
  ]);
  await chooser.setFiles(file);
}

const description = (page: Page) => page.getByLabel('Описание проблемы');
/**
 * Waits until the sheet has left the page, so that a following openSheet cannot find the old one
 * on its way out.
 */
const closeSheet = async (page: Page) => {
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await page.locator(SHEET).waitFor({ state: 'detached' });
};
/** A sent report's form is blanked a moment after its sheet closes. */
const blankForm = (page: Page) =>
  eventually(async () => (await description(page).inputValue()) === '', {
    timeout: 5000,
    what: 'a blank form after sending',
  });
/**
 * A string name matches any button containing it, whatever the case, so last() settles which one
 * is meant when several fit.
 */
const send = (page: Page, name: string | RegExp = /^Отправить/) =>
  page.getByRole('button', { name }).last();

test('signed out: the server kinds, the length hint, a JSON report, a blank form after sending', async () => {
  await stack.dev('/dev/problem-reports/config', {
    kinds: [
      { id: 'crash', label: 'Падает приложение' },
      { id: 'other', label: 'Другое' },
    ],
  });
  const page = await (await localContext(stack)).newPage();
  await page.goto(`${stack.url}/phone`);
  await openSheet(page);
  await page.getByRole('radio', { name: 'Падает приложение' }).waitFor();
  assert.equal(await page.getByRole('radio', { name: 'Что-то сломалось' }).count(), 0);
  // pasted: the sending is tried here; the description is typed key by key in the first case
  await description(page).fill('  abcd  ');
  // Eight characters were filled in but only four remain without the outer spaces, one short of
  // the minimum of five, so padding must not count.
  assert.equal(await send(page, 'Отправить').getAttribute('aria-disabled'), 'true');
  await page.getByText('Опишите проблему — минимум 5 символов').waitFor();
  await lookAt(stack, page, 'report-signed-out', SHEET);
  // The spaces around the text and the contact are deliberate: the stored values below are
  // expected without them.
  await typeLikePerson(description(page), '  Не приходит код  ', { replace: true });
  await typeLikePerson(page.getByLabel('Как с вами связаться'), '  +7 900 000-00-00 ');
  await page.getByRole('radio', { name: 'Другое' }).click();
  await send(page, 'Отправить').click();
  await page.getByText('Отправлено').waitFor();
  const [report] = await stored();
  assert.deepEqual(
    [
      report.fields.screen,
      report.fields.body,
      report.fields.contact,
      report.fields.kind,
      report.userId,
    ],
    ['/phone', 'Не приходит код', '+7 900 000-00-00', 'other', undefined],
  );
  // Only the beginning is fixed, so anything may follow 1.0.0.
  assert.match(report.fields.appVersion, /^1\.0\.0/);
  assert.deepEqual(await auditActions(stack, 'report.'), ['report.created']);

  await closeSheet(page);
  await openSheet(page);
  await blankForm(page);
  await page.getByRole('button', { name: 'Отмена', exact: true }).click();

  // an empty list from the server keeps the built-in kinds of a fresh start
  await stack.dev('/dev/problem-reports/config', { kinds: [] });
  await page.reload();
  await openSheet(page);
  await page.getByRole('radio', { name: 'Что-то сломалось' }).waitFor();
  // The earlier configuration offered two kinds, so six radios show that the built-in list is back
  // in full.
  assert.equal(await page.getByRole('radio').count(), 6);
  await page.context().close();
});

test('signed in on the kitchen board: a screenshot goes as multipart, parts and bytes as stored', async () => {
  const page = await (await localContext(stack)).newPage();
  await stack.plantSignIn(page, { userId: 'u_cook' });
  await page.goto(stack.url);
  await page.getByRole('tab', { name: 'Кухня' }).waitFor();
  await openSheet(page);
  // A signed-in sender is not asked for a contact, yet the form still sends that part, as an empty
  // string.
  assert.equal(await page.getByLabel('Как с вами связаться').count(), 0);
  // pasted: the sending is tried here; the description is typed key by key in the first case
  await description(page).fill('Доска не обновляется');
  // Kept in a variable because its length and hash are compared with the stored file further down.
  const png = smallPng();
  await attach(page, { name: 'board.png', mimeType: 'image/png', buffer: png });
  await page.getByRole('button', { name: 'Убрать скриншот' }).waitFor();
  await lookAt(stack, page, 'report-screenshot', SHEET);
  await send(page, 'Отправить скриншот и текст').click();
  await page.getByText('Отправлено').waitFor();
  const [report] = await stored();
  // The comparison covers order as well as names: the text parts come first and the file last.
  assert.deepEqual(report.parts, [
    'app',
    'appVersion',
    'platform',
    'screen',
    'kind',
    'body',
    'contact',
    'screenshot',
  ]);
  assert.deepEqual(
    [report.fields.screen, report.fields.contact, report.userId],
    ['/ · store_staff', '', 'u_cook'],
  );
  // the browser build says what it is, never "android"
  assert.match(report.fields.platform, /^web Chrome \d+$/);
  // The hash shows that the bytes arrived unchanged, which an equal length alone would not. The
  // optional chaining turns a missing screenshot into a failed comparison instead of a TypeError.
  assert.deepEqual(
    [
      report.screenshot?.name,
      report.screenshot?.type,
      report.screenshot?.bytes,
      report.screenshot?.sha256,
    ],
    ['board.png', 'image/png', png.length, createHash('sha256').update(png).digest('hex')],
  );
  assert.deepEqual(await auditActions(stack, 'report.'), ['report.created']);
  await page.context().close();
});

test('an oversized screenshot, a refused upload sent without it, and a portal page never "sent"', async () => {
  const page = await (await localContext(stack)).newPage();
  await stack.plantSignIn(page, { userId: 'u_rider' });
  await page.goto(stack.url);
  await openSheet(page);
  // pasted: the sending is tried here; the description is typed key by key in the first case
  await description(page).fill('Не грузится карта');
  // 5,000,000 bytes divided by 1,048,576 is about 4.77, hence the 4.8 МБ in the message. The
  // content is plain filler; only the name and type call it a PNG.
  await attach(page, {
    name: 'big.png',
    mimeType: 'image/png',
    buffer: Buffer.alloc(5_000_000, 1),
  });
  await page
    .getByText(
      'Скриншот 4.8 МБ — это больше 4.0 МБ. Ужмите картинку или отправьте обращение без неё.',
    )
    .waitFor();
  assert.equal(await page.getByRole('button', { name: 'Убрать скриншот' }).count(), 0);
  await lookAt(stack, page, 'report-oversize', SHEET);

  await attach(page, { name: 'small.png', mimeType: 'image/png', buffer: smallPng() });
  // Set after the picture is attached and before sending. The resend without the picture has to
  // succeed, so the case relies on the fault not outlasting the refused send.
  await stack.dev('/dev/fault', {
    method: 'POST',
    path: '/api/problem-reports',
    kind: 'refuse',
    status: 413,
    message: 'Скриншот больше 4.0 МБ',
  });
  await send(page, 'Отправить скриншот и текст').click();
  await page.getByText('Скриншот больше 4.0 МБ', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Отправить без скриншота' }).click();
  await page.getByText('Отправлено').waitFor();
  const reports = await stored();
  // One report, not two: the refused attempt left nothing behind.
  assert.equal(reports.length, 1);
  assert.equal(reports[0].screenshot, undefined);

  await closeSheet(page);
  await openSheet(page);
  await blankForm(page);
  // pasted: the sending is tried here; the description is typed key by key in the first case
  await description(page).fill('Снова не грузится');
  await attach(page, { name: 'small.png', mimeType: 'image/png', buffer: smallPng() });
  await stack.dev('/dev/fault', { method: 'POST', path: '/api/problem-reports', kind: 'html200' });
  await send(page, 'Отправить скриншот и текст').click();
  await page
    .getByText('Ответ пришёл не от сервера — сеть подменила его. Проверьте интернет.')
    .waitFor();
  await page.getByRole('button', { name: 'Отправить без скриншота' }).waitFor();
  // count() does not wait, so this check stands after the error text and the resend button have
  // appeared; earlier it would pass without proving anything.
  assert.equal(await page.getByText('Отправлено').count(), 0);
  // Still the one report from the first half, so the substituted answer stored nothing.
  assert.equal((await stored()).length, 1);
  await page.context().close();
});

test('one draft for the whole app: typed on the kitchen board, opened on the menu', async () => {
  const page = await (await localContext(stack)).newPage();
  await stack.plantSignIn(page, { userId: 'u_cook' });
  await page.goto(stack.url);
  await page.getByRole('tab', { name: 'Кухня' }).waitFor();
  await openSheet(page);
  // pasted: the sending is tried here; the description is typed key by key in the first case
  await description(page).fill('Не приходят заказы');
  // Cancelling keeps the draft, whereas a sent report's form is blanked; the menu must show these
  // same words.
  await page.getByRole('button', { name: 'Отмена', exact: true }).click();
  // a sheet still sliding out when its tab is hidden never ends its animation on the web
  await page.locator(SHEET).waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: /Меню/ }).click();
  await page.getByText('Меню точки', { exact: true }).first().waitFor();
  // the kitchen tab stays mounted behind the menu: the menu header's pill is the later one
  await page.getByRole('button', { name: 'Сообщить о проблеме' }).last().click();
  assert.equal(await description(page).inputValue(), 'Не приходят заказы');
  await lookAt(stack, page, 'report-shared-draft', SHEET);
  await page.context().close();
});
