/*
 * Pins the texts, links and request bodies built from a loosely typed order when a courier
 * delivers it. Most tables feed one order to one pure function and compare the whole result, so a
 * changed word, separator or field fails here. The completion group follows the finishing flow:
 * the starting mode, the photo requirement, then the body sent with the tap.
 */
import {
  collectLine,
  completionMode,
  contactLine,
  deliveredTap,
  deliveryHints,
  deliveryPhotoName,
  mapsUrl,
  optionsLine,
  photoButtonLabel,
  photoMissingText,
} from './sheetRules';

// Row one drops the photo hint because leaving at the door is also wished. 'toString' exists on
// plain objects by inheritance, so that row proves the label lookup accepts own keys only. The
// last row shows that 'yes' is not true and that a blank meeting point adds nothing.
test.each([
  [
    { contactlessLeaveAtDoor: true, contactlessPhoto: true, meetPoint: 'entrance' },
    ['Оставить у двери', 'Возле подъезда'],
  ],
  [
    { contactlessPhoto: true, meetPoint: 'третий подъезд', contactlessNoCall: true },
    ['третий подъезд', 'Не звонить', 'Нужно фото'],
  ],
  [
    {
      contactlessCallAfter: true,
      contactlessKnock: true,
      contactlessNoKnock: true,
      meetPoint: 'toString',
    },
    ['toString', 'Позвонить после', 'Постучать', 'Не стучать'],
  ],
  [{ contactlessLeaveAtDoor: 'yes', meetPoint: '  ' }, []],
])('hints for %p', (order, hints) => {
  expect(deliveryHints(order)).toEqual(hints);
});

// Broken JSON, an object in place of a list and a missing value give an empty line instead of
// throwing.
test.each([
  ['[{"name":"Острый","groupName":"Соус"},{"name":"Без лука"}]', 'Соус: Острый · Без лука'],
  ['{oops', ''],
  ['{"name":"x"}', ''],
  [undefined, ''],
])('options line of %p', (json, line) => {
  expect(optionsLine(json)).toBe(line);
});

// Totals are in kopecks, so 45000 reads as 450 ₽, and a total that is not a number counts as 0.
test.each([
  [{ paidInAdvance: true, totalKopecks: 45000 }, '450 ₽ · оплачено онлайн'],
  [{ totalKopecks: 45000 }, 'Взять 450 ₽'],
  [{ totalKopecks: 36000, cashChangeFromKopecks: 100000 }, 'Взять 360 ₽ · сдача с 1000 ₽'],
  [{ totalKopecks: 36000, cashNoChange: true }, 'Взять 360 ₽ · без сдачи'],
  [{ totalKopecks: 'много' }, 'Взять 0 ₽'],
])('collect line of %p', (order, line) => {
  expect(collectLine(order)).toBe(line);
});

test.each([
  [{ customerPhone: '+7 900', customerName: 'Ира' }, 'Ира · +7 900'],
  [{ customerPhone: '+7 900', customerName: '' }, 'Клиент · +7 900'],
  [{ customerPhone: ' ' }, undefined],
])('contact line of %p', (order, line) => {
  expect(contactLine(order)).toBe(line);
});

// The null pair has no lat/lng to fall back on, so the address is searched; its & must arrive as
// %26 or it would end the text parameter. In the last row the string '55' is not a coordinate, and
// without an address the search text is empty.
test.each([
  [
    { addressLat: 55.78, addressLng: 37.58 },
    'https://yandex.ru/maps/?rtext=~55.78,37.58&rtt=auto&ll=37.58,55.78&z=16',
  ],
  [
    { lat: 55.1, lng: 37.2, address: 'x' },
    'https://yandex.ru/maps/?rtext=~55.1,37.2&rtt=auto&ll=37.2,55.1&z=16',
  ],
  [
    { addressLat: null, addressLng: null, address: 'ул. Лесная, 12 & кв. 3' },
    'https://yandex.ru/maps/?text=%D1%83%D0%BB.%20%D0%9B%D0%B5%D1%81%D0%BD%D0%B0%D1%8F%2C%2012%20%26%20%D0%BA%D0%B2.%203',
  ],
  [{ addressLat: '55', addressLng: 37 }, 'https://yandex.ru/maps/?text='],
])('map link for %p', (order, url) => {
  expect(mapsUrl(order)).toBe(url);
});

describe('completion', () => {
  // The wish or the door mode decides whether a photo is needed, while the mode alone picks the
  // wording. The ' ' url counts as no photo.
  test.each([
    [
      'door wish, no photo',
      { contactlessLeaveAtDoor: true },
      'door',
      '',
      'Сделайте фото у двери перед завершением',
    ],
    [
      'door wish, handover chosen',
      { contactlessLeaveAtDoor: true },
      'handover',
      ' ',
      'Клиент просил фото — сделайте снимок',
    ],
    [
      'photo wish',
      { contactlessPhoto: true },
      'handover',
      '',
      'Клиент просил фото — сделайте снимок',
    ],
    ['no wishes at the door', {}, 'door', '', 'Сделайте фото у двери перед завершением'],
    ['no wishes in hand', {}, 'handover', '', undefined],
    ['photo taken', { contactlessPhoto: true }, 'door', '/uploads/a.jpg', undefined],
  ] as const)('%s', (_name, order, mode, url, text) => {
    expect(photoMissingText(order, mode, url)).toBe(text);
  });

  it('starts at the door only when asked to', () => {
    expect(completionMode({ contactlessLeaveAtDoor: true })).toBe('door');
    expect(completionMode({ contactlessPhoto: true })).toBe('handover');
  });

  // The padded url is sent trimmed, and the numeric id 5 becomes the string '5'.
  test.each([
    ['handover', '', { status: 'delivered' }],
    ['handover', ' /uploads/p.jpg ', { status: 'delivered', deliveryPhotoUrl: '/uploads/p.jpg' }],
    [
      'door',
      '/uploads/p.jpg',
      { status: 'delivered', leftAtDoor: true, deliveryPhotoUrl: '/uploads/p.jpg' },
    ],
  ] as const)('%s with %p sends %p', (mode, url, body) => {
    expect(deliveredTap({ id: 5 }, mode, url)).toEqual({
      orderId: '5',
      target: 'delivered',
      label: 'Доставлен',
      phase: 'sending',
      body,
    });
  });

  // A running upload wins even when an earlier photo exists.
  test.each([
    [{ uploading: true, photoUrl: '/u.jpg', mode: 'door' }, 'Загрузка…'],
    [{ uploading: false, photoUrl: '/u.jpg', mode: 'handover' }, 'Переснять фото'],
    [{ uploading: false, photoUrl: '', mode: 'door' }, 'Сфотографировать'],
    [{ uploading: false, photoUrl: '', mode: 'handover' }, 'Сделать фото'],
  ] as const)('photo button %p', (state, label) => {
    expect(photoButtonLabel(state)).toBe(label);
  });

  test('photo name', () => {
    expect(deliveryPhotoName(1766500000123.7)).toBe('delivery-1766500000123.jpg');
  });
});
