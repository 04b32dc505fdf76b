/*
 * Checks the printed ticket and the spoken arrival of an order. The ticket tests look for
 * fragments of the HTML instead of the whole page, so layout and styles can change freely, while
 * the speech tables compare whole phrases.
 */
import { order } from '@/jest/fakeServer';

import { numberWords, arrivalSpeech } from './arrivalSpeech';
import { ticketHtml } from './ticket';

// Markup is put into a product name and the comment, both free text. The second item has no
// quantity and must print as 1×.
test('a ticket holds every item with its options, the comment and both times, all escaped', () => {
  const html = ticketHtml(
    order('o1', 'preparing', {
      pickupNumber: 105,
      publicCode: 'K7M2',
      fulfillmentType: 'pickup',
      comment: 'Без лука <b>срочно</b> & "быстро"',
      items: [
        {
          id: 'i1',
          quantity: 2,
          productName: 'Шаурма <script>',
          optionsJson: JSON.stringify([{ groupName: 'Соус', name: 'Чесночный' }, { name: 'Сыр' }]),
        },
        { id: 'i2', productName: 'Айран' },
        'not an item',
      ],
    }),
    { acceptedAt: new Date(2026, 11, 25, 12, 5), readyBy: new Date(2026, 11, 25, 12, 20) },
  );
  for (const part of [
    '>№105<',
    '#K7M2',
    'Самовывоз',
    '2× Шаурма &lt;script&gt;',
    'Соус: Чесночный',
    '<li>Сыр</li>',
    '1× Айран',
    'Без лука &lt;b&gt;срочно&lt;/b&gt; &amp; &quot;быстро&quot;',
    'Принят: 12:05',
    'Готов к: 12:20',
  ]) {
    expect(html).toContain(part);
  }
  // Finding the escaped text doesn't rule out a raw copy elsewhere, so that is checked too. The
  // pattern includes "срочно" because the ticket has `<b>` tags of its own.
  expect(html).not.toMatch(/<script>|<b>срочно/);
});

// An `items` value that is not a list must not throw, and a missing fulfilment type prints as
// delivery.
test('a ticket without number, comment or times leaves those lines out', () => {
  const html = ticketHtml({ id: 'x', publicCode: 'AB', items: 'junk' });
  expect(html).toContain('#AB');
  expect(html).toContain('Доставка');
  expect(html).not.toMatch(/Комментарий|Принят|Готов к|№/);
});

// The word for thousand is feminine in Russian, hence "одна" and "две" before it, while a final
// one stays "один".
test.each([
  [0, 'ноль'],
  [7, 'семь'],
  [12, 'двенадцать'],
  [40, 'сорок'],
  [105, 'сто пять'],
  [999, 'девятьсот девяносто девять'],
  [1000, 'одна тысяча'],
  [2012, 'две тысячи двенадцать'],
  [11500, 'одиннадцать тысяч пятьсот'],
  [21001, 'двадцать одна тысяча один'],
])('%i is said as "%s"', (n, words) => {
  expect(numberWords(n)).toBe(words);
});

// A pickup number given as a string is left out of the phrase.
test.each([
  [{ pickupNumber: 105, fulfillmentType: 'delivery' }, 'Новый заказ сто пять, доставка'],
  [{ pickupNumber: 3, fulfillmentType: 'pickup' }, 'Новый заказ три, самовывоз'],
  [{ pickupNumber: '105' }, 'Новый заказ, доставка'],
])('an arrival is announced as %j', (fields, said) => {
  expect(arrivalSpeech({ id: 'o', ...fields })).toBe(said);
});
