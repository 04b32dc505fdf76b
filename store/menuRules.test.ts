/*
 * Checks the menu records and the rules built on them, from reading raw lists to grouping,
 * messages and the dish form. The fixtures are parsed by the real readers once and shared by the
 * tests, so a change in the readers shows up in the rule tests too. Tests copy a dish or form
 * before altering it, which keeps them independent of order.
 */
import { ApiError } from '@/core/api';
import { readCategories, readProducts } from './menuRecords';
import {
  categoryError,
  dishBody,
  nameCounter,
  priceError,
  dishFormError,
  formFromDish,
  groupMenu,
  menuLoadFailure,
  newDishForm,
  optionsLine,
  shareMessage,
  storeLink,
  switchFailureText,
} from './menuRules';

/**
 * One complete dish, one with a numeric id and wrongly typed price and availability, then three
 * items that must be dropped: a record without an id, null and a string.
 */
const products = readProducts([
  {
    id: 'p1',
    name: 'Шаурма',
    priceKopecks: 35050,
    categoryId: 'c1',
    isAvailable: true,
    optionGroups: [
      { id: 'g1', name: 'Соус', options: [{ id: 'o1', name: 'Острый', priceKopecks: 50 }] },
      { id: 'g2', name: 'Размер' },
    ],
  },
  { id: 7, name: 'Айран', priceKopecks: '90', categoryId: 'gone', isAvailable: 'yes' },
  { name: 'без id' },
  null,
  'x',
]);
/**
 * c2 has no dishes and the last record has no id, which covers both an empty section and a dropped
 * category.
 */
const categories = readCategories([{ id: 'c1', name: 'Шаурма' }, { id: 'c2', name: 'Пусто' }, {}]);

describe('menu records', () => {
  it('reads untrusted lists without throwing and keeps ids as text', () => {
    // Number 7 becomes the id '7', the text price '90' becomes 0 and 'yes' does not count as
    // available.
    expect(products.map((p) => [p.id, p.priceKopecks, p.isAvailable])).toEqual([
      ['p1', 35050, true],
      ['7', 0, false],
    ]);
    expect(products[1].optionGroups).toEqual([]);
    expect(products[0].optionGroups[1].options).toEqual([]);
    expect(readProducts({ not: 'a list' })).toEqual([]);
    expect(categories.map((c) => c.id)).toEqual(['c1', 'c2']);
  });
});

