// The kitchen board at 200 and 1000 orders in the test renderer, beside a plain FlatList of the
// same cards: time to mount, time of one 1 s tick, cards and time tags drawn per tick, per
// unchanged poll and per changed order. It prints figures; nothing here is a timed assertion.
import { act, render } from '@testing-library/react-native';
import { memo, useSyncExternalStore, type ReactElement } from 'react';
import { Dimensions, FlatList, ScrollView } from 'react-native';

import type { Order } from '@/core/orders';
import type { Board, ColumnKey } from '@/kitchen/board';

const mockCounts = { cards: 0, tags: 0 };

jest.mock('@/kitchen/OrderCard', () => {
  const actual = jest.requireActual('@/kitchen/OrderCard');
  const { memo: memoOf } = jest.requireActual('react');
  const inner = actual.OrderCard.type;
  return {
    ...actual,
    OrderCard: memoOf(function Counted(props: object) {
      mockCounts.cards += 1;
      return inner(props);
    }, actual.OrderCard.compare),
  };
});

jest.mock('@/kitchen/TimeTags', () => {
  const actual = jest.requireActual('@/kitchen/TimeTags');
  const { memo: memoOf } = jest.requireActual('react');
  const count = (inner: (props: object) => ReactElement | null) =>
    memoOf(function Counted(props: object) {
      mockCounts.tags += 1;
      return inner(props);
    });
  return { ...actual, Remain: count(actual.Remain.type), Waiting: count(actual.Waiting.type) };
});

jest.mock('expo-router', () => ({
  useNavigation: () => ({ setOptions: () => undefined }),
  useIsFocused: () => true,
  useFocusEffect: () => undefined,
  useRouter: () => ({ push: () => undefined }),
  usePathname: () => '/orders',
  useSegments: () => ['(cook)', 'orders'],
  useLocalSearchParams: () => ({}),
  router: { push: () => undefined, replace: () => undefined, back: () => undefined },
}));
jest.mock('@/core/session', () => ({ useAuth: () => ({ user: { name: 'Повар' } }) }));
jest.mock('@/core/useSignOut', () => ({ useSignOut: () => ({ leaving: false, leave: () => {} }) }));
jest.mock('@/core/live/liveEvents', () => ({ useLiveDown: () => false }));

// the board's data as the hook would hand it over; the benchmark swaps it like a poll would
let shown: Board = { new: [], cooking: [], ready: [] };
const listeners = new Set<() => void>();
const showBoard = (next: Board) => {
  shown = next;
  listeners.forEach((l) => l());
};
// named for jest's mock factories, which may only reach names that start with "mock"
function mockUseShown(): Board {
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => shown,
  );
}
const noop = () => undefined;
const mockActions = {
  onSetEta: noop,
  onStartAccept: noop,
  onCancelAccept: noop,
  onAccept: noop,
  onAdvance: noop,
  onCancel: noop,
  onNoShow: noop,
  onPickupDone: noop,
  onRetry: noop,
  onDrop: noop,
};
const mockHookState = {
  arrivals: 0,
  notices: [],
  dismissNotice: noop,
  error: '',
  pending: new Map(),
  failed: [],
  refreshing: false,
  refresh: async () => undefined,
  shiftBusy: false,
  toggleShift: noop,
  mockActions,
  acceptId: null,
  eta: 15,
  cancelTarget: null,
  closeCancel: noop,
  confirmCancel: noop,
};
jest.mock('@/kitchen/useKitchenBoard', () => ({
  useKitchenBoard: () => ({ ...mockHookState, board: mockUseShown() }),
}));

/* eslint-disable @typescript-eslint/no-require-imports */
const { CookBoard } = require('@/kitchen/CookBoard') as typeof import('@/kitchen/CookBoard');
const { OrderCard } = require('@/kitchen/OrderCard') as typeof import('@/kitchen/OrderCard');
/* eslint-enable @typescript-eslint/no-require-imports */

const NOW = Date.parse('2030-01-01T12:00:00Z');

function makeOrder(i: number, column: ColumnKey): Order {
  return {
    id: `o${i}`,
    status: column === 'new' ? 'pending' : column === 'cooking' ? 'preparing' : 'ready',
    pickupNumber: 100 + i,
    publicCode: `C${i}`,
    fulfillmentType: i % 3 === 0 ? 'pickup' : 'delivery',
    estimatedReadyAt: new Date(NOW + 10 * 60_000 + i * 1000).toISOString(),
    readyAt: new Date(NOW - (i % 12) * 60_000).toISOString(),
    items: [
      { id: `i${i}`, quantity: 2, productName: 'Шаурма', optionsJson: '[{"name":"Острый"}]' },
      { id: `j${i}`, quantity: 1, productName: 'Айран', optionsJson: '[]' },
    ],
    comment: i % 4 === 0 ? 'Без лука' : '',
    totalKopecks: 45000,
  };
}

