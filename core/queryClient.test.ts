/*
 * Pins how a new server answer is laid over the one on screen: the result must equal the new
 * answer, yet reuse the shown objects wherever the content did not change. The examples build or
 * copy the next answer separately from the shown one, so where toBe holds, the merge put the shown
 * object there. A property test then draws pairs of lists, and the last test goes through a client
 * from makeQueryClient, which uses shareRecords for its structural sharing.
 */
import * as fc from 'fast-check';

import { makeQueryClient, shareRecords } from './queryClient';

const order = (id: unknown, status = 'new', extra: Record<string, unknown> = {}) => ({
  id,
  status,
  items: [{ id: `${String(id)}-1`, name: 'Шаурма' }],
  ...extra,
});

// equal as records: the same keys and values, in whatever order
const equalJson = (a: unknown, b: unknown): boolean => {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // An empty list and an empty record both have no keys, so without this line [] and {} would
  // count as equal.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  // Equal key counts plus every key of a owned by b means the same set of keys. Without the count,
  // {x: 1} would pass against {x: 1, y: 2}.
  return (
    ka.length === kb.length &&
    ka.every(
      (k) =>
        Object.prototype.hasOwnProperty.call(b, k) &&
        equalJson((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
    )
  );
};

describe('an answer laid over the shown one', () => {
  test('an equal answer is the shown one itself, at every depth', () => {
    const shown = { new: [order('a'), order('b')], store: { name: 'Точка', isOpen: true } };
    const next = JSON.parse(JSON.stringify(shown));
    expect(shareRecords(shown, next)).toBe(shown);
  });

  test('records are matched by id: an arrival at the top keeps every record below it', () => {
    const shown = [order('a'), order('b')];
    // The arrival moves a from place 0 to 1 and b from 1 to 2. At place 1 the shown record is b,
    // so a has to be found by its id; matching by place would compare it with b and build a new
    // record.
    const next = JSON.parse(JSON.stringify([order('z'), ...shown]));
    const merged = shareRecords(shown, next) as unknown[];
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

  // Each row takes another way out of the merge. In the shorter list every item matches and no
  // copy is begun, so only the length check at the end cuts it. In the grown list shown[1] and
  // next[1] are both undefined, so only the check of the index against the shown length notices
  // the added place.
  test.each([
    ['a record that lost a field', [{ id: 'a', x: 1 }], [{ id: 'a' }]],
    ['records without ids, by place', [{ x: 1 }, { x: 2 }], [{ x: 2 }, { x: 1 }]],
    ['a list that became shorter', [1, 2, 3], [1, 2]],
    ['a list that grew by an empty place', [1], [1, undefined]],
    ['a value of another type', [order('a')], { message: 'нет' }],
  ])('%s is taken as it came', (_name, shown, next) => {
    const merged = shareRecords(shown, next);
    // The strict form tells a missing key from one holding undefined, so a lost field left behind
    // as x: undefined would fail.
    expect(merged).toStrictEqual(next);
    expect(merged).not.toBe(shown);
  });

  test('ids that name built-in keys stay plain ids and plain keys', () => {
    const shown = [order('__proto__'), order('constructor')];
    // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype.
    // Plain assignment during the merge would do the same, so the checks below look at both the
    // prototype and the key list.
    const next = JSON.parse('[{"id":"__proto__","status":"new","__proto__":{"x":1}}]');
    const merged = shareRecords(shown, next) as Record<string, unknown>[];
    expect(Object.getPrototypeOf(merged[0])).toBe(Object.prototype);
    expect(Object.keys(merged[0])).toEqual(['id', 'status', '__proto__']);
  });

  test('a board of a thousand orders with one changed: that order, its list and the board are new, all else is kept', () => {
    const columnOf = (i: number) => (['new', 'cooking', 'ready'] as const)[i % 3];
    const board = () => {
      const b: Record<string, unknown[]> & { store?: unknown } = {
        new: [],
        cooking: [],
        ready: [],
      };
      for (let i = 0; i < 1000; i += 1) b[columnOf(i)].push(order(`o${i}`, columnOf(i)));
      b.store = { name: 'Точка', isOpen: true };
      return b;
    };
    const shown = board();
    const next = JSON.parse(JSON.stringify(board()));
    // Place i % 3 = 1 is the cooking column, so cooking[200] is order o601 (3 * 200 + 1).
    next.cooking[200] = { ...next.cooking[200], comment: 'Острее' };
    const merged = shareRecords(shown, next) as typeof shown;

    expect(merged).toEqual(next);
    expect(merged).not.toBe(shown);
    expect(merged.store).toBe(shown.store);
    expect(merged.new).toBe(shown.new);
    expect(merged.ready).toBe(shown.ready);
    expect(merged.cooking).not.toBe(shown.cooking);
    const changed = merged.cooking[200] as ReturnType<typeof order>;
    expect(changed).not.toBe(shown.cooking[200]);
    expect(changed.items).toBe((shown.cooking[200] as ReturnType<typeof order>).items);
    const renewed = merged.cooking.filter((o, i) => o !== shown.cooking[i]);
    expect(renewed).toEqual([changed]);
  });

  test('whatever the two answers, the result equals the next and keeps every shown record equal to its next one', () => {
    const record = fc.record(
      {
        id: fc.constantFrom('a', 'b', 'c', 'd', 1, 2, '__proto__'),
        status: fc.constantFrom('new', 'cooking'),
        items: fc.array(
          fc.record({ id: fc.constantFrom('x', 'y'), n: fc.nat(2) }, { noNullPrototype: true }),
          {
            maxLength: 2,
          },
        ),
        note: fc.constantFrom('', 'Без лука', null),
      },
      { requiredKeys: ['id'], noNullPrototype: true },
    );
    // Ids are unique as text because the lookup by id keeps only the first record of an id. The
    // inner items may repeat an id: an unchanged pair x, x is kept because the record in the same
    // place is tried before the lookup.
    const list = fc.uniqueArray(record, { selector: (r) => String(r.id), maxLength: 5 });
    fc.assert(
      fc.property(list, list, (drawnShown, drawn) => {
        // both as they come off the wire: plain objects and arrays
        const shown = JSON.parse(JSON.stringify(drawnShown)) as typeof drawn;
        const next = JSON.parse(JSON.stringify(drawn)) as typeof drawn;
        const merged = shareRecords(shown, next) as typeof drawn;
        expect(merged).toEqual(next);
        if (JSON.stringify(shown) === JSON.stringify(next)) expect(merged).toBe(shown);
        merged.forEach((item, i) => {
          // equalJson ignores key order, so a record whose keys merely came in another order must
          // still be the shown object.
          const same = shown.find(
            (s) => String(s.id) === String(next[i].id) && equalJson(s, next[i]),
          );
          if (same) expect(item).toBe(same);
        });
      }),
    );
  });

  test('the cache lays every answer over the last one', () => {
    const client = makeQueryClient();
    const first = [order('a'), order('b')];
    client.setQueryData(['k'], first);
    // Nothing was cached before the first write, so first is stored as it is; the second write
    // moves its record a to place 1.
    client.setQueryData(['k'], JSON.parse(JSON.stringify([order('c'), ...first])));
    const now = client.getQueryData<unknown[]>(['k'])!;
    expect(now[1]).toBe(first[0]);
    client.clear();
  });
});
