/*
 * Turns an untyped server answer into a Store, a Store into the form the cook edits, and the form
 * back into a request body. Numbers cross as text: readStore fills gaps with defaults,
 * formFromStore writes hours, radius and ruble amounts as strings, and storeBody reads them back
 * into numbers and kopecks. The body builders do not report bad input, so storeFormProblem has to
 * run before them. Nothing is kept between calls.
 */
import { asRecord, idOf, text } from '@/core/records';
import { keptKop, readDecimal, toKop, toRub } from './money';

/**
 * As readStore builds it, lat and lng are both numbers or both null, and an amount is undefined
 * when the answer holds no finite number for it.
 */
export type Store = {
  id: string;
  name: string;
  address: string;
  phone: string;
  description: string;
  imageUrl: string;
  isOpen: boolean;
  cardPaymentEnabled: boolean;
  openHour: number;
  closeHour: number;
  minOrderKopecks?: number;
  deliveryFeeKopecks?: number;
  freeDeliveryFromKopecks?: number;
  deliveryRadiusKm: number;
  lat: number | null;
  lng: number | null;
  slug: string;
};

/**
 * Hours, amounts and radius stay as typed text, so a half-typed value survives. The fields are
 * plain values, which lets formChanged compare them with !==.
 */
export type StoreForm = {
  name: string;
  address: string;
  phone: string;
  description: string;
  imageUrl: string;
  isOpen: boolean;
  cardPaymentEnabled: boolean;
  openHour: string;
  closeHour: string;
  minOrder: string;
  deliveryFee: string;
  freeFrom: string;
  radius: string;
  lat: number | null;
  lng: number | null;
};

/**
 * NaN, Infinity and numeric strings become undefined, so the ?? defaults apply to them. 0 passes:
 * an openHour of 0 stays 0 and does not turn into 10.
 */
const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * The store record, or null when the answer is none (or not a store at all: an object with
 * neither a name nor an id).
 */
export function readStore(value: unknown): Store | null {
  const r = asRecord(value);
  // An empty name is enough when it is a string: { name: '' } without an id is still a store.
  if (!r || (typeof r.name !== 'string' && idOf(r.id) === '')) return null;
  const lat = finite(r.lat);
  const lng = finite(r.lng);
  // Half a point is no point: a lat without a lng gives null for both.
  const hasPoint = lat !== undefined && lng !== undefined;
  return {
    id: idOf(r.id),
    name: text(r.name),
    address: text(r.address),
    phone: text(r.phone),
    description: text(r.description),
    imageUrl: text(r.imageUrl),
    isOpen: r.isOpen === true,
    cardPaymentEnabled: r.cardPaymentEnabled === true,
    openHour: finite(r.openHour) ?? 10,
    closeHour: finite(r.closeHour) ?? 23,
    minOrderKopecks: finite(r.minOrderKopecks),
    deliveryFeeKopecks: finite(r.deliveryFeeKopecks),
    freeDeliveryFromKopecks: finite(r.freeDeliveryFromKopecks),
    deliveryRadiusKm: finite(r.deliveryRadiusKm) ?? 5,
    lat: hasPoint ? lat : null,
    lng: hasPoint ? lng : null,
    slug: text(r.slug),
  };
}

export const INITIAL_STORE_FORM: StoreForm = {
  name: '',
  address: '',
  phone: '',
  description: '',
  imageUrl: '',
  isOpen: true,
  cardPaymentEnabled: true,
  openHour: '10',
  closeHour: '23',
  minOrder: '',
  deliveryFee: '',
  freeFrom: '',
  radius: '',
  lat: null,
  lng: null,
};

/**
 * formChanged calls this again to get its starting values and its list of fields, so the same
 * store must give equal values each time.
 */
export function formFromStore(store: Store): StoreForm {
  return {
    name: store.name,
    address: store.address,
    phone: store.phone,
    description: store.description,
    imageUrl: store.imageUrl,
    isOpen: store.isOpen,
    cardPaymentEnabled: store.cardPaymentEnabled,
    openHour: String(store.openHour),
    closeHour: String(store.closeHour),
    minOrder: toRub(store.minOrderKopecks),
    deliveryFee: toRub(store.deliveryFeeKopecks),
    freeFrom: toRub(store.freeDeliveryFromKopecks),
    radius: String(store.deliveryRadiusKm),
    lat: store.lat,
    lng: store.lng,
  };
}

/**
 * Compared with null because 0 is a real coordinate and would fail a truthiness test.
 */
const hasPoint = (form: StoreForm) => form.lat !== null && form.lng !== null;

/**
 * storeFormProblem lets an empty hour through, and here it becomes 0.
 */
function hour(textValue: string): number {
  const value = readDecimal(textValue);
  return Number.isNaN(value) ? 0 : value;
}

