/*
 * Runs the server as a separate process with a small heap and sends it oversized bodies: one after
 * another, twelve at once, and nested 20,000 deep. Each test reads the server's memory before and
 * after, and checks both the refusals and that the heap grew by less than the bound. A process of
 * its own keeps the test's copies of the bodies out of those figures. The tests share it, so a
 * server that died in one would fail the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, spawnServer, tokenFor, type Spawned } from './testkit';

// The server runs in a heap this small: had it kept what these bodies carry, it would have died.
const HEAP_LIMIT_MB = 160;
// what it may hold after the scripts, beside what it held before them
const GROWTH_BOUND_MB = 20;
/**
 * One byte per character, so the text is as long in characters as in bytes: 9,437,184, far over
 * any field's limit.
 */
const HUGE = 'x'.repeat(9 * 1024 * 1024);
/**
 * The first test sends two bodies a round: 60 bodies of 9 MB make 540 MB, over three times the
 * heap. The cook's 30 addresses make 270 MB, still more than it holds.
 */
const ROUNDS = 30;

/**
 * The assertions use `heapUsed`; `rss` is printed for the reader, as it also counts memory outside
 * the JavaScript heap.
 */
type Memory = { heapUsed: number; rss: number };

let server: Spawned;
before(async () => {
  server = await spawnServer({ DEV_CONTROLS: '1' }, [
    `--max-old-space-size=${HEAP_LIMIT_MB}`,
    '--expose-gc',
  ]);
});
after(() => server.stop());

/**
 * Megabytes to one decimal: 1,600,000 bytes give 1.5.
 */
const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;
const memory = async () => (await call<Memory>(server, 'GET', '/dev/memory')).body;

/**
 * A form is sent with no Content-Type of the caller's, because `fetch` must write the multipart
 * boundary itself. An answer that is not JSON makes this reject and fails the test.
 */
async function send(path: string, method: string, body: BodyInit, headers: Record<string, string>) {
  const res = await fetch(server.url + path, { method, headers, body });
  return { status: res.status, message: ((await res.json()) as { message?: string }).message };
}

/**
 * These fields are all within their limits, so the one a test swaps for HUGE is what gets refused.
 */
const report = { app: 'staff', appVersion: '1', platform: 'web', kind: 'bug', body: 'Не грузится' };

describe('the crash scripts', () => {
  it('anonymous reports with a 9 MB field leave the heap where it was', async () => {
    const start = await memory();
    const multipart = () => {
      const form = new FormData();
      for (const [name, value] of Object.entries({ ...report, platform: HUGE })) {
        form.append(name, value);
      }
      return form;
    };
    for (let i = 0; i < ROUNDS; i++) {
      const json = await send(
        '/api/problem-reports',
        'POST',
        JSON.stringify({ ...report, screen: HUGE }),
        { 'Content-Type': 'application/json' },
      );
      assert.equal(json.status, 400);
      const form = await send('/api/problem-reports', 'POST', multipart(), {});
      // The form is refused by the field's own limit, with the label and the 120 from
      // `FIELD_LIMITS.report`.
      assert.deepEqual(form, { status: 400, message: 'Платформа — не длиннее 120 символов' });
    }
    const end = await memory();
    console.log(
      `reports: heap ${mb(start.heapUsed)} MB before, ${mb(end.heapUsed)} MB after ` +
        `${ROUNDS * 2} bodies of 9 MB (rss ${mb(start.rss)} → ${mb(end.rss)} MB)`,
    );
    assert.ok(end.heapUsed - start.heapUsed < GROWTH_BOUND_MB * 1024 * 1024);
    const reports = await call<{ reports: unknown[] }>(server, 'GET', '/dev/problem-reports');
    assert.deepEqual(reports.body.reports, []);
  });

  it('twelve 9 MB reports at once: those past the bytes in flight are told to wait', async () => {
    const start = await memory();
    // Started together without waiting, so that the bodies overlap in the server: about 108 MB in
    // all.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        fetch(`${server.url}/api/problem-reports`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ ...report, screen: HUGE }),
        }).then((res) => [res.status, res.headers.get('retry-after')]),
      ),
    );
    const waits = answers.filter(([status]) => status === 503);
    // At least one, not an exact count, because how many bodies overlap depends on timing.
    assert.ok(waits.length > 0, JSON.stringify(answers));
    assert.ok(waits.every(([, after]) => after === '5'));
    assert.ok(answers.every(([status]) => status === 400 || status === 503));
    const end = await memory();
    console.log(
      `at once: ${waits.length} of 12 told to wait; heap ${mb(start.heapUsed)} → ${mb(end.heapUsed)} MB`,
    );
    assert.ok(end.heapUsed - start.heapUsed < GROWTH_BOUND_MB * 1024 * 1024);
  });

  it("a cook's 9 MB address and a 20,000-deep status leave the audit answering", async () => {
    const start = await memory();
    const token = await tokenFor(server, 'u_cook');
    const auth = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
    for (let i = 0; i < ROUNDS; i++) {
      const patch = await send(
        '/api/admin/store',
        'PATCH',
        JSON.stringify({ address: HUGE }),
        auth,
      );
      assert.equal(patch.status, 400);
    }
    // The brackets balance, so this is valid JSON and depth is its one fault. The object is level
    // one, so the eighth `[` would open level nine and is refused.
    const deep = `{"status":"accepted","x":${'['.repeat(20_000)}${']'.repeat(20_000)}}`;
    const order = await call<{ id: string }>(server, 'POST', '/dev/orders', { body: {} });
    const refusals = await Promise.all([
      send(`/api/admin/orders/${order.body.id}/status`, 'PATCH', deep, auth),
      send('/api/admin/products', 'POST', deep, { ...auth, 'Idempotency-Key': 'k1' }),
    ]);
    assert.deepEqual(refusals, [
      { status: 400, message: 'Запрос вложен глубже 8 уровней' },
      { status: 400, message: 'Запрос вложен глубже 8 уровней' },
    ]);
    const end = await memory();
    console.log(
      `store: heap ${mb(start.heapUsed)} MB before, ${mb(end.heapUsed)} MB after ` +
        `${ROUNDS} addresses of 9 MB and two 20,000-deep bodies`,
    );
    assert.ok(end.heapUsed - start.heapUsed < GROWTH_BOUND_MB * 1024 * 1024);
    const entries = await call<{ entries: { action: string }[] }>(server, 'GET', '/dev/audit');
    assert.equal(entries.status, 200);
    assert.deepEqual(
      entries.body.entries.filter((e) => e.action.startsWith('store.')),
      [],
      'no address stored',
    );
    const stored = await call<{ status: string }>(server, 'GET', `/dev/orders/${order.body.id}`);
    // The deep body also asked for `accepted`; a status still pending shows that none of it was
    // applied.
    assert.equal(stored.body.status, 'pending');
  });
});
