import { useCallback, useState, type MutableRefObject } from 'react';
import { api, encodeId } from '@/core/api';
import { confirm } from '@/core/platform/dialogs';
import { createSubmission } from '@/core/submission';
import { createOnce } from './createOnce';
import { failureMessage } from './failure';
import { type OptionGroup, type Product, type ProductOption } from './menuRecords';
import { readProductsNow } from './queries';
import { MENU_TEXTS, priceError } from './menuRules';
import { keptKop, toKop, toRub } from './money';
import type { MenuWork } from './menuWork';

type Texts = Record<string, string>;

/** Where the new group's row shows its refusal. */
export const NEW_GROUP = 'new';

const without = (texts: Texts, ...keys: string[]): Texts => {
  const next = { ...texts };
  for (const key of keys) delete next[key];
  return next;
};

const json = (method: string, body?: unknown) => ({
  method,
  body: body === undefined ? undefined : JSON.stringify(body),
});

type Options = {
  work: MenuWork;
  /** the dish the form shows, and the form's session (late answers apply only to theirs) */
  editingRef: MutableRefObject<Product | null>;
  session: MutableRefObject<number>;
  setEditing(dish: Product): void;
  closeForm(): void;
  setProducts(change: (current: Product[]) => Product[]): void;
  loads: { begin(): () => boolean };
};

