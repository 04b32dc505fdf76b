/*
 * Lets a cook edit one store's categories, dishes, option groups and options, and gives the dev
 * routes a view across all stores. Admin handlers first get the user and store from cookWithStore,
 * look the target up within that store only, check the input, then change the live record in place
 * and write an audit entry. Groups live inside dishes and options inside groups, so both are found
 * by walking the store's dishes. Replies are built from copies, and creates are wrapped so that a
 * resend with the same key does not add a second record.
 */
import { MENU_LIMITS, MENU_REFUSALS, fieldText } from './bounds';
import type { Ctx } from './context';
import { idempotent } from './idempotency';
import { HttpError, bool, json, type Body, type Reply } from './http';
import type { OptionGroupRecord, OptionRecord, ProductRecord } from './menuData';
import type { Router } from './router';
import { asKopecks, cookWithStore } from './stores';
import type { DevState, StoreRecord, UserRecord } from './state';

const PRICE_REFUSAL = 'Цена — целое число копеек от 0';

/** A price in kopecks: a whole number from 0 to a million roubles. */
function priceOf(value: unknown): number {
  // Negative numbers are caught before asKopecks so that they get their own message: -1 and -0.5
  // both stop here. Other values, NaN and -Infinity included, go on to asKopecks.
  if (typeof value === 'number' && Number.isFinite(value) && value < 0) {
    throw new HttpError(400, MENU_REFUSALS.negativePrice);
  }
  const kopecks = asKopecks(value, PRICE_REFUSAL);
  // The comparison is strict, so a price equal to the limit is accepted.
  if (kopecks > MENU_LIMITS.priceKopecks) throw new HttpError(400, MENU_REFUSALS.priceTooHigh);
  return kopecks;
}

/** Category names compare without case and with runs of spaces as one. */
export function categoryKey(name: string): string {
  // '  Горячие   Блюда ' becomes 'горячие блюда'. The key serves comparison only; the stored name
  // keeps its case and inner spaces.
  return name.trim().replace(/\s+/g, ' ').toLocaleLowerCase('ru');
}

/**
 * The store's id is left out, so callers that need it add it themselves. Groups and options are
 * copied, which lets createProduct put a view in the audit log that later edits of the dish do not
 * alter.
 */
function productView(p: ProductRecord) {
  return {
    id: p.id,
    name: p.name,
    description: p.description,
    priceKopecks: p.priceKopecks,
    categoryId: p.categoryId,
    isAvailable: p.isAvailable,
    imageUrl: p.imageUrl,
    optionGroups: p.optionGroups.map(groupView),
  };
}

function groupView(g: OptionGroupRecord) {
  // Each option is copied because patchOption changes the record in place. Without the copy, a
  // view kept by the audit log would change with it.
  return { id: g.id, name: g.name, options: g.options.map((o) => ({ ...o })) };
}

function storeProducts(state: DevState, store: StoreRecord): ProductRecord[] {
  // A Map keeps insertion order and editing does not move an entry, so dishes stay in the order
  // they were added.
  return [...state.products.values()].filter((p) => p.storeId === store.id);
}

function ownProduct(ctx: Ctx, store: StoreRecord): ProductRecord {
  const product = ctx.app.state.products.get(ctx.params.id);
  // A dish of another store gets the same 404 as a missing one, so the answer does not reveal that
  // the id exists.
  if (!product || product.storeId !== store.id) throw new HttpError(404, 'Блюдо не найдено');
  return product;
}

/**
 * Here `:id` is the group's id, not the dish's. The dish is returned too, because deleteGroup has
 * to take the group out of its list.
 */
function ownGroup(
  ctx: Ctx,
  store: StoreRecord,
): { product: ProductRecord; group: OptionGroupRecord } {
  for (const product of storeProducts(ctx.app.state, store)) {
    const group = product.optionGroups.find((g) => g.id === ctx.params.id);
    if (group) return { product, group };
  }
  throw new HttpError(404, 'Группа опций не найдена');
}

/**
 * Options have no index of their own, so this searches every group of the store's dishes. The
 * group comes back with the option so that deleteOption can remove it.
 */
