/*
 * Serves the cook's store profile: create, read and patch under /api/admin, plus looser read and
 * merge routes under /dev. Request values pass through small readers that return a clean value or
 * throw a 400, and STORE_FIELDS maps each editable field to its reader. A patch first reads the
 * fields it was sent and then hands the finished list to applyChanges, so a refusal leaves the
 * record untouched. Creation reuses the same readers, adds an id and slug, and links user and
 * store both ways. Stores live in the shared state's map, keyed by id.
 */
import { isApproved, requireCook } from './auth';
import { FIELD_LIMITS, fieldText } from './bounds';
import type { Ctx } from './context';
import { HttpError, bool, json, type Body, type Reply } from './http';
import { idempotent } from './idempotency';
import type { Router } from './router';
import { publicStore, type DevState, type StoreRecord, type UserRecord } from './state';

/** The approved cook of the request and his store; every kitchen call starts here. */
export function cookWithStore(ctx: Ctx): { user: UserRecord; store: StoreRecord } {
  const user = requireCook(ctx);
  if (!isApproved(user)) throw new HttpError(403, 'Аккаунт ещё не подтверждён');
  // storeId may be null or name a store that is no longer in the map; both cases end in the same
  // 403.
  const store =
    typeof user.storeId === 'string' ? ctx.app.state.stores.get(user.storeId) : undefined;
  if (!store) throw new HttpError(403, 'Нет точки');
  return { user, store };
}

const asText = (field: keyof typeof FIELD_LIMITS.store) => (value: unknown) =>
  fieldText('store', field, value).trim();

const asFlag = (field: string) => (value: unknown) => {
  const flag = bool(value);
  // Compared with undefined, not tested for truth, because false is a valid flag value.
  if (flag === undefined) throw new HttpError(400, `${field} должно быть true или false`);
  return flag;
};

/**
 * Number.isInteger does not convert, so the string "9" is refused just like 9.5. Both 0 and 24 are
 * accepted, so a closing hour can mean the end of the day.
 */
function asHour(value: unknown): number {
  if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > 24) {
    throw new HttpError(400, 'Часы — целое число от 0 до 24');
  }
  return value as number;
}

export function asKopecks(value: unknown, message = 'Сумма — целое число копеек от 0'): number {
  // Only safe integers pass, so sums stay exact: 12.5, null and numeric strings are refused with
  // the caller's message.
  if (!Number.isSafeInteger(value) || (value as number) < 0) throw new HttpError(400, message);
  return value as number;
}

export const STORE_BOUNDS = {
  maxSumKopecks: 100_000_000,
  minRadiusKm: 0.1,
  maxRadiusKm: 100,
} as const;

export const STORE_REFUSALS = {
  negativeSum: 'Сумма не может быть меньше нуля',
  sum: 'Сумма — целое число копеек от 0 до 100 000 000',
  radius: 'Радиус — от 0,1 до 100 км',
} as const;

/** A tariff sum: the app's form says the same words for a negative one. */
function asSum(value: unknown): number {
  // Negative numbers are caught first to get their own wording: -1 and -0.5 stop here. NaN,
  // fractions and non-numbers fall through to asKopecks and get the range message.
  if (typeof value === 'number' && Number.isFinite(value) && value < 0) {
    throw new HttpError(400, STORE_REFUSALS.negativeSum);
  }
  const kopecks = asKopecks(value, STORE_REFUSALS.sum);
  if (kopecks > STORE_BOUNDS.maxSumKopecks) throw new HttpError(400, STORE_REFUSALS.sum);
  return kopecks;
}

/**
 * Fractions are allowed, unlike in sums, and both bounds are included.
 */
function asRadius(value: unknown): number {
  if (
    typeof value !== 'number' ||
    !Number.isFinite(value) ||
    value < STORE_BOUNDS.minRadiusKm ||
    value > STORE_BOUNDS.maxRadiusKm
  ) {
    throw new HttpError(400, STORE_REFUSALS.radius);
  }
  return value;
}

