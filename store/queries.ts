import { api } from '@/core/api';

import { reversePath } from './mapRules';
import { readCategories, readProducts, type Category, type Product } from './menuRecords';
import { readStore, type Store } from './storeRecord';
import { readZones, type DeliveryZone } from './zoneRules';

/** The store's resources in the cache: every screen and re-read of one names it alike. */
export const storeKeys = {
  all: ['store'] as const,
  /** the menu screen's lists together: dishes, categories and the store they belong to */
  menu: () => [...storeKeys.all, 'menu'] as const,
  zones: () => [...storeKeys.all, 'zones'] as const,
};

export type MenuData = { products: Product[]; categories: Category[]; store: Store | null };

export const EMPTY_MENU: MenuData = { products: [], categories: [], store: null };

/** The dishes as the server has them now (a re-read after a lost answer, a verify). */
export async function readProductsNow(): Promise<Product[]> {
  return readProducts(await api('/admin/products'));
}

export async function readCategoriesNow(): Promise<Category[]> {
  return readCategories(await api('/admin/categories'));
}

/** `/admin/store` as it came: a store, or null when the cook has none yet. */
export function readStoreAnswer(): Promise<unknown> {
  return api('/admin/store');
}

/** The cook's store as the server has it; rejects with the failure (none is a 4xx of its own). */
export async function readStoreNow(): Promise<Store | null> {
  return readStore(await readStoreAnswer());
}

/** The three reads together; the store alone failing counts as no store. */
export async function readMenu(signal?: AbortSignal): Promise<MenuData> {
  const [list, cats, shop] = await Promise.allSettled([
    api('/admin/products', { signal }),
    api('/admin/categories', { signal }),
    api('/admin/store', { signal }),
  ]);
  if (list.status === 'rejected') throw list.reason;
  if (cats.status === 'rejected') throw cats.reason;
  return {
    products: readProducts(list.value),
    categories: readCategories(cats.value),
    store: shop.status === 'fulfilled' ? readStore(shop.value) : null,
  };
}

export const NO_ZONES: { zones: DeliveryZone[]; storeName: string } = { zones: [], storeName: '' };

export async function readZonesNow(
  signal?: AbortSignal,
): Promise<{ zones: DeliveryZone[]; storeName: string }> {
  return readZones(await api('/staff/zones', { signal }));
}

/** What the geocoder says of a point (its place name is read by `placeNameOf`). */
export function readPlaceAt(lat: number, lng: number): Promise<unknown> {
  return api(reversePath(lat, lng));
}

/** The geocoder's places for an address (`suggestPath`). */
export function readSuggestions(path: string): Promise<unknown> {
  return api(path);
}