function ownOption(
  ctx: Ctx,
  store: StoreRecord,
): { group: OptionGroupRecord; option: OptionRecord } {
  for (const product of storeProducts(ctx.app.state, store)) {
    for (const group of product.optionGroups) {
      const option = group.options.find((o) => o.id === ctx.params.id);
      if (option) return { group, option };
    }
  }
  throw new HttpError(404, 'Вариант не найден');
}

function nameOf(value: unknown, min: number, message: string): string {
  // Anything but a string counts as an empty name and fails with the caller's message. Length is
  // measured after trimming, so ' Д ' is one character. Categories, groups and options share the
  // dish name's bound from fieldText.
  const name = typeof value === 'string' ? fieldText('dish', 'name', value).trim() : '';
  if (name.length < min) throw new HttpError(400, message);
  return name;
}

/** The dish fields a request sets, every one checked before any is applied. */
function readDish(
  body: Body,
  state: DevState,
  store: StoreRecord,
  current?: ProductRecord,
): Partial<ProductRecord> {
  // Holds only the fields that were sent. createProduct relies on this to keep its defaults and
  // patchProduct to leave the rest alone. Without `current`, name, price and category are read
  // even when missing, and so are refused.
  const out: Partial<ProductRecord> = {};
  if (body.name !== undefined || !current) {
    out.name = nameOf(body.name, 2, 'Укажите название блюда');
  }
  if (body.priceKopecks !== undefined || !current) {
    out.priceKopecks = priceOf(body.priceKopecks);
  }
  if (body.categoryId !== undefined || !current) {
    const id =
      typeof body.categoryId === 'string' ? fieldText('dish', 'categoryId', body.categoryId) : '';
    const category = state.categories.get(id);
    // a dish may keep a category deleted elsewhere; moving to a missing one is refused
    const keeps = current !== undefined && id === current.categoryId;
    // A category of another store is refused with the same message as a missing one.
    if (!keeps && (!category || category.storeId !== store.id)) {
      throw new HttpError(400, 'Категория не найдена');
    }
    out.categoryId = id;
  }
  // Optional even for a new dish; createProduct then supplies true.
  if (body.isAvailable !== undefined) {
    const flag = bool(body.isAvailable);
    if (flag === undefined) throw new HttpError(400, 'isAvailable должно быть true или false');
    out.isAvailable = flag;
  }
  if (body.description !== undefined) {
    out.description = fieldText('dish', 'description', body.description).trim();
  }
  if (body.imageUrl !== undefined) {
    out.imageUrl = fieldText('dish', 'imageUrl', body.imageUrl).trim();
  }
  return out;
}

function listProducts(ctx: Ctx): Reply {
  const { store } = cookWithStore(ctx);
  return json(storeProducts(ctx.app.state, store).map(productView));
}

function listCategories(ctx: Ctx): Reply {
  const { store } = cookWithStore(ctx);
  const categories = [...ctx.app.state.categories.values()].filter((c) => c.storeId === store.id);
  return json(categories.map((c) => ({ id: c.id, name: c.name })));
}

function createCategory(ctx: Ctx): Reply {
  const { user, store } = cookWithStore(ctx);
  const { state } = ctx.app;
  const name = nameOf(ctx.body.name, 2, 'Название категории — от 2 символов');
  const key = categoryKey(name);
  for (const c of state.categories.values()) {
    // Only this store's categories are compared, so two stores may use the same name.
    if (c.storeId === store.id && categoryKey(c.name) === key) {
      throw new HttpError(400, MENU_REFUSALS.categoryTaken);
    }
  }
  const count = [...state.categories.values()].filter((c) => c.storeId === store.id).length;
  // The count is taken before adding, so a store already at the limit is refused.
  if (count >= MENU_LIMITS.categoriesPerStore) {
    throw new HttpError(400, MENU_REFUSALS.tooManyCategories);
  }
  const category = { id: state.nextId('c'), storeId: store.id, name };
  state.categories.set(category.id, category);
  state.record({
    action: 'category.created',
    storeId: store.id,
    targetId: category.id,
    userId: user.id,
    to: name,
  });
  return json({ id: category.id, name });
}

