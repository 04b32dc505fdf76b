/*
 * Checks how a new answer is merged with the one on screen. `toBe` asserts that unchanged parts
 * keep their object identity, while `toEqual` asserts that the values are those of the new answer.
 * The last test runs the same merge through a query client's cache.
 */
import { makeQueryClient, shareRecords } from './queryClient';

const order = (id: unknown, status = 'new', extra: Record<string, unknown> = {}) => ({
  id,
  status,
  items: [{ id: `${String(id)}-1`, name: 'Шаурма' }],
  ...extra,
});

describe('an answer laid over the shown one', () => {
  test('an equal answer is the shown one itself, at every depth', () => {
    const shown = { new: [order('a'), order('b')], store: { name: 'Точка', isOpen: true } };
    // The JSON round trip gives equal values that share no references with `shown`, so `toBe`
    // passes only if the old objects are put back.
    const next = JSON.parse(JSON.stringify(shown));
    expect(shareRecords(shown, next)).toBe(shown);
  });

  test('records are matched by id: an arrival at the top keeps every record below it', () => {
    const shown = [order('a'), order('b')];
    const next = JSON.parse(JSON.stringify([order('z'), ...shown]));
    const merged = shareRecords(shown, next) as unknown[];
    // The list grew from 2 to 3, so it is a new array. Matched by place, `z` would have met `a`
    // and no record would be kept.
    expect(merged).not.toBe(shown);
    expect(merged[1]).toBe(shown[0]);
    expect(merged[2]).toBe(shown[1]);
  });

  test('a changed record alone is new; its unchanged parts are kept', () => {
    const shown = [order('a'), order('b')];
    const next = [order('a'), order('b', 'cooking')];
    const merged = shareRecords(shown, next) as ReturnType<typeof order>[];
    expect(merged[0]).toBe(shown[0]);
    expect(merged[1]).not.toBe(shown[1]);
    expect(merged[1].status).toBe('cooking');
    expect(merged[1].items).toBe(shown[1].items);
  });

  // Each row breaks sameness differently: 1 key against 2, `x` of 2 against 1 at the first place,
  // 2 items against 3, an object against an array.
  test.each([
    ['a record that lost a field', [{ id: 'a', x: 1 }], [{ id: 'a' }]],
    ['records without ids, by place', [{ x: 1 }, { x: 2 }], [{ x: 2 }, { x: 1 }]],
    ['a list that became shorter', [1, 2, 3], [1, 2]],
    ['a value of another type', [order('a')], { message: 'нет' }],
  ])('%s is taken as it came', (_name, shown, next) => {
    const merged = shareRecords(shown, next);
    expect(merged).toEqual(next);
    expect(merged).not.toBe(shown);
  });

  test('ids that name built-in keys stay plain ids and plain keys', () => {
    const shown = [order('__proto__'), order('constructor')];
    // `JSON.parse` makes `__proto__` an own key; plain assignment in the merge would set the
    // prototype instead and lose the key.
    const next = JSON.parse('[{"id":"__proto__","status":"new","__proto__":{"x":1}}]');
    const merged = shareRecords(shown, next) as Record<string, unknown>[];
    expect(Object.getPrototypeOf(merged[0])).toBe(Object.prototype);
    expect(Object.keys(merged[0])).toEqual(['id', 'status', '__proto__']);
  });

  test('the cache lays every answer over the last one', () => {
    const client = makeQueryClient();
    const first = [order('a'), order('b')];
    client.setQueryData(['k'], first);
    client.setQueryData(['k'], JSON.parse(JSON.stringify([order('c'), ...first])));
    const now = client.getQueryData<unknown[]>(['k'])!;
    expect(now[1]).toBe(first[0]);
    // Removes the query together with its garbage-collection timer, which could otherwise outlive
    // the test.
    client.clear();
  });
});
