import assert from 'node:assert/strict';
import { test } from 'node:test';

import { stackForFile } from './harness';

const stack = stackForFile({ reset: { empty: true } });

test(
  'sixty ready orders on a tablet four times slower: the board lives through 65 s of ticks',
  { timeout: 150_000 },
  async () => {
    // placed five minutes back on the server clock, so every card shows its "ждёт N мин" tag
    await stack.dev('/dev/clock', { advanceMs: -5 * 60_000 });
    for (let i = 0; i < 60; i += 1) {
      await stack.dev('/dev/orders', {
        status: 'ready',
        fulfillmentType: i % 3 === 0 ? 'pickup' : 'delivery',
      });
    }
    await stack.dev('/dev/clock', { advanceMs: 5 * 60_000 });

    const context = await stack.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await stack.plantSignIn(page, { email: 'cook@demo.local' });
    // the page's own clock, so its 65 s of ticks pass without waiting them out
    await page.clock.install();
    await page.goto(stack.url);
    await page.getByText('Готовы', { exact: true }).waitFor({ timeout: 60_000 });
    await page
      .getByText(/^ЖДЁТ 5 МИН$/)
      .first()
      .waitFor({ timeout: 30_000 });

    // every timer of those 65 s fires (minute ticks, polls, reconnects), a second at a time
    for (let second = 0; second < 65; second += 1) await page.clock.runFor(1000);
    // the minute tick moved every card's tag on
    await page
      .getByText(/^ЖДЁТ 6 МИН$/)
      .first()
      .waitFor({ timeout: 30_000 });
    assert.deepEqual(errors, []);
    // the layout's error screen would hide a crash from the page's own error events
    assert.equal(await page.getByText('Что-то пошло не так').count(), 0);
    // only the cards in view are mounted, each with its tag
    const cards = await page.getByText(/^№\d+$/).count();
    assert.ok(cards > 0 && cards <= 60, `${cards} cards mounted`);
    assert.equal(await page.getByText(/^ЖДЁТ \d+ МИН$/).count(), cards);
    assert.equal(await page.getByText('Готовы', { exact: true }).count(), 1);
    await context.close();
  },
);