function createProduct(ctx: Ctx): Reply {
  const { user, store } = cookWithStore(ctx);
  const { state } = ctx.app;
  // Fields are read before the count is checked, so a bad field is reported first even when the
  // menu is full.
  const fields = readDish(ctx.body, state, store);
  if (storeProducts(state, store).length >= MENU_LIMITS.dishesPerStore) {
    throw new HttpError(400, MENU_REFUSALS.tooManyDishes);
  }
  // `fields` is spread last to override the defaults. Name, price and category are set by readDish
  // for a new dish, so their placeholders here never survive.
  const product: ProductRecord = {
    id: state.nextId('p'),
    storeId: store.id,
    name: '',
    description: '',
    priceKopecks: 0,
    categoryId: '',
    isAvailable: true,
    imageUrl: '',
    optionGroups: [],
    ...fields,
  };
  state.products.set(product.id, product);
  state.record({
    action: 'product.created',
    storeId: store.id,
    targetId: product.id,
    userId: user.id,
    body: productView(product),
  });
  return json(productView(product));
}

function patchProduct(ctx: Ctx): Reply {
  const { user, store } = cookWithStore(ctx);
  const { state } = ctx.app;
  const product = ownProduct(ctx, store);
  const fields = readDish(ctx.body, state, store, product);
  // This refuses a body with no known field. A body whose fields all equal the current ones
  // passes, records nothing and returns the dish as it is.
  if (Object.keys(fields).length === 0) throw new HttpError(400, 'Нечего менять');
  // The cast allows access by field name. The names come from readDish, not from the request, so
  // an unknown key in the body cannot reach the record.
  const record = product as unknown as Record<string, unknown>;
  for (const [field, value] of Object.entries(fields)) {
    // One audit entry is written per field that really differs. Sending the same name and price
    // with isAvailable turned from true to false gives a single 'product.isAvailable' entry.
    if (record[field] === value) continue;
    // Taken before the assignment below, or the entry would show the new value twice.
    const from = record[field];
    record[field] = value;
    state.record({
      action: `product.${field}`,
      storeId: store.id,
      targetId: product.id,
      userId: user.id,
      from,
      to: value,
    });
  }
  return json(productView(product));
}

function deleteProduct(ctx: Ctx): Reply {
  const { user, store } = cookWithStore(ctx);
  const product = ownProduct(ctx, store);
  // The dish's groups and options are held inside the record, so they go with it.
  ctx.app.state.products.delete(product.id);
  ctx.app.state.record({
    action: 'product.deleted',
    storeId: store.id,
    targetId: product.id,
    userId: user.id,
  });
  return json({ ok: true });
}

type Audit = { store: StoreRecord; user: UserRecord };

/**
 * Shared by the group and option handlers. `extra` carries what differs between actions: from, to
 * and body.
 */
function note(ctx: Ctx, who: Audit, action: string, targetId: string, extra: object = {}): void {
  ctx.app.state.record({ action, storeId: who.store.id, targetId, userId: who.user.id, ...extra });
}

function createGroup(ctx: Ctx): Reply {
  const who = cookWithStore(ctx);
  const product = ownProduct(ctx, who.store);
  const name = nameOf(ctx.body.name, 2, 'Название группы — от 2 символов');
  if (product.optionGroups.length >= MENU_LIMITS.groupsPerDish) {
    throw new HttpError(400, MENU_REFUSALS.tooManyGroups);
  }
  const group: OptionGroupRecord = { id: ctx.app.state.nextId('og'), name, options: [] };
  product.optionGroups.push(group);
  note(ctx, who, 'optionGroup.created', group.id, { to: name, body: { productId: product.id } });
  return json(groupView(group));
}

function renameGroup(ctx: Ctx): Reply {
  const who = cookWithStore(ctx);
  const { group } = ownGroup(ctx, who.store);
  const name = nameOf(ctx.body.name, 2, 'Название группы — от 2 символов');
  // The same name again leaves no entry. The note must come before the assignment, since `from`
  // reads the old name.
  if (name !== group.name) {
    note(ctx, who, 'optionGroup.renamed', group.id, { from: group.name, to: name });
    group.name = name;
  }
  return json(groupView(group));
}

function deleteGroup(ctx: Ctx): Reply {
  const who = cookWithStore(ctx);
  const { product, group } = ownGroup(ctx, who.store);
  product.optionGroups = product.optionGroups.filter((g) => g !== group);
  // The whole group is recorded with its options, because deleting it removes them too and they
  // get no entries of their own.
  note(ctx, who, 'optionGroup.deleted', group.id, { from: groupView(group) });
  return json({ ok: true });
}

