/*
 * Edits the option groups of one dish by laying typed texts over the stored values. A text is kept
 * only once it has been typed, so reading falls back to the dish, and a successful save drops the
 * text and reads the products again. Changes run through optionChange, which either refreshes the
 * list or records a refusal with the place to show it. Creates go through createOnce with a check
 * that searches the fresh list for a new id with the same content. The pending flag tells the form
 * whether closing would lose typed work.
 */
import { useCallback, useMemo, useState } from 'react';
import { api, encodeId } from '@/core/api';
import { confirm } from '@/core/platform/dialogs';
import { createSubmission } from '@/core/submission';
import { createOnce } from './createOnce';
import { failureMessage } from './failure';
import { type OptionGroup, type Product, type ProductOption } from './menuRecords';
import { readProductsNow } from './queries';
import { MENU_TEXTS, priceError } from './menuRules';
import { keptKop, toKop, toRub } from './money';
import type { MenuShown, MenuWork } from './menuWork';

type Texts = Record<string, string>;

// what a change that does not go answers; promise chains, not async functions: each of those
// costs the phone's bundle a generator
const NOTHING: Promise<void> = Promise.resolve();

/** Where the new group's row shows its refusal. */
export const NEW_GROUP = 'new';

/**
 * Works on a copy, since the texts are React state and must be replaced, not altered. A key that
 * is not there does no harm.
 */
const without = (texts: Texts, ...keys: string[]): Texts => {
  const next = { ...texts };
  for (const key of keys) delete next[key];
  return next;
};

/**
 * Without a body the field stays undefined, as the deletes need; JSON.stringify is not run on it.
 */
const json = (method: string, body?: unknown) => ({
  method,
  body: body === undefined ? undefined : JSON.stringify(body),
});

type Options = {
  work: Pick<MenuWork, 'change' | 'isBusy'>;
  /** the dish the form shows; null while the form is closed or holds a new dish */
  dish: Product | null;
  shown: MenuShown;
};

