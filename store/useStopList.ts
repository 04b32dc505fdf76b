/*
 * Switches every dish that bulkTargets picks from a menu section on or off sale, one request after
 * another, while progress tells how far the run has got. Each dish changes on screen first and is
 * then sent. A refusal puts that dish back at once, while a request that got no answer waits until
 * the loop ends and is settled by one fresh read of the products.
 */
import { useCallback, useRef, useState } from 'react';

import { isNoAnswer } from '@/core/api';
import { confirm } from '@/core/platform/dialogs';
import { useQueryCache } from '@/core/queryClient';

import { inDishLine, putAvailable } from './dishLine';
import { type Product } from './menuRecords';
import type { MenuShown } from './menuWork';
import { readProductsNow } from './queries';
import type { MenuSection } from './menuRules';
import { BULK_TEXTS, bulkTargets, type BulkProgress } from './stopListRules';

/** A whole category off sale or back in one move: one request at a time, with progress. */
export function useStopList({ setProducts, loads }: MenuShown) {
  const client = useQueryCache();
  const [progress, setProgress] = useState<BulkProgress | null>(null);
  // A ref changes at once, so a second tap before the next render already sees true. It is set
  // before the dialog opens, so two dialogs cannot stack either.
  const running = useRef(false);

  const switchCategory = useCallback(
    async (section: MenuSection, available: boolean) => {
      if (running.current) return;
      // With nothing to switch, the call ends with no dialog and the last progress stays as it
      // was.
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
        // Whole records are kept here, because settling a dish later needs its id and its old
        // isAvailable.
        const lost: Product[] = [];
        const refused: string[] = [];
        let done = 0;
        for (const dish of targets) {
          // a load already running must not put the old values back
          loads.drop();
          put(dish.id, available);
          try {
            await inDishLine(client, dish.id, () => putAvailable(dish.id, available));
            done += 1;
          } catch (failure) {
            if (isNoAnswer(failure)) lost.push(dish);
            else {
              refused.push(dish.name);
              put(dish.id, dish.isAvailable);
            }
          }
          // The copy keeps later pushes out of state already handed to React. After three requests
          // with one success, one refusal and one lost answer, done is 1 and failed holds one
          // name: the lost dish is in neither yet.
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
            // Stays undefined when the read failed or the dish is not in the list. The dish then
            // counts as refused and returns to its old value.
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
        // Also reached when the dialog is declined or something throws; otherwise later calls
        // would return at the first check.
        running.current = false;
      }
    },
    [client, setProducts, loads],
  );

  return { progress, switchCategory };
}
