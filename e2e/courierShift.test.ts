/*
 * Plays eight orders and one blackout on two courier pages, then fails on a doubled change,
 * mismatch, stuck tap or page error, or when the delivered count is not exactly eight.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { courierReport, courierShiftClean, runCourierShift } from './courierShift';
import { stackForFile } from './harness';

const stack = stackForFile();

test(
  'a short courier shift through lost answers, delays and a blackout ends true on both phones',
  { timeout: 400_000 },
  async () => {
    const figures = await runCourierShift(stack, { orders: 8, seed: 20261225, blackouts: 1 });
    console.log(courierReport(figures));
    assert.ok(courierShiftClean(figures), courierReport(figures));
    assert.equal(figures.delivered, 8, courierReport(figures));
  },
);
