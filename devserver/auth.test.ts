/*
 * Checks sign-in from the outside: requests go over HTTP to one shared server, which is put back
 * to its starting state before each test. The cases follow password, SMS and Telegram sign-in,
 * then what a token allows, a cook's first store, the feature switches and the limits on guessing.
 * Time is moved through the server's own clock, so lifetimes and waits of minutes pass at once.
 * Where a limit depends on the sender, the calls come from different loopback addresses.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { DevServer } from './app';
import { PASSWORD, callFrom, audit, call, startServer, tokenFor, type User } from './testkit';

type SignIn = { token: string; user: User };

let server: DevServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());
// The tests share accounts, phones and sign-in counts. Without the reset, a phone that had used up
// its codes in one test would be refused in the next.
beforeEach(() => call(server, 'POST', '/dev/reset'));

describe('password sign-in', () => {
  // Each row holds a test name, the login as typed and the id of the user it must find. '8 (900)
  // 000-00-03' has to find the same account as +79000000003, and the e-mail has to match despite
  // its capitals and blanks.
  const accepted: [string, Record<string, string>, string][] = [
    ['e-mail in any case, with blanks', { email: ' Cook@DEMO.local ' }, 'u_cook'],
    ['phone with spaces and dashes', { phone: '+7 900 000-00-02' }, 'u_rider'],
    ['phone in the 8 form', { phone: '8 (900) 000-00-03' }, 'u_pending'],
  ];
  for (const [name, login, userId] of accepted) {
    it(`signs in by ${name}`, async () => {
      const answer = await call<SignIn>(server, 'POST', '/api/auth/login', {
        body: { ...login, password: PASSWORD },
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.user.id, userId);
      // The user object goes to the client, so the password field must be missing from it
      // altogether.
      assert.ok(!('password' in answer.body.user));
      const me = await call<User>(server, 'GET', '/api/auth/me', { token: answer.body.token });
      // The token must lead back to the same user, in the same shape that the login returned.
      assert.deepEqual(me.body, answer.body.user);
    });
  }

  // A wrong password and an unknown login share one status and text, so the answer does not tell
  // whether the account exists. The customer gives the right password and is still turned away,
  // with 403, because this entrance is for staff.
  const refused: [string, Record<string, string>, number, string][] = [
    [
      'a wrong password',
      { email: 'cook@demo.local', password: 'nope' },
      401,
      'Неверный логин или пароль',
    ],
    [
      'an unknown login',
      { email: 'ghost@demo.local', password: PASSWORD },
      401,
      'Неверный логин или пароль',
    ],
    ['a customer', { phone: '+79000000009', password: PASSWORD }, 403, 'Это вход для персонала'],
  ];
  for (const [name, body, status, message] of refused) {
    it(`refuses ${name}`, async () => {
      const answer = await call(server, 'POST', '/api/auth/login', { body });
      assert.equal(answer.status, status);
      assert.equal(answer.body.message, message);
      assert.equal(answer.body.token, undefined);
    });
  }
});

describe('SMS code', () => {
  // The code comes back in devCode because this server has its dev controls on; the last test of
  // this group shows the answer without it.
  async function requestCode(phone: string) {
    return call<{ phone: string; devCode: string }>(server, 'POST', '/api/auth/otp/request', {
      body: { phone },
    });
  }

  it('normalises the number and refuses what is not a Russian mobile number', async () => {
    // Three spellings of one number: without blanks, brackets and dashes the first is 89000000002,
    // and its leading 8 stands for +7. Three is also the most codes a phone gets in ten minutes
    // here, so a fourth spelling of the same number would be answered 429.
    for (const typed of ['8 (900) 000-00-02', '7 900 000 00 02', '+7-900-000-00-02']) {
      const answer = await requestCode(typed);
      assert.equal(answer.body.phone, '+79000000002', typed);
      assert.match(answer.body.devCode, /^\d{4}$/);
    }
    // In turn: a country code alone, too few digits, a number from another country, and no digits
    // at all.
    for (const typed of ['+7', '12345', '+1 900 000 00 02', 'телефон']) {
      const answer = await requestCode(typed);
      assert.equal(answer.status, 400, typed);
      assert.equal(answer.body.message, 'Неверный номер телефона');
    }
  });

  it('signs a known user in once per code', async () => {
    const { devCode } = (await requestCode('+79000000002')).body;
    // The wrong code must really be wrong: '0000' is sent unless that is the real one, and then
    // '1111' is. One wrong try leaves the real code usable.
    const wrong = await call(server, 'POST', '/api/auth/otp/verify', {
      body: { phone: '+79000000002', code: devCode === '0000' ? '1111' : '0000' },
    });
    assert.deepEqual([wrong.status, wrong.body.message], [400, 'Неверный код']);
    // The number is typed differently from the one in the request, so it has to be normalised on
    // this route too for the code to be found.
    const ok = await call<SignIn>(server, 'POST', '/api/auth/otp/verify', {
      body: { phone: '8 900 000 00 02', code: devCode },
    });
    assert.equal(ok.body.user.id, 'u_rider');
    const again = await call(server, 'POST', '/api/auth/otp/verify', {
      body: { phone: '+79000000002', code: devCode },
    });
    // A code that has been used gets the same answer as one that was never right.
    assert.deepEqual([again.status, again.body.message], [400, 'Неверный код']);
  });

  it('refuses an expired code', async () => {
    const { devCode } = (await requestCode('+79000000002')).body;
    // Moves the clock by 5 × 60 000 = 300 000 ms, the default life of a code, with no real
    // waiting.
    server.state.clock.advance(5 * 60_000);
    const answer = await call(server, 'POST', '/api/auth/otp/verify', {
      body: { phone: '+79000000002', code: devCode },
    });
    assert.deepEqual([answer.status, answer.body.message], [400, 'Код истёк, запросите новый']);
  });

  // One code goes through four calls. The first two are refused for what the form lacks and must
  // not use the code up, or the person would need a new SMS just to fill in a name.
  it('asks a new number for role and name, then registers with the same code', async () => {
    const { devCode } = (await requestCode('+79005551122')).body;
    const ask = await call(server, 'POST', '/api/auth/otp/verify', {
      body: { phone: '+79005551122', code: devCode },
    });
    assert.equal(ask.status, 400);
    assert.match(ask.body.message ?? '', /роль/);
    assert.match(ask.body.message ?? '', /имя/);
    // Only certain roles can be chosen at registration. 'admin' is refused by name, and the code
    // still works in the next call.
    const odd = await call(server, 'POST', '/api/auth/otp/verify', {
      body: { phone: '+79005551122', code: devCode, name: 'Гоша', role: 'admin' },
    });
    assert.deepEqual([odd.status, odd.body.message], [400, 'Неизвестная роль']);
    const cook = await call<SignIn>(server, 'POST', '/api/auth/otp/verify', {
      body: { phone: '+79005551122', code: devCode, name: ' Гоша ', role: 'store_staff' },
    });
    assert.equal(cook.status, 200);
    // The blanks around the name are gone. A new cook is signed in at once but waits for approval
    // and has no store yet.
    assert.deepEqual(
      [
        cook.body.user.name,
        cook.body.user.approvalStatus,
        cook.body.user.needsApproval,
        cook.body.user.storeId,
      ],
      ['Гоша', 'pending', true, null],
    );
    // This time the registration went through, so the code is spent, even with the same name and
    // role.
    const used = await call(server, 'POST', '/api/auth/otp/verify', {
      body: { phone: '+79005551122', code: devCode, name: 'Гоша', role: 'store_staff' },
    });
    assert.equal(used.status, 400);
  });

  it('registers a courier ready to work', async () => {
    const { devCode } = (await requestCode('+79005553344')).body;
    const rider = await call<SignIn>(server, 'POST', '/api/auth/otp/verify', {
      body: { phone: '+79005553344', code: devCode, name: 'Дина', role: 'rider' },
    });
    // Unlike a cook, a courier is approved straight away here: approveNewRiders follows
    // devControls unless it is set. He still starts offline.
    assert.deepEqual(
      [rider.body.user.role, rider.body.user.approvalStatus, rider.body.user.isOnline],
      ['rider', 'approved', false],
    );
  });

  it('hides the code itself when dev controls are off', async () => {
    // The controls are fixed when a server starts, so this test needs a server of its own, closed
    // in the finally block even when an assertion fails.
    const quiet = await startServer({ devControls: false });
    try {
      const answer = await call(quiet, 'POST', '/api/auth/otp/request', {
        body: { phone: '+79000000002' },
      });
      // deepEqual compares the whole body, so an extra devCode field would fail the test.
      assert.deepEqual(answer.body, { phone: '+79000000002' });
      // With the controls off, /dev routes answer as if they did not exist.
      assert.equal((await call(quiet, 'POST', '/dev/reset')).status, 404);
    } finally {
      await quiet.close();
    }
  });
});

describe('first store of an approved cook', () => {
  it('is refused before approval, needs a name, and is created once', async () => {
    // A cook who is still waiting can hold a token; the refusal below comes from the store route,
    // not from sign-in.
    const token = await tokenFor(server, 'u_pending');
    const create = (name: string) =>
      call<{ id: string; isOpen: boolean }>(server, 'POST', '/api/admin/stores', {
        token,
        body: { name, address: 'ул. Новая, 1', phone: '+79000000003' },
      });
    const early = await create('Блинная');
    assert.deepEqual([early.status, early.body.message], [403, 'Аккаунт ещё не подтверждён']);
    await call(server, 'POST', '/dev/approve', {
      body: { phone: '+79000000003', status: 'approved' },
    });
    // ' Б ' is three characters long with its blanks but one letter without them, and it counts as
    // no name.
    const short = await create(' Б ');
    assert.deepEqual([short.status, short.body.message], [400, 'Укажите название точки']);
    // The token is the one from before the approval, so the approval takes effect without a new
    // sign-in.
    const made = await create('Блинная');
    assert.equal(made.status, 200);
    assert.equal(made.body.isOpen, false);
    const me = await call<User>(server, 'GET', '/api/auth/me', { token });
    // Creating the store also ties it to the cook, and the two flags that asked for setup and
    // approval are down.
    assert.deepEqual(
      [me.body.storeId, me.body.needsStoreSetup, me.body.needsApproval],
      [made.body.id, false, false],
    );
    // The name is new and valid, so the refusal can only be about the store the cook already has.
    const twice = await create('Вторая');
    assert.deepEqual([twice.status, twice.body.message], [400, 'У вас уже есть точка']);
  });

  it('is refused to a rejected cook and to an approved cook whose account is off', async () => {
    const token = await tokenFor(server, 'u_pending');
    const create = () =>
      call(server, 'POST', '/api/admin/stores', { token, body: { name: 'Блинная' } });
    const rejected = await call<{ user: User }>(server, 'POST', '/dev/approve', {
      body: { userId: 'u_pending', status: 'rejected' },
    });
    // A rejected cook still counts as needing approval, so needsApproval alone does not tell
    // waiting from rejected; approvalStatus does.
    assert.deepEqual(
      [rejected.body.user.approvalStatus, rejected.body.user.needsApproval],
      ['rejected', true],
    );
    assert.equal((await create()).status, 403);
    await call(server, 'POST', '/dev/approve', { body: { userId: 'u_pending' } });
    // Switches the account off after the approval, to show that approval by itself is not enough.
    await call(server, 'POST', '/dev/users/u_pending', { body: { isActive: false } });
    assert.equal((await create()).status, 403);
    // Looks straight into the server's state: a refused call must not leave a store behind, which
    // the status alone would not show.
    assert.ok(![...server.state.stores.values()].some((s) => s.ownerId === 'u_pending'));
  });
});

describe('tokens', () => {
  // A client can take 401 as a reason to sign in again. A valid token used in the wrong place must
  // therefore get another status, or a courier opening a cook's page would be signed out.
  it('answers 401 only for a missing, unknown or revoked token', async () => {
    const me = (token?: string) => call(server, 'GET', '/api/auth/me', { token });
    for (const token of [undefined, 'made-up']) {
      const answer = await me(token);
      assert.deepEqual([answer.status, answer.body.message], [401, 'Требуется вход']);
    }
    const riderToken = await tokenFor(server, 'u_rider');
    const wrongRole = await call(server, 'GET', '/api/admin/kitchen', { token: riderToken });
    // The token is good but belongs to a courier, so the kitchen answers 403.
    assert.equal(wrongRole.status, 403);

    // Two sign-ins of one user have separate tokens: revoking the first leaves the second working.
    const first = await tokenFor(server, 'u_cook');
    const second = await tokenFor(server, 'u_cook');
    await call(server, 'POST', '/dev/revoke', { body: { token: first } });
    assert.equal((await me(first)).status, 401);
    assert.equal((await me(second)).status, 200);
    // Revoking by user ends the cook's remaining sign-in and leaves the courier's alone.
    await call(server, 'POST', '/dev/revoke', { body: { userId: 'u_cook' } });
    assert.equal((await me(second)).status, 401);
    assert.equal((await me(riderToken)).status, 200);
  });

  it('keeps push devices per user and audits both directions', async () => {
    const token = await tokenFor(server, 'u_rider');
    const body = { token: 'device-1', platform: 'android' };
    assert.equal((await call(server, 'POST', '/api/me/push/device', { token, body })).status, 200);
    assert.equal(
      (await call(server, 'DELETE', '/api/me/push/device', { token, body: { token: 'device-1' } }))
        .status,
      200,
    );
    // Without a token the device is not registered, and the list below has no entry for this call.
    assert.equal((await call(server, 'POST', '/api/me/push/device', { body })).status, 401);
    assert.deepEqual(
      (await audit(server)).map((e) => e.action),
      ['push.register', 'push.unregister'],
    );
  });
});

describe('features', () => {
  it('are on by default, switch through /dev and come back on reset', async () => {
    assert.deepEqual((await call(server, 'GET', '/api/features')).body, {
      'login.sms': true,
      'login.telegram': true,
    });
    // Names a single switch; the other must keep its value and not fall back or vanish.
    await call(server, 'POST', '/dev/features', { body: { 'login.sms': false } });
    assert.deepEqual((await call(server, 'GET', '/api/features')).body, {
      'login.sms': false,
      'login.telegram': true,
    });
    await call(server, 'POST', '/dev/reset');
    assert.equal((await call(server, 'GET', '/api/features')).body['login.sms'], true);
  });
});

describe('Telegram sign-in', () => {
  type Start = { nonce: string; expiresAt: string; url: string };
  type Status = { status: string; token?: string; user?: User };
  // Starts a request as the staff app would and gives back its nonce, which the later calls use to
  // name it.
  const start = async () =>
    (await call<Start>(server, 'POST', '/api/auth/telegram/start', { body: { source: 'staff' } }))
      .body;
  const status = async (nonce: string) =>
    (
      await call<Status>(
        server,
        'GET',
        `/api/auth/telegram/status?nonce=${encodeURIComponent(nonce)}`,
      )
    ).body;

  it('hands out the confirmed sign-in once, then reports it used', async () => {
    const request = await start();
    // The link leads to a page on this same server, so the test needs no real Telegram.
    assert.ok(request.url.startsWith(`${server.url}/dev/telegram?nonce=`));
    assert.ok(Date.parse(request.expiresAt) > Date.now());
    assert.deepEqual(await status(request.nonce), { status: 'pending' });
    await call(server, 'POST', '/dev/telegram/confirm', {
      body: { nonce: request.nonce, userId: 'u_cook' },
    });
    // Reading the status is what hands over the token. The first read after the confirmation gets
    // it, and the read at the end of the test gets just 'used'.
    const confirmed = await status(request.nonce);
    assert.equal(confirmed.status, 'confirmed');
    assert.equal(confirmed.user?.id, 'u_cook');
    const me = await call<User>(server, 'GET', '/api/auth/me', { token: confirmed.token });
    assert.equal(me.body.id, 'u_cook');
    assert.deepEqual(await status(request.nonce), { status: 'used' });
  });

  it('reports blocked, expired and unknown requests', async () => {
    const blocked = await start();
    await call(server, 'POST', '/dev/telegram/block', { body: { nonce: blocked.nonce } });
    const expired = await start();
    await call(server, 'POST', '/dev/telegram/expire', { body: { nonce: expired.nonce } });
    const timedOut = await start();
    // The clock moves past the five-minute life of all three requests. The first still reports
    // 'blocked' and not 'expired', so a block outweighs age.
    server.state.clock.advance(5 * 60_000);
    assert.deepEqual(
      [
        await status(blocked.nonce),
        await status(expired.nonce),
        await status(timedOut.nonce),
        await status('no-such-nonce'),
      ],
      [{ status: 'blocked' }, { status: 'expired' }, { status: 'expired' }, { status: 'unknown' }],
    );
  });

  it('lets the bot page confirm as any user, customer included; a form post is refused', async () => {
    const request = await start();
    const pageRes = await fetch(request.url);
    const page = await pageRes.text();
    assert.match(pageRes.headers.get('content-type') ?? '', /text\/html/);
    assert.match(page, /<select id="user" name="userId">/);
    assert.match(page, /value="u_customer"/);
    assert.match(page, /<button id="confirm"[^>]*data-action="confirm">Подтвердить<\/button>/);
    // The page carries the nonce of the request it was opened for, so its button can confirm that
    // one.
    assert.match(page, new RegExp(`data-nonce="${request.nonce}"`));
    // any page could send this form: it must not confirm a sign-in
    const form = await fetch(`${server.url}/dev/telegram/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ nonce: request.nonce, userId: 'u_customer' }).toString(),
    });
    // A browser lets another site's page post a plain form without asking, but a JSON body needs a
    // preflight first. Refusing the form type is what keeps such a page from confirming.
    assert.equal(form.status, 415);
    assert.deepEqual(await status(request.nonce), { status: 'pending' });
    // The same nonce and user sent as JSON go through, so the 415 above was about the type of the
    // body and nothing else.
    const posted = await call<{ text: string }>(server, 'POST', '/dev/telegram/confirm', {
      body: { nonce: request.nonce, userId: 'u_customer' },
    });
    assert.equal(posted.body.text, 'Вход подтверждён: Покупатель');
    const confirmed = await status(request.nonce);
    assert.equal(confirmed.user?.role, 'customer');
  });
});

describe('guessing a sign-in', () => {
  const phone = '+79000000001';
  const verify = (code: string) =>
    call(server, 'POST', '/api/auth/otp/verify', { body: { phone, code } });
  const requestCode = () =>
    call<{ devCode: string }>(server, 'POST', '/api/auth/otp/request', { body: { phone } });
  /** Every four-digit code but the real one, in batches of 100 sent at once, until one signs in
   * or a whole batch is told to stop. */
  async function guessAll(devCode: string) {
    // Gives 9 999 guesses, padded to four digits, so 7 becomes '0007'. The real code is left out;
    // otherwise a hit would say nothing about the limit.
    const guesses = Array.from({ length: 10_000 }, (_, n) => String(n).padStart(4, '0')).filter(
      (code) => code !== devCode,
    );
    const answers: { status: number; message?: string }[] = [];
    for (let i = 0; i < guesses.length; i += 100) {
      const batch = await Promise.all(guesses.slice(i, i + 100).map(verify));
      answers.push(...batch.map((a) => ({ status: a.status, message: a.body.message })));
      // A batch with a 200 means a guess got in; a batch of nothing but 429 means more guesses
      // would tell nothing new.
      if (batch.some((a) => a.status === 200) || batch.every((a) => a.status === 429)) break;
    }
    return answers;
  }

  it('gives each code five wrong tries and each phone three codes in ten minutes', async () => {
    const issued: string[] = [];
    // The rounds run without moving the clock, so all three codes fall within the same ten
    // minutes.
    for (let n = 0; n < 3; n += 1) {
      const answer = await requestCode();
      assert.equal(answer.status, 200);
      issued.push(answer.body.devCode);
      const answers = await guessAll(answer.body.devCode);
      // four told "wrong", the fifth and every later one told to ask for a new code
      assert.equal(answers.filter((a) => a.message === 'Неверный код').length, 4);
      // The first batch holds the four 'wrong' answers and so is not all 429; the second one is,
      // and the guessing stops there: 2 × 100 = 200.
      assert.ok(answers.length <= 200, `${answers.length} guesses`);
      assert.ok(answers.every((a) => a.status !== 200));
      // After too many wrong tries the right code is refused as well; otherwise guessing on would
      // still pay.
      const dead = await verify(answer.body.devCode);
      assert.deepEqual(
        [dead.status, dead.body.message],
        [429, 'Слишком много попыток — запросите новый код'],
      );
    }
    const fourth = await requestCode();
    assert.equal(fourth.status, 429);
    assert.match(
      fourth.body.message ?? '',
      /^Код запрашивали слишком часто\. Новый — через 10 мин$/,
    );
    const wait = Number(fourth.headers.get('retry-after'));
    // The wait is counted in seconds, up to the full 10 × 60 = 600. The few seconds of room are
    // for the time the guessing itself took.
    assert.ok(wait > 590 && wait <= 600, `Retry-After ${wait}`);

    // Waiting exactly as long as the header says must be enough for a new code, and that code must
    // sign in.
    server.state.clock.advance(wait * 1000);
    const fresh = await requestCode();
    assert.equal(fresh.status, 200);
    const ok = await call<SignIn>(server, 'POST', '/api/auth/otp/verify', {
      body: { phone, code: fresh.body.devCode },
    });
    assert.equal(ok.body.user.id, 'u_cook');
  });

  // the hard lock of ten wrong passwords is gone on purpose: it let anyone lock a cook out
  it('slows a guesser and a new address, never the owner at his own address', async () => {
    // Loopback addresses stand for different senders: one guesses, one is the owner's own, and one
    // has not been used before.
    const attacker = '127.0.0.2';
    const home = '127.0.0.3';
    const fresh = '127.0.0.4';
    const login = (from: string, email: string, password: string) =>
      callFrom<SignIn>(server, from, 'POST', '/api/auth/login', { body: { email, password } });
    // This successful sign-in makes the address known for the account, and the owner's later entry
    // depends on it.
    assert.equal((await login(home, 'cook@demo.local', PASSWORD)).status, 200);
    // the guesser's own waits grow: five free, then 30 s, 60 s, …
    const waits: number[] = [];
    for (let n = 0; n < 12; n += 1) {
      const answer = await login(attacker, 'cook@demo.local', 'guess');
      // A 401 is a guess that was let through and found wrong. Just the refused ones give a wait,
      // and the clock is then moved by that wait so that the guessing can go on.
      if (answer.status === 401) continue;
      assert.equal(answer.status, 429);
      const wait = Number(answer.headers.get('retry-after'));
      waits.push(wait);
      server.state.clock.advance(wait * 1000);
    }
    assert.deepEqual(waits.slice(0, 3), [30, 60, 120]);
    // two more senders bring the account past ten wrong passwords
    for (const other of ['127.0.0.7', '127.0.0.8']) {
      for (let n = 0; n < 5; n += 1) await login(other, 'cook@demo.local', 'guess');
    }
    // the owner, at home, is let in at once with the right password
    assert.equal((await login(home, 'cook@demo.local', PASSWORD)).status, 200);
    // from an address never used, a wait, then the right password works
    const slowed = await login(fresh, 'cook@demo.local', PASSWORD);
    // The password is right, but the address is new to an account with many wrong tries, so it has
    // to wait first.
    assert.equal(slowed.status, 429);
    assert.match(
      slowed.body.message ?? '',
      /^Слишком много неверных паролей\. Попробуйте через \d+ мин$/,
    );
    // The wait is a delay and not a lock: once it has passed, the same password from the same
    // address signs in.
    server.state.clock.advance(Number(slowed.headers.get('retry-after')) * 1000);
    assert.equal((await login(fresh, 'cook@demo.local', PASSWORD)).status, 200);
  });

  it('answers an unknown account exactly as a known one with a wrong password', async () => {
    // Makes eight tries and keeps what a sender can see of each: status, text and Retry-After. The
    // two accounts are tried from separate addresses, so the count of one does not add to the
    // other.
    const trace = async (email: string, from: string) => {
      const seen: [number, string | undefined, string | null][] = [];
      for (let n = 0; n < 8; n += 1) {
        const answer = await callFrom(server, from, 'POST', '/api/auth/login', {
          body: { email, password: 'guess' },
        });
        seen.push([answer.status, answer.body.message, answer.headers.get('retry-after')]);
      }
      return seen;
    };
    const known = await trace('cook@demo.local', '127.0.0.5');
    const unknown = await trace('nobody@demo.local', '127.0.0.6');
    // The waits have to match too; if only real accounts slowed down, a sender could find out
    // which e-mails exist.
    assert.deepEqual(unknown, known);
    assert.deepEqual(
      known.map(([status]) => status),
      [401, 401, 401, 401, 401, 429, 429, 429],
    );
  });

  it('lets other senders slow a phone’s codes for new addresses, never for its owner', async () => {
    const request = (from: string) =>
      callFrom<{ devCode: string }>(server, from, 'POST', '/api/auth/otp/request', {
        body: { phone },
      });
    const { devCode } = (await request('127.0.0.3')).body;
    assert.equal(
      (
        await callFrom(server, '127.0.0.3', 'POST', '/api/auth/otp/verify', {
          body: { phone, code: devCode },
        })
      ).status,
      200,
    );
    // the owner's code and nine senders' make ten within the hour
    for (let n = 10; n < 19; n += 1) assert.equal((await request(`127.0.1.${n}`)).status, 200);
    // The eleventh request within the hour, from an address new to the phone, is refused. The nine
    // senders before it all got a code, so the limit of three in ten minutes is not counted across
    // senders.
    const stranger = await request('127.0.1.99');
    assert.equal(stranger.status, 429);
    assert.ok(Number(stranger.headers.get('retry-after')) >= 1);
    // The owner's address still gets a code, so strangers cannot keep him out by asking for codes
    // in his name.
    assert.equal((await request('127.0.0.3')).status, 200);
  });

  it('forgets the counts on reset, and lets journeys lift the limits', async () => {
    for (let n = 0; n < 3; n += 1) await requestCode();
    assert.equal((await requestCode()).status, 429);
    // The fourth request has just been refused, so the 200 that follows shows that the reset
    // cleared the count.
    await call(server, 'POST', '/dev/reset');
    assert.equal((await requestCode()).status, 200);

    const lifted = await call(server, 'POST', '/dev/sign-in-limits', { body: { enabled: false } });
    assert.deepEqual(lifted.body, { enabled: false });
    // With the limits off, five more codes are given out after the one above, well past three in
    // the same ten minutes.
    for (let n = 0; n < 5; n += 1) assert.equal((await requestCode()).status, 200);
    const { devCode } = (await requestCode()).body;
    // Five digits can never match a four-digit code. Eight wrong tries would normally kill the
    // code at the fifth; here they stay plain 400 answers and the real code still works.
    for (let n = 0; n < 8; n += 1) assert.equal((await verify('99999')).status, 400);
    assert.equal((await verify(devCode)).status, 200);
    // The reset also turns the limits back on: three codes pass and the fourth is refused again.
    await call(server, 'POST', '/dev/reset');
    for (let n = 0; n < 3; n += 1) await requestCode();
    assert.equal((await requestCode()).status, 429);
  });
});