/** The option groups of the open dish: unsaved texts keyed by group or option id, and every change. */
export function useOptionGroups({ work, dish, shown }: Options) {
  const { change, isBusy } = work;
  // a refused change's words by the group it happened in; they clear once a text they name changes
  const [problem, setProblem] = useState<{
    message: string;
    /**
     * A group's id, or NEW_GROUP for the row of the new group; errorAt matches against it.
     */
    place: string;
    /**
     * Keys such as "group:7", "option:7" or "newOption:7". The prefix is needed because a group's
     * name and its new option's text are both stored under the group's id. An empty list means
     * that no typing clears the message, only the next change or another dish.
     */
    texts: string[];
  } | null>(null);
  const touched = useCallback(
    (text: string) => setProblem((shown) => (shown?.texts.includes(text) ? null : shown)),
    [],
  );
  const [newGroupName, setNewGroupName] = useState('');
  // In these maps a missing key means untouched, while an empty string is a text the cook has
  // cleared.
  const [groupNames, setGroupNames] = useState<Texts>({});
  const [optionNames, setOptionNames] = useState<Texts>({});
  const [optionPrices, setOptionPrices] = useState<Texts>({});
  const [newOptionNames, setNewOptionNames] = useState<Texts>({});
  const [newOptionPrices, setNewOptionPrices] = useState<Texts>({});
  // one key per create, kept across its resends
  const [creates] = useState(() => ({ group: createSubmission(), option: createSubmission() }));

  // the new group's name belongs to the dish it was typed for: another opening starts blank
  const [typedFor, setTypedFor] = useState(dish?.id);
  // Set during render, so React renders again before the old name can be shown; storing the new id
  // first ends the loop. Closing turns the id into undefined, so opening the same dish again
  // starts blank too.
  if (dish?.id !== typedFor) {
    setTypedFor(dish?.id);
    setNewGroupName('');
    setProblem(null);
  }

  /** After an option change: the server's list, which the open dish is read from. */
  const { setProducts, loads } = shown;
  // The list is applied only if current() still holds when it arrives, so an overtaken read
  // changes nothing. A failed read rejects into the caller's catch.
  const refreshForm = useCallback(() => {
    const current = loads.begin();
    return readProductsNow().then((fresh) => {
      if (current()) setProducts(() => fresh);
    });
  }, [loads, setProducts]);

  // The after step runs once the send has succeeded and before the list is read again, so a failed
  // re-read does not bring back texts that were already saved. A failed send skips it and keeps
  // what was typed.
  const optionChange = useCallback(
    (send: () => Promise<unknown>, after: () => void, where: { place: string; texts: string[] }) =>
      change(async () => {
        setProblem(null);
        try {
          await send();
          after();
          await refreshForm();
        } catch (failure) {
          setProblem({ ...where, message: failureMessage(failure) });
        }
      }),
    [change, refreshForm],
  );

  // A name of 0 or 1 characters is ignored without a message, 2 to 120 are sent, and 121 is
  // refused with words.
  const addGroup = useCallback(() => {
    const name = newGroupName.trim();
    if (!dish || name.length < 2) return NOTHING;
    if (name.length > 120) {
      setProblem({ message: MENU_TEXTS.nameTooLong, place: NEW_GROUP, texts: [NEW_GROUP] });
      return NOTHING;
    }
    // Taken before the send: a group of the same name that was already there must not pass for the
    // one being created. If the dish is gone from the fresh list, the check answers false.
    const known = new Set(dish.optionGroups.map((g) => g.id));
    return optionChange(
      () =>
        createOnce(
          creates.group,
          `/admin/products/${encodeId(dish.id)}/option-groups`,
          { name },
          () =>
            readProductsNow().then(
              (fresh) =>
                fresh
                  .find((p) => p.id === dish.id)
                  ?.optionGroups.some((g) => !known.has(g.id) && g.name === name) ?? false,
            ),
        ),
      () => setNewGroupName(''),
      { place: NEW_GROUP, texts: [NEW_GROUP] },
    );
  }, [dish, newGroupName, creates, optionChange]);

  // The ?? lets an emptied field stay empty; with || the stored name would jump back while the
  // cook is typing.
  const groupName = useCallback((g: OptionGroup) => groupNames[g.id] ?? g.name, [groupNames]);
  const optionName = useCallback((o: ProductOption) => optionNames[o.id] ?? o.name, [optionNames]);
  const optionPrice = useCallback(
    (o: ProductOption) => optionPrices[o.id] ?? toRub(o.priceKopecks),
    [optionPrices],
  );

  const renameGroup = useCallback(
    (g: OptionGroup) => {
      // The name is sent trimmed, and its typed text is dropped afterwards, so the field then
      // shows the stored name.
      const name = groupName(g).trim();
      if (name.length < 2) return NOTHING;
      return optionChange(
        () => api(`/admin/option-groups/${encodeId(g.id)}`, json('PATCH', { name })),
        () => setGroupNames((t) => without(t, g.id)),
        { place: g.id, texts: [`group:${g.id}`] },
      );
    },
    [groupName, optionChange],
  );

  const removeGroup = useCallback(
    async (g: OptionGroup) => {
      // Checked before the question, so a busy form does not ask about a deletion it would not
      // start.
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
      dish?.optionGroups.find((g) => g.options.some((o) => o.id === optionId))?.id ?? '',
    [dish],
  );

  const saveOption = useCallback(
    (o: ProductOption) => {
      const name = optionName(o).trim();
      const price = optionPrice(o);
      if (name === '') return NOTHING;
      // The name is judged first: with a name of 121 characters and a wrong price, only the name's
      // message appears.
      const wrong = name.length > 120 ? MENU_TEXTS.nameTooLong : priceError(price);
      // One key covers both name and price, so changing either field clears the refusal.
      const where = { place: groupOf(o.id), texts: [`option:${o.id}`] };
      if (wrong) {
        setProblem({ ...where, message: wrong });
        return NOTHING;
      }
      // Name and price travel together even if only one was edited; the untouched one comes from
      // the stored option. keptKop is given the stored kopecks next to the typed price.
      return optionChange(
        () =>
          api(
            `/admin/options/${encodeId(o.id)}`,
            json('PATCH', { name, priceKopecks: keptKop(price, o.priceKopecks) }),
          ),
        () => {
          // Both texts go, since both were part of the same save.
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
    (g: OptionGroup) => {
      const name = (newOptionNames[g.id] ?? '').trim();
      // An untouched price is an empty string and goes through priceError like a typed one.
      const price = newOptionPrices[g.id] ?? '';
      if (name === '') return NOTHING;
      const wrong = name.length > 120 ? MENU_TEXTS.nameTooLong : priceError(price);
      const where = { place: g.id, texts: [`newOption:${g.id}`] };
      if (wrong) {
        setProblem({ ...where, message: wrong });
        return NOTHING;
      }
      // Example: the group already has "Large" at 5000 kopecks under id a, and the same is added
      // again. Since a is known, only an option with another id, the same name and 5000 kopecks
      // counts as the new one.
      const known = new Set(g.options.map((o) => o.id));
      // Converted once, so the check compares with exactly the amount that was sent.
      const body = { name, priceKopecks: toKop(price) };
      return optionChange(
        () =>
          createOnce(creates.option, `/admin/option-groups/${encodeId(g.id)}/options`, body, () =>
            readProductsNow().then((fresh) =>
              fresh.some((p) =>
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
  const pending = useMemo(() => {
    // With no dish the stored side is empty, and only the texts for new groups and options can
    // count.
    const groups = dish?.optionGroups ?? [];
    const group = new Map(groups.map((g) => [g.id, g]));
    const option = new Map(groups.flatMap((g) => g.options.map((o) => [o.id, o] as const)));
    const differs = (texts: Texts, stored: (id: string) => string | undefined) =>
      Object.entries(texts).some(([id, typed]) => {
        // A text whose id is not on the open dish has no stored value and is skipped. One typed
        // back to the stored value is no change, but "Size " against "Size" is, as nothing is
        // trimmed here.
        const value = stored(id);
        return value !== undefined && typed !== value;
      });
    return (
      newGroupName.trim() !== '' ||
      differs(groupNames, (id) => group.get(id)?.name) ||
      differs(optionNames, (id) => option.get(id)?.name) ||
      differs(optionPrices, (id) => {
        // Compared in the form the field shows, so the price text is set against toRub of the
        // stored kopecks and not against the number.
        const o = option.get(id);
        return o ? toRub(o.priceKopecks) : undefined;
      }) ||
      [newOptionNames, newOptionPrices].some((texts) =>
        Object.values(texts).some((typed) => typed.trim() !== ''),
      )
    );
  }, [dish, newGroupName, groupNames, optionNames, optionPrices, newOptionNames, newOptionPrices]);

  return {
    pending,
    texts: {
      newGroupName,
      // Each setter also reports its key to touched, which clears a refusal that names this text
      // and leaves the others.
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
      // An untouched field reads as an empty string, so an input bound to it always has a value.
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

/**
 * Derived from the hook's return value, so it follows changes made there.
 */
export type OptionTexts = ReturnType<typeof useOptionGroups>['texts'];
