import { useCallback, useRef, useState } from 'react';

import { api, encodeId, isNoAnswer } from '@/core/api';
import { confirm } from '@/core/platform/dialogs';

import { type Product } from './menuRecords';
import { readProductsNow } from './queries';
import type { MenuSection } from './menuRules';
import { BULK_TEXTS, bulkTargets, type BulkProgress } from './stopListRules';

type Options = {
  setProducts(change: (current: Product[]) => Product[]): void;
  /** a load already running must not put the old values back */
  dropLoads(): void;
};

/** A whole category off sale or back in one move: one request at a time, with progress. */
export function useStopList({ setProducts, dropLoads }: Options) {
  const [progress, setProgress] = useState<BulkProgress | null>(null);
  const running = useRef(false);

  const switchCategory = useCallback(
    async (section: MenuSection, available: boolean) => {
      if (running.current) return;
      const targets = bulkTargets(section, available);
      if (targets.length === 0) return;
      running.current = true;
      try {
        const yes = await confirm({
          title: `${available ? BULK_TEXTS.on : BULK_TEXTS.off}?`,
          message: `${section.title}: блюд — ${targets.length}`,
          cancelText: 'Отмена',
          confirmText: available ? 'Вернуть' : 'Снять',
          destructive: !available,
        });
        if (!yes) return;
        const put = (id: string, value: boolean) =>
          setProducts((list) => list.map((p) => (p.id === id ? { ...p, isAvailable: value } : p)));
        const shown: BulkProgress = {
          key: section.key,
          available,
          done: 0,
          total: targets.length,
          failed: [],
          running: true,
        };
        setProgress(shown);
        const lost: Product[] = [];
        const refused: string[] = [];
        let done = 0;
        for (const dish of targets) {
          dropLoads();
          put(dish.id, available);
          try {
            await api(`/admin/products/${encodeId(dish.id)}`, {
              method: 'PATCH',
              body: JSON.stringify({ isAvailable: available }),
            });
            done += 1;
          } catch (failure) {
            if (isNoAnswer(failure)) lost.push(dish);
            else {
              refused.push(dish.name);
              put(dish.id, dish.isAvailable);
            }
          }
          setProgress({ ...shown, done, failed: [...refused] });
        }
        // lost answers may have landed: the server's list settles them
        if (lost.length > 0) {
          let fresh: Product[] | null = null;
          try {
            fresh = await readProductsNow();
          } catch {
            fresh = null;
          }
          for (const dish of lost) {
            const onServer = fresh?.find((p) => p.id === dish.id)?.isAvailable;
            if (onServer === available) done += 1;
            else {
              refused.push(dish.name);
              put(dish.id, onServer ?? dish.isAvailable);
            }
          }
        }
        setProgress({ ...shown, done, failed: refused, running: false });
      } finally {
        running.current = false;
      }
    },
    [setProducts, dropLoads],
  );

  return { progress, switchCategory };
}