/**
 * With `current`, a missing field keeps its value; without it, both fields are required. An
 * option's name may be a single character, while groups need two.
 */
function readOption(body: Body, current?: OptionRecord): { name: string; priceKopecks: number } {
  const name =
    body.name === undefined && current
      ? current.name
      : nameOf(body.name, 1, 'Укажите название варианта');
  const priceKopecks =
    body.priceKopecks === undefined && current ? current.priceKopecks : priceOf(body.priceKopecks);
  return { name, priceKopecks };
}

function createOption(ctx: Ctx): Reply {
  const who = cookWithStore(ctx);
  const { group } = ownGroup(ctx, who.store);
  // Checked before the body is read, so a full group is refused whatever the option contains.
  if (group.options.length >= MENU_LIMITS.optionsPerGroup) {
    throw new HttpError(400, MENU_REFUSALS.tooManyOptions);
  }
  const option: OptionRecord = { id: ctx.app.state.nextId('opt'), ...readOption(ctx.body) };
  group.options.push(option);
  note(ctx, who, 'option.created', option.id, {
    to: option.priceKopecks,
    body: { groupId: group.id, name: option.name, priceKopecks: option.priceKopecks },
  });
  return json({ ...option });
}

function patchOption(ctx: Ctx): Reply {
  const who = cookWithStore(ctx);
  const { option } = ownOption(ctx, who.store);
  const next = readOption(ctx.body, option);
  // `from` and `to` hold prices and the body holds both names, so a rename alone is recorded with
  // equal prices.
  if (next.name !== option.name || next.priceKopecks !== option.priceKopecks) {
    note(ctx, who, 'option.updated', option.id, {
      from: option.priceKopecks,
      to: next.priceKopecks,
      body: { fromName: option.name, name: next.name },
    });
    // The record is changed in place and keeps its id, as `next` carries only a name and a price.
    Object.assign(option, next);
  }
  return json({ ...option });
}

function deleteOption(ctx: Ctx): Reply {
  const who = cookWithStore(ctx);
  const { group, option } = ownOption(ctx, who.store);
  group.options = group.options.filter((o) => o !== option);
  note(ctx, who, 'option.deleted', option.id, { from: { ...option } });
  return json({ ok: true });
}

/**
 * Only creates are wrapped in idempotent: a repeated PATCH finds nothing different to write and a
 * repeated DELETE answers 404. The `:id` before `/option-groups` is a dish and the one before
 * `/options` is a group, which is what ownProduct and ownGroup look up.
 */
export function registerMenuRoutes(api: Router): void {
  api
    .get('/api/admin/categories', listCategories)
    .post('/api/admin/categories', idempotent(createCategory))
    .get('/api/admin/products', listProducts)
    .post('/api/admin/products', idempotent(createProduct))
    .patch('/api/admin/products/:id', patchProduct)
    .delete('/api/admin/products/:id', deleteProduct)
    .post('/api/admin/products/:id/option-groups', idempotent(createGroup))
    .patch('/api/admin/option-groups/:id', renameGroup)
    .delete('/api/admin/option-groups/:id', deleteGroup)
    .post('/api/admin/option-groups/:id/options', idempotent(createOption))
    .patch('/api/admin/options/:id', patchOption)
    .delete('/api/admin/options/:id', deleteOption);
}

export function registerMenuDevRoutes(dev: Router): void {
  dev
    .get('/dev/menu', (ctx) => {
      // Covers all stores without asking for a cook, so each dish gets its storeId added.
      const { state } = ctx.app;
      return json({
        categories: [...state.categories.values()],
        products: [...state.products.values()].map((p) => ({
          storeId: p.storeId,
          ...productView(p),
        })),
      });
    })
    // a category "deleted elsewhere": its dishes keep pointing at it
    .delete('/dev/categories/:id', (ctx) => {
      // Map.delete returns false for an unknown id, which becomes the 404. No dish is touched and
      // no audit entry is written.
      const gone = ctx.app.state.categories.delete(ctx.params.id);
      if (!gone) throw new HttpError(404, 'Категория не найдена');
      return json({ ok: true });
    });
}
