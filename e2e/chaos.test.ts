/*
 * Plays one small seeded shift through the board and fails, printing the figures as the message,
 * unless they are clean and taps reach the order count.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { clean, report, runShift } from './chaos';
import { stackForFile } from './harness';

const stack = stackForFile();

test(
  'a short shift through lost answers, delays, HTML answers and a blackout ends with the board true',
  { timeout: 200_000 },
  async () => {
    const figures = await runShift(stack, { orders: 15, seed: 20260707, blackouts: 1 });
    console.log(report(figures));
    assert.ok(clean(figures), report(figures));
    assert.ok(figures.taps >= 15);
  },
);
