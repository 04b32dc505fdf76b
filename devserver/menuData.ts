/*
 * Gives the record shapes for a store's menu, delivery zones, places and uploads, and builds the
 * demo data for the first three. Every seed function returns newly built arrays and objects, so a
 * caller may edit its result without changing what the next call returns. Ids tie the pieces
 * together: products point at categories through DEMO_CATEGORY_IDS, and categories, products and
 * zones belong to DEMO_STORE_ID. Prices are whole kopecks, so 29000 stands for 290 roubles.
 */
import { DEMO_CUSTOMER, DEMO_STORE_ID } from './seed';

export type CategoryRecord = { id: string; storeId: string; name: string };

export type OptionRecord = { id: string; name: string; priceKopecks: number };

export type OptionGroupRecord = { id: string; name: string; options: OptionRecord[] };

export type ProductRecord = {
  id: string;
  storeId: string;
  name: string;
  description: string;
  priceKopecks: number;
  categoryId: string;
  isAvailable: boolean;
  imageUrl: string;
  optionGroups: OptionGroupRecord[];
};

/**
 * Readers must cope with absent optional fields and tell them from zero: the seeded z_outskirts
 * has no color and no etaMaxMinutes, yet its radiusKm is present and equal to 0.
 */
export type ZoneRecord = {
  id: string;
  name: string;
  color?: string;
  active: boolean;
  feeKopecks: number;
  radiusKm?: number;
  minOrderKopecks?: number;
  freeFromKopecks?: number;
  etaMinMinutes?: number;
  etaMaxMinutes?: number;
};

export type PlaceRecord = { title: string; short: string; lat: number; lng: number };

/** An uploaded image, with who sent it and when (his quota counts it). */
export type UploadRecord = { type: string; bytes: Buffer; userId?: string; at?: number };

/**
 * Spread into the first entry of seedPlaces, so that place and this point cannot drift apart.
 */
export const DEMO_STORE_POINT = { lat: 55.7798, lng: 37.5862 };

export const DEMO_CATEGORY_IDS = { shawarma: 'c_shawarma', sides: 'c_sides', drinks: 'c_drinks' };

export function seedCategories(): CategoryRecord[] {
  return [
    { id: DEMO_CATEGORY_IDS.shawarma, storeId: DEMO_STORE_ID, name: 'Шаурма' },
    { id: DEMO_CATEGORY_IDS.sides, storeId: DEMO_STORE_ID, name: 'Закуски' },
    { id: DEMO_CATEGORY_IDS.drinks, storeId: DEMO_STORE_ID, name: 'Напитки' },
  ];
}

/**
 * What a dish in the table has to state. The store and image cannot be given here because
 * seedProducts sets them; description and isAvailable may be left out and get defaults there.
 */
type SeedDish = Omit<ProductRecord, 'storeId' | 'description' | 'imageUrl' | 'isAvailable'> &
  Partial<Pick<ProductRecord, 'description' | 'isAvailable'>>;

/**
 * A shared template that lives as long as the module. Hand it out through seedProducts, which
 * copies it, since editing these objects would change every later seed.
 */
const SEED_DISHES: SeedDish[] = [
  {
    id: 'p_classic',
    name: 'Шаурма классическая',
    priceKopecks: 29000,
    categoryId: DEMO_CATEGORY_IDS.shawarma,
    description: 'Курица, овощи, чесночный соус, 350 г',
    optionGroups: [
      {
        id: 'og_classic_sauce',
        name: 'Соус',
        options: [
          { id: 'opt_garlic', name: 'Чесночный', priceKopecks: 0 },
          { id: 'opt_hot', name: 'Острый', priceKopecks: 0 },
          { id: 'opt_cheese', name: 'Сырный', priceKopecks: 3000 },
        ],
      },
      {
        id: 'og_classic_wish',
        name: 'Пожелания',
        options: [{ id: 'opt_no_onion', name: 'Без лука', priceKopecks: 0 }],
      },
    ],
  },
  {
    id: 'p_xl',
    name: 'Шаурма с курицей XL',
    priceKopecks: 37050,
    categoryId: DEMO_CATEGORY_IDS.shawarma,
    optionGroups: [
      {
        id: 'og_xl_sauce',
        name: 'Соус',
        options: [
          { id: 'opt_xl_garlic', name: 'Чесночный', priceKopecks: 0 },
          { id: 'opt_xl_hot', name: 'Острый', priceKopecks: 50 },
        ],
      },
    ],
  },
  {
    id: 'p_fries',
    name: 'Картофель фри',
    priceKopecks: 15000,
    categoryId: DEMO_CATEGORY_IDS.sides,
    optionGroups: [],
  },
  {
    id: 'p_ayran',
    name: 'Айран',
    priceKopecks: 9000,
    categoryId: DEMO_CATEGORY_IDS.drinks,
    optionGroups: [],
  },
  {
    id: 'p_mors',
    name: 'Морс клюквенный',
    priceKopecks: 12000,
    categoryId: DEMO_CATEGORY_IDS.drinks,
    isAvailable: false,
    optionGroups: [],
  },
];

export function seedProducts(): ProductRecord[] {
  // The order of the spread matters. Defaults come before the dish so that it can override them:
  // p_mors stays unavailable, while p_fries becomes available with an empty description. Groups
  // and options are copied level by level, because spreading the dish alone would share its nested
  // arrays with the template.
  return SEED_DISHES.map((dish) => ({
    description: '',
    isAvailable: true,
    ...dish,
    storeId: DEMO_STORE_ID,
    imageUrl: '',
    optionGroups: dish.optionGroups.map((g) => ({
      ...g,
      options: g.options.map((o) => ({ ...o })),
    })),
  }));
}

/**
 * Keyed by store id, with the store's whole zone list as one value.
 */
export function seedZones(): Map<string, ZoneRecord[]> {
  return new Map([
    [
      DEMO_STORE_ID,
      [
        {
          id: 'z_center',
          name: 'Центр',
          color: '#2f80ed',
          active: true,
          feeKopecks: 9900,
          radiusKm: 3,
          minOrderKopecks: 50000,
          freeFromKopecks: 150000,
          etaMinMinutes: 25,
          etaMaxMinutes: 40,
        },
        {
          id: 'z_outskirts',
          name: 'Окраина',
          active: false,
          feeKopecks: 19900,
          radiusKm: 0,
          etaMinMinutes: 50,
        },
      ],
    ],
  ]);
}

/**
 * The customer's address is cut at the flat number to leave street and house; an address without
 * that part is used whole, since split then returns it as the first piece.
 */
export function seedPlaces(): PlaceRecord[] {
  return [
    {
      title: 'Москва, ул. Лесная, 5',
      short: 'ул. Лесная, 5',
      ...DEMO_STORE_POINT,
    },
    {
      title: `Москва, ${DEMO_CUSTOMER.address.split(', кв.')[0]}`,
      short: DEMO_CUSTOMER.address.split(', кв.')[0],
      lat: DEMO_CUSTOMER.addressLat,
      lng: DEMO_CUSTOMER.addressLng,
    },
    { title: 'Москва, Тверская ул., 10', short: 'Тверская ул., 10', lat: 55.7614, lng: 37.6087 },
  ];
}
