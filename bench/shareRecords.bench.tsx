// The cache laying a fresh kitchen board answer over the shown one, at 200 and 1000 orders: an
// unchanged poll and one changed order, beside the query library's own structural sharing (which
// matches by place, not by id). It prints figures; nothing here is a timed assertion.
import { replaceEqualDeep } from '@tanstack/react-query';

import { shareRecords } from '@/core/queryClient';

type Board = Record<'new' | 'cooking' | 'ready', Record<string, unknown>[]> & { store: unknown };

const COLUMNS = ['new', 'cooking', 'ready'] as const;

function boardOf(size: number): Board {
  const board: Board = { new: [], cooking: [], ready: [], store: { name: 'Точка', isOpen: true } };
  for (let i = 0; i < size; i += 1) {
    const column = COLUMNS[i % 3];
    board[column].push({
      id: `o${i}`,
      status: column === 'new' ? 'pending' : column === 'cooking' ? 'preparing' : 'ready',
      pickupNumber: 100 + i,
      publicCode: `C${i}`,
      fulfillmentType: i % 3 === 0 ? 'pickup' : 'delivery',
      estimatedReadyAt: new Date(Date.UTC(2030, 0, 1, 12, 10, i % 60)).toISOString(),
      items: [
        { id: `i${i}`, quantity: 2, productName: 'Шаурма', optionsJson: '[{"name":"Острый"}]' },
        { id: `j${i}`, quantity: 1, productName: 'Айран', optionsJson: '[]' },
      ],
      comment: i % 4 === 0 ? 'Без лука' : '',
      totalKopecks: 45000,
    });
  }
  return board;
}

/** The answer as it comes off the wire: every record a fresh object. */
const wire = (board: Board): Board => JSON.parse(JSON.stringify(board));

function oneChanged(board: Board): Board {
  const next = wire(board);
  next.cooking[Math.floor(next.cooking.length / 2)].comment = 'Острее';
  return next;
}

const RUNS = Number(process.env.BENCH_RUNS ?? 25);
// the test environment's performance clock ticks in whole milliseconds
const now = () => Number(process.hrtime.bigint()) / 1e6;

/** The median, min and max milliseconds of laying a fresh answer over the shown board. */
function timed(share: (a: unknown, b: unknown) => unknown, shown: Board, make: () => Board) {
  const times: number[] = [];
  let kept = 0;
  for (let i = 0; i < RUNS; i += 1) {
    const next = make();
    const start = now();
    const merged = share(shown, next) as Board;
    times.push(now() - start);
    kept = COLUMNS.reduce(
      (n, c) => n + merged[c].filter((order, at) => order === shown[c][at]).length,
      0,
    );
  }
  times.sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(2).padStart(6);
  return `${f(times[RUNS >> 1])} ms (min ${f(times[0])}, max ${f(times[RUNS - 1])}) · ${kept} orders kept`;
}

test('structural sharing figures', () => {
  const lines: string[] = [];
  // a first pass warms the engine so the first figure is not the compiler's
  timed(shareRecords, boardOf(300), () => oneChanged(boardOf(300)));
  timed(replaceEqualDeep, boardOf(300), () => oneChanged(boardOf(300)));
  for (const size of [200, 1000]) {
    const shown = boardOf(size);
    for (const [what, make] of [
      ['unchanged poll', () => wire(shown)],
      ['one changed order', () => oneChanged(shown)],
    ] as const) {
      lines.push(`board ${size}, ${what.padEnd(17)} ours    ${timed(shareRecords, shown, make)}`);
      lines.push(
        `board ${size}, ${what.padEnd(17)} library ${timed(replaceEqualDeep, shown, make)}`,
      );
    }
  }
  console.log(`laying an answer over the shown board\n${lines.join('\n')}`);
});
