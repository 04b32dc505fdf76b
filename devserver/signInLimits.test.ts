/*
 * Drives a running dev server over HTTP to check how sign-in is limited per client address,
 * whether a new courier waits for approval, and which page origins are given the one-time code.
 * The address limits come as a table: one address spends its allowance, its next try must get 429,
 * and a second address must still succeed. The tests share one server, so its state is reset
 * before each of them; those that need other settings start a second server and close it
 * themselves. Waiting is simulated by moving the server's clock.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { DevServer } from './app';
import { PASSWORD, call, callFrom, startServer, type Answer } from './testkit';

let server: DevServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());
// The rows reuse the same addresses and phones, so counts left by one test would trip the next.
// Returning the promise makes the runner wait for the reset.
beforeEach(() => call(server, 'POST', '/dev/reset', { body: { empty: true } }));

/**
 * Both lie in the loopback block, so one machine can stand for two clients.
 */
const A = '127.0.0.2';
const B = '127.0.0.3';
/**
 * 7 gives a number ending in 0007. Spending and probing draw from separate ranges, so a probe
 * never meets a phone already used up while spending.
 */
const phoneNo = (n: number) => `+7900777${String(n).padStart(4, '0')}`;

type Code = { devCode: string };
const requestCode = (from: string, phone: string) =>
  callFrom<Code>(server, from, 'POST', '/api/auth/otp/request', { body: { phone } });
const verify = (from: string, phone: string, code: string, extra: object = {}) =>
  callFrom(server, from, 'POST', '/api/auth/otp/verify', { body: { phone, code, ...extra } });
const login = (from: string, email: string, password: string) =>
  callFrom(server, from, 'POST', '/api/auth/login', { body: { email, password } });
/**
 * Adds one and wraps, so for a four-digit code the result always differs and keeps its length:
 * 0041 gives 0042, 9999 gives 0000.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

/**
 * The test awaits spend for one address, then calls probe with n = 1 for it and n = 2 for the
 * other, so n keeps their phones apart.
 */
type Row = {
  name: string;
  /** uses up what one address may do */
  spend(from: string): Promise<void>;
  /** the next try, which the spent address must wait for and another may make */
  probe(from: string, n: number): Promise<Answer<Record<string, unknown>>>;
  message: RegExp;
};

const rows: Row[] = [
  {
    name: 'code requests across ten phones',
    async spend(from) {
      // The tenth request must still pass; the probe is the eleventh.
      for (let n = 0; n < 10; n++) assert.equal((await requestCode(from, phoneNo(n))).status, 200);
    },
    probe: (from, n) => requestCode(from, phoneNo(100 + n)),
    message: /^Код запрашивали слишком часто\. Новый — через 10 мин$/,
  },
  {
    name: 'twenty wrong codes across five phones',
    async spend(from) {
      for (let n = 0; n < 5; n++) {
        // the codes are asked for elsewhere: only the checks count against this address
        const { devCode } = (await requestCode('127.0.0.9', phoneNo(n))).body;
        // Four wrong tries on each of five phones make 20. Each must get a plain 400, so the limit
        // may not start early.
        for (let k = 0; k < 4; k++) {
          assert.equal((await verify(from, phoneNo(n), wrongOf(devCode))).status, 400);
        }
      }
    },
    // even the right code waits at a guessing address
    async probe(from, n) {
      // Asked from the helper address too, so that the 429 comes from the check. That address
      // makes seven requests in this row, below the ten that the first row shows are allowed.
      const { devCode } = (await requestCode('127.0.0.9', phoneNo(200 + n))).body;
      return verify(from, phoneNo(200 + n), devCode, { role: 'rider', name: 'Дина' });
    },
    message: /^Слишком много неверных кодов\. Попробуйте через 1 мин$/,
  },
  {
    name: 'twenty wrong passwords across known and unknown accounts',
    async spend(from) {
      for (let n = 0; n < 20; n++) {
        // The list covers n = 0 and 1; from n = 2 the lookup is undefined and gives nobody2 up to
        // nobody19. Both kinds must answer the same 401.
        const email = ['rider@demo.local', 'rider2@demo.local'][n] ?? `nobody${n}@demo.local`;
        assert.equal((await login(from, email, 'guess')).status, 401);
      }
    },
    // The password is the right one, so the spent address is refused even with good credentials.
    probe: (from) => login(from, 'cook@demo.local', PASSWORD),
    message: /^Слишком много неверных паролей\. Попробуйте через 1 мин$/,
  },
  {
    name: 'five new accounts',
    async spend(from) {
      for (let n = 0; n < 5; n++) {
        // Here the tested address asks for the codes itself: five and the probe's one make six,
        // under the ten allowed, so the refusal comes from opening accounts.
        const { devCode } = (await requestCode(from, phoneNo(n))).body;
        const made = await verify(from, phoneNo(n), devCode, { role: 'rider', name: 'Дина' });
        assert.equal(made.status, 200);
      }
    },
    async probe(from, n) {
      const { devCode } = (await requestCode(from, phoneNo(300 + n))).body;
      return verify(from, phoneNo(300 + n), devCode, { role: 'rider', name: 'Дина' });
    },
    message: /^Слишком много новых аккаунтов с этого адреса\. Попробуйте через \d+ мин$/,
  },
  {
    name: 'twenty Telegram sign-ins started',
    async spend(from) {
      for (let n = 0; n < 20; n++) {
        const started = await callFrom(server, from, 'POST', '/api/auth/telegram/start', {
          body: {},
        });
        assert.equal(started.status, 200);
      }
    },
    probe: (from) => callFrom(server, from, 'POST', '/api/auth/telegram/start', { body: {} }),
    message: /^Слишком много входов через Telegram\. Попробуйте позже$/,
  },
];

