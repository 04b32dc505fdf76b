/*
 * Builds a fixed set of delivery orders for the demo store, each assigned to the same rider: three
 * still under way and four already delivered. Shared store, customer and payment fields are spread
 * in first, and each order then overrides what sets it apart. Times are offsets from the `now`
 * passed in, so the orders look equally recent whenever the function runs.
 */
import { DEMO_CUSTOMER, DEMO_STORE_ID, item } from './seed';
import type { OrderRecord } from './types';

export const DEMO_RIDER_ID = 'u_rider';
const RIDER = { riderId: DEMO_RIDER_ID, rider: { name: 'Борис Курьер' } };

/** The demo courier's route (three stops) and a few deliveries of today and this week. */
export function seedDeliveries(now: number): OrderRecord[] {
  // Minutes relative to `now`, negative for the past: at(-40) is forty minutes ago.
  const at = (minutes: number) => new Date(now + minutes * 60_000).toISOString();
  const base = {
    storeId: DEMO_STORE_ID,
    fulfillmentType: 'delivery',
    priority: 'normal',
    comment: '',
    customerId: DEMO_CUSTOMER.id,
    customerName: DEMO_CUSTOMER.name,
    customerPhone: DEMO_CUSTOMER.phone,
    address: DEMO_CUSTOMER.address,
    addressLat: DEMO_CUSTOMER.addressLat,
    addressLng: DEMO_CUSTOMER.addressLng,
    paymentStatus: 'paid',
    paidInAdvance: true,
    deliveryFeeKopecks: 15000,
  };
  // Fields written after `...base` win, so the spread must stay first. The third stop sets its
  // coordinates to undefined: with only a new address it would keep the customer's point on the
  // map. It also has no routeIndex, unlike stops 0 and 1.
  const route: OrderRecord[] = [
    {
      ...base,
      id: 'o_r1',
      status: 'on_the_way',
      pickupNumber: 91,
      publicCode: 'R1D4',
      createdAt: at(-40),
      updatedAt: at(-10),
      items: [item('o_r1_1', 2, 'Шаурма классическая', [{ name: 'Острый', groupName: 'Соус' }])],
      totalKopecks: 58000,
      comment: 'Домофон не работает, наберите',
      meetPoint: 'entrance',
      assignment: { ...RIDER, routeIndex: 0 },
    },
    {
      ...base,
      id: 'o_r2',
      status: 'handed_to_rider',
      pickupNumber: 92,
      publicCode: 'R2K7',
      createdAt: at(-35),
      updatedAt: at(-12),
      items: [item('o_r2_1', 1, 'Фалафель в пите'), item('o_r2_2', 1, 'Айран')],
      totalKopecks: 36000,
      address: 'ул. Садовая, 3, кв. 7',
      addressLat: 55.7788,
      addressLng: 37.5952,
      paymentStatus: 'pending',
      paidInAdvance: false,
      cashChangeFromKopecks: 100000,
      contactlessLeaveAtDoor: true,
      assignment: { ...RIDER, routeIndex: 1 },
    },
    {
      ...base,
      id: 'o_r3',
      status: 'handed_to_rider',
      pickupNumber: 93,
      publicCode: 'R3M2',
      createdAt: at(-30),
      updatedAt: at(-12),
      items: [item('o_r3_1', 3, 'Картофель фри', [{ name: 'Сырный', groupName: 'Соус' }])],
      totalKopecks: 45000,
      address: 'пр. Мира, 40',
      addressLat: undefined,
      addressLng: undefined,
      contactlessNoCall: true,
      contactlessPhoto: true,
      assignment: { ...RIDER },
    },
  ];
  // `n` feeds the id, pickup number and code, so it must differ per call. delivered(2, 150, 0)
  // gives o_h2, number 82 and code H2Q2, created 180 minutes ago and delivered 150 minutes ago.
  const delivered = (n: number, minutesAgo: number, tip: number): OrderRecord => ({
    ...base,
    id: `o_h${n}`,
    status: 'delivered',
    pickupNumber: 80 + n,
    publicCode: `H${n}Q${n}`,
    createdAt: at(-minutesAgo - 30),
    updatedAt: at(-minutesAgo),
    deliveredAt: at(-minutesAgo),
    items: [item(`o_h${n}_1`, 1, 'Шаурма с курицей XL')],
    totalKopecks: 37000,
    tipKopecks: tip,
    assignment: { ...RIDER },
  });
  // The last two were delivered 26 and 50 hours ago, so they fall on earlier days than `now`.
  return [
    ...route,
    delivered(1, 60, 5000),
    delivered(2, 150, 0),
    delivered(3, 60 * 26, 10000),
    delivered(4, 60 * 50, 3000),
  ];
}
