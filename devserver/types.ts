/** Records the server keeps, shared by its modules; this module imports none of them. */
export type UserRecord = {
  id: string;
  role: string;
  name: string;
  phone?: string;
  email?: string;
  approvalStatus?: string;
  needsApproval?: boolean;
  isActive?: boolean;
  storeId?: string | null;
  needsStoreSetup?: boolean;
  isOnline?: boolean;
  /** set by a no-show; a blocked account cannot confirm a Telegram sign-in */
  isBlocked?: boolean;
  // journeys merge odd fields into users through /dev/users
  [field: string]: unknown;
};

export type StoreRecord = {
  id: string;
  name: string;
  isOpen: boolean;
  address: string;
  phone: string;
  ownerId: string;
  staffIds: string[];
  // the profile; absent fields read as their defaults in publicStore
  description?: string;
  imageUrl?: string;
  cardPaymentEnabled?: boolean;
  openHour?: number;
  closeHour?: number;
  minOrderKopecks?: number;
  deliveryFeeKopecks?: number;
  freeDeliveryFromKopecks?: number;
  deliveryRadiusKm?: number;
  lat?: number | null;
  lng?: number | null;
  slug?: string;
};

export type OrderItem = {
  id: string;
  quantity: number;
  productName: string;
  optionsJson: string;
  priceKopecks: number;
};

export type OrderRecord = {
  id: string;
  storeId: string;
  status: string;
  fulfillmentType: string;
  priority: string;
  pickupNumber?: number;
  publicCode: string;
  createdAt: string;
  updatedAt: string;
  readyAt?: string;
  estimatedReadyAt?: string;
  items: OrderItem[];
  comment: string;
  totalKopecks: number;
  customerId?: string;
  customerName: string;
  customerPhone: string;
  address?: string;
  addressLat?: number;
  addressLng?: number;
  paymentStatus: string;
  paidInAdvance: boolean;
  note?: string;
  cancelReason?: string;
  assignment?: { riderId: string; rider: { name: string }; routeIndex?: number };
  cashNoChange?: boolean;
  cashChangeFromKopecks?: number;
  contactlessLeaveAtDoor?: boolean;
  contactlessNoCall?: boolean;
  contactlessCallAfter?: boolean;
  contactlessKnock?: boolean;
  contactlessNoKnock?: boolean;
  contactlessPhoto?: boolean;
  meetPoint?: string;
  deliveryFeeKopecks?: number;
  leftAtDoor?: boolean;
  deliveryPhotoUrl?: string;
  deliveredAt?: string;
  serviceFeeKopecks?: number;
  tipKopecks?: number;
};

export type ReviewRecord = { customerRating: number; comment: string; at: string };

/** A status the server moved by itself, answered to the courier and undoable once. */
export type AutoMoveRecord = { orderId: string; from: string; to: string; distanceM: number };

/** A courier's pickup code: open until a cook confirms it, a newer one replaces it, or it expires. */
export type PickupSessionRecord = {
  token: string;
  code: string;
  riderId: string;
  storeId: string;
  orderIds: string[];
  createdAt: number;
  expiresAt: number;
  status: 'open' | 'confirmed' | 'superseded';
};

export type RiderSettings = {
  pickupSessionTtlMs: number;
  shiftWarnAfterMs: number;
  shiftOffAfterMs: number;
};

/** A status move the server made by itself, waiting for the courier's next location answer. */
export type QueuedAutoMove = { orderId: string; from: string; to: string; distanceM: number };

export type AuditEntry = {
  seq: number;
  at: string;
  action: string;
  orderId?: string;
  storeId?: string;
  /** the menu record or upload the entry is about */
  targetId?: string;
  from?: unknown;
  to?: unknown;
  userId?: string;
  body?: unknown;
};

export type TelegramRequest = {
  nonce: string;
  source: string;
  expiresAt: number;
  status: 'pending' | 'confirmed' | 'used' | 'expired' | 'blocked';
  userId?: string;
};

/** An issued sign-in code; it dies after too many wrong tries. */
export type OtpRecord = { code: string; expiresAt: number; wrongTries: number };

export type Features = { 'login.sms': boolean; 'login.telegram': boolean };

export type StatsPeriod = 'day' | 'week' | 'month';
