/*
 * Answers geocoder and zone requests from the server's in-memory state, with no outside service.
 * Lookups need a signed-in user, and zones come from the store of the cook who asks. The /dev
 * routes replace the same state, so a change shows in the next lookup. When nothing fits, or the
 * fallback switch is on, the geocoder answers with provider `fallback` and status 200, not with an
 * error.
 */
import { requireUser } from './auth';
import type { Ctx } from './context';
import { HttpError, json, str, type Reply } from './http';
import type { PlaceRecord, ZoneRecord } from './menuData';
import type { Router } from './router';
import { cookWithStore } from './stores';

const NEAR_M = 200;
const FALLBACK_PLACE = { provider: 'fallback', short: '', title: '' };

/**
 * Great-circle distance in metres by the haversine formula, on a sphere of radius 6371 km. Two
 * points 0.001 degrees of latitude apart come out at about 111 m.
 */
export function distanceM(
  a: { lat: number; lng: number },
  b: { lat: number; lng: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root just above 1 for opposite points, where `asin` would give NaN.
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function degree(raw: string | null, limit: number): number {
  // `Number` turns null and blank text into 0, a valid coordinate, so both are made NaN first and
  // refused below.
  const value = raw === null || raw.trim() === '' ? NaN : Number(raw);
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw new HttpError(400, 'Неверные координаты');
  }
  return value;
}

function reverse(ctx: Ctx): Reply {
  requireUser(ctx);
  // Coordinates are checked before the fallback switch, so bad ones get 400 even when the geocoder
  // knows nothing.
  const point = { lat: degree(ctx.query.get('lat'), 90), lng: degree(ctx.query.get('lng'), 180) };
  const { state } = ctx.app;
  if (state.geoFallback) return json(FALLBACK_PLACE);
  let best: PlaceRecord | undefined;
  // Starts at the limit and shrinks with each hit: for places at 150, 90 and 120 m it goes 200,
  // 150, 90, and the third is passed over. A place at exactly 200 m counts, and of two equally
  // near the later wins.
  let bestM = NEAR_M;
  for (const place of state.places) {
    const m = distanceM(point, place);
    if (m <= bestM) {
      best = place;
      bestM = m;
    }
  }
  return json(best ? { provider: 'dev', short: best.short, title: best.title } : FALLBACK_PLACE);
}

function suggest(ctx: Ctx): Reply {
  requireUser(ctx);
  const { state } = ctx.app;
  const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
  const items =
    q === '' || state.geoFallback
      ? []
      : state.places
          .filter((p) => p.title.toLowerCase().includes(q))
          .map((p) => ({ title: p.title, lat: p.lat, lng: p.lng }));
  return json(items.length > 0 ? { provider: 'dev', items } : { provider: 'fallback', items: [] });
}

function zones(ctx: Ctx): Reply {
  const { store } = cookWithStore(ctx);
  const list = ctx.app.state.zones.get(store.id) ?? [];
  return json({ zones: list.map((z) => ({ ...z })), store: { name: store.name } });
}

function readPlaces(value: unknown): PlaceRecord[] {
  if (!Array.isArray(value)) throw new HttpError(400, 'places — список мест');
  // A missing or null entry reads as NaN and is refused. One bad entry throws before the caller
  // assigns anything, so the old places stay.
  return value.map((p: Record<string, unknown>) => {
    const lat = Number(p?.lat);
    const lng = Number(p?.lng);
    if (!Number.isFinite(lat) || !Number.isFinite(lng))
      throw new HttpError(400, 'Неверные координаты');
    const title = str(p?.title);
    return { title, short: str(p?.short) || title, lat, lng };
  });
}

export function registerGeoRoutes(api: Router): void {
  api
    .get('/api/geo/reverse', reverse)
    .get('/api/geo/suggest', suggest)
    .get('/api/staff/zones', zones);
}

export function registerGeoDevRoutes(dev: Router): void {
  dev
    // replaces a store's zones (the demo store's unless storeId is given)
    .post('/dev/zones', (ctx) => {
      const list = ctx.body.zones;
      if (!Array.isArray(list)) throw new HttpError(400, 'zones — список зон');
      const storeId = str(ctx.body.storeId) || 's_1';
      ctx.app.state.zones.set(storeId, list as ZoneRecord[]);
      return json({ ok: true, zones: list.length });
    })
    // { places } replaces the geocoder's places; { fallback: true } makes it know nothing
    .post('/dev/geo', (ctx) => {
      const { state } = ctx.app;
      if (ctx.body.places !== undefined) state.places = readPlaces(ctx.body.places);
      // Only a literal true switches it on; any other value given switches it off, and leaving the
      // field out keeps it as it was.
      if (ctx.body.fallback !== undefined) state.geoFallback = ctx.body.fallback === true;
      return json({ ok: true, places: state.places, fallback: state.geoFallback });
    });
}
