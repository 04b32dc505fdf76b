/*
 * Turns untyped menu data into typed records, so the rest of the menu code need not check fields
 * again. The exported readers go through readList, which drops items that are not records or have
 * no id; the remaining fields fall back to a default instead of rejecting the record. Products
 * pull in their option groups, and groups their options, by the same rule.
 */
import { asList, asRecord, idOf, text } from '@/core/records';

export type ProductOption = { id: string; name: string; priceKopecks: number };

export type OptionGroup = { id: string; name: string; options: ProductOption[] };

export type Product = {
  id: string;
  name: string;
  description?: string;
  priceKopecks: number;
  categoryId: string;
  isAvailable: boolean;
  imageUrl?: string;
  optionGroups: OptionGroup[];
};

export type Category = { id: string; name: string };

/**
 * Only a finite number counts: the text '90' becomes 0 and is not parsed.
 */
const kopecks = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

const optionalText = (value: unknown) => (typeof value === 'string' ? value : undefined);

// records without an id cannot be edited or keyed, so they are left out
function readList<T>(value: unknown, read: (r: Record<string, unknown>, id: string) => T): T[] {
  const out: T[] = [];
  for (const item of asList(value)) {
    const record = asRecord(item);
    // An empty string stands for "no id" here, both for a non-record item and for a record whose
    // id is unusable.
    const id = record ? idOf(record.id) : '';
    if (record && id !== '') out.push(read(record, id));
  }
  return out;
}

function readOptions(value: unknown): ProductOption[] {
  return readList(value, (r, id) => ({
    id,
    name: text(r.name),
    priceKopecks: kopecks(r.priceKopecks),
  }));
}

export function readOptionGroups(value: unknown): OptionGroup[] {
  // A group without options is kept with an empty list; only a missing id removes it.
  return readList(value, (r, id) => ({ id, name: text(r.name), options: readOptions(r.options) }));
}

export function readProducts(value: unknown): Product[] {
  return readList(value, (r, id) => ({
    id,
    name: text(r.name),
    description: optionalText(r.description),
    priceKopecks: kopecks(r.priceKopecks),
    categoryId: idOf(r.categoryId),
    isAvailable: r.isAvailable === true,
    imageUrl: optionalText(r.imageUrl),
    optionGroups: readOptionGroups(r.optionGroups),
  }));
}

export function readCategory(value: unknown): Category | undefined {
  // Wrapping the value in a list applies the same id rule to a single record; a dropped one leaves
  // index 0 undefined.
  return readList([value], (r, id) => ({ id, name: text(r.name) }))[0];
}

export function readCategories(value: unknown): Category[] {
  return readList(value, (r, id) => ({ id, name: text(r.name) }));
}
