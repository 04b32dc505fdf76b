import type { Product } from './menuRecords';
import type { MenuSection } from './menuRules';

export type BulkProgress = {
  key: string;
  available: boolean;
  done: number;
  total: number;
  failed: string[];
  running: boolean;
};

/** The words of a category's bulk switch. */
export const BULK_TEXTS = {
  off: 'Снять с продажи всю категорию',
  on: 'Вернуть всю категорию',
} as const;

/** The dishes a bulk switch would change: those not yet at the value wanted. */
export function bulkTargets(section: MenuSection, available: boolean): Product[] {
  return section.products.filter((p) => p.isAvailable !== available);
}

/** "Снято 7 из 12", then what failed by name. */
export function bulkLine(p: BulkProgress): string {
  const verb = p.available ? 'Возвращено' : 'Снято';
  const count = `${verb} ${p.done} из ${p.total}`;
  if (p.failed.length === 0) return p.running ? `${count}…` : count;
  return `${count}. Не получилось: ${p.failed.join(', ')} — попробуйте ещё раз`;
}

/** Case and spacing do not matter; an empty query shows everything. */
export function matchesQuery(name: string, query: string): boolean {
  const q = query.trim().replace(/\s+/g, ' ').toLocaleLowerCase('ru');
  return q === '' || name.replace(/\s+/g, ' ').toLocaleLowerCase('ru').includes(q);
}

/** The menu narrowed to the dishes whose name matches; a section with none left goes. */
export function searchMenu(sections: readonly MenuSection[], query: string): MenuSection[] {
  if (query.trim() === '') return [...sections];
  return sections
    .map((x) => ({ ...x, products: x.products.filter((p) => matchesQuery(p.name, query)) }))
    .filter((x) => x.products.length > 0);
}