// Each editable field: how to read it from a request, or a refusal.
const STORE_FIELDS: Record<string, (value: unknown) => unknown> = {
  // A value that is not a string becomes an empty name, so it fails the length check with the same
  // message. Trimming comes before counting: " x " is one character long and is refused.
  name: (value) => {
    const name = typeof value === 'string' ? fieldText('store', 'name', value).trim() : '';
    if (name.length < 2) throw new HttpError(400, 'Укажите название точки');
    return name;
  },
  address: asText('address'),
  phone: asText('phone'),
  description: asText('description'),
  imageUrl: asText('imageUrl'),
  isOpen: asFlag('isOpen'),
  cardPaymentEnabled: asFlag('cardPaymentEnabled'),
  openHour: asHour,
  closeHour: asHour,
  minOrderKopecks: asSum,
  deliveryFeeKopecks: asSum,
  freeDeliveryFromKopecks: asSum,
  deliveryRadiusKm: asRadius,
};

/** lat and lng come together or not at all, each a finite degree in range. */
export function readPoint(body: Body): { lat: number; lng: number } | undefined {
  // Only undefined counts as absent. A null, or one coordinate without the other, goes on to the
  // type check and is refused, so half a point can't be stored.
  if (body.lat === undefined && body.lng === undefined) return undefined;
  const { lat, lng } = body;
  if (
    typeof lat !== 'number' ||
    typeof lng !== 'number' ||
    !Number.isFinite(lat) ||
    !Number.isFinite(lng) ||
    Math.abs(lat) > 90 ||
    Math.abs(lng) > 180
  ) {
    throw new HttpError(400, 'Неверные координаты');
  }
  return { lat, lng };
}

/** Validates every field before any is applied, then records one audit entry per changed value. */
function applyChanges(
  state: DevState,
  store: StoreRecord,
  changes: [string, unknown][],
  userId: string,
): void {
  const record = store as unknown as Record<string, unknown>;
  for (const [field, value] of changes) {
    // A field the store has never had is read as null, so the audit entry has a definite starting
    // value.
    const from = record[field] ?? null;
    // Strict comparison is enough because the readers return strings, numbers and booleans.
    // Resending a whole form therefore records just the real differences.
    if (from === value) continue;
    record[field] = value;
    state.record({ action: `store.${field}`, storeId: store.id, from, to: value, userId });
  }
}

function patchStore(ctx: Ctx): Reply {
  const { user, store } = cookWithStore(ctx);
  // Keys come from the table, not from the request, so unknown fields such as id or ownerId can't
  // reach the record. The readers run while this list is built, and a throw from one of them
  // happens before anything is written.
  const changes: [string, unknown][] = Object.keys(STORE_FIELDS)
    .filter((field) => ctx.body[field] !== undefined)
    .map((field) => [field, STORE_FIELDS[field](ctx.body[field])]);
  const point = readPoint(ctx.body);
  // The point is validated as a pair but applied as two fields, so moving a store can leave two
  // audit entries.
  if (point) changes.push(['lat', point.lat], ['lng', point.lng]);
  if (changes.length === 0) throw new HttpError(400, 'Нечего менять');
  applyChanges(ctx.app.state, store, changes, user.id);
  return json(publicStore(store));
}

/**
 * Doesn't use cookWithStore, because a missing store is a normal answer here: an approved cook who
 * hasn't created one gets null instead of a 403.
 */
function getStore(ctx: Ctx): Reply {
  const user = requireCook(ctx);
  if (!isApproved(user)) throw new HttpError(403, 'Аккаунт ещё не подтверждён');
  const store =
    typeof user.storeId === 'string' ? ctx.app.state.stores.get(user.storeId) : undefined;
  return json(store ? publicStore(store) : null);
}

/**
 * The two strings are paired by position, so they must keep equal length and order: й at index 9
 * gives i. Letters that need several Latin ones, or none, are listed as pairs below.
 */