/** Orders spread over the columns: a third new, a third cooking, a third ready. */
function boardOf(size: number): Board {
  const board: Board = { new: [], cooking: [], ready: [], store: { name: 'Точка', isOpen: true } };
  for (let i = 0; i < size; i += 1) {
    const column = (['new', 'cooking', 'ready'] as const)[i % 3];
    board[column].push(makeOrder(i, column));
  }
  return board;
}

const ms = (start: number) => performance.now() - start;

async function windowOf(width: number, height: number) {
  const metrics = { width, height, scale: 1, fontScale: 1 };
  await act(async () => Dimensions.set({ window: metrics, screen: metrics }));
}

type Figures = {
  mounted: number;
  mount: number;
  tick: number;
  tickCards: number;
  tickTags: number;
  pollCards: number;
  changeCards: number;
};

async function measure(view: () => ReactElement, board: Board): Promise<Figures> {
  showBoard(board);
  mockCounts.cards = 0;
  mockCounts.tags = 0;
  let start = performance.now();
  const screen = await render(view());
  const mount = ms(start);
  const mounted = mockCounts.cards;

  mockCounts.cards = 0;
  mockCounts.tags = 0;
  start = performance.now();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  const tick = ms(start);
  const tickCards = mockCounts.cards;
  const tickTags = mockCounts.tags;

  // a poll with nothing new: the same order records in fresh lists
  mockCounts.cards = 0;
  await act(async () =>
    showBoard({
      ...shown,
      new: [...shown.new],
      cooking: [...shown.cooking],
      ready: [...shown.ready],
    }),
  );
  const pollCards = mockCounts.cards;

  mockCounts.cards = 0;
  // the first new order is in view on every layout
  const fresh = [...shown.new];
  fresh[0] = { ...fresh[0], comment: 'Острее' };
  await act(async () => showBoard({ ...shown, new: fresh }));
  const changeCards = mockCounts.cards;

  await screen.unmount();
  return { mounted, mount, tick, tickCards, tickTags, pollCards, changeCards };
}

// the anchor: one plain FlatList of the same cards, nothing around it
function PlainList() {
  const board = mockUseShown();
  const all = [...board.new, ...board.cooking, ...board.ready];
  return (
    <FlatList
      data={all}
      keyExtractor={(o) => String(o.id)}
      renderItem={({ item }) => (
        <OrderCard
          order={item}
          column={
            item.status === 'pending' ? 'new' : item.status === 'preparing' ? 'cooking' : 'ready'
          }
          chooserOpen={false}
          eta={15}
          {...mockActions}
        />
      )}
    />
  );
}

// every card mounted at once in one ScrollView, as the board drew it before
const AllMounted = memo(function AllMounted() {
  const board = mockUseShown();
  return (
    <ScrollView>
      {(['new', 'cooking', 'ready'] as const).flatMap((column) =>
        board[column].map((order) => (
          <OrderCard
            key={String(order.id)}
            order={order}
            column={column}
            chooserOpen={false}
            eta={15}
            {...mockActions}
          />
        )),
      )}
    </ScrollView>
  );
});

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/** The median of each figure over several runs. */
async function median(view: () => ReactElement, size: number): Promise<Figures> {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await measure(view, boardOf(size)));
  const mid = (key: keyof Figures) => runs.map((r) => r[key]).sort((a, b) => a - b)[RUNS >> 1];
  return {
    mounted: mid('mounted'),
    mount: mid('mount'),
    tick: mid('tick'),
    tickCards: mid('tickCards'),
    tickTags: mid('tickTags'),
    pollCards: mid('pollCards'),
    changeCards: mid('changeCards'),
  };
}

const row = (name: string, f: Figures) =>
  `${name.padEnd(34)} ${String(f.mounted).padStart(4)} cards mounted in ${f.mount.toFixed(0).padStart(5)} ms · tick ${f.tick
    .toFixed(1)
    .padStart(6)} ms · per tick ${String(f.tickCards).padStart(4)} cards ${String(
    f.tickTags,
  ).padStart(
    4,
  )} tags · unchanged poll ${f.pollCards} cards · one changed order ${f.changeCards} cards`;

test('kitchen board figures', async () => {
  // the clock of the cards is faked, the stopwatch is not
  jest.useFakeTimers({ now: NOW, doNotFake: ['performance'] });
  const lines: string[] = [];
  // a first pass warms the module caches so the first figure is not the loader's
  await windowOf(390, 844);
  await measure(() => <CookBoard />, boardOf(30));
  await measure(() => <PlainList />, boardOf(30));
  for (const size of [200, 1000]) {
    for (const [label, width, height] of [
      ['phone 390×844', 390, 844],
      ['tablet 1280×800', 1280, 800],
    ] as const) {
      await windowOf(width, height);
      lines.push(row(`board ${size}, ${label}`, await median(() => <CookBoard />, size)));
    }
    lines.push(row(`plain FlatList ${size} (anchor)`, await median(() => <PlainList />, size)));
    lines.push(row(`one ScrollView ${size} (before)`, await median(() => <AllMounted />, size)));
  }
  jest.useRealTimers();
  console.log(`kitchen board in the test renderer\n${lines.join('\n')}`);
}, 600_000);
