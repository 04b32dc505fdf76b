/*
 * Builds the Russian sentence spoken for a new order, with its number written out in words. A
 * number is split into thousands and the rest, both go through the same helper for values under
 * 1000, and the word for "thousand" is put between them in the right form.
 */
import type { Order } from '@/core/orders';

const ONES = ['ноль', 'один', 'два', 'три', 'четыре', 'пять', 'шесть', 'семь', 'восемь', 'девять'];
const TEENS = [
  'десять',
  'одиннадцать',
  'двенадцать',
  'тринадцать',
  'четырнадцать',
  'пятнадцать',
  'шестнадцать',
  'семнадцать',
  'восемнадцать',
  'девятнадцать',
];
/**
 * Indexed by the tens digit; only 2 to 9 are looked up, as 10 to 19 come from TEENS.
 */
const TENS = [
  '',
  '',
  'двадцать',
  'тридцать',
  'сорок',
  'пятьдесят',
  'шестьдесят',
  'семьдесят',
  'восемьдесят',
  'девяносто',
];
const HUNDREDS = [
  '',
  'сто',
  'двести',
  'триста',
  'четыреста',
  'пятьсот',
  'шестьсот',
  'семьсот',
  'восемьсот',
  'девятьсот',
];

/**
 * Expects a whole number from 0 to 999: 342 gives "триста", "сорок", "два". Zero gives an empty
 * list, so 5000 ends after its thousands and a plain 0 is handled by the caller.
 */
function below1000(n: number): string[] {
  const words: string[] = [];
  if (n >= 100) words.push(HUNDREDS[Math.floor(n / 100)]);
  const rest = n % 100;
  if (rest >= 20) {
    words.push(TENS[Math.floor(rest / 10)]);
    if (rest % 10) words.push(ONES[rest % 10]);
  } else if (rest >= 10) words.push(TEENS[rest - 10]);
  else if (rest > 0) words.push(ONES[rest]);
  return words;
}

function thousands(n: number): string {
  const last = n % 10;
  const lastTwo = n % 100;
  // Tested before the last digit: 12 takes "тысяч" although it ends in 2, while 22 takes "тысячи".
  if (lastTwo >= 11 && lastTwo <= 14) return 'тысяч';
  if (last === 1) return 'тысяча';
  if (last >= 2 && last <= 4) return 'тысячи';
  return 'тысяч';
}

/** A whole number below a million in Russian words, as an order's number is said ("сто пять"). */
export function numberWords(n: number): string {
  // Anything outside the range is returned as its plain digits.
  if (!Number.isInteger(n) || n < 0 || n >= 1_000_000) return String(n);
  if (n === 0) return ONES[0];
  const high = Math.floor(n / 1000);
  const words: string[] = [];
  if (high > 0) {
    // a thousand is feminine: "одна тысяча", "две тысячи"
    const said = below1000(high).map((w, i, all) =>
      i === all.length - 1 && high % 100 !== 11 && high % 100 !== 12
        ? w === 'один'
          ? 'одна'
          : w === 'два'
            ? 'две'
            : w
        : w,
    );
    // For 21105 this adds "двадцать", "одна", "тысяча", and the rest follows as "сто", "пять".
    words.push(...said, thousands(high));
  }
  words.push(...below1000(n % 1000));
  return words.join(' ');
}

/** What is said on a new order: "Новый заказ сто пять, доставка". */
export function arrivalSpeech(order: Order): string {
  // Every type other than pickup is announced as delivery.
  const kind = order.fulfillmentType === 'pickup' ? 'самовывоз' : 'доставка';
  const n = order.pickupNumber;
  // The leading space belongs to the number, so without a usable one the sentence still reads
  // "Новый заказ, доставка".
  const number = typeof n === 'number' && Number.isInteger(n) && n >= 0 ? ` ${numberWords(n)}` : '';
  return `Новый заказ${number}, ${kind}`;
}
