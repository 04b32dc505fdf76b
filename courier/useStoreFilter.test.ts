/*
 * Drives the hook against served routes whose replies the test picks. A held reply keeps one
 * request open while taps or a save overtake it, and flush lets pending work settle before the
 * state is read. The cases cover the order of saves, a refusal, a late load and a second filter.
 */
import { act, renderHook } from '@testing-library/react-native';

import { flush } from '@/jest/flush';
import { heldReply, refused, serveTable, type Reply } from '@/jest/routeTable';

import { useStoreFilter } from './useStoreFilter';

const STORES = {
  stores: [
    { id: 'a', name: 'A' },
    { id: 'b', name: 'B' },
    { id: 'c', name: 'C' },
  ],
  monitoredIds: ['a'],
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * With the default stores reply the list has landed and 'a' is chosen before the test's first tap.
 */
async function filter(
  saves: () => Reply | Promise<Reply>,
  stores: () => Reply | Promise<Reply> = () => ({ body: STORES }),
) {
  const server = serveTable({
    'GET /rider/stores': stores,
    'PATCH /rider/monitored-stores': saves,
  });
  const onChanged = jest.fn();
  const hook = await renderHook(() => useStoreFilter(onChanged));
  await flush();
  return {
    server,
    result: hook.result,
    onChanged,
    patches: () => server.of('PATCH /rider/monitored-stores').map((c) => c.body),
  };
}

test('three quick taps while a save runs send the first and the last; the chips follow every tap', async () => {
  const first = heldReply();
  const replies: (Reply | Promise<Reply>)[] = [first.reply, { body: {} }];
  const { result, onChanged, patches } = await filter(() => replies.shift() ?? { body: {} });
  await act(async () => result.current.toggle('b'));
  await act(async () => result.current.toggle('c'));
  await act(async () => result.current.toggle('a'));
  expect(result.current.chosen).toEqual(['b', 'c']);
  expect(result.current.saving).toBe(true);
  first.release({ body: {} });
  await flush();
  // From ['a'] the taps ask for ['a','b'], ['a','b','c'] and ['b','c']. The first is already on
  // its way; when the second's turn comes, requested holds the third, so it returns without
  // sending.
  expect(patches()).toEqual([{ storeIds: ['a', 'b'] }, { storeIds: ['b', 'c'] }]);
  expect(result.current.saving).toBe(false);
  expect(onChanged).toHaveBeenCalledTimes(2);
});

test('a refused save shows the message and puts back the server’s choice', async () => {
  const { result, onChanged } = await filter(() => refused(400, 'Неизвестная точка: b'));
  await act(async () => result.current.chooseAll());
  await flush();
  expect(result.current.error).toBe('Неизвестная точка: b');
  // The catch branch clears requested before it reloads; otherwise onLanded would skip the served
  // ['a'] and the refused choice would stay on show.
  expect(result.current.chosen).toEqual(['a']);
  expect(onChanged).not.toHaveBeenCalled();
});

test('a load that began before a save never puts back its older choice', async () => {
  const load = heldReply();
  const { result, patches } = await filter(
    () => ({ body: {} }),
    () => load.reply,
  );
  await act(async () => result.current.chooseNone());
  await flush();
  expect(patches()).toEqual([{ storeIds: [] }]);
  // The save is done and requested is null again, so it is the serial taken when this load began,
  // now one behind, that keeps ['a'] out.
  load.release({ body: STORES });
  await flush();
  expect(result.current.stores).toHaveLength(3);
  expect(result.current.chosen).toEqual([]);
});

test('the filters share one list: one opening after a save starts from what was saved', async () => {
  const { result, server } = await filter(() => ({ body: {} }));
  await act(async () => result.current.toggle('b'));
  await flush();
  const second = await renderHook(() => useStoreFilter());
  await flush();
  expect(second.result.current.stores).toHaveLength(3);
  expect(second.result.current.chosen).toEqual(['a', 'b']);
  expect(server.of('GET /rider/stores')).toHaveLength(1);
});
