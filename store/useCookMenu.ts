import { useIsFocused } from 'expo-router/build/useIsFocused';
import { useCallback, useMemo, useState } from 'react';
import { useBusy } from '@/core/useBusy';
import { useLiveList } from '@/core/useLiveList';
import { shareLink } from '@/core/platform/share';
import { EMPTY_MENU, readMenu, storeKeys, type MenuData } from './queries';
import type { Category, Product } from './menuRecords';
import { groupMenu, menuLoadFailure, shareMessage, storeLink } from './menuRules';
import { searchMenu } from './stopListRules';
import { useDishForm } from './useDishForm';
import { useOptionGroups } from './useOptionGroups';
import { useDishSwitch } from './useDishSwitch';
import { useNewCategory } from './useNewCategory';
import { useStopList } from './useStopList';

/**
 * The menu editor: the lists, the on-sale switches, categories, the stop-list and sharing; the dish
 * form and the option groups are hooks of their own, composed here.
 */
export function useCookMenu() {
  const [noStore, setNoStore] = useState(false);
  const { busy, run, isBusy } = useBusy();
  // every load (focus, pull, after a change) goes through one list and its one guard
  const focused = useIsFocused();
  const list = useLiveList<MenuData>({
    load: readMenu,
    queryKey: storeKeys.menu,
    // every opening reads it afresh; the cached menu shows meanwhile
    staleTime: 0,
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
      run(() => {
        loads.drop();
        return work();
      }),
    [run, loads],
  );

  const work = useMemo(
    () => ({ change, isBusy, setError, load }),
    [change, isBusy, setError, load],
  );
  const dishForm = useDishForm({ work, categories, products });
  const shown = useMemo(() => ({ setProducts, loads, setError }), [setProducts, loads, setError]);
  const options = useOptionGroups({ work, dish: dishForm.editing, shown });
  const { requestClose: closeAsked } = dishForm;
  const { pending: optionsPending } = options;
  const requestClose = useCallback(() => closeAsked(optionsPending), [closeAsked, optionsPending]);
  // the form as its sheet shows it: a close asks about the option groups' texts too
  const sheet = { ...dishForm, requestClose };
  const { offerCategory } = dishForm;
  const { switching, toggleAvailable } = useDishSwitch(shown);

  const { newCategory, setNewCategory, addCategory } = useNewCategory({
    work,
    categories,
    setCategories,
    onMade: offerCategory,
  });

  const share = useCallback(() => {
    if (!store?.slug) return Promise.resolve();
    const link = storeLink(store.slug);
    return shareLink(shareMessage(store.name, link), link);
  }, [store]);

  const allSections = useMemo(() => groupMenu(products, categories), [products, categories]);
  const [query, setQuery] = useState('');
  const sections = useMemo(() => searchMenu(allSections, query), [allSections, query]);
  const stopList = useStopList(shown);
  const { switchCategory } = stopList;
  /** A whole category, not only the dishes the search shows. */
  const categoryOf = useCallback(
    (key: string) => allSections.find((x) => x.key === key),
    [allSections],
  );
  const switchWholeCategory = useCallback(
    (key: string, available: boolean) => {
      const whole = categoryOf(key);
      return whole ? switchCategory(whole, available) : Promise.resolve();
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
    newCategory,
    refresh,
    toggleAvailable,
    setNewCategory,
    addCategory,
    dishForm: sheet,
    share,
    options: options.texts,
  };
}

export type CookMenuState = ReturnType<typeof useCookMenu>;
/** The dish form as its sheet shows it. */
export type DishSheet = CookMenuState['dishForm'];
export type { OptionTexts } from './useOptionGroups';
