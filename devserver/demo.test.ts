import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { startServer, call, tokenFor, type Board } from './testkit';

describe('demo orders', { timeout: 20_000 }, () => {
  it('places new orders into the demo store by itself, until the server stops', async () => {
    const server = await startServer({ demoAutoOrdersMs: 40 });
    try {
      await call(server, 'POST', '/dev/reset', { body: { empty: true } });
      const token = await tokenFor(server, 'u_cook');
      let board: Board | undefined;
      for (let i = 0; i < 100 && (board?.new.length ?? 0) < 2; i += 1) {
        await sleep(20);
        board = (await call<Board>(server, 'GET', '/api/admin/kitchen', { token })).body;
      }
      assert.ok(board && board.new.length >= 2);
      for (const order of board.new) {
        assert.equal(order.status, 'pending');
        assert.ok(order.items.length > 0);
      }
    } finally {
      await server.close();
    }
    const placed = server.state.orders.size;
    await sleep(150);
    assert.equal(server.state.orders.size, placed);
  });
});
