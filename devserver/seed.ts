/*
 * Supplies the demo data the dev server starts from: users, two stores, a menu and three orders at
 * different stages. The records refer to one another by fixed ids, so a changed id must be changed
 * wherever it is used, including the tests. Order lines take their price from the menu by dish
 * name, and order totals are summed from those lines. Order times are computed from the moment
 * passed in, so the demo orders always have the same age at seeding.
 */
import type { OrderItem, OrderRecord, StoreRecord, UserRecord } from './types';

export const DEMO_STORE_ID = 's_1';
export const SECOND_STORE_ID = 's_2';

/**
 * Used both for the customer's user record and for the seeded orders, which keeps the two in
 * agreement. The coordinates lie about 239 m from the first store, inside the 300 m radius of the
 * automatic moves, so a fix at this door does not count as having left that store.
 */
export const DEMO_CUSTOMER = {
  id: 'u_customer',
  name: 'Покупатель',
  phone: '+79000000009',
  address: 'ул. Лесная, 12, кв. 34',
  addressLat: 55.7812,
  addressLng: 37.5891,
};

/**
 * Builds new objects on each call, so changes made to users while the server runs do not leak into
 * the next seeding. The two couriers differ on purpose in what they watch: the first s_1 only, the
 * second both stores. Tests of lists and events depend on this, and on each approved cook
 * belonging to a different store.
 */
export function seedUsers(): UserRecord[] {
  return [
    {
      id: 'u_cook',
      role: 'store_staff',
      name: 'Алексей Повар',
      email: 'cook@demo.local',
      phone: '+79000000001',
      approvalStatus: 'approved',
      needsApproval: false,
      isActive: true,
      storeId: DEMO_STORE_ID,
      needsStoreSetup: false,
    },
    {
      id: 'u_rider',
      role: 'rider',
      name: 'Борис Курьер',
      email: 'rider@demo.local',
      phone: '+79000000002',
      approvalStatus: 'approved',
      needsApproval: false,
      isActive: true,
      isOnline: false,
      monitoredIds: [DEMO_STORE_ID],
    },
    {
      id: 'u_rider2',
      role: 'rider',
      name: 'Гриша Курьер',
      email: 'rider2@demo.local',
      phone: '+79000000004',
      approvalStatus: 'approved',
      needsApproval: false,
      isActive: true,
      isOnline: false,
      monitoredIds: [DEMO_STORE_ID, SECOND_STORE_ID],
    },
    {
      id: 'u_cook2',
      role: 'store_staff',
      name: 'Дина Повар',
      email: 'cook2@demo.local',
      phone: '+79000000005',
      approvalStatus: 'approved',
      needsApproval: false,
      isActive: true,
      storeId: SECOND_STORE_ID,
      needsStoreSetup: false,
    },
    {
      id: 'u_pending',
      role: 'store_staff',
      name: 'Вера Новенькая',
      email: 'pending@demo.local',
      phone: '+79000000003',
      approvalStatus: 'pending',
      needsApproval: true,
      isActive: true,
      storeId: null,
      needsStoreSetup: true,
    },
    {
      id: DEMO_CUSTOMER.id,
      role: 'customer',
      name: DEMO_CUSTOMER.name,
      phone: DEMO_CUSTOMER.phone,
      isActive: true,
    },
    { id: 'u_admin', role: 'admin', name: 'Админ', email: 'admin@demo.local', isActive: true },
  ];
}

/**
 * Also new objects on each call. The automatic moves measure from lat and lng, so a store without
 * them would have its orders moved by hand only. The second store leaves out the optional
 * settings, such as opening hours and delivery fees, so code that reads stores meets both shapes.
 */
export function seedStores(): StoreRecord[] {
  return [
    {
      id: DEMO_STORE_ID,
      name: 'Шаурма на Лесной',
      isOpen: true,
      address: 'ул. Лесная, 5',
      phone: '+79000000100',
      ownerId: 'u_cook',
      staffIds: ['u_cook'],
      description: 'Шаурма на углях и домашние соусы',
      imageUrl: '',
      cardPaymentEnabled: true,
      openHour: 10,
      closeHour: 23,
      minOrderKopecks: 15050,
      deliveryFeeKopecks: 9900,
      freeDeliveryFromKopecks: 150000,
      deliveryRadiusKm: 3.5,
      lat: 55.7798,
      lng: 37.5862,
      slug: 'shaurma-na-lesnoy',
    },
    {
      id: SECOND_STORE_ID,
      name: 'Пельменная на Садовой',
      isOpen: true,
      address: 'ул. Садовая, 18',
      phone: '+79000000200',
      ownerId: 'u_cook2',
      staffIds: ['u_cook2'],
      lat: 55.7702,
      lng: 37.6205,
    },
  ];
}

/**
 * A choice made for a dish, with the heading it belongs to. It carries no price, so options do not
 * change what a line costs.
 */
export type Option = { name: string; groupName?: string };
/**
 * Prices are whole kopecks, which keeps sums exact: 29000 is 290 roubles.
 */
type Dish = { name: string; priceKopecks: number; options: Option[][] };