const TRANSLIT: Record<string, string> = Object.fromEntries([
  ...'абвгдеёзийклмнопрстуфыэ'.split('').map((c, i) => [c, 'abvgdeeziiklmnoprstufye'[i]]),
  ['ж', 'zh'],
  ['х', 'h'],
  ['ц', 'ts'],
  ['ч', 'ch'],
  ['ш', 'sh'],
  ['щ', 'sch'],
  ['ъ', ''],
  ['ь', ''],
  ['ю', 'yu'],
  ['я', 'ya'],
]);

/**
 * Lowercases, transliterates, and turns each run of other characters into one hyphen: "Чай & Ко"
 * becomes chai-ko. The ?? matters, since ъ and ь map to an empty string that must not fall back to
 * the letter itself. A name with nothing usable takes the id as its slug, and a slug already in
 * use gets the id appended.
 */
function slugFor(state: DevState, name: string, id: string): string {
  const base = [...name.toLowerCase()]
    .map((c) => TRANSLIT[c] ?? c)
    .join('')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  const taken = new Set([...state.stores.values()].map((s) => s.slug));
  const slug = base || id;
  return taken.has(slug) ? `${slug}-${id}` : slug;
}

function createStore(ctx: Ctx): Reply {
  const user = requireCook(ctx);
  const { state } = ctx.app;
  // A storeId whose store is gone from the map doesn't count, so such a cook can create a new one.
  if (typeof user.storeId === 'string' && state.stores.has(user.storeId)) {
    throw new HttpError(400, 'У вас уже есть точка');
  }
  if (!isApproved(user)) throw new HttpError(403, 'Аккаунт ещё не подтверждён');
  const b = ctx.body;
  const name = STORE_FIELDS.name(b.name) as string;
  const optionalText = (field: keyof typeof FIELD_LIMITS.store) =>
    b[field] === undefined ? '' : asText(field)(b[field]);
  const point = readPoint(b);
  const id = state.nextId('s');
  // Tariffs, hours and card payment are not read at creation; they can be set later by a patch.
  // The creator becomes both owner and first staff member, and a store sent without isOpen starts
  // closed.
  const store: StoreRecord = {
    id,
    name,
    isOpen: b.isOpen === undefined ? false : (asFlag('isOpen')(b.isOpen) as boolean),
    address: optionalText('address'),
    phone: optionalText('phone'),
    description: optionalText('description'),
    imageUrl: optionalText('imageUrl'),
    ownerId: user.id,
    staffIds: [user.id],
    lat: point?.lat ?? null,
    lng: point?.lng ?? null,
    slug: slugFor(state, name, id),
  };
  // The readers have finished by now, so a refused request has changed neither the store map nor
  // the user.
  state.stores.set(store.id, store);
  user.storeId = store.id;
  user.needsStoreSetup = false;
  state.record({ action: 'store.created', storeId: store.id, userId: user.id, body: ctx.body });
  return json(publicStore(store));
}

export function registerStoreRoutes(router: Router): void {
  router
    .post('/api/admin/stores', idempotent(createStore))
    .get('/api/admin/store', getStore)
    .patch('/api/admin/store', patchStore);
}

/** /dev/stores/:id merges fields as they come (lat/lng null clears the point). */
export function registerStoreDevRoutes(dev: Router): void {
  dev
    .get('/dev/stores/:id', (ctx) => {
      const store = ctx.app.state.stores.get(ctx.params.id);
      if (!store) throw new HttpError(404, 'Точка не найдена');
      return json(publicStore(store));
    })
    .post('/dev/stores/:id', (ctx) => {
      const store = ctx.app.state.stores.get(ctx.params.id);
      if (!store) throw new HttpError(404, 'Точка не найдена');
      const record = store as unknown as Record<string, unknown>;
      // Values are merged without the readers, so a journey can plant states that the admin API
      // would refuse. The id is skipped because it must keep matching the map key.
      for (const [key, value] of Object.entries(ctx.body)) {
        if (key !== 'id' && value !== undefined) record[key] = value;
      }
      ctx.app.state.record({ action: 'dev.store', storeId: store.id, body: ctx.body });
      return json(publicStore(store));
    });
}
