import { isNoAnswer, mediaOrigin } from '@/core/api';
import { failureMessage } from './failure';
import type { Category, Product } from './menuRecords';
import { isMoneyText, keptKop, readDecimal, toKop, toRub } from './money';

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
  // the local server refuses the same with the same words
  negativePrice: 'Цена не может быть меньше нуля',
  priceTooHigh: 'Цена — не больше 1 000 000 ₽',
  nameTooLong: 'Название — не длиннее 120 символов',
  descriptionTooLong: 'Описание — не длиннее 1000 символов',
  categoryTaken: 'Такая категория уже есть',
  categoryShort: 'Название категории — от 2 символов',
} as const;

export const NAME_MAX_CHARS = 120;
/** From here on a name field shows how many characters are left. */
export const NAME_COUNTER_FROM = 100;
export const DESCRIPTION_MAX_CHARS = 1000;
export const PRICE_MAX_KOPECKS = 100_000_000;

/** "105 / 120" once a name is long enough to need it. */
export function nameCounter(name: string): string | undefined {
  const n = name.trim().length;
  return n >= NAME_COUNTER_FROM ? `${n} / ${NAME_MAX_CHARS}` : undefined;
}

/** What is wrong with a typed price, if anything (empty reads as 0). */
export function priceError(text: string): string | undefined {
  const compact = text.replace(/\s+/g, '');
  if (/^-/.test(compact) && compact !== '-' && isMoneyText(compact.slice(1))) {
    return toKop(compact.slice(1)) > 0 ? MENU_TEXTS.negativePrice : undefined;
  }
  if (!isMoneyText(text)) {
    // a number too big to count in kopecks is still a number: say what is wrong with it
    return readDecimal(text) > 0 ? MENU_TEXTS.priceTooHigh : MENU_TEXTS.priceUnreadable;
  }
  if (toKop(text) > PRICE_MAX_KOPECKS) return MENU_TEXTS.priceTooHigh;
  return undefined;
}

/** Category names compare without case and with runs of spaces as one. */
export function categoryKey(name: string): string {
  return name.trim().replace(/\s+/g, ' ').toLocaleLowerCase('ru');
}

export function categoryError(name: string, categories: readonly Category[]): string | undefined {
  const trimmed = name.trim();
  if (trimmed.length < 2) return MENU_TEXTS.categoryShort;
  if (trimmed.length > NAME_MAX_CHARS) return MENU_TEXTS.nameTooLong;
  const key = categoryKey(trimmed);
  if (categories.some((c) => categoryKey(c.name) === key)) return MENU_TEXTS.categoryTaken;
  return undefined;
}

/** Which dish form field an error line speaks of, so that changing that field clears it. */
export type DishField = keyof DishForm;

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
  if (!isNoAnswer(error)) return failureMessage(error);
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
  return dishFormProblem(form)?.message;
}

/** The first problem of the form and the field it names. */
export function dishFormProblem(form: DishForm): { field: DishField; message: string } | undefined {
  const name = form.name.trim();
  if (name.length < 2) return { field: 'name', message: MENU_TEXTS.nameMissing };
  if (name.length > NAME_MAX_CHARS) return { field: 'name', message: MENU_TEXTS.nameTooLong };
  const price = priceError(form.price);
  if (price) return { field: 'price', message: price };
  if (form.description.trim().length > DESCRIPTION_MAX_CHARS) {
    return { field: 'description', message: MENU_TEXTS.descriptionTooLong };
  }
  if (form.categoryId === '') return { field: 'categoryId', message: MENU_TEXTS.noCategory };
  return undefined;
}

/** Whether the form holds anything the cook would lose by closing it. */
export function dishFormChanged(form: DishForm, start: DishForm): boolean {
  return (Object.keys(start) as DishField[]).some((field) => form[field] !== start[field]);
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
