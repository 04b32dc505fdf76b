import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { api, encodeId, uploadImage } from '@/core/api';
import { useBusy } from '@/core/useBusy';
import { useLiveList } from '@/core/useLiveList';
import { confirm, notify } from '@/core/platform/dialogs';
import { pickImage } from '@/core/platform/imagePicker';
import { shareLink } from '@/core/platform/share';
import { createSubmission } from '@/core/submission';
import { createOnce } from './createOnce';
import { failureMessage, unanswered } from './failure';
import {
  readCategories,
  readCategory,
  readProducts,
  type Category,
  type OptionGroup,
  type Product,
  type ProductOption,
} from './menuRecords';
import {
  categoryError,
  categoryKey,
  dishBody,
  dishFormChanged,
  dishFormProblem,
  formFromDish,
  groupMenu,
  menuLoadFailure,
  newDishForm,
  shareMessage,
  storeLink,
  MENU_TEXTS,
  priceError,
  switchFailureText,
  type DishField,
  type DishForm,
} from './menuRules';
import { keptKop, toKop, toRub } from './money';
import { searchMenu } from './stopListRules';
import { readStore, type Store } from './storeRecord';
import { useStopList } from './useStopList';

type Texts = Record<string, string>;

const without = (texts: Texts, ...keys: string[]): Texts => {
  const next = { ...texts };
  for (const key of keys) delete next[key];
  return next;
};

type MenuData = { products: Product[]; categories: Category[]; store: Store | null };

const EMPTY_MENU: MenuData = { products: [], categories: [], store: null };

/** The three reads together; the store alone failing counts as no store. */
async function loadMenu(): Promise<MenuData> {
  const [list, cats, shop] = await Promise.allSettled([
    api('/admin/products'),
    api('/admin/categories'),
    api('/admin/store'),
  ]);
  if (list.status === 'rejected') throw list.reason;
  if (cats.status === 'rejected') throw cats.reason;
  return {
    products: readProducts(list.value),
    categories: readCategories(cats.value),
    store: shop.status === 'fulfilled' ? readStore(shop.value) : null,
  };
}

const json = (method: string, body?: unknown) => ({
  method,
  body: body === undefined ? undefined : JSON.stringify(body),
});