/** The radius a form sends: empty, 0 or unreadable text is 5 km. */
function radiusKm(textValue: string): number {
  const value = readDecimal(textValue);
  return Number.isNaN(value) || value === 0 ? 5 : value;
}

/**
 * fieldsOf matches server refusals against these texts by exact equality, so changing a word here
 * unties that refusal from its field.
 */
export const STORE_FORM_TEXTS = {
  nameMissing: 'Укажите название точки',
  nameTooLong: 'Название — не длиннее 120 символов',
  hours: 'Часы — целое число от 0 до 24',
  money: 'Суммы — числа в рублях, например 150 или 12,5',
  negative: 'Сумма не может быть меньше нуля',
  descriptionTooLong: 'Описание — не длиннее 1000 символов',
} as const;

/** The first thing wrong with the form, and the field it names; the server says the same. */
export function storeFormProblem(
  form: StoreForm,
): { field: keyof StoreForm; message: string } | undefined {
  const name = form.name.trim();
  if (name.length < 2) return { field: 'name', message: STORE_FORM_TEXTS.nameMissing };
  if (name.length > 120) return { field: 'name', message: STORE_FORM_TEXTS.nameTooLong };
  if (form.description.trim().length > 1000) {
    return { field: 'description', message: STORE_FORM_TEXTS.descriptionTooLong };
  }
  for (const field of ['openHour', 'closeHour'] as const) {
    const typed = form[field].trim();
    if (typed === '') continue;
    const value = readDecimal(typed);
    // isInteger is false for NaN too, so unreadable text and fractions get the same message. Both
    // 0 and 24 are accepted.
    if (!Number.isInteger(value) || value < 0 || value > 24) {
      return { field, message: STORE_FORM_TEXTS.hours };
    }
  }
  for (const field of ['minOrder', 'deliveryFee', 'freeFrom'] as const) {
    const typed = form[field].replace(/\s+/g, '');
    // "-5" gets the negative message because its rest reads as more than 0 kopecks. "-0" and
    // "-abc" do not, and fall to the general check below.
    if (typed.startsWith('-') && toKop(typed.slice(1)) > 0) {
      return { field, message: STORE_FORM_TEXTS.negative };
    }
    if (Number.isNaN(toKop(typed))) return { field, message: STORE_FORM_TEXTS.money };
  }
  return undefined;
}

/**
 * The PATCH body. An edit leaves `isOpen` out: the shift is the kitchen board's switch. An amount
 * left empty is left out; one still showing the stored value sends the stored kopecks.
 */
export function storeBody(
  form: StoreForm,
  mode: 'create' | 'edit',
  stored?: Store,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: form.name.trim(),
    address: form.address.trim(),
    phone: form.phone.trim(),
    description: form.description.trim(),
    imageUrl: form.imageUrl,
    cardPaymentEnabled: form.cardPaymentEnabled,
    openHour: hour(form.openHour),
    closeHour: hour(form.closeHour),
    deliveryRadiusKm: radiusKm(form.radius),
  };
  if (mode === 'create') body.isOpen = form.isOpen;
  // Without a point both keys are absent from the body, not sent as null.
  if (hasPoint(form)) {
    body.lat = form.lat;
    body.lng = form.lng;
  }
  const money: [keyof StoreForm, string, number | undefined][] = [
    ['minOrder', 'minOrderKopecks', stored?.minOrderKopecks],
    ['deliveryFee', 'deliveryFeeKopecks', stored?.deliveryFeeKopecks],
    ['freeFrom', 'freeDeliveryFromKopecks', stored?.freeDeliveryFromKopecks],
  ];
  for (const [field, key, kept] of money) {
    // The cast holds because the three fields named above are text, while keyof StoreForm also
    // covers booleans and coordinates.
    const typed = form[field] as string;
    if (typed.trim() !== '') body[key] = keptKop(typed, kept);
  }
  return body;
}

/**
 * Hours, radius, amounts and card payment stay out of this body, unlike the one storeBody makes in
 * 'create' mode.
 */
export function createBody(form: StoreForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: form.name.trim(),
    address: form.address.trim(),
    phone: form.phone.trim(),
    description: form.description.trim(),
    imageUrl: form.imageUrl,
    isOpen: form.isOpen,
  };
  if (hasPoint(form)) {
    body.lat = form.lat;
    body.lng = form.lng;
  }
  return body;
}

/**
 * With no store there is nothing to differ from, so the answer is false whatever the coordinates.
 * Clearing a stored point counts as a change.
 */
export function pointChanged(store: Store | null, lat: number | null, lng: number | null): boolean {
  return store !== null && (lat !== store.lat || lng !== store.lng);
}

/** The radius the map draws: the text read as a number, 0 when empty or unreadable. */
export function mapRadiusKm(textValue: string): number {
  // An empty field gives 0 here, while storeBody sends 5 for the same text.
  const value = readDecimal(textValue);
  return Number.isNaN(value) ? 0 : value;
}
