import { isApproved, requireCook } from './auth';
import type { Ctx } from './context';
import { HttpError, bool, json, str, type Reply } from './http';
import type { Router } from './router';
import { publicStore, type StoreRecord, type UserRecord } from './state';

/** The approved cook of the request and his store; every kitchen call starts here. */
export function cookWithStore(ctx: Ctx): { user: UserRecord; store: StoreRecord } {
  const user = requireCook(ctx);
  if (!isApproved(user)) throw new HttpError(403, 'Аккаунт ещё не подтверждён');
  const store =
    typeof user.storeId === 'string' ? ctx.app.state.stores.get(user.storeId) : undefined;
  if (!store) throw new HttpError(403, 'Нет точки');
  return { user, store };
}

// Each editable field: how to read it from a request, or a refusal. Later fields join this table.
const STORE_FIELDS: Record<string, (value: unknown) => unknown> = {
  isOpen: (value) => {
    const open = bool(value);
    if (open === undefined) throw new HttpError(400, 'isOpen должно быть true или false');
    return open;
  },
};

function patchStore(ctx: Ctx): Reply {
  const { user, store } = cookWithStore(ctx);
  const changes = Object.keys(STORE_FIELDS)
    .filter((field) => ctx.body[field] !== undefined)
    .map((field) => [field, STORE_FIELDS[field](ctx.body[field])] as const);
  if (changes.length === 0) throw new HttpError(400, 'Нечего менять');
  const record = store as unknown as Record<string, unknown>;
  for (const [field, value] of changes) {
    const from = record[field];
    if (from === value) continue;
    record[field] = value;
    ctx.app.state.record({
      action: `store.${field}`,
      storeId: store.id,
      from,
      to: value,
      userId: user.id,
    });
  }
  return json(publicStore(store));
}

function createStore(ctx: Ctx): Reply {
  const user = requireCook(ctx);
  const { state } = ctx.app;
  if (typeof user.storeId === 'string' && state.stores.has(user.storeId)) {
    throw new HttpError(400, 'У вас уже есть точка');
  }
  if (!isApproved(user)) throw new HttpError(403, 'Аккаунт ещё не подтверждён');
  const name = str(ctx.body.name).trim();
  if (name.length < 2) throw new HttpError(400, 'Укажите название точки');
  const store: StoreRecord = {
    id: state.nextId('s'),
    name,
    isOpen: false,
    address: str(ctx.body.address).trim(),
    phone: str(ctx.body.phone).trim(),
    ownerId: user.id,
    staffIds: [user.id],
  };
  state.stores.set(store.id, store);
  user.storeId = store.id;
  user.needsStoreSetup = false;
  state.record({ action: 'store.created', storeId: store.id, userId: user.id, body: ctx.body });
  return json(publicStore(store));
}

export function registerStoreRoutes(router: Router): void {
  router.post('/api/admin/stores', createStore).patch('/api/admin/store', patchStore);
}
