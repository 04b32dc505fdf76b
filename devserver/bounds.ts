import { HttpError } from './http';

/** What a real server would take in one field; the refusals name the field as the app does. */
export const LIMITS = {
  name: 120,
  comment: 500,
  status: 40,
  /** links and opaque tokens the app hands back */
  reference: 512,
  password: 128,
  login: 254,
  readyInMinutes: 600,
  routeOrders: 50,
  pickupOrders: 20,
  watchedStores: 100,
  accuracyM: 100_000,
} as const;

// four-digit numbers stay whole, as Russian typesetting writes them
const grouped = (n: number) =>
  Math.abs(n) < 10_000 ? String(n) : String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
const signed = (n: number) => (n < 0 ? `−${grouped(-n)}` : grouped(n));

/** A text field: absent reads as `fallback`; another type or one too long is refused. */
export function boundedText(value: unknown, field: string, max: number, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new HttpError(400, `${field} — текст`);
  if (value.length > max)
    throw new HttpError(400, `${field} — не длиннее ${grouped(max)} символов`);
  return value;
}

/** As `boundedText`, with absent kept absent. */
export function optionalText(value: unknown, field: string, max: number): string | undefined {
  return value === undefined || value === null ? undefined : boundedText(value, field, max);
}

/** A number within [min, max]; `integer` refuses fractions. Absent is refused too. */
export function boundedNumber(
  value: unknown,
  field: string,
  min: number,
  max: number,
  integer = false,
): number {
  if (
    typeof value !== 'number' ||
    !Number.isFinite(value) ||
    value < min ||
    value > max ||
    (integer && !Number.isInteger(value))
  ) {
    const kind = integer ? 'целое число' : 'число';
    throw new HttpError(400, `${field} — ${kind} от ${signed(min)} до ${signed(max)}`);
  }
  return value;
}

/** A list of at most `max` items. */
export function boundedList(value: unknown, field: string, max: number, what: string): unknown[] {
  if (!Array.isArray(value)) throw new HttpError(400, `${field} — список`);
  if (value.length > max) throw new HttpError(400, `${field} — не больше ${max} ${what}`);
  return value;
}

export function latitude(value: unknown): number {
  return boundedNumber(value, 'Широта', -90, 90);
}

export function longitude(value: unknown): number {
  return boundedNumber(value, 'Долгота', -180, 180);
}

type FieldLimit = { readonly label: string; readonly max: number };

/**
 * The text fields of every record the app writes, one table per kind: how long each may be and the
 * name a refusal gives it.
 */
export const FIELD_LIMITS = {
  store: {
    name: { label: 'Название', max: 120 },
    address: { label: 'Адрес', max: 300 },
    phone: { label: 'Телефон', max: 40 },
    description: { label: 'Описание', max: 1000 },
    imageUrl: { label: 'Ссылка на фото', max: LIMITS.reference },
  },
  dish: {
    name: { label: 'Название', max: 120 },
    description: { label: 'Описание', max: 1000 },
    imageUrl: { label: 'Ссылка на фото', max: LIMITS.reference },
    categoryId: { label: 'Категория', max: 64 },
  },
  report: {
    app: { label: 'Приложение', max: 40 },
    appVersion: { label: 'Версия приложения', max: 60 },
    platform: { label: 'Платформа', max: 120 },
    screen: { label: 'Экран', max: 300 },
    kind: { label: 'Вид обращения', max: 40 },
    body: { label: 'Описание', max: 4000 },
    contact: { label: 'Контакт', max: 120 },
  },
  signIn: {
    code: { label: 'Код', max: 12 },
    role: { label: 'Роль', max: 40 },
  },
} as const satisfies Record<string, Record<string, FieldLimit>>;

type Kinds = typeof FIELD_LIMITS;

/** A text field of a record by its table: absent reads as "", another type or one too long is refused. */
export function fieldText<K extends keyof Kinds>(
  kind: K,
  field: keyof Kinds[K],
  value: unknown,
): string {
  const limit = FIELD_LIMITS[kind][field] as FieldLimit;
  return boundedText(value, limit.label, limit.max);
}

// the menu's counts and prices; the same words the app's form says before it sends
export const MENU_LIMITS = {
  priceKopecks: 100_000_000,
  optionsPerGroup: 50,
  groupsPerDish: 20,
  dishesPerStore: 1000,
  categoriesPerStore: 100,
};

export const MENU_REFUSALS = {
  negativePrice: 'Цена не может быть меньше нуля',
  priceTooHigh: 'Цена — не больше 1 000 000 ₽',
  categoryTaken: 'Такая категория уже есть',
  tooManyOptions: 'В группе — не больше 50 вариантов',
  tooManyGroups: 'У блюда — не больше 20 групп опций',
  tooManyDishes: 'В меню — не больше 1000 блюд',
  tooManyCategories: 'В меню — не больше 100 категорий',
} as const;

/** What a JSON body may hold at all, checked on its text before it is parsed. */
export const BODY_SHAPE = { depth: 8, items: 1000, chars: 100_000 } as const;

export const SHAPE_REFUSALS = {
  depth: `Запрос вложен глубже ${BODY_SHAPE.depth} уровней`,
  items: `В списке запроса больше ${grouped(BODY_SHAPE.items)} элементов`,
  chars: `Строка в запросе длиннее ${grouped(BODY_SHAPE.chars)} символов`,
} as const;

/**
 * One pass over JSON text: the first bound it breaks, if any. Runs before `JSON.parse`, so a
 * 20,000-deep array or a 9 MB string never becomes a value.
 */
export function shapeRefusal(source: string): string | undefined {
  // per open bracket: the items seen so far in it (objects count their members)
  const counts: number[] = [];
  let inString = false;
  let stringStart = 0;
  for (let i = 0; i < source.length; i++) {
    const c = source.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) {
        inString = false;
        if (i - stringStart - 1 > BODY_SHAPE.chars) return SHAPE_REFUSALS.chars;
      }
      continue;
    }
    if (c === 0x22) {
      inString = true;
      stringStart = i;
    } else if (c === 0x5b || c === 0x7b) {
      if (counts.length >= BODY_SHAPE.depth) return SHAPE_REFUSALS.depth;
      counts.push(0);
    } else if (c === 0x5d || c === 0x7d) {
      counts.pop();
    } else if (c === 0x2c) {
      const top = counts.length - 1;
      if (top >= 0 && ++counts[top] >= BODY_SHAPE.items) return SHAPE_REFUSALS.items;
    }
  }
  return undefined;
}

/** How much of a value the audit keeps: enough to prove what happened, never a whole upload. */
export const AUDIT_BOUNDS = { chars: 1000, items: 60, keys: 40, depth: 5 } as const;

/** A copy of the value cut to the audit's bounds; a cut text ends with "…". */
export function auditValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    return value.length > AUDIT_BOUNDS.chars ? `${value.slice(0, AUDIT_BOUNDS.chars)}…` : value;
  }
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= AUDIT_BOUNDS.depth) return '…';
  if (Array.isArray(value)) {
    return value.slice(0, AUDIT_BOUNDS.items).map((item) => auditValue(item, depth + 1));
  }
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value).slice(0, AUDIT_BOUNDS.keys)) {
    out[key] = auditValue((value as Record<string, unknown>)[key], depth + 1);
  }
  return out;
}
