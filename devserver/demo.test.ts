/*
 * Runs the timed demo orders in two ways. Two tests start a server inside the test process with a
 * short beat and read `server.state.orders` directly, while the last ones run `scripts/demo.mjs`
 * as a child process and see it only through its output, HTTP and exit code. The beat is random,
 * so the tests poll in bounded loops and assert afterwards instead of waiting a fixed time for an
 * order.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { DEMO_WAITING_CAP } from './demo';
import { startServer, call, tokenFor, type Board } from './testkit';

describe('demo orders', { timeout: 20_000 }, () => {
  it('places new orders into the demo store by itself, until the server stops', async () => {
    const server = await startServer({ demoAutoOrdersMs: 40 });
    try {
      await call(server, 'POST', '/dev/reset', { body: { empty: true } });
      const token = await tokenFor(server, 'u_cook');
      let board: Board | undefined;
      // Polls for at most 100 × 20 ms. With a beat of 40 ms and a jitter of 0.7 to 1.3, an order
      // comes every 28 to 52 ms, so two are due long before that.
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
    // Counted after the close: 150 ms holds at least two of the longest 52 ms waits, so a timer
    // still running would show up as extra orders.
    const placed = server.state.orders.size;
    await sleep(150);
    assert.equal(server.state.orders.size, placed);
  });
});

describe('demo orders left alone', { timeout: 20_000 }, () => {
  it('stop at 20 waiting for the cook, and go on once he accepts one', async () => {
    const server = await startServer({ demoAutoOrdersMs: 20 });
    // Filters afresh on each call but hands out the stored records themselves, so changing one
    // changes the server's state.
    const waiting = () => [...server.state.orders.values()].filter((o) => o.status === 'pending');
    try {
      await call(server, 'POST', '/dev/reset', { body: { empty: true } });
      for (let i = 0; i < 200 && waiting().length < DEMO_WAITING_CAP; i += 1) await sleep(20);
      assert.equal(waiting().length, DEMO_WAITING_CAP);
      const placed = server.state.orders.size;
      // At most 26 ms per beat, so at least seven beats pass here without an order.
      await sleep(200);
      assert.equal(server.state.orders.size, placed);
      // Leaves 19 waiting, so the next beat places one order and is back at the cap. The total
      // therefore stays at `placed + 1` however late the poll looks.
      waiting()[0].status = 'accepted';
      for (let i = 0; i < 100 && server.state.orders.size === placed; i += 1) await sleep(20);
      assert.equal(server.state.orders.size, placed + 1);
    } finally {
      await server.close();
    }
  });
});

describe('the demo script', { timeout: 30_000 }, () => {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

  async function freePort(): Promise<number> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    // The probe has to be closed before the number is handed on, or the demo could not listen on
    // it.
    await new Promise((resolve) => probe.close(resolve));
    return port;
  }

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`stops on ${signal} with its server, and frees the port`, async () => {
      const port = await freePort();
      const demo = spawn(process.execPath, ['scripts/demo.mjs'], {
        cwd: root,
        env: {
          ...process.env,
          DEMO_BUILD: '0',
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_FILE: ':memory:',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      const up = new Promise<void>((resolve, reject) => {
        demo.stdout.on('data', (chunk: Buffer) => {
          // Output is gathered because the address may arrive split between two chunks.
          output += chunk.toString();
          if (output.includes(`http://127.0.0.1:${port}`)) resolve();
        });
        // Also fires on the wanted exit later, when the promise is already resolved and the
        // rejection has no effect.
        demo.on('exit', () => reject(new Error(`demo ended early: ${output}`)));
      });
      await up;
      assert.equal((await fetch(`http://127.0.0.1:${port}/api/features`)).status, 200);
      // Listens before the signal is sent, so the exit cannot be missed.
      const exited = new Promise<number | null>((resolve) => demo.on('exit', resolve));
      demo.kill(signal);
      // A process killed by the signal itself reports null; 0 means the script caught it and ended
      // by its own exit.
      assert.equal(await exited, 0);
      // the port is free at once: nothing of the demo holds it
      const again = createServer();
      await new Promise<void>((resolve, reject) => {
        // A port still in use is reported as an `error` event, not thrown by `listen`.
        again.once('error', reject);
        again.listen(port, '127.0.0.1', resolve);
      });
      await new Promise((resolve) => again.close(resolve));
    });
  }
});