/** The menu editor's state: lists, the dish form, option texts and every change to the server. */
export function useCookMenu() {
  const [noStore, setNoStore] = useState(false);
  const [editing, setEditing] = useState<Product | null>(null);
  const [creating, setCreating] = useState(false);
  const [form, setForm] = useState<DishForm>(() => newDishForm([]));
  // the form as it opened: closing asks first once anything differs from it
  const [startForm, setStartForm] = useState<DishForm>(() => newDishForm([]));
  // the dish form's own error, shown by its save button; it clears once its field changes
  const [leaving, setLeaving] = useState(false);
  const [formError, setFormError] = useState<{ message: string; field?: DishField } | null>(null);
  const [newCategory, setNewCategory] = useState('');
  const { busy, run, isBusy } = useBusy();
  const [switching, setSwitching] = useState<ReadonlySet<string>>(new Set());
  // unsaved option texts outlive the form: keyed by group or option id
  const [newGroupName, setNewGroupName] = useState('');
  const [groupNames, setGroupNames] = useState<Texts>({});
  const [optionNames, setOptionNames] = useState<Texts>({});
  const [optionPrices, setOptionPrices] = useState<Texts>({});
  const [newOptionNames, setNewOptionNames] = useState<Texts>({});
  const [newOptionPrices, setNewOptionPrices] = useState<Texts>({});

  // every load (focus, pull, after a change) goes through one list and its one guard
  const focused = useIsFocused();
  const list = useLiveList<MenuData>({
    load: loadMenu,
    initial: EMPTY_MENU,
    enabled: focused,
    foreground: false,
    failureText: (failure) => {
      const { message, noStore: none } = menuLoadFailure(failure);
      if (none) setNoStore(true);
      return message;
    },
    onLanded: () => setNoStore(false),
  });
  const { products, categories, store } = list.data;
  const loads = list.guard;
  const { reload, update, setError } = list;
  const error = list.error;
  // per dish, the on-sale value the cook wants while its request runs
  const wanted = useRef(new Map<string, boolean>());
  // one key per create, kept across its resends
  const [creates] = useState(() => ({
    category: createSubmission(),
    dish: createSubmission(),
    group: createSubmission(),
    option: createSubmission(),
  }));
  const productsRef = useRef(products);
  useEffect(() => {
    productsRef.current = products;
  });
  // every opening of the form is a session of its own; late answers apply only to theirs
  const session = useRef(0);
  const editingRef = useRef<Product | null>(null);
  useEffect(() => {
    editingRef.current = editing;
  });

  const load = reload;
  const refresh = list.refresh;
  const setProducts = useCallback(
    (change: (current: Product[]) => Product[]) =>
      update((shown) => ({ ...shown, products: change(shown.products) })),
    [update],
  );
  const setCategories = useCallback(
    (change: (current: Category[]) => Category[]) =>
      update((shown) => ({ ...shown, categories: change(shown.categories) })),
    [update],
  );

  /** Runs one change under the screen's busy flag; a second press meanwhile does nothing. */
  const change = useCallback(
    (work: () => Promise<void>) =>
      run(async () => {
        loads.drop();
        await work();
      }),
    [run, loads],
  );

  const closeForm = useCallback(() => {
    session.current += 1;
    setLeaving(false);
    setEditing(null);
    setCreating(false);
    setNewGroupName('');
    setFormError(null);
  }, []);

  const open = useCallback((product: Product | null, start: DishForm) => {
    session.current += 1;
    setEditing(product);
    setCreating(product === null);
    setForm(start);
    setStartForm(start);
    setFormError(null);
  }, []);

  const openDish = useCallback((product: Product) => open(product, formFromDish(product)), [open]);

  const newDish = useCallback(() => open(null, newDishForm(categories)), [open, categories]);

  const editForm = useCallback((patch: Partial<DishForm>) => {
    setForm((current) => ({ ...current, ...patch }));
    setFormError((shown) => (shown?.field && shown.field in patch ? null : shown));
  }, []);

  /** The server's value of one dish after a lost answer, or undefined when it cannot be read. */
  const reread = useCallback(
    async (id: string): Promise<boolean | undefined> => {
      const current = loads.begin();
      try {
        const fresh = readProducts(await api('/admin/products'));
        if (!current()) return undefined;
        setProducts(() => fresh);
        return fresh.find((p) => p.id === id)?.isAvailable;
      } catch {
        return undefined;
      }
    },
    [loads, setProducts],
  );

  /**
   * The switch never locks: a tap while its request runs becomes the value wanted, one request per
   * dish at a time, and the last tap is what the server ends with.
   */
  const toggleAvailable = useCallback(
    async (product: Product) => {
      const id = product.id;
      const next = !(wanted.current.get(id) ?? product.isAvailable);
      const put = (value: boolean) =>
        setProducts((list) => list.map((p) => (p.id === id ? { ...p, isAvailable: value } : p)));
      loads.drop();
      put(next);
      setError('');
      const running = wanted.current.has(id);
      wanted.current.set(id, next);
      if (running) return;
      setSwitching((shown) => new Set(shown).add(id));
      // what the server holds, as far as the answers tell
      let held = !next;
      try {
        for (;;) {
          const want = wanted.current.get(id) ?? held;
          if (want === held) break;
          try {
            await api(`/admin/products/${encodeId(id)}`, json('PATCH', { isAvailable: want }));
            held = want;
          } catch (failure) {
            // a lost answer may have landed: the server's list decides
            const onServer = unanswered(failure) ? await reread(id) : undefined;
            if (onServer === want) {
              held = want;
              continue;
            }
            if (onServer !== undefined) held = onServer;
            if ((wanted.current.get(id) ?? held) !== want) continue;
            put(held);
            setError(switchFailureText(product.name, want, failure));
            break;
          }
        }
      } finally {
        wanted.current.delete(id);
        setSwitching((shown) => {
          const rest = new Set(shown);
          rest.delete(id);
          return rest;
        });
      }
    },
    [loads, setError, setProducts, reread],
  );

  const addCategory = useCallback(async () => {
    const name = newCategory.trim();
    const problem = categoryError(name, categories);
    if (problem) {
      setError(problem);
      return;
    }
    await change(async () => {
      setError('');
      try {
        const outcome = await createOnce(
          creates.category,
          '/admin/categories',
          { name },
          async () =>
            readCategories(await api('/admin/categories')).some(
              (c) => categoryKey(c.name) === categoryKey(name),
            ),
        );
        setNewCategory('');
        const made = outcome.landed ? null : readCategory(outcome.answer);
        if (!made) {
          await load();
          return;
        }
        setCategories((list) => (list.some((c) => c.id === made.id) ? list : [...list, made]));
        setForm((current) =>
          current.categoryId === '' ? { ...current, categoryId: made.id } : current,
        );
      } catch (failure) {
        setError(failureMessage(failure));
      }
    });
  }, [newCategory, categories, creates, change, setCategories, load, setError]);

  const save = useCallback(async () => {
    const problem = dishFormProblem(form);
    if (problem) {
      setFormError(problem);
      return;
    }
    const mine = session.current;
    const dish = editingRef.current;
    await change(async () => {
      setFormError(null);
      try {
        const body = dishBody(form, dish ?? undefined);
        if (dish) {
          await api(`/admin/products/${encodeId(dish.id)}`, json('PATCH', body));
        } else {
          const known = new Set(productsRef.current.map((p) => p.id));
          await createOnce(creates.dish, '/admin/products', body, async () =>
            readProducts(await api('/admin/products')).some(
              (p) => !known.has(p.id) && p.name === body.name && p.categoryId === body.categoryId,
            ),
          );
        }
        await load();
        if (session.current === mine) closeForm();
      } catch (failure) {
        // the form stays open with every field as typed
        if (session.current === mine) setFormError({ message: failureMessage(failure) });
      }
    });
  }, [form, creates, change, load, closeForm]);

  /** "Закрыть": a form holding changes asks "Выйти без сохранения?" before they go. */
  const requestClose = useCallback(async () => {
    const mine = session.current;
    const groups = editingRef.current?.optionGroups ?? [];
    const group = new Map(groups.map((g) => [g.id, g]));
    const option = new Map(groups.flatMap((g) => g.options.map((o) => [o.id, o] as const)));
    const differs = (texts: Texts, stored: (id: string) => string | undefined) =>
      Object.entries(texts).some(([id, typed]) => {
        const value = stored(id);
        return value !== undefined && typed !== value;
      });
    // only texts that differ from what the server holds count as work to lose
    const pending =
      dishFormChanged(form, startForm) ||
      newGroupName.trim() !== '' ||
      differs(groupNames, (id) => group.get(id)?.name) ||
      differs(optionNames, (id) => option.get(id)?.name) ||
      differs(optionPrices, (id) => {
        const o = option.get(id);
        return o ? toRub(o.priceKopecks) : undefined;
      }) ||
      [newOptionNames, newOptionPrices].some((texts) =>
        Object.values(texts).some((typed) => typed.trim() !== ''),
      );
    if (pending) {
      // asked inside the form, so the question sits over the work it is about
      setLeaving(true);
      return;
    }
    if (session.current === mine) closeForm();
  }, [
    form,
    startForm,
    newGroupName,
    groupNames,
    optionNames,
    optionPrices,
    newOptionNames,
    newOptionPrices,
    closeForm,
  ]);

  const removeDish = useCallback(async () => {
    const dish = editingRef.current;
    if (!dish || isBusy()) return;
    const mine = session.current;
    const yes = await confirm({
      title: 'Удалить блюдо?',
      message: dish.name,
      cancelText: 'Отмена',
      confirmText: 'Удалить',
      destructive: true,
    });
    if (!yes || session.current !== mine) return;
    await change(async () => {
      try {
        await api(`/admin/products/${encodeId(dish.id)}`, json('DELETE'));
        await load();
        if (session.current === mine) closeForm();
      } catch (failure) {
        setError(failureMessage(failure));
      }
    });
  }, [isBusy, change, load, closeForm, setError]);

  const pickPhoto = useCallback(async () => {
    if (isBusy()) return;
    const mine = session.current;
    const picked = await pickImage('library', { quality: 0.7 });
    if (picked.kind === 'denied') {
      await notify('Нужен доступ к фото', 'Разрешите доступ, чтобы поставить фото блюда.');
      return;
    }
    if (picked.kind !== 'picked' || session.current !== mine) return;
    await change(async () => {
      try {
        const url = await uploadImage(picked.file, picked.file.name || 'photo.jpg');
        if (session.current === mine) setForm((current) => ({ ...current, imageUrl: url }));
      } catch (failure) {
        if (session.current === mine) setError(failureMessage(failure));
      }
    });
  }, [change, isBusy, setError]);

  const share = useCallback(async () => {
    if (!store?.slug) return;
    const link = storeLink(store.slug);
    await shareLink(shareMessage(store.name, link), link);
  }, [store]);

  /** After an option change: the server's list, and the open dish as it now stands. */
  const refreshForm = useCallback(
    async (mine: number) => {
      const current = loads.begin();
      const fresh = readProducts(await api('/admin/products'));
      if (!current()) return;
      setProducts(() => fresh);
      const open = editingRef.current;
      if (!open || session.current !== mine) return;
      const now = fresh.find((p) => p.id === open.id) ?? null;
      if (now) setEditing(now);
      else closeForm();
    },
    [loads, setProducts, closeForm],
  );

  const optionChange = useCallback(
    async (send: () => Promise<unknown>, after: () => void, onFailure?: () => void) => {
      const mine = session.current;
      await change(async () => {
        try {
          await send();
          after();
          await refreshForm(mine);
        } catch (failure) {
          onFailure?.();
          setError(failureMessage(failure));
        }
      });
    },
    [change, refreshForm, setError],
  );

  const addGroup = useCallback(async () => {
    const dish = editingRef.current;
    const name = newGroupName.trim();
    if (!dish || name.length < 2) return;
    if (name.length > 120) {
      setError(MENU_TEXTS.nameTooLong);
      return;
    }
    const known = new Set(dish.optionGroups.map((g) => g.id));
    await optionChange(
      () =>
        createOnce(
          creates.group,
          `/admin/products/${encodeId(dish.id)}/option-groups`,
          { name },
          async () =>
            readProducts(await api('/admin/products'))
              .find((p) => p.id === dish.id)
              ?.optionGroups.some((g) => !known.has(g.id) && g.name === name) ?? false,
        ),
      () => setNewGroupName(''),
    );
  }, [newGroupName, creates, optionChange, setError]);

  const groupName = useCallback((g: OptionGroup) => groupNames[g.id] ?? g.name, [groupNames]);
  const optionName = useCallback((o: ProductOption) => optionNames[o.id] ?? o.name, [optionNames]);
  const optionPrice = useCallback(
    (o: ProductOption) => optionPrices[o.id] ?? toRub(o.priceKopecks),
    [optionPrices],
  );

  const renameGroup = useCallback(
    async (g: OptionGroup) => {
      const name = groupName(g).trim();
      if (name.length < 2) return;
      await optionChange(
        () => api(`/admin/option-groups/${encodeId(g.id)}`, json('PATCH', { name })),
        () => setGroupNames((t) => without(t, g.id)),
      );
    },
    [groupName, optionChange],
  );

  const removeGroup = useCallback(
    async (g: OptionGroup) => {
      if (isBusy()) return;
      const yes = await confirm({
        title: 'Удалить группу опций?',
        message: `${g.name} — вместе со всеми вариантами`,
        cancelText: 'Отмена',
        confirmText: 'Удалить',
        destructive: true,
      });
      if (!yes) return;
      await optionChange(
        () => api(`/admin/option-groups/${encodeId(g.id)}`, json('DELETE')),
        () => setGroupNames((t) => without(t, g.id)),
      );
    },
    [isBusy, optionChange],
  );

  const saveOption = useCallback(
    async (o: ProductOption) => {
      const name = optionName(o).trim();
      const price = optionPrice(o);
      if (name === '') return;
      const problem = name.length > 120 ? MENU_TEXTS.nameTooLong : priceError(price);
      if (problem) {
        setError(problem);
        return;
      }
      await optionChange(
        () =>
          api(
            `/admin/options/${encodeId(o.id)}`,
            json('PATCH', { name, priceKopecks: keptKop(price, o.priceKopecks) }),
          ),
        () => {
          setOptionNames((t) => without(t, o.id));
          setOptionPrices((t) => without(t, o.id));
        },
      );
    },
    [optionName, optionPrice, optionChange, setError],
  );

  const removeOption = useCallback(
    async (o: ProductOption) => {
      if (isBusy()) return;
      const yes = await confirm({
        title: 'Удалить вариант?',
        message: o.name,
        cancelText: 'Отмена',
        confirmText: 'Удалить',
        destructive: true,
      });
      if (!yes) return;
      await optionChange(
        () => api(`/admin/options/${encodeId(o.id)}`, json('DELETE')),
        () => undefined,
      );
    },
    [isBusy, optionChange],
  );

  const addOption = useCallback(
    async (g: OptionGroup) => {
      const name = (newOptionNames[g.id] ?? '').trim();
      const price = newOptionPrices[g.id] ?? '';
      if (name === '') return;
      const problem = name.length > 120 ? MENU_TEXTS.nameTooLong : priceError(price);
      if (problem) {
        setError(problem);
        return;
      }
      const known = new Set(g.options.map((o) => o.id));
      const body = { name, priceKopecks: toKop(price) };
      await optionChange(
        () =>
          createOnce(
            creates.option,
            `/admin/option-groups/${encodeId(g.id)}/options`,
            body,
            async () =>
              readProducts(await api('/admin/products')).some((p) =>
                p.optionGroups.some(
                  (group) =>
                    group.id === g.id &&
                    group.options.some(
                      (o) =>
                        !known.has(o.id) && o.name === name && o.priceKopecks === body.priceKopecks,
                    ),
                ),
              ),
          ),
        () => {
          setNewOptionNames((t) => without(t, g.id));
          setNewOptionPrices((t) => without(t, g.id));
        },
      );
    },
    [newOptionNames, newOptionPrices, creates, optionChange, setError],
  );

  const allSections = useMemo(() => groupMenu(products, categories), [products, categories]);
  const [query, setQuery] = useState('');
  const sections = useMemo(() => searchMenu(allSections, query), [allSections, query]);
  const dropLoads = useCallback(() => loads.drop(), [loads]);
  const stopList = useStopList({ setProducts, dropLoads });
  const { switchCategory } = stopList;
  /** A whole category, not only the dishes the search shows. */
  const categoryOf = useCallback(
    (key: string) => allSections.find((x) => x.key === key),
    [allSections],
  );
  const switchWholeCategory = useCallback(
    async (key: string, available: boolean) => {
      const whole = categoryOf(key);
      if (whole) await switchCategory(whole, available);
    },
    [categoryOf, switchCategory],
  );

  return {
    loaded: list.loaded || error !== '',
    refreshing: list.refreshing,
    error,
    noStore,
    store,
    sections,
    query,
    setQuery,
    categoryOf,
    bulk: stopList.progress,
    switchWholeCategory,
    categories,
    busy,
    switching,
    editing,
    creating,
    form,
    newCategory,
    refresh,
    toggleAvailable,
    setNewCategory,
    addCategory,
    openDish,
    newDish,
    closeForm,
    requestClose,
    leaving,
    stay: () => setLeaving(false),
    formError: formError?.message ?? '',
    editForm,
    save,
    removeDish,
    pickPhoto,
    share,
    options: {
      newGroupName,
      setNewGroupName,
      groupName,
      setGroupName: (id: string, value: string) => setGroupNames((t) => ({ ...t, [id]: value })),
      optionName,
      optionPrice,
      setOptionName: (id: string, value: string) => setOptionNames((t) => ({ ...t, [id]: value })),
      setOptionPrice: (id: string, value: string) =>
        setOptionPrices((t) => ({ ...t, [id]: value })),
      newOptionName: (id: string) => newOptionNames[id] ?? '',
      newOptionPrice: (id: string) => newOptionPrices[id] ?? '',
      setNewOptionName: (id: string, value: string) =>
        setNewOptionNames((t) => ({ ...t, [id]: value })),
      setNewOptionPrice: (id: string, value: string) =>
        setNewOptionPrices((t) => ({ ...t, [id]: value })),
      addGroup,
      renameGroup,
      removeGroup,
      saveOption,
      removeOption,
      addOption,
    },
  };
}

export type CookMenuState = ReturnType<typeof useCookMenu>;
export type OptionTexts = CookMenuState['options'];
