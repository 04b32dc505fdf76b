import { api, isNoAnswer } from '@/core/api';

import { failureMessage } from './failure';

import { placeNameOf, pointKey, reversePath } from './mapRules';
import { readCategories, readProducts, type Category, type Product } from './menuRecords';
import { readStore, type Store } from './storeRecord';
import { readZones, type DeliveryZone } from './zoneRules';

/** The store's lists in the cache: every screen and re-read of one names it alike. */
export const storeKeys = {
  /** the menu screen's lists together: dishes, categories and the store they belong to */
  menu: ['store', 'menu'] as const,
  zones: ['store', 'zones'] as const,
  /** the cook's store profile: a record, or null while he has none */
  profile: ['store', 'profile'] as const,
  /** the geocoder's name of a point */
  place: (lat: number, lng: number) => ['store', 'place', pointKey(lat, lng)] as const,
  /** the geocoder's places for an address */
  suggestions: (path: string) => ['store', 'suggestions', path] as const,
};

export type MenuData = { products: Product[]; categories: Category[]; store: Store | null };

export const EMPTY_MENU: MenuData = { products: [], categories: [], store: null };

/** The dishes as the server has them now (a re-read after a lost answer, a verify). */
// promise chains, not async functions: each of those costs the phone's bundle a generator
export function readProductsNow(): Promise<Product[]> {
  return api('/admin/products').then(readProducts);
}

export function readCategoriesNow(): Promise<Category[]> {
  return api('/admin/categories').then(readCategories);
}

export const NOT_A_STORE = 'Сервер ответил не точкой. Обновите экран.';

/** A refusal that says the cook has no store (the same word the menu listens for). */
function saysNoStore(failure: unknown): boolean {
  return !isNoAnswer(failure) && failureMessage(failure).toLowerCase().includes('точк');
}

/**
 * The cook's store as the server has it: null when he has none yet (a null answer, or a refusal
 * that says so); an answer that is no store fails, so a store already shown stays.
 */
function readProfile({ signal }: { signal?: AbortSignal }): Promise<Store | null> {
  return api('/admin/store', { signal }).then(
    (answer) => {
      const record = readStore(answer);
      if (record || answer === null) return record;
      throw new Error(NOT_A_STORE);
    },
    (failure: unknown) => {
      if (saysNoStore(failure)) return null;
      throw failure;
    },
  );
}

/** Read afresh on every opening of the profile; a later read only by a pull or a verify. */
export const profileQuery = {
  queryKey: storeKeys.profile,
  queryFn: readProfile,
  refetchOnMount: true,
} as const;

/** The three reads together; the store alone failing counts as no store. */
export function readMenu(signal?: AbortSignal): Promise<MenuData> {
  return Promise.allSettled([
    api('/admin/products', { signal }),
    api('/admin/categories', { signal }),
    api('/admin/store', { signal }),
  ]).then(([list, cats, shop]) => {
    if (list.status === 'rejected') throw list.reason;
    if (cats.status === 'rejected') throw cats.reason;
    return {
      products: readProducts(list.value),
      categories: readCategories(cats.value),
      store: shop.status === 'fulfilled' ? readStore(shop.value) : null,
    };
  });
}

export const NO_ZONES: { zones: DeliveryZone[]; storeName: string } = { zones: [], storeName: '' };

export function readZonesNow(
  signal?: AbortSignal,
): Promise<{ zones: DeliveryZone[]; storeName: string }> {
  return api('/staff/zones', { signal }).then(readZones);
}

/** The geocoder's name of a point, cached per point. */
export const placeKey = storeKeys.place;

/** What the geocoder calls a point ("" when it has no name), kept for the sign-in. */
export function placeQuery(lat: number, lng: number) {
  return {
    queryKey: placeKey(lat, lng),
    queryFn: () => api(reversePath(lat, lng)).then(placeNameOf),
    staleTime: Infinity,
  };
}

/** The geocoder's places for an address (a `suggestPath`), kept for the sign-in. */
export function suggestionsQuery(path: string) {
  return {
    queryKey: storeKeys.suggestions(path),
    queryFn: (): Promise<unknown> => api(path),
    staleTime: Infinity,
  };
}
