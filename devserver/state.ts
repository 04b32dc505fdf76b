import { randomBytes } from 'node:crypto';
import { seedDeliveries } from './deliverySeed';
import {
  seedCategories,
  seedPlaces,
  seedProducts,
  seedZones,
  type CategoryRecord,
  type PlaceRecord,
  type ProductRecord,
  type UploadRecord,
  type ZoneRecord,
} from './menuData';
import { seedOrders, seedStores, seedUsers } from './seed';
import { SignInLimits } from './limits';
import { auditValue } from './bounds';
import { SupportState } from './support';
import type {
  UserRecord,
  StoreRecord,
  OrderRecord,
  ReviewRecord,
  AutoMoveRecord,
  PickupSessionRecord,
  RiderSettings,
  QueuedAutoMove,
  AuditEntry,
  TelegramRequest,
  Features,
  OtpRecord,
} from './types';

export type {
  UserRecord,
  StoreRecord,
  OrderItem,
  OrderRecord,
  ReviewRecord,
  AutoMoveRecord,
  PickupSessionRecord,
  RiderSettings,
  QueuedAutoMove,
  AuditEntry,
  TelegramRequest,
  Features,
  OtpRecord,
} from './types';

export const DEFAULT_RIDER_SETTINGS: RiderSettings = {
  pickupSessionTtlMs: 10 * 60_000,
  shiftWarnAfterMs: 10 * 60_000,
  shiftOffAfterMs: 15 * 60_000,
};

/** Wall time that tests can move forward to expire codes and requests without waiting. */
export class Clock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  iso(plusMs = 0): string {
    return new Date(this.now() + plusMs).toISOString();
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  /** puts the clock at an instant; later readings go on from there */
  set(instantMs: number): void {
    this.offsetMs = instantMs - Date.now();
  }

  reset(): void {
    this.offsetMs = 0;
  }
}

export const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 60 * 60_000;

/** The newest entries the audit keeps; older ones go first. */
export const AUDIT_ENTRIES = 20_000;

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

export class DevState {
  users = new Map<string, UserRecord>();
  passwords = new Map<string, string>();
  stores = new Map<string, StoreRecord>();
  orders = new Map<string, OrderRecord>();
  /** bearer token -> its user and when it was last used */
  tokens = new Map<string, { userId: string; usedAt: number }>();
  /** a sign-in unused this long ends; the app then asks to sign in again */
  sessionIdleMs = DEFAULT_SESSION_IDLE_MS;
  otps = new Map<string, OtpRecord>();
  signInLimits = new SignInLimits();
  /** user id -> the addresses he signed in from, newest last */
  knownAddresses = new Map<string, string[]>();
  telegram = new Map<string, TelegramRequest>();
  /** user id -> device token -> platform */
  pushDevices = new Map<string, Map<string, string>>();
  features: Features = { 'login.sms': true, 'login.telegram': true };
  audit: AuditEntry[] = [];
  nextPickupNumber = 101;
  /** order id -> reviewer id -> review */
  reviews = new Map<string, Map<string, ReviewRecord>>();
  /** order id -> the automatic move a courier may take back */
  undoableMoves = new Map<string, AutoMoveRecord>();

  /** session token -> pickup session */
  pickupSessions = new Map<string, PickupSessionRecord>();
  riderSettings: RiderSettings = { ...DEFAULT_RIDER_SETTINGS };
  /** "orderId>target" -> confirming fixes in a row */
  fixStreaks = new Map<string, number>();
  /** rider id -> moves to report with his next location answer */
  queuedAutoMoves = new Map<string, QueuedAutoMove[]>();
  categories = new Map<string, CategoryRecord>();
  products = new Map<string, ProductRecord>();
  /** store id -> its delivery zones in order */
  zones = new Map<string, ZoneRecord[]>();
  places: PlaceRecord[] = [];
  /** the geocoder answers "fallback" to everything while set */
  geoFallback = false;
  /** stored file name -> bytes */
  uploads = new Map<string, UploadRecord>();
  support = new SupportState();

  // ids never repeat within a run, even across resets, so a page kept open never mixes records
  /** the last id handed out; kept with the records so ids never repeat across restarts either */
  serial = 1100;
  private auditSeq = 0;

  constructor(
    readonly clock: Clock,
    private readonly demoPassword: string,
  ) {
    this.reset(false);
  }

