/*
 * Mirrors the in-memory state into a database file and loads it back at start. KINDS and
 * BLOB_KINDS describe how each part of the state turns into rows and is rebuilt from them.
 * openPersistence loads the file if it holds records, then saves once, which is how a new file
 * receives the seed. Later saves happen only when the caller asks, and each compares the state
 * with remembered copies of what was last written. A part of the state named in neither list does
 * not survive a restart.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { DevState } from './state';
import type { UploadRecord } from './menuData';

/**
 * The server's records in SQLite (Node's own `node:sqlite`): one row per record, rewritten only
 * when it changed, so a restart or a crash keeps orders, menus, stores and sign-ins. Counters,
 * codes, event streams and the audit live in memory only.
 */

type Rows = Map<string, unknown>;
/** A kind of record: how to read all of it off the state, and how to put it back. */
type Kind = { name: string; read(s: DevState): Rows; write(s: DevState, rows: Rows): void };

/**
 * JSON.stringify turns a Map into {}, so inner maps become plain objects before they are written.
 */
const nested = <T>(map: Map<string, Map<string, T>>): Rows =>
  new Map([...map].map(([id, inner]) => [id, Object.fromEntries(inner)]));
/**
 * Rebuilds the inner maps. Object.entries lists integer-like keys first, so the order of an inner
 * map is not guaranteed to survive when its keys look like numbers.
 */
const unnested = <T>(rows: Rows) =>
  new Map([...rows].map(([id, v]) => [id, new Map(Object.entries(v as Record<string, T>))]));

/**
 * The name is stored with every row. After a rename the old rows are neither loaded nor deleted,
 * because both loading and saving look only at the names listed here.
 */
const KINDS: Kind[] = [
  { name: 'user', read: (s) => s.users, write: (s, r) => (s.users = r as DevState['users']) },
  {
    name: 'password',
    read: (s) => s.passwords,
    write: (s, r) => (s.passwords = r as DevState['passwords']),
  },
  { name: 'store', read: (s) => s.stores, write: (s, r) => (s.stores = r as DevState['stores']) },
  { name: 'order', read: (s) => s.orders, write: (s, r) => (s.orders = r as DevState['orders']) },
  { name: 'token', read: (s) => s.tokens, write: (s, r) => (s.tokens = r as DevState['tokens']) },
  {
    name: 'category',
    read: (s) => s.categories,
    write: (s, r) => (s.categories = r as DevState['categories']),
  },
  {
    name: 'product',
    read: (s) => s.products,
    write: (s, r) => (s.products = r as DevState['products']),
  },
  { name: 'zones', read: (s) => s.zones, write: (s, r) => (s.zones = r as DevState['zones']) },
  {
    name: 'pickupSession',
    read: (s) => s.pickupSessions,
    write: (s, r) => (s.pickupSessions = r as DevState['pickupSessions']),
  },
  {
    name: 'undoableMove',
    read: (s) => s.undoableMoves,
    write: (s, r) => (s.undoableMoves = r as DevState['undoableMoves']),
  },
  { name: 'review', read: (s) => nested(s.reviews), write: (s, r) => (s.reviews = unnested(r)) },
  {
    name: 'pushDevices',
    read: (s) => nested(s.pushDevices),
    write: (s, r) => (s.pushDevices = unnested(r)),
  },
  {
    name: 'report',
    // The list is keyed by report id, so ids must be unique or one report would replace another.
    // On loading, the list follows the order in which the rows were first inserted.
    read: (s) => new Map(s.support.reports.map((report) => [report.id, report])),
    write: (s, r) => {
      s.support.reports = [...r.values()] as DevState['support']['reports'];
    },
  },
  {
    name: 'link',
    read: (s) => s.support.links,
    write: (s, r) => (s.support.links = r as DevState['support']['links']),
  },
  {
    // the single values, one row each
    name: 'value',
    read: (s) =>
      new Map<string, unknown>([
        ['serial', s.serial],
        ['nextPickupNumber', s.nextPickupNumber],
        ['features', s.features],
        ['riderSettings', s.riderSettings],
        ['places', s.places],
        ['geoFallback', s.geoFallback],
        ['knownAddresses', Object.fromEntries(s.knownAddresses)],
        ['queuedAutoMoves', Object.fromEntries(s.queuedAutoMoves)],
        ['reportKinds', s.support.kinds],
        ['reportLimits', s.support.limits],
        ['statsPrevious', s.support.statsPrevious],
      ]),
    write: (s, r) => {
      // The fallback applies only when the row is absent; a stored null comes back as null.
      const get = <T>(key: string, fallback: T): T => (r.has(key) ? (r.get(key) as T) : fallback);
      // Takes the larger serial so that ids already handed out are not repeated: 12 in memory and
      // 8 in the file gives 12.
      s.serial = Math.max(s.serial, get('serial', 0));
      s.nextPickupNumber = get('nextPickupNumber', s.nextPickupNumber);
      s.features = get('features', s.features);
      s.riderSettings = get('riderSettings', s.riderSettings);
      s.places = get('places', s.places);
      s.geoFallback = get('geoFallback', s.geoFallback);
      // Here a missing row means an empty map, not whatever the state held before.
      s.knownAddresses = new Map(Object.entries(get('knownAddresses', {})));
      s.queuedAutoMoves = new Map(Object.entries(get('queuedAutoMoves', {})));
      s.support.kinds = get('reportKinds', null);
      s.support.limits = get('reportLimits', null);
      s.support.statsPrevious = get('statsPrevious', s.support.statsPrevious);
    },
  },
];