describe('menu rules', () => {
  it('groups by category in order, empty sections kept, strays last', () => {
    // Айран points at category 'gone', which is not in the list, so it lands in the extra last
    // section.
    expect(
      groupMenu(products, categories).map((s) => [s.title, s.products.map((p) => p.name)]),
    ).toEqual([
      ['Шаурма', ['Шаурма']],
      ['Пусто', []],
      ['Без категории', ['Айран']],
    ]);
    // With only the first dish there are no strays, and the extra section must not appear at all.
    expect(groupMenu(products.slice(0, 1), categories).map((s) => s.title)).toEqual([
      'Шаурма',
      'Пусто',
    ]);
  });

  it('names option groups on the card', () => {
    expect(optionsLine(products[0])).toBe('опции: Соус, Размер');
    expect(optionsLine(products[1])).toBeUndefined();
  });

  it('tells a lost switch answer from a refusal', () => {
    // The 'timeout' kind makes this an unanswered request, so the text is built from the dish name
    // and the direction of the switch.
    const lost = new ApiError('Сеть не отвечает', 'timeout');
    expect(switchFailureText('Айран', true, lost)).toBe(
      'Нет связи: «Айран» НЕ вернулось в меню. Заказы на него идут как раньше — попробуйте ещё раз.',
    );
    expect(switchFailureText('Айран', false, lost)).toContain('«Айран» НЕ снято с продажи');
    // An answered failure shows the server's own message, without the dish name.
    expect(switchFailureText('Айран', false, new ApiError('Сбой', 'server', 500))).toBe('Сбой');
  });

  // noStore follows the word stem in the message, not the status: 403 and 400 both set it. The
  // capitals in the second row prove that case is ignored, and an empty message falls back to
  // 'Ошибка'.
  it.each([
    [new ApiError('Нет точки', 'server', 403), { message: 'Нет точки', noStore: true }],
    [
      new ApiError('Сначала создайте ТОЧКУ', 'server', 400),
      { message: 'Сначала создайте ТОЧКУ', noStore: true },
    ],
    [new ApiError('', 'server', 500), { message: 'Ошибка', noStore: false }],
    [
      new ApiError('Нет связи с сервером', 'offline'),
      { message: 'Нет связи с сервером', noStore: false },
    ],
  ])('a load failure %#', (error, expected) => {
    expect(menuLoadFailure(error)).toEqual(expected);
  });

  it('encodes the slug into the share link and names the store', () => {
    // The slash and question mark must be escaped too, or the slug would split into a path and a
    // query.
    const link = storeLink('шаурма/на лесной?');
    expect(link).toBe(
      'http://127.0.0.1:4000/store/%D1%88%D0%B0%D1%83%D1%80%D0%BC%D0%B0%2F%D0%BD%D0%B0%20%D0%BB%D0%B5%D1%81%D0%BD%D0%BE%D0%B9%3F',
    );
    expect(shareMessage('', 'L')).toBe('Наша точка — меню и заказ: L');
    expect(shareMessage('Шаурма', 'L')).toBe('Шаурма — меню и заказ: L');
  });

  it('keeps an untouched kopeck price and an old category of a stray dish', () => {
    const stray = products[1];
    // The copy gets a price with kopecks because the parsed stray has 0.
    const form = formFromDish({ ...stray, priceKopecks: 35050 });
    expect(form.price).toBe('350,50');
    // The price text still equals what the form showed for 35050, so the stored number is sent
    // back. Category 'gone' is passed on unchanged, while the new image replaces the empty one.
    expect(
      dishBody({ ...form, imageUrl: '/uploads/new.jpg' }, { ...stray, priceKopecks: 35050 }),
    ).toEqual({
      name: 'Айран',
      description: '',
      priceKopecks: 35050,
      categoryId: 'gone',
      isAvailable: false,
      imageUrl: '/uploads/new.jpg',
    });
    // Without an edited dish there is no stored price, so the text itself is parsed; the name is
    // trimmed on the way.
    expect(dishBody({ ...form, price: '350,50', name: ' Пахлава ' }).priceKopecks).toBe(35050);
    expect(dishBody({ ...form, price: '352' }, stray).priceKopecks).toBe(35200);
  });

  it('checks the form in order: name, category, price', () => {
    const empty = newDishForm([]);
    expect(empty.categoryId).toBe('');
    expect(dishFormError({ ...empty, name: ' П ' })).toBe('Укажите название блюда');
    // An empty price reads as 0 and passes, so the missing category is what gets reported.
    expect(dishFormError({ ...empty, name: 'Пахлава' })).toBe('Сначала создайте категорию');
    const ready = { ...newDishForm(categories), name: 'Пахлава' };
    expect(ready.categoryId).toBe('c1');
    expect(dishFormError({ ...ready, price: '12abc' })).toBe('Цена — число в рублях, например 350');
    expect(dishFormError(ready)).toBeUndefined();
  });
});

describe('input checked before it leaves', () => {
  // '-0' passes because its amount is zero, and ' - 5 ' loses its spaces before the sign is
  // tested. The limit itself is allowed: 1000000 is 100000000 kopecks, and one kopeck more is
  // refused. The sixteen-digit row is too big to count exactly in kopecks, yet still reads as a
  // number, so it is called too high rather than unreadable.
  it.each([
    ['', undefined],
    ['350,50', undefined],
    ['-0', undefined],
    ['-5', 'Цена не может быть меньше нуля'],
    [' - 5 ', 'Цена не может быть меньше нуля'],
    ['1000000', undefined],
    ['1000000,01', 'Цена — не больше 1 000 000 ₽'],
    ['9007199254740991', 'Цена — не больше 1 000 000 ₽'],
    ['много', 'Цена — число в рублях, например 350'],
  ])('price %j: %p', (typed, problem) => {
    expect(priceError(typed)).toBe(problem);
  });

  // The double space in the second name is deliberate: it matches 'ГОРЯЧИЕ БЛЮДА' only if stored
  // names are normalised as well as typed ones.
  const cats = [
    { id: 'c1', name: 'Шаурма' },
    { id: 'c2', name: 'Горячие  блюда' },
  ];
  it.each([
    ['Десерты', undefined],
    [' шаурма ', 'Такая категория уже есть'],
    ['ГОРЯЧИЕ БЛЮДА', 'Такая категория уже есть'],
    ['Д', 'Название категории — от 2 символов'],
    ['К'.repeat(121), 'Название — не длиннее 120 символов'],
  ])('category %j: %p', (name, problem) => {
    expect(categoryError(name, cats)).toBe(problem);
  });

  it('a name counter shows from 100 characters', () => {
    // The counter starts at exactly 100 and goes on past the limit, so 121 shows as '121 / 120'
    // instead of vanishing.
    expect([
      nameCounter('а'.repeat(99)),
      nameCounter('а'.repeat(100)),
      nameCounter('а'.repeat(121)),
    ]).toEqual([undefined, '100 / 120', '121 / 120']);
  });
});