/** The option groups of the open dish: unsaved texts keyed by group or option id, and every change. */
export function useOptionGroups({
  work,
  editingRef,
  session,
  setEditing,
  closeForm,
  setProducts,
  loads,
}: Options) {
  const { change, isBusy } = work;
  // a refused change's words by the group it happened in; they clear once a text they name changes
  const [problem, setProblem] = useState<{
    message: string;
    place: string;
    texts: string[];
  } | null>(null);
  const touched = useCallback(
    (text: string) => setProblem((shown) => (shown?.texts.includes(text) ? null : shown)),
    [],
  );
  const [newGroupName, setNewGroupName] = useState('');
  const [groupNames, setGroupNames] = useState<Texts>({});
  const [optionNames, setOptionNames] = useState<Texts>({});
  const [optionPrices, setOptionPrices] = useState<Texts>({});
  const [newOptionNames, setNewOptionNames] = useState<Texts>({});
  const [newOptionPrices, setNewOptionPrices] = useState<Texts>({});
  // one key per create, kept across its resends
  const [creates] = useState(() => ({ group: createSubmission(), option: createSubmission() }));

  /** After an option change: the server's list, and the open dish as it now stands. */
  const refreshForm = useCallback(
    async (mine: number) => {
      const current = loads.begin();
      const fresh = await readProductsNow();
      if (!current()) return;
      setProducts(() => fresh);
      const open = editingRef.current;
      if (!open || session.current !== mine) return;
      const now = fresh.find((p) => p.id === open.id) ?? null;
      if (now) setEditing(now);
      else closeForm();
    },
    [loads, setProducts, closeForm, editingRef, session, setEditing],
  );

  const optionChange = useCallback(
    async (
      send: () => Promise<unknown>,
      after: () => void,
      where: { place: string; texts: string[] },
    ) => {
      const mine = session.current;
      await change(async () => {
        setProblem(null);
        try {
          await send();
          after();
          await refreshForm(mine);
        } catch (failure) {
          setProblem({ ...where, message: failureMessage(failure) });
        }
      });
    },
    [change, refreshForm, session],
  );

  const addGroup = useCallback(async () => {
    const dish = editingRef.current;
    const name = newGroupName.trim();
    if (!dish || name.length < 2) return;
    if (name.length > 120) {
      setProblem({ message: MENU_TEXTS.nameTooLong, place: NEW_GROUP, texts: [NEW_GROUP] });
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
            (await readProductsNow())
              .find((p) => p.id === dish.id)
              ?.optionGroups.some((g) => !known.has(g.id) && g.name === name) ?? false,
        ),
      () => setNewGroupName(''),
      { place: NEW_GROUP, texts: [NEW_GROUP] },
    );
  }, [newGroupName, creates, optionChange, editingRef]);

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
        { place: g.id, texts: [`group:${g.id}`] },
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
        { place: g.id, texts: [] },
      );
    },
    [isBusy, optionChange],
  );

  /** The group an option sits in, on the open dish. */
  const groupOf = useCallback(
    (optionId: string) =>
      editingRef.current?.optionGroups.find((g) => g.options.some((o) => o.id === optionId))?.id ??
      '',
    [editingRef],
  );

  const saveOption = useCallback(
    async (o: ProductOption) => {
      const name = optionName(o).trim();
      const price = optionPrice(o);
      if (name === '') return;
      const wrong = name.length > 120 ? MENU_TEXTS.nameTooLong : priceError(price);
      const where = { place: groupOf(o.id), texts: [`option:${o.id}`] };
      if (wrong) {
        setProblem({ ...where, message: wrong });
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
        where,
      );
    },
    [optionName, optionPrice, optionChange, groupOf],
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
        { place: groupOf(o.id), texts: [] },
      );
    },
    [isBusy, optionChange, groupOf],
  );

  const addOption = useCallback(
    async (g: OptionGroup) => {
      const name = (newOptionNames[g.id] ?? '').trim();
      const price = newOptionPrices[g.id] ?? '';
      if (name === '') return;
      const wrong = name.length > 120 ? MENU_TEXTS.nameTooLong : priceError(price);
      const where = { place: g.id, texts: [`newOption:${g.id}`] };
      if (wrong) {
        setProblem({ ...where, message: wrong });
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
              (await readProductsNow()).some((p) =>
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
        where,
      );
    },
    [newOptionNames, newOptionPrices, creates, optionChange],
  );

  /** Whether a text differs from what the server holds for the open dish: work a close would lose. */
  const pending = useCallback(
    (dish: Product | null) => {
      const groups = dish?.optionGroups ?? [];
      const group = new Map(groups.map((g) => [g.id, g]));
      const option = new Map(groups.flatMap((g) => g.options.map((o) => [o.id, o] as const)));
      const differs = (texts: Texts, stored: (id: string) => string | undefined) =>
        Object.entries(texts).some(([id, typed]) => {
          const value = stored(id);
          return value !== undefined && typed !== value;
        });
      return (
        newGroupName.trim() !== '' ||
        differs(groupNames, (id) => group.get(id)?.name) ||
        differs(optionNames, (id) => option.get(id)?.name) ||
        differs(optionPrices, (id) => {
          const o = option.get(id);
          return o ? toRub(o.priceKopecks) : undefined;
        }) ||
        [newOptionNames, newOptionPrices].some((texts) =>
          Object.values(texts).some((typed) => typed.trim() !== ''),
        )
      );
    },
    [newGroupName, groupNames, optionNames, optionPrices, newOptionNames, newOptionPrices],
  );

  /** Closing the form forgets the new group's name; texts of existing ones outlive it. */
  const clearNewGroup = useCallback(() => {
    setNewGroupName('');
    setProblem(null);
  }, []);

  return {
    pending,
    clearNewGroup,
    texts: {
      newGroupName,
      setNewGroupName: (value: string) => {
        setNewGroupName(value);
        touched(NEW_GROUP);
      },
      groupName,
      setGroupName: (id: string, value: string) => {
        setGroupNames((t) => ({ ...t, [id]: value }));
        touched(`group:${id}`);
      },
      optionName,
      optionPrice,
      setOptionName: (id: string, value: string) => {
        setOptionNames((t) => ({ ...t, [id]: value }));
        touched(`option:${id}`);
      },
      setOptionPrice: (id: string, value: string) => {
        setOptionPrices((t) => ({ ...t, [id]: value }));
        touched(`option:${id}`);
      },
      newOptionName: (id: string) => newOptionNames[id] ?? '',
      newOptionPrice: (id: string) => newOptionPrices[id] ?? '',
      setNewOptionName: (id: string, value: string) => {
        setNewOptionNames((t) => ({ ...t, [id]: value }));
        touched(`newOption:${id}`);
      },
      setNewOptionPrice: (id: string, value: string) => {
        setNewOptionPrices((t) => ({ ...t, [id]: value }));
        touched(`newOption:${id}`);
      },
      /** The refusal to show by a group's buttons ("new" for the new group's row). */
      errorAt: (place: string) => (problem?.place === place ? problem.message : ''),
      addGroup,
      renameGroup,
      removeGroup,
      saveOption,
      removeOption,
      addOption,
    },
  };
}

export type OptionTexts = ReturnType<typeof useOptionGroups>['texts'];