  reset(empty: boolean): void {
    this.clock.reset();
    this.users = new Map(seedUsers().map((u) => [u.id, u]));
    this.passwords = new Map([...this.users.keys()].map((id) => [id, this.demoPassword]));
    this.stores = new Map(seedStores().map((s) => [s.id, s]));
    const orders = empty
      ? []
      : [...seedOrders(this.clock.now()), ...seedDeliveries(this.clock.now())];
    this.orders = new Map(orders.map((o) => [o.id, o]));
    this.tokens.clear();
    this.otps.clear();
    this.signInLimits = new SignInLimits();
    this.knownAddresses.clear();
    this.telegram.clear();
    this.pushDevices.clear();
    this.features = { 'login.sms': true, 'login.telegram': true };
    this.audit = [];
    this.auditSeq = 0;
    this.nextPickupNumber = 101;
    this.reviews.clear();
    this.undoableMoves.clear();
    this.pickupSessions.clear();
    this.riderSettings = { ...DEFAULT_RIDER_SETTINGS };
    this.fixStreaks.clear();
    this.queuedAutoMoves.clear();
    this.categories = new Map(seedCategories().map((c) => [c.id, c]));
    this.products = new Map(seedProducts().map((p) => [p.id, p]));
    this.zones = seedZones();
    this.places = seedPlaces();
    this.geoFallback = false;
    this.uploads.clear();
    this.support = new SupportState();
  }

  nextId(prefix: string): string {
    this.serial += 1;
    return `${prefix}_${this.serial}`;
  }

  mintToken(userId: string): string {
    const token = randomToken();
    this.tokens.set(token, { userId, usedAt: this.clock.now() });
    return token;
  }

  /** The token's user while it is in use; each use keeps it alive, a long silence ends it. */
  userOfToken(token: string | undefined): UserRecord | undefined {
    if (!token) return undefined;
    const session = this.tokens.get(token);
    if (!session) return undefined;
    const now = this.clock.now();
    if (now - session.usedAt >= this.sessionIdleMs) {
      this.tokens.delete(token);
      return undefined;
    }
    session.usedAt = now;
    return this.users.get(session.userId);
  }

  /** Remembers an address the user signed in from; a few of the newest are kept. */
  knowAddress(userId: string, address: string): void {
    const known = this.knownAddresses.get(userId) ?? [];
    this.knownAddresses.set(userId, [...known.filter((a) => a !== address), address].slice(-10));
  }

  isKnownAddress(userId: string | undefined, address: string): boolean {
    return userId !== undefined && (this.knownAddresses.get(userId) ?? []).includes(address);
  }

  revokeUser(userId: string): number {
    let count = 0;
    for (const [token, session] of this.tokens) {
      if (session.userId === userId) {
        this.tokens.delete(token);
        count += 1;
      }
    }
    return count;
  }

  record(entry: Omit<AuditEntry, 'seq' | 'at'>): AuditEntry {
    this.auditSeq += 1;
    const full: AuditEntry = { seq: this.auditSeq, at: this.clock.iso(), ...entry };
    for (const field of ['from', 'to', 'body'] as const) {
      if (field in full) full[field] = auditValue(full[field]);
    }
    this.audit.push(full);
    if (this.audit.length > AUDIT_ENTRIES) this.audit.splice(0, this.audit.length - AUDIT_ENTRIES);
    return full;
  }
}

/** The user as the app receives it: everything but the password, which is kept apart anyway. */
export function publicUser(user: UserRecord): UserRecord {
  return { ...user };
}

export function publicStore(store: StoreRecord) {
  return {
    id: store.id,
    name: store.name,
    isOpen: store.isOpen,
    address: store.address,
    phone: store.phone,
    ownerId: store.ownerId,
    description: store.description ?? '',
    imageUrl: store.imageUrl ?? '',
    cardPaymentEnabled: store.cardPaymentEnabled ?? false,
    openHour: store.openHour ?? 10,
    closeHour: store.closeHour ?? 23,
    minOrderKopecks: store.minOrderKopecks,
    deliveryFeeKopecks: store.deliveryFeeKopecks,
    freeDeliveryFromKopecks: store.freeDeliveryFromKopecks,
    deliveryRadiusKm: store.deliveryRadiusKm ?? 5,
    lat: store.lat ?? null,
    lng: store.lng ?? null,
    slug: store.slug ?? store.id,
  };
}
