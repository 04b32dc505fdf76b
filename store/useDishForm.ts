import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { api, encodeId, uploadImage } from '@/core/api';
import { confirm, notify } from '@/core/platform/dialogs';
import { pickImage } from '@/core/platform/imagePicker';
import { asRecord } from '@/core/records';
import { createSubmission } from '@/core/submission';
import { createOnce } from './createOnce';
import { failureMessage } from './failure';
import { type Category, type Product } from './menuRecords';
import { readProductsNow } from './queries';
import {
  dishBody,
  dishFormChanged,
  dishFormProblem,
  formFromDish,
  newDishForm,
  type DishField,
  type DishForm,
} from './menuRules';
import type { MenuWork } from './menuWork';

const json = (method: string, body?: unknown) => ({
  method,
  body: body === undefined ? undefined : JSON.stringify(body),
});

type Options = {
  work: MenuWork;
  categories: readonly Category[];
  /** the dishes shown now: the open dish is read from them, a landed create told by a new id */
  products: readonly Product[];
};

/** The dish form: a new dish or an existing one, its checks, the leave prompt and its saves. */
export function useDishForm({ work, categories, products }: Options) {
  const { change, isBusy, setError, load } = work;
  // the open dish by id: its option groups follow the menu as re-read
  const [editingId, setEditingId] = useState<string | null>(null);
  const editing = useMemo(
    () => (editingId === null ? null : (products.find((p) => p.id === editingId) ?? null)),
    [editingId, products],
  );
  const [creating, setCreating] = useState(false);
  const [form, setForm] = useState<DishForm>(() => newDishForm([]));
  // the form as it opened: closing asks first once anything differs from it
  const [startForm, setStartForm] = useState<DishForm>(() => newDishForm([]));
  const [leaving, setLeaving] = useState(false);
  // the form's own error, shown by its save button; it clears once its field changes
  const [formError, setFormError] = useState<{ message: string; field?: DishField } | null>(null);
  // one key per new dish, kept across its resends
  const [creates] = useState(() => ({ dish: createSubmission() }));
  // a dish gone from the menu (deleted, here or elsewhere) closes its form; the next opening is
  // a session of its own
  if (editingId !== null && editing === null) {
    setEditingId(null);
    setLeaving(false);
    setFormError(null);
  }
  // every opening of the form is a session of its own; late answers apply only to theirs
  const session = useRef(0);
  const editingRef = useRef<Product | null>(null);
  useEffect(() => {
    editingRef.current = editing;
  });

  const closeForm = useCallback(() => {
    session.current += 1;
    setLeaving(false);
    setEditingId(null);
    setCreating(false);
    setFormError(null);
  }, []);

  const open = useCallback(
    (product: Product | null, start: DishForm) => {
      session.current += 1;
      // a form opened afresh is another dish, never the correction of one left unsettled
      creates.dish.settle();
      setEditingId(product?.id ?? null);
      setCreating(product === null);
      setForm(start);
      setStartForm(start);
      setFormError(null);
    },
    [creates],
  );

  const openDish = useCallback((product: Product) => open(product, formFromDish(product)), [open]);

  const newDish = useCallback(() => open(null, newDishForm(categories)), [open, categories]);

  const editForm = useCallback((patch: Partial<DishForm>) => {
    setForm((current) => ({ ...current, ...patch }));
    setFormError((shown) => (shown?.field && shown.field in patch ? null : shown));
  }, []);

  /** A category made while the form has none becomes the form's. */
  const offerCategory = useCallback((id: string) => {
    setForm((current) => (current.categoryId === '' ? { ...current, categoryId: id } : current));
  }, []);

  const save = useCallback(async () => {
    const problem = dishFormProblem(form);
    if (problem) {
      setFormError(problem);
      return;
    }
    const mine = session.current;
    const dish = editingRef.current;
    await change(async () => {
      setFormError(null);
      try {
        const body = dishBody(form, dish ?? undefined);
        if (dish) {
          await api(`/admin/products/${encodeId(dish.id)}`, json('PATCH', body));
        } else {
          const known = new Set(products.map((p) => p.id));
          await createOnce(
            creates.dish,
            '/admin/products',
            body,
            () =>
              readProductsNow().then((fresh) =>
                fresh.some(
                  (p) =>
                    !known.has(p.id) && p.name === body.name && p.categoryId === body.categoryId,
                ),
              ),
            // the first version landed after all: the correction becomes its update
            async (first) => {
              const sent = asRecord(first) ?? {};
              const landedDish = (await readProductsNow())
                .filter((p) => p.name === sent.name && p.categoryId === sent.categoryId)
                .sort((a, b) => Number(known.has(a.id)) - Number(known.has(b.id)))[0];
              if (landedDish) {
                await api(`/admin/products/${encodeId(landedDish.id)}`, json('PATCH', body));
              }
            },
          );
        }
        await load();
        if (session.current === mine) closeForm();
      } catch (failure) {
        // the form stays open with every field as typed
        if (session.current === mine) setFormError({ message: failureMessage(failure) });
      }
    });
  }, [form, creates, change, load, closeForm, products]);

  const removeDish = useCallback(async () => {
    const dish = editingRef.current;
    if (!dish || isBusy()) return;
    const mine = session.current;
    const yes = await confirm({
      title: 'Удалить блюдо?',
      message: dish.name,
      cancelText: 'Отмена',
      confirmText: 'Удалить',
      destructive: true,
    });
    if (!yes || session.current !== mine) return;
    await change(async () => {
      try {
        await api(`/admin/products/${encodeId(dish.id)}`, json('DELETE'));
        await load();
        if (session.current === mine) closeForm();
      } catch (failure) {
        setError(failureMessage(failure));
      }
    });
  }, [isBusy, change, load, closeForm, setError]);

  const pickPhoto = useCallback(async () => {
    if (isBusy()) return;
    const mine = session.current;
    const picked = await pickImage('library', { quality: 0.7 });
    if (picked.kind === 'denied') {
      await notify('Нужен доступ к фото', 'Разрешите доступ, чтобы поставить фото блюда.');
      return;
    }
    if (picked.kind !== 'picked' || session.current !== mine) return;
    await change(async () => {
      try {
        const url = await uploadImage(picked.file, picked.file.name || 'photo.jpg');
        if (session.current === mine) setForm((current) => ({ ...current, imageUrl: url }));
      } catch (failure) {
        if (session.current === mine) setError(failureMessage(failure));
      }
    });
  }, [change, isBusy, setError]);

  /**
   * "Закрыть": a form holding changes (its fields, or `elsewhere`: the option groups' texts) asks
   * "Выйти без сохранения?" before they go.
   */
  const requestClose = useCallback(
    (elsewhere: boolean) => {
      if (elsewhere || dishFormChanged(form, startForm)) {
        // asked inside the form, so the question sits over the work it is about
        setLeaving(true);
        return;
      }
      closeForm();
    },
    [form, startForm, closeForm],
  );

  return {
    editing,
    creating,
    form,
    formError: formError?.message ?? '',
    leaving,
    stay: () => setLeaving(false),
    openDish,
    newDish,
    closeForm,
    requestClose,
    editForm,
    offerCategory,
    save,
    removeDish,
    pickPhoto,
  };
}