/**
 * Within this module the name hides the global Blob type.
 */
type Blob = { bytes: Buffer; meta: unknown };
/** Uploaded images and screenshots: their bytes in a column of their own. */
const BLOB_KINDS: {
  name: string;
  read(s: DevState): Map<string, Blob>;
  write(s: DevState, b: Map<string, Blob>): void;
}[] = [
  {
    name: 'upload',
    // Bytes stay apart from the metadata because a Buffer written as JSON becomes a long list of
    // numbers.
    read: (s) =>
      new Map(
        [...s.uploads].map(([name, u]) => [
          name,
          { bytes: u.bytes, meta: { type: u.type, userId: u.userId, at: u.at } },
        ]),
      ),
    // JSON drops undefined fields, so an upload without a userId comes back without that key.
    write: (s, b) => {
      s.uploads = new Map(
        [...b].map(([name, { bytes, meta }]) => [
          name,
          { ...(meta as object), bytes } as UploadRecord,
        ]),
      );
    },
  },
  {
    name: 'screenshot',
    // Screenshots carry no metadata. The null is written as the text 'null', which satisfies the
    // NOT NULL column.
    read: (s) =>
      new Map([...s.support.screenshots].map(([name, bytes]) => [name, { bytes, meta: null }])),
    write: (s, b) =>
      s.support.restoreScreenshots(new Map([...b].map(([n, { bytes }]) => [n, bytes]))),
  },
];

export type Persistence = {
  /** Writes what changed since the last save, in one transaction. */
  save(): void;
  /**
   * Does not save first, so changes made since the last save are lost unless the caller calls save
   * before it.
   */
  close(): void;
};

