import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Ctx } from './context';
import { HttpError, json, originStanding, str, type Reply } from './http';
import { LIMITS, boundedText, fieldText } from './bounds';
import { WRONG_CODES_PER_CODE, retryAfterSeconds } from './limits';
import type { Router } from './router';
import { publicUser, type DevState, type UserRecord } from './state';

export const STAFF_ROLES_FOR_REGISTRATION = ['rider', 'store_staff'];

/**
 * The scheme matches in any letter case and the token must be one unbroken run: "bearer abc "
 * gives "abc", while "Bearer a b" or no header gives undefined.
 */
export function bearerToken(ctx: Ctx): string | undefined {
  const header = ctx.req.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

export const BARRED_TEXTS = {
  rejected: 'Аккаунт отклонён — работа в приложении закрыта',
  inactive: 'Аккаунт отключён — обратитесь к администратору',
  pending: 'Аккаунт ещё не подтверждён',
} as const;

/** The signed-in user whatever his standing: only `/auth/me` reads it, to show him where he stands. */
export function signedInUser(ctx: Ctx): UserRecord {
  const user = ctx.app.state.userOfToken(bearerToken(ctx));
  if (!user) throw new HttpError(401, 'Требуется вход');
  return user;
}

/** Why a signed-in staff member may do nothing at all, if he may not. */
export function barredReason(user: UserRecord): string | undefined {
  if (user.approvalStatus === 'rejected') return BARRED_TEXTS.rejected;
  if (user.isActive === false) return BARRED_TEXTS.inactive;
  return undefined;
}

/** The signed-in user, refused when his account was rejected or switched off. */
export function requireUser(ctx: Ctx): UserRecord {
  const user = signedInUser(ctx);
  const barred = barredReason(user);
  if (barred) throw new HttpError(403, barred);
  return user;
}

export function requireCook(ctx: Ctx): UserRecord {
  const user = requireUser(ctx);
  if (user.role !== 'store_staff') throw new HttpError(403, 'Доступно только повару');
  return user;
}

/**
 * Both halves matter: `verifyOtp` creates store staff active but pending, which is false here, and
 * riders active and approved, which is true.
 */
export function isApproved(user: UserRecord): boolean {
  return user.approvalStatus === 'approved' && user.isActive === true;
}

/** "+7 (900) 000-00-02", "8 900 000 00 02" and "79000000002" all give "+79000000002". */
export function normaliseRuPhone(input: string): string | null {
  const compact = input.replace(/[\s\-()]/g, '');
  // A prefix of +7, 7 or 8 is dropped before ten digits; without a prefix the ten digits must
  // start with 9. Anything else gives null.
  const match = /^(?:\+7|7|8)(\d{10})$/.exec(compact) ?? /^(9\d{9})$/.exec(compact);
  return match ? `+7${match[1]}` : null;
}

function loginPhoneKey(input: string): string {
  const trimmed = input.trim();
  // Keeps the digits and a leading plus, so "+1 (23) 4" becomes "+1234" and stays distinct from
  // "1234".
  return (trimmed.startsWith('+') ? '+' : '') + trimmed.replace(/\D/g, '');
}

export function findUserByPhone(state: DevState, phone: string): UserRecord | undefined {
  const key = loginPhoneKey(phone);
  const ru = normaliseRuPhone(phone);
  for (const user of state.users.values()) {
    if (!user.phone) continue;
    if (loginPhoneKey(user.phone) === key) return user;
    // Lets a number typed with 8 find one stored with +7. Without the null check, two different
    // numbers that both fail to normalise would compare equal.
    if (ru !== null && normaliseRuPhone(user.phone) === ru) return user;
  }
  return undefined;
}

export function findUserByEmail(state: DevState, email: string): UserRecord | undefined {
  const wanted = email.trim().toLowerCase();
  // A blank input must stop here, or it would match a user stored with an empty email.
  if (wanted === '') return undefined;
  for (const user of state.users.values()) {
    if (typeof user.email === 'string' && user.email.toLowerCase() === wanted) return user;
  }
  return undefined;
}

export const TOO_MANY_CODE_TRIES = 'Слишком много попыток — запросите новый код';

/**
 * Rounds up and never says zero: 61 seconds reads as 2 minutes.
 */
const minutesOf = (seconds: number) => Math.max(1, Math.ceil(seconds / 60));

type Waits = { waitMs(key: string, now: number): number };

/** The address a request came from, one key per IPv4 host and per IPv6 /64 network. */
export function clientAddress(ctx: Ctx): string {
  const raw = (ctx.req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  if (!raw.includes(':')) return raw;
  return raw.split(':').slice(0, 4).join(':');
}

/** Refuses with 429 and `Retry-After` while the key must wait. */
function holdOff(ctx: Ctx, counter: Waits, key: string, message: (min: number) => string) {
  const { state } = ctx.app;
  if (!state.signInLimits.enabled) return;
  const wait = counter.waitMs(key, state.clock.now());
  if (wait <= 0) return;
  const seconds = retryAfterSeconds(wait);
  throw new HttpError(429, message(minutesOf(seconds)), { 'Retry-After': String(seconds) });
}

const TOO_MANY_PASSWORDS = (min: number) =>
  `Слишком много неверных паролей. Попробуйте через ${min} мин`;
const TOO_MANY_CODES = (min: number) => `Код запрашивали слишком часто. Новый — через ${min} мин`;
const TOO_MANY_WRONG_CODES = (min: number) =>
  `Слишком много неверных кодов. Попробуйте через ${min} мин`;
const TOO_MANY_REGISTRATIONS = (min: number) =>
  `Слишком много новых аккаунтов с этого адреса. Попробуйте через ${min} мин`;

export function signInAnswer(state: DevState, user: UserRecord): Reply {
  return json({ token: state.mintToken(user.id), user: publicUser(user) });
}

/** A sign-in by the user's own hand: his address is spared the account-wide waits from now on. */
function signedIn(ctx: Ctx, user: UserRecord): Reply {
  ctx.app.state.knowAddress(user.id, clientAddress(ctx));
  return signInAnswer(ctx.app.state, user);
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
// compared against when the account is unknown, so both take the same time
const NO_PASSWORD = digest(randomBytes(16).toString('hex'));

function passwordMatches(stored: string | undefined, given: string): boolean {
  const same = timingSafeEqual(stored === undefined ? NO_PASSWORD : digest(stored), digest(given));
  return stored !== undefined && same;
}

/** The key an account is counted under; an unknown one is counted under what was typed. */
function accountKey(user: UserRecord | undefined, email: string, phone: string): string {
  if (user) return `user:${user.id}`;
  if (email.trim() !== '') return `email:${email.trim().toLowerCase()}`;
  return `phone:${normaliseRuPhone(phone) ?? loginPhoneKey(phone)}`;
}

/**
 * Wrong passwords slow the sender, never the account's owner: the waits grow per address and per
 * account-and-address; the account-wide one spares the addresses its user signed in from. An unknown
 * account is counted the same way, so neither the answers nor the waits tell which accounts exist.
 */
function login(ctx: Ctx): Reply {
  const { state } = ctx.app;
  const email = boundedText(ctx.body.email, 'Email', LIMITS.login);
  const phone = boundedText(ctx.body.phone, 'Телефон', LIMITS.login);
  const password = boundedText(ctx.body.password, 'Пароль', LIMITS.password);
  if ((email.trim() === '' && phone.trim() === '') || password === '') {
    throw new HttpError(400, 'Укажите логин и пароль');
  }
  const user = email.trim() !== '' ? findUserByEmail(state, email) : findUserByPhone(state, phone);
  const limits = state.signInLimits;
  const address = clientAddress(ctx);
  const account = accountKey(user, email, phone);
  const pair = `${account} ${address}`;
  holdOff(ctx, limits.addressWrongPasswords, address, TOO_MANY_PASSWORDS);
  holdOff(ctx, limits.pairWrongPasswords, pair, TOO_MANY_PASSWORDS);
  if (!state.isKnownAddress(user?.id, address)) {
    holdOff(ctx, limits.wrongPasswords, account, TOO_MANY_PASSWORDS);
  }
  if (!passwordMatches(user ? state.passwords.get(user.id) : undefined, password) || !user) {
    const now = state.clock.now();
    limits.addressWrongPasswords.fail(address, now);
    limits.pairWrongPasswords.fail(pair, now);
    limits.wrongPasswords.fail(account, now);
    throw new HttpError(401, 'Неверный логин или пароль');
  }
  if (user.role === 'customer') throw new HttpError(403, 'Это вход для персонала');
  return signedIn(ctx, user);
}

function requestOtp(ctx: Ctx): Reply {
  const phone = normaliseRuPhone(str(ctx.body.phone));
  if (phone === null) throw new HttpError(400, 'Неверный номер телефона');
  const { state, settings } = ctx.app;
  const limits = state.signInLimits;
  const address = clientAddress(ctx);
  const pair = `${phone} ${address}`;
  holdOff(ctx, limits.addressCodeRequests, address, TOO_MANY_CODES);
  holdOff(ctx, limits.codeRequests, pair, TOO_MANY_CODES);
  // many senders at one phone slow each new one down, never the phone's own user
  const owner = findUserByPhone(state, phone);
  if (!state.isKnownAddress(owner?.id, address)) {
    holdOff(ctx, limits.phoneCodeRequests, phone, TOO_MANY_CODES);
  }
  const now = state.clock.now();
  limits.addressCodeRequests.add(address, now);
  limits.codeRequests.add(pair, now);
  limits.phoneCodeRequests.fail(phone, now);
  for (const [old, otp] of state.otps) {
    if (otp.expiresAt <= now) state.otps.delete(old);
  }
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  state.otps.set(phone, { code, expiresAt: now + settings.otpTtlMs, wrongTries: 0 });
  // the test code stands in for the SMS only where nobody else could read it
  const shown =
    settings.devControls &&
    originStanding(ctx.req.headers.origin, settings.hosts, settings.corsOrigins) !== 'foreign';
  return json(shown ? { phone, devCode: code } : { phone });
}

function verifyOtp(ctx: Ctx): Reply {
  const { state } = ctx.app;
  const phone = normaliseRuPhone(str(ctx.body.phone));
  const code = fieldText('signIn', 'code', ctx.body.code).trim();
  const otp = phone === null ? undefined : state.otps.get(phone);
  if (phone === null || !otp) throw new HttpError(400, 'Неверный код');
  if (state.clock.now() >= otp.expiresAt) {
    state.otps.delete(phone);
    throw new HttpError(400, 'Код истёк, запросите новый');
  }
  const limits = state.signInLimits;
  const limited = limits.enabled;
  const address = clientAddress(ctx);
  // a dead code stays on record, so that guessing on cannot tell a right code from a wrong one
  if (limited && otp.wrongTries >= WRONG_CODES_PER_CODE) throw deadCode(ctx, phone);
  holdOff(ctx, limits.addressWrongCodes, address, TOO_MANY_WRONG_CODES);
  if (otp.code !== code) {
    otp.wrongTries += 1;
    limits.addressWrongCodes.fail(address, state.clock.now());
    if (limited && otp.wrongTries >= WRONG_CODES_PER_CODE) throw deadCode(ctx, phone);
    throw new HttpError(400, 'Неверный код');
  }

  const known = findUserByPhone(state, phone);
  if (known) {
    state.otps.delete(phone);
    return signedIn(ctx, known);
  }
  // the code stays valid so that the registration call can present it again
  const role = fieldText('signIn', 'role', ctx.body.role).trim();
  const name = boundedText(ctx.body.name, 'Имя', LIMITS.name).trim();
  if (role === '' || name === '') throw new HttpError(400, 'Укажите роль и имя для регистрации');
  if (!STAFF_ROLES_FOR_REGISTRATION.includes(role)) throw new HttpError(400, 'Неизвестная роль');
  holdOff(ctx, limits.addressRegistrations, address, TOO_MANY_REGISTRATIONS);
  limits.addressRegistrations.add(address, state.clock.now());
  state.otps.delete(phone);
  const user = newStaff(ctx, role, name, phone);
  state.users.set(user.id, user);
  state.record({ action: 'user.registered', userId: user.id, to: role });
  return signedIn(ctx, user);
}

/** The refusal of a code past its tries, with the wait until a new one may be asked for. */
function deadCode(ctx: Ctx, phone: string): HttpError {
  const { state } = ctx.app;
  const limits = state.signInLimits;
  const now = state.clock.now();
  const wait = Math.max(
    limits.codeRequests.waitMs(`${phone} ${clientAddress(ctx)}`, now),
    limits.addressCodeRequests.waitMs(clientAddress(ctx), now),
  );
  return new HttpError(429, TOO_MANY_CODE_TRIES, {
    'Retry-After': String(retryAfterSeconds(wait)),
  });
}

/** A courier works at once only where the demo setting lets him; a cook always waits. */
function newStaff(ctx: Ctx, role: string, name: string, phone: string): UserRecord {
  const { state, settings } = ctx.app;
  const id = state.nextId('u');
  if (role === 'rider') {
    const approved = settings.approveNewRiders;
    return {
      id,
      role,
      name,
      phone,
      approvalStatus: approved ? 'approved' : 'pending',
      needsApproval: !approved,
      isActive: true,
      isOnline: false,
    };
  }
  return {
    id,
    role,
    name,
    phone,
    approvalStatus: 'pending',
    needsApproval: true,
    isActive: true,
    storeId: null,
    needsStoreSetup: true,
  };
}

function registerDevice(ctx: Ctx): Reply {
  const user = requireUser(ctx);
  const token = boundedText(ctx.body.token, 'Токен устройства', LIMITS.reference);
  if (token === '') throw new HttpError(400, 'Укажите токен устройства');
  const platform = boundedText(ctx.body.platform, 'Платформа', LIMITS.status);
  const { state } = ctx.app;
  // Maps device token to platform, so registering a token again updates its platform instead of
  // adding a second entry.
  const devices = state.pushDevices.get(user.id) ?? new Map<string, string>();
  devices.set(token, platform);
  state.pushDevices.set(user.id, devices);
  state.record({ action: 'push.register', userId: user.id, body: { token, platform } });
  return json({ ok: true });
}

function unregisterDevice(ctx: Ctx): Reply {
  const user = requireUser(ctx);
  const token = boundedText(ctx.body.token, 'Токен устройства', LIMITS.reference);
  if (token === '') throw new HttpError(400, 'Укажите токен устройства');
  const { state } = ctx.app;
  // Removing a token that was not registered changes nothing and still answers ok.
  state.pushDevices.get(user.id)?.delete(token);
  state.record({ action: 'push.unregister', userId: user.id, body: { token } });
  return json({ ok: true });
}

export function registerAuthRoutes(router: Router): void {
  router
    .get('/api/features', (ctx) => json({ ...ctx.app.state.features }))
    .post('/api/auth/login', login)
    .get('/api/auth/me', (ctx) => json(publicUser(signedInUser(ctx))))
    .post('/api/auth/otp/request', requestOtp)
    .post('/api/auth/otp/verify', verifyOtp)
    .post('/api/me/push/device', registerDevice)
    .delete('/api/me/push/device', unregisterDevice);
}
