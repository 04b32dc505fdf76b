/*
 * Checks the search over menu sections, the choice of dishes for a bulk switch and the line that
 * reports its progress. All the fixtures are plain values, so no request or screen is involved.
 */
import type { MenuSection } from './menuRules';
import { bulkLine, bulkTargets, searchMenu } from './stopListRules';

const dish = (id: string, name: string, isAvailable = true) => ({
  id,
  name,
  priceKopecks: 100,
  categoryId: 'c1',
  isAvailable,
  optionGroups: [],
});
/**
 * 'Шаурма  XL' has two spaces and is off sale, so it serves both the spacing search and the bulk
 * switch.
 */
const sections: MenuSection[] = [
  {
    key: 'c:1',
    title: 'Шаурма',
    products: [dish('p1', 'Шаурма классическая'), dish('p2', 'Шаурма  XL', false)],
  },
  { key: 'c:2', title: 'Напитки', products: [dish('p3', 'Айран')] },
];

describe('stop-list', () => {
  it.each([
    ['', ['p1', 'p2', 'p3']],
    ['  ', ['p1', 'p2', 'p3']],
    ['шаурма x', ['p2']],
    ['АЙР', ['p3']],
    ['пицца', []],
  ])('searching %j shows %j, a section with nothing left goes', (query, ids) => {
    const found = searchMenu(sections, query);
    expect(found.flatMap((x) => x.products.map((p) => p.id))).toEqual(ids);
    // For 'пицца' the list is empty and this holds trivially; the other rows prove that emptied
    // sections are removed.
    expect(found.every((x) => x.products.length > 0)).toBe(true);
  });

  it('a bulk switch touches only the dishes not yet at the value wanted', () => {
    expect(bulkTargets(sections[0], false).map((p) => p.id)).toEqual(['p1']);
    expect(bulkTargets(sections[0], true).map((p) => p.id)).toEqual(['p2']);
  });

  // Covers a running switch with its ellipsis, a finished one, and one with failures, where names
  // replace the ellipsis.
  it.each([
    [{ available: false, done: 7, total: 12, failed: [], running: true }, 'Снято 7 из 12…'],
    [{ available: true, done: 12, total: 12, failed: [], running: false }, 'Возвращено 12 из 12'],
    [
      { available: false, done: 10, total: 12, failed: ['Айран', 'Морс'], running: false },
      'Снято 10 из 12. Не получилось: Айран, Морс — попробуйте ещё раз',
    ],
  ])('progress %j reads %j', (p, line) => {
    expect(bulkLine({ key: 'c:1', ...p })).toBe(line);
  });
});