// each inner list is one option group a random order may pick from
export const DISHES: Dish[] = [
  {
    name: 'Шаурма классическая',
    priceKopecks: 29000,
    options: [
      [
        { name: 'Чесночный', groupName: 'Соус' },
        { name: 'Острый', groupName: 'Соус' },
        { name: 'Сырный', groupName: 'Соус' },
      ],
      [{ name: 'Без лука', groupName: 'Пожелания' }],
    ],
  },
  {
    name: 'Шаурма с курицей XL',
    priceKopecks: 37000,
    options: [
      [
        { name: 'Чесночный', groupName: 'Соус' },
        { name: 'Острый', groupName: 'Соус' },
      ],
    ],
  },
  {
    name: 'Лаваш с сыром',
    priceKopecks: 31000,
    options: [[{ name: 'Двойной сыр', groupName: 'Добавки' }]],
  },
  {
    name: 'Фалафель в пите',
    priceKopecks: 27000,
    options: [[{ name: 'Хумус', groupName: 'Добавки' }]],
  },
  {
    name: 'Картофель фри',
    priceKopecks: 15000,
    options: [
      [
        { name: 'Кетчуп', groupName: 'Соус' },
        { name: 'Сырный', groupName: 'Соус' },
      ],
    ],
  },
  {
    name: 'Морс клюквенный',
    priceKopecks: 12000,
    options: [[{ name: '0,5 л', groupName: 'Объём' }]],
  },
  { name: 'Айран', priceKopecks: 9000, options: [] },
];

/**
 * Used for a dish that is not on the menu, so such a line still gets a price and the order a
 * total.
 */
const UNKNOWN_DISH_PRICE = 25000;

export function priceOf(productName: string): number {
  // The name must match exactly: 'Айран' gives 9000, while any spelling not on the menu falls back
  // to 25000.
  return DISHES.find((d) => d.name === productName)?.priceKopecks ?? UNKNOWN_DISH_PRICE;
}

export const DEMO_COMMENTS = [
  '',
  '',
  'Без лука, пожалуйста',
  'Позвоните за 5 минут',
  'Побольше соуса',
  'Домофон не работает, наберите',
];

/**
 * Options are stored as JSON text, "[]" when there are none, so readers have to parse them. The
 * price is that of one unit; the quantity is applied only in the total.
 */
export function item(
  id: string,
  quantity: number,
  productName: string,
  options: Option[] = [],
): OrderItem {
  return {
    id,
    quantity,
    productName,
    optionsJson: JSON.stringify(options),
    priceKopecks: priceOf(productName),
  };
}

function total(items: OrderItem[]): number {
  // The two-line pending order comes to 2 × 29000 + 15000 = 73000 kopecks. An empty list gives 0.
  return items.reduce((sum, i) => sum + i.priceKopecks * i.quantity, 0);
}

/**
 * Expects the current time in milliseconds. Each time is an offset in minutes, negative for the
 * past: at(-3) is three minutes ago and at(12) twelve minutes ahead.
 */
export function seedOrders(now: number): OrderRecord[] {
  const at = (minutes: number) => new Date(now + minutes * 60_000).toISOString();
  // Spread into the two delivery orders. The pickup order copies only the customer's id, name and
  // phone, so it has no address for the nearby step to measure against.
  const delivery = {
    customerId: DEMO_CUSTOMER.id,
    customerName: DEMO_CUSTOMER.name,
    customerPhone: DEMO_CUSTOMER.phone,
    address: DEMO_CUSTOMER.address,
    addressLat: DEMO_CUSTOMER.addressLat,
    addressLng: DEMO_CUSTOMER.addressLng,
  };
  // Items are built before the orders because each list is used twice, as the contents and for the
  // total, and the two must agree.
  const pendingItems = [
    item('oi_1001_1', 2, 'Шаурма классическая', [{ name: 'Острый', groupName: 'Соус' }]),
    item('oi_1001_2', 1, 'Картофель фри'),
  ];
  const cookingItems = [
    item('oi_1002_1', 1, 'Лаваш с сыром', [{ name: 'Двойной сыр', groupName: 'Добавки' }]),
    item('oi_1002_2', 2, 'Морс клюквенный', [{ name: '0,5 л', groupName: 'Объём' }]),
  ];
  const readyItems = [
    item('oi_1003_1', 1, 'Шаурма с курицей XL', [{ name: 'Чесночный', groupName: 'Соус' }]),
  ];
  // Created 3, 9 and 25 minutes ago, so a list sorted by creation time shows them in the reverse
  // of this order. Only the last is waiting for a courier, as the other two statuses come before
  // packing.
  return [
    {
      id: 'o_1001',
      storeId: DEMO_STORE_ID,
      status: 'pending',
      fulfillmentType: 'delivery',
      priority: 'normal',
      pickupNumber: 98,
      publicCode: 'A7K2',
      createdAt: at(-3),
      updatedAt: at(-3),
      items: pendingItems,
      comment: 'Без лука, пожалуйста',
      totalKopecks: total(pendingItems),
      paymentStatus: 'paid',
      paidInAdvance: true,
      ...delivery,
    },
    {
      id: 'o_1002',
      storeId: DEMO_STORE_ID,
      status: 'preparing',
      fulfillmentType: 'delivery',
      priority: 'urgent',
      pickupNumber: 99,
      publicCode: 'B3M9',
      createdAt: at(-9),
      updatedAt: at(-6),
      estimatedReadyAt: at(12),
      items: cookingItems,
      comment: 'Позвоните за 5 минут',
      totalKopecks: total(cookingItems),
      paymentStatus: 'pending',
      paidInAdvance: false,
      ...delivery,
    },
    {
      id: 'o_1003',
      storeId: DEMO_STORE_ID,
      status: 'ready',
      fulfillmentType: 'pickup',
      priority: 'normal',
      pickupNumber: 100,
      publicCode: 'C5P1',
      createdAt: at(-25),
      updatedAt: at(-4),
      readyAt: at(-4),
      items: readyItems,
      comment: '',
      totalKopecks: total(readyItems),
      customerId: DEMO_CUSTOMER.id,
      customerName: DEMO_CUSTOMER.name,
      customerPhone: DEMO_CUSTOMER.phone,
      paymentStatus: 'paid',
      paidInAdvance: true,
    },
  ];
}
