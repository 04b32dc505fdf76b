import { mediaOrigin } from '@/core/api';
import { failureMessage, unanswered } from './failure';
import type { Category, Product } from './menuRecords';
import { isMoneyText, keptKop, toRub } from './money';

export const UNCATEGORISED = 'Без категории';

export type MenuSection = { key: string; title: string; products: Product[] };

export type DishForm = {
  name: string;
  description: string;
  price: string;
  categoryId: string;
  isAvailable: boolean;
  imageUrl: string;
};

export type DishBody = {
  name: string;
  description: string;
  priceKopecks: number;
  categoryId: string;
  isAvailable: boolean;
  imageUrl: string;
};

export const MENU_TEXTS = {
  nameMissing: 'Укажите название блюда',
  noCategory: 'Сначала создайте категорию',
  priceUnreadable: 'Цена — число в рублях, например 350',
} as const;

/** One section per category in the server's order, then the dishes whose category is gone. */
export function groupMenu(
  products: readonly Product[],
  categories: readonly Category[],
): MenuSection[] {
  const known = new Set(categories.map((c) => c.id));
  const sections: MenuSection[] = categories.map((c) => ({
    key: `c:${c.id}`,
    title: c.name,
    products: products.filter((p) => p.categoryId === c.id),
  }));
  const stray = products.filter((p) => !known.has(p.categoryId));
  if (stray.length > 0) sections.push({ key: 'none', title: UNCATEGORISED, products: stray });
  return sections;
}

export function optionsLine(product: Product): string | undefined {
  if (product.optionGroups.length === 0) return undefined;
  return `опции: ${product.optionGroups.map((g) => g.name).join(', ')}`;
}

export function switchFailureText(name: string, returning: boolean, error: unknown): string {
  if (!unanswered(error)) return failureMessage(error);
  const outcome = returning ? 'НЕ вернулось в меню' : 'НЕ снято с продажи';
  return `Нет связи: «${name}» ${outcome}. Заказы на него идут как раньше — попробуйте ещё раз.`;
}

export function menuLoadFailure(error: unknown): { message: string; noStore: boolean } {
  const message = failureMessage(error);
  return { message, noStore: message.toLowerCase().includes('точк') };
}

export function storeLink(slug: string): string {
  return `${mediaOrigin()}/store/${encodeURIComponent(slug)}`;
}

export function shareMessage(storeName: string, link: string): string {
  return `${storeName.trim() || 'Наша точка'} — меню и заказ: ${link}`;
}

export function formFromDish(p: Product): DishForm {
  return {
    name: p.name,
    description: p.description ?? '',
    price: toRub(p.priceKopecks),
    categoryId: p.categoryId,
    isAvailable: p.isAvailable,
    imageUrl: p.imageUrl ?? '',
  };
}

export function newDishForm(categories: readonly Category[]): DishForm {
  return {
    name: '',
    description: '',
    price: '',
    categoryId: categories[0]?.id ?? '',
    isAvailable: true,
    imageUrl: '',
  };
}

export function dishFormError(form: DishForm): string | undefined {
  if (form.name.trim().length < 2) return MENU_TEXTS.nameMissing;
  if (form.categoryId === '') return MENU_TEXTS.noCategory;
  if (!isMoneyText(form.price)) return MENU_TEXTS.priceUnreadable;
  return undefined;
}

export function dishBody(form: DishForm, editing?: Product): DishBody {
  return {
    name: form.name.trim(),
    description: form.description.trim(),
    priceKopecks: keptKop(form.price, editing?.priceKopecks),
    categoryId: form.categoryId,
    isAvailable: form.isAvailable,
    imageUrl: form.imageUrl,
  };
}