/** Opens (or makes) the file; what it holds replaces the state's seed, unless `fresh`. */
export function openPersistence(file: string, state: DevState, fresh = false): Persistence {
  // SQLite creates a missing file but not its missing folder. An in-memory database has no folder
  // to make.
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new DatabaseSync(file);
  db.exec(`
    PRAGMA journal_mode = WAL;
    PRAGMA synchronous = NORMAL;
    CREATE TABLE IF NOT EXISTS records (kind TEXT NOT NULL, id TEXT NOT NULL, json TEXT NOT NULL,
      PRIMARY KEY (kind, id));
    CREATE TABLE IF NOT EXISTS blobs (kind TEXT NOT NULL, id TEXT NOT NULL, meta TEXT NOT NULL,
      bytes BLOB NOT NULL, PRIMARY KEY (kind, id));
  `);
  // Emptying the tables makes the load below find nothing, so the given state stays and the save
  // at the end writes it.
  if (fresh) db.exec('DELETE FROM records; DELETE FROM blobs;');
  // Updating in place keeps the row's rowid, whereas INSERT OR REPLACE would assign a new one and
  // move the record to the end of the load order.
  const upsert = db.prepare(
    'INSERT INTO records (kind, id, json) VALUES (?, ?, ?) ON CONFLICT (kind, id) DO UPDATE SET json = excluded.json',
  );
  const remove = db.prepare('DELETE FROM records WHERE kind = ? AND id = ?');
  const upsertBlob = db.prepare(
    'INSERT INTO blobs (kind, id, meta, bytes) VALUES (?, ?, ?, ?) ON CONFLICT (kind, id) DO UPDATE SET meta = excluded.meta, bytes = excluded.bytes',
  );
  const removeBlob = db.prepare('DELETE FROM blobs WHERE kind = ? AND id = ?');

  // what the file holds, as last written: a save compares against it
  const saved = new Map<string, Map<string, string>>();
  const savedBlobs = new Map<string, Map<string, Buffer>>();

  // Rowid order brings records back in the order they were first inserted, and the maps built from
  // them keep it.
  const rows = db.prepare('SELECT kind, id, json FROM records ORDER BY rowid').all() as {
    kind: string;
    id: string;
    json: string;
  }[];
  // Once the file holds any record, every kind is written to the state, even one with no rows. A
  // collection emptied before a restart therefore stays empty instead of returning to its seed.
  if (rows.length > 0) {
    for (const kind of KINDS) {
      const mine = rows.filter((row) => row.kind === kind.name);
      kind.write(state, new Map(mine.map((row) => [row.id, JSON.parse(row.json) as unknown])));
      saved.set(kind.name, new Map(mine.map((row) => [row.id, row.json])));
    }
    const blobs = db.prepare('SELECT kind, id, meta, bytes FROM blobs ORDER BY rowid').all() as {
      kind: string;
      id: string;
      meta: string;
      bytes: Uint8Array;
    }[];
    for (const kind of BLOB_KINDS) {
      const mine = blobs.filter((row) => row.kind === kind.name);
      const read = new Map(
        mine.map((row) => [
          row.id,
          { bytes: Buffer.from(row.bytes), meta: JSON.parse(row.meta) as unknown },
        ]),
      );
      kind.write(state, read);
      // the restored buffers are the ones now held: unchanged, they are not written again
      savedBlobs.set(kind.name, new Map([...kind.read(state)].map(([id, b]) => [id, b.bytes])));
    }
  }

  function save(): void {
    // One transaction covers both tables, so the file never shows half of a save.
    db.exec('BEGIN');
    try {
      for (const kind of KINDS) {
        const before = saved.get(kind.name) ?? new Map<string, string>();
        const now = new Map<string, string>();
        for (const [id, value] of kind.read(state)) {
          // JSON.stringify(undefined) gives undefined rather than text, which the json column
          // cannot take, so such a value is stored as null.
          const json = JSON.stringify(value ?? null);
          now.set(id, json);
          if (before.get(id) !== json) upsert.run(kind.name, id, json);
        }
        // Ids that were in the last save but are gone from the state are deleted from the file.
        for (const id of before.keys()) if (!now.has(id)) remove.run(kind.name, id);
        saved.set(kind.name, now);
      }
      for (const kind of BLOB_KINDS) {
        const before = savedBlobs.get(kind.name) ?? new Map<string, Buffer>();
        const now = new Map<string, Buffer>();
        for (const [id, blob] of kind.read(state)) {
          now.set(id, blob.bytes);
          // Buffers are compared by identity, which avoids reading every image on each save. To
          // change an image, put a new Buffer in the state; bytes edited in place go unnoticed.
          if (before.get(id) !== blob.bytes) {
            upsertBlob.run(kind.name, id, JSON.stringify(blob.meta), blob.bytes);
          }
        }
        for (const id of before.keys()) if (!now.has(id)) removeBlob.run(kind.name, id);
        savedBlobs.set(kind.name, now);
      }
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  }

  // Fills a new or emptied file. After a load it writes only what differs from the stored text.
  save();
  return { save, close: () => db.close() };
}
