/*
 * Holds the typed name of a new category and creates it on the server. The name is trimmed and
 * checked against the shown categories, then sent through createOnce inside change. A readable
 * answer is added to the list and handed to onMade; otherwise the whole menu is loaded again.
 */
import { useCallback, useState } from 'react';

import { createSubmission } from '@/core/submission';

import { createOnce } from './createOnce';
import { failureMessage } from './failure';
import { readCategory, type Category } from './menuRecords';
import { categoryError, categoryKey } from './menuRules';
import type { MenuWork } from './menuWork';
import { readCategoriesNow } from './queries';

type Options = {
  work: MenuWork;
  categories: readonly Category[];
  setCategories(change: (current: Category[]) => Category[]): void;
  /** a category just made (the open dish form takes it when it has none) */
  onMade(id: string): void;
};

/** The categories card's new category: its name as typed and its one create. */
export function useNewCategory({ work, categories, setCategories, onMade }: Options) {
  const { change, setError, load } = work;
  const [newCategory, setNewCategory] = useState('');
  // one key per new category, kept across its resends
  const [creates] = useState(() => ({ category: createSubmission() }));

  const addCategory = useCallback(async () => {
    const name = newCategory.trim();
    const problem = categoryError(name, categories);
    if (problem) {
      setError(problem);
      return;
    }
    await change(async () => {
      setError('');
      try {
        // Names are compared through categoryKey on both sides, not letter by letter.
        const outcome = await createOnce(creates.category, '/admin/categories', { name }, () =>
          readCategoriesNow().then((list) =>
            list.some((c) => categoryKey(c.name) === categoryKey(name)),
          ),
        );
        // Cleared only after the create went through; a failure leaves the text in place for
        // another try.
        setNewCategory('');
        // A landed outcome is not read for a record, so that path reloads the list and does not
        // call onMade.
        const made = outcome.landed ? null : readCategory(outcome.answer);
        if (!made) {
          await load();
          return;
        }
        // The id check keeps the category from appearing twice when the list already holds it.
        setCategories((list) => (list.some((c) => c.id === made.id) ? list : [...list, made]));
        onMade(made.id);
      } catch (failure) {
        setError(failureMessage(failure));
      }
    });
  }, [newCategory, categories, creates, change, setCategories, load, setError, onMade]);

  return { newCategory, setNewCategory, addCategory };
}
