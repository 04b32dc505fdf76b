/*
 * Reads the courier's stores and watched ids from an untyped answer and works out the selection
 * shown as chips. readRiderStores turns ids into non-empty, unique strings, which the other
 * functions rely on when they compare them with includes.
 */
import { asList, asRecord, idOf, text } from '@/core/records';

export type RiderStore = { id: string; name: string };

export function readRiderStores(answer: unknown): { stores: RiderStore[]; monitoredIds: string[] } {
  const record = asRecord(answer);
  const seen = new Set<string>();
  const stores: RiderStore[] = [];
  for (const entry of asList(record?.stores)) {
    const store = asRecord(entry);
    const id = idOf(store?.id);
    // a repeated id would make two chips toggle as one
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    stores.push({ id, name: text(store?.name) || id });
  }
  // The Set removes repeats and keeps first-seen order. Ids are normalised before that, so 3 and
  // '3' become one.
  const monitoredIds = [
    ...new Set(
      asList(record?.monitoredIds)
        .map(idOf)
        .filter((id) => id !== ''),
    ),
  ];
  return { stores, monitoredIds };
}

export function toggleStore(chosen: readonly string[], id: string): string[] {
  // Returns a new array either way and leaves chosen untouched; a newly chosen id goes last.
  return chosen.includes(id) ? chosen.filter((x) => x !== id) : [...chosen, id];
}

export function allStoreIds(stores: readonly RiderStore[]): string[] {
  return stores.map((store) => store.id);
}

export function isAllChosen(stores: readonly RiderStore[], chosen: readonly string[]): boolean {
  // every is true for an empty list, so the length check keeps "all chosen" false when there are
  // no stores.
  return stores.length > 0 && stores.every((store) => chosen.includes(store.id));
}

export function chosenFooter(n: number): string {
  return n === 0 ? 'Выбрано: 0 — свободные заказы скрыты' : `Выбрано: ${n}`;
}
