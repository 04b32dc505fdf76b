/*
 * Checks that a malformed store answer is reduced to usable entries, and that choosing stores
 * behaves at its edges, such as an empty list.
 */
import { chosenFooter, isAllChosen, readRiderStores, toggleStore } from './storeFilterRules';

test('stores and watched ids are read safely', () => {
  // The second s1 is dropped and the first name kept, while a store without a name shows its id.
  // Watched id 3 stays although no such store is listed.
  expect(
    readRiderStores({
      stores: [
        { id: 's1', name: 'Шаурма' },
        { id: 7 },
        { name: 'без id' },
        { id: 's1', name: 'копия' },
        null,
      ],
      monitoredIds: ['s1', 's1', 3, null],
    }),
  ).toEqual({
    stores: [
      { id: 's1', name: 'Шаурма' },
      { id: '7', name: '7' },
    ],
    monitoredIds: ['s1', '3'],
  });
  expect(readRiderStores('oops')).toEqual({ stores: [], monitoredIds: [] });
});

test('chips', () => {
  const stores = [
    { id: 'a', name: 'A' },
    { id: 'b', name: 'B' },
  ];
  expect(toggleStore(['a'], 'b')).toEqual(['a', 'b']);
  expect(toggleStore(['a', 'b'], 'a')).toEqual(['b']);
  expect(isAllChosen(stores, ['b', 'a'])).toBe(true);
  expect(isAllChosen(stores, ['a'])).toBe(false);
  expect(isAllChosen([], [])).toBe(false);
  expect(chosenFooter(0)).toBe('Выбрано: 0 — свободные заказы скрыты');
  expect(chosenFooter(2)).toBe('Выбрано: 2');
});
