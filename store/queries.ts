import { api } from '@/core/api';

import { pointKey, reversePath } from './mapRules';
import { readCategories, readProducts, type Category, type Product } from './menuRecords';
import { readStore, type Store } from './storeRecord';
import { readZones, type DeliveryZone } from './zoneRules';

/** The store's lists in the cache: every screen and re-read of one names it alike. */
export const storeKeys = {
  /** the menu screen's lists together: dishes, categories and the store they belong to */
  menu: ['store', 'menu'] as const,
  zones: ['store', 'zones'] as const,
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

/** `/admin/store` as it came: a store, or null when the cook has none yet. */
export function readStoreAnswer(): Promise<unknown> {
  return api('/admin/store');
}

/** The cook's store as the server has it; rejects with the failure (none is a 4xx of its own). */
export function readStoreNow(): Promise<Store | null> {
  return readStoreAnswer().then(readStore);
}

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
export const placeKey = (lat: number, lng: number) =>
  ['store', 'place', pointKey(lat, lng)] as const;

/** What the geocoder says of a point (its place name is read by `placeNameOf`). */
export function readPlaceAt(lat: number, lng: number): Promise<unknown> {
  return api(reversePath(lat, lng));
}

/** The geocoder's places for an address (`suggestPath`). */
export function readSuggestions(path: string): Promise<unknown> {
  return api(path);
}