describe('sign-in limits per client address', () => {
  for (const row of rows) {
    it(`stop one address after ${row.name}, not another`, async () => {
      await row.spend(A);
      const held = await row.probe(A, 1);
      assert.equal(held.status, 429);
      assert.match(String(held.body.message), row.message);
      // A missing header reads as null, which becomes 0 and fails; text that is no number becomes
      // NaN and fails too.
      assert.ok(Number(held.headers.get('retry-after')) >= 1, 'Retry-After');
      const other = await row.probe(B, 2);
      assert.equal(other.status, 200, String(other.body.message));
    });
  }

  it('print the guesses one address gets heard in an hour at the limit', async () => {
    let heard = 0;
    let phones = 0;
    // The hour is measured on the server's clock, which each refusal below moves forward.
    const end = server.state.clock.now() + 60 * 60_000;
    let current: { phone: string; code: string; tries: number } | undefined;
    while (server.state.clock.now() < end) {
      if (!current || current.tries === 4) {
        const phone = phoneNo(1000 + phones++);
        const asked = await requestCode(A, phone);
        if (asked.status === 429) {
          // Retry-After is in seconds, the clock in milliseconds. The phone counter has already
          // moved on, so the next request takes a new number and the refused one still counts in
          // phones.
          server.state.clock.advance(Number(asked.headers.get('retry-after')) * 1000);
          continue;
        }
        current = { phone, code: asked.body.devCode, tries: 0 };
      }
      const answer = await verify(A, current.phone, wrongOf(current.code));
      if (answer.status === 429) {
        // The current code is kept, so it is tried again after the wait, and the refused try is
        // not counted.
        server.state.clock.advance(Number(answer.headers.get('retry-after')) * 1000);
        continue;
      }
      assert.equal(answer.status, 400);
      current.tries += 1;
      // Only guesses answered with 400 count. The final check passes at most 499, as 500 / 10 000
      // is exactly 0.05.
      heard += 1;
    }
    console.log(
      `one address at the limit: ${heard} code guesses heard in 60 min (${(heard / 60).toFixed(2)} a minute), ${phones} phones tried`,
    );
    // a four-digit code: the chance of a hit in that hour
    assert.ok(heard / 10_000 < 0.05, `${heard} guesses`);
  });
});

describe('a courier who registers', () => {
  it('waits for approval unless the demo setting lets him work at once', async () => {
    const strict = await startServer({ approveNewRiders: false });
    try {
      // Each server holds its own records, so the same phone can register on both.
      for (const [where, approved] of [
        [strict, false],
        [server, true],
      ] as const) {
        const phone = '+79007770001';
        const asked = await call<Code>(where, 'POST', '/api/auth/otp/request', { body: { phone } });
        const made = await call<{ token: string; user: Record<string, unknown> }>(
          where,
          'POST',
          '/api/auth/otp/verify',
          { body: { phone, code: asked.body.devCode, role: 'rider', name: 'Дина' } },
        );
        assert.deepEqual(
          [made.body.user.approvalStatus, made.body.user.needsApproval],
          approved ? ['approved', false] : ['pending', true],
        );
        // Both couriers hold a token by now; approval alone decides whether it opens the orders.
        const orders = await call(where, 'GET', '/api/rider/orders', { token: made.body.token });
        assert.equal(orders.status, approved ? 200 : 403);
      }
    } finally {
      // Runs after a failed assertion too; a server left listening would keep the process alive.
      await strict.close();
    }
  });
});

describe('the test code', () => {
  it('travels only to the app’s own pages and tools, and only with /dev controls on', async () => {
    const own = `http://127.0.0.1:${server.port}`;
    const allowing = await startServer({ corsOrigins: ['http://localhost:8081'] });
    try {
      // [case, the server, headers, status, the code shown]
      const cases: [string, DevServer, Record<string, string>, number, boolean][] = [
        ['no page at all (a tool, the phone app)', server, {}, 200, true],
        ['the app’s own page', server, { Origin: own }, 200, true],
        [
          'the app by the name localhost',
          server,
          { Origin: `http://localhost:${server.port}` },
          200,
          true,
        ],
        [
          'the bundler’s page named in CORS_ORIGINS',
          allowing,
          { Origin: 'http://localhost:8081' },
          200,
          true,
        ],
        ['another site', server, { Origin: 'https://evil.example' }, 403, false],
        ['another port of this machine', server, { Origin: 'http://127.0.0.1:4999' }, 403, false],
        ['a sandboxed frame', server, { Origin: 'null' }, 403, false],
      ];
      // Six of the seven cases go to the shared server, so address A stays under its ten code
      // requests and a refusal comes from the Origin header.
      for (const [name, where, headers, status, shown] of cases) {
        const answer = await callFrom<Code>(where, A, 'POST', '/api/auth/otp/request', {
          body: { phone: phoneNo(cases.findIndex((c) => c[0] === name)) },
          headers,
        });
        assert.equal(answer.status, status, name);
        assert.equal(typeof answer.body.devCode === 'string', shown, name);
      }
    } finally {
      await allowing.close();
    }
  });
});
