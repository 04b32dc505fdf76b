import { useCallback, useState } from 'react';

import { isNoAnswer } from '@/core/api';
import { useQueryCache } from '@/core/queryClient';

import { inDishLine, putAvailable } from './dishLine';
import type { Product } from './menuRecords';
import { switchFailureText } from './menuRules';
import type { MenuShown } from './menuWork';
import { readProductsNow } from './queries';

/**
 * The on-sale switches of the menu's dishes. A switch never locks: a tap while its request runs
 * becomes the value wanted, one request per dish at a time in the dish's line, and the last tap is
 * what the server ends with.
 */
export function useDishSwitch({ setProducts, loads, setError }: MenuShown) {
  const client = useQueryCache();
  const [switching, setSwitching] = useState<ReadonlySet<string>>(new Set());
  // per dish, the on-sale value the cook wants while its request runs
  const [wanted] = useState(() => new Map<string, boolean>());

  /** The server's value of one dish after a lost answer, or undefined when it cannot be read. */
  const reread = useCallback(
    (id: string): Promise<boolean | undefined> => {
      const current = loads.begin();
      return readProductsNow().then(
        (fresh) => {
          if (!current()) return undefined;
          setProducts(() => fresh);
          return fresh.find((p) => p.id === id)?.isAvailable;
        },
        () => undefined,
      );
    },
    [loads, setProducts],
  );

  const toggleAvailable = useCallback(
    async (product: Product) => {
      const id = product.id;
      const next = !(wanted.get(id) ?? product.isAvailable);
      const put = (value: boolean) =>
        setProducts((list) => list.map((p) => (p.id === id ? { ...p, isAvailable: value } : p)));
      loads.drop();
      put(next);
      setError('');
      const running = wanted.has(id);
      wanted.set(id, next);
      if (running) return;
      setSwitching((shown) => new Set(shown).add(id));
      // what the server holds, as far as the answers tell
      let held = !next;
      try {
        for (;;) {
          const want = wanted.get(id) ?? held;
          if (want === held) break;
          try {
            await inDishLine(client, id, () => putAvailable(id, want));
            held = want;
          } catch (failure) {
            // a lost answer may have landed: the server's list decides
            const onServer = isNoAnswer(failure) ? await reread(id) : undefined;
            if (onServer === want) {
              held = want;
              continue;
            }
            if (onServer !== undefined) held = onServer;
            if ((wanted.get(id) ?? held) !== want) continue;
            put(held);
            setError(switchFailureText(product.name, want, failure));
            break;
          }
        }
      } finally {
        wanted.delete(id);
        setSwitching((shown) => {
          const rest = new Set(shown);
          rest.delete(id);
          return rest;
        });
      }
    },
    [client, wanted, loads, setError, setProducts, reread],
  );

  return { switching, toggleAvailable };
}
