/*
 * Decides, without state or side effects, what choosing a point on the map needs: where the view
 * starts, which lookup paths to ask, how to read answers and page messages, and what the sheet and
 * the form field say. Data from outside arrives as unknown or raw text and is checked here, and
 * what can't be used becomes undefined or an empty string. Longitudes read from answers and
 * reports are wrapped into range, while latitudes beyond 90 are refused.
 */
import { asList, asRecord, text } from '@/core/records';

export type LatLng = { lat: number; lng: number };

/**
 * Each report carries one fact; when a message holds several, readMapReport picks by its own
 * order.
 */
export type MapReport =
  { status: 'ready' } | { status: 'failed' } | { tiles: 'failed' | 'ok' } | { center: LatLng };

/**
 * Without a zoom the page keeps the one it has.
 */
export type MapCommand =
  { cmd: 'resize' } | { cmd: 'goto'; lat: number; lng: number; zoom?: number };

export type PointFieldView = {
  title: string;
  line: string;
  action: string;
  state: 'none' | 'saved' | 'changed';
  label: string;
};

export const DEFAULT_CENTER: LatLng = { lat: 43.3178, lng: 45.6982 };
export const POINT_ZOOM = 17;
export const START_ZOOM_NO_POINT = 13;
export const MAP_LOAD_LIMIT_MS = 13000;
export const LOOKUP_DELAY_MS = 600;
export const FIX_LIMIT_MS = 12000;
export const LAST_FIX_MAX_AGE_MS = 120000;
/**
 * Compared strictly, so exactly 60 m isn't coarse yet.
 */
export const COARSE_ACCURACY_M = 60;
const MIN_SUGGEST_CHARS = 4;
const MAX_CIRCLE_KM = 60;
/**
 * About a centimetre of latitude: enough to absorb rounding noise, far below any move made by
 * hand.
 */
const SAME_CENTER_DEG = 1e-7;

/**
 * Refuses numeric strings as well as NaN and the infinities, and narrows the type so callers need
 * no cast.
 */
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * Five decimals are about a metre of latitude, so points closer than that mostly share a key.
 * Unlike coordsText it has no space after the comma.
 */
export function pointKey(lat: number, lng: number): string {
  return `${lat.toFixed(5)},${lng.toFixed(5)}`;
}

export function coordsText(lat: number, lng: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

/** Longitude brought into -180…180, as a map scrolled round the world may report 200. */
export function wrapLng(lng: number): number {
  // Values in range return untouched, which also keeps 180 as 180; the formula below would turn it
  // into -180.
  if (lng >= -180 && lng <= 180) return lng;
  // The second "+ 360" is there because % keeps the sign in JavaScript. For -200: -20 % 360 is
  // -20, plus 360 is 340, less 180 is 160. For 200 the result is -160.
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

function realProvider(answer: Record<string, unknown> | undefined): boolean {
  const provider = answer?.provider;
  return typeof provider === 'string' && provider !== 'fallback';
}

export function placeNameOf(answer: unknown): string {
  const r = asRecord(answer);
  if (!realProvider(r)) return '';
  // A short name of nothing but spaces counts as empty and gives way to the title.
  return text(r?.short).trim() || text(r?.title).trim();
}

export function firstSuggestion(answer: unknown): LatLng | undefined {
  const r = asRecord(answer);
  if (!realProvider(r)) return undefined;
  for (const item of asList(r?.items)) {
    const place = asRecord(item);
    if (isFiniteNumber(place?.lat) && isFiniteNumber(place?.lng)) {
      // An item with an impossible latitude is passed over and the search goes on to the next one.
      if (Math.abs(place.lat) <= 90) return { lat: place.lat, lng: wrapLng(place.lng) };
    }
  }
  return undefined;
}

export function suggestPath(address: string): string | undefined {
  const q = address.trim();
  // Undefined means there is nothing to ask for yet; the length is that of the trimmed text.
  return q.length >= MIN_SUGGEST_CHARS ? `/geo/suggest?q=${encodeURIComponent(q)}` : undefined;
}

export function reversePath(lat: number, lng: number): string {
  // The coordinates go out unrounded, unlike in pointKey.
  return `/geo/reverse?lat=${String(lat)}&lng=${String(lng)}`;
}

export function startView(
  lat?: number | null,
  lng?: number | null,
  fallback?: LatLng,
): LatLng & { zoom: number } {
  // Tests for finite numbers, not truthiness, so a point at latitude or longitude 0 is still a
  // point.
  if (isFiniteNumber(lat) && isFiniteNumber(lng)) return { lat, lng, zoom: POINT_ZOOM };
  const base =
    fallback && isFiniteNumber(fallback.lat) && isFiniteNumber(fallback.lng)
      ? fallback
      : DEFAULT_CENTER;
  return { lat: base.lat, lng: base.lng, zoom: START_ZOOM_NO_POINT };
}

export function circleRadiusM(radiusKm: number): number | undefined {
  // Undefined stands for "no circle": not finite, zero or less, or over 60 km. The limit itself
  // passes and gives 60000.
  if (!isFiniteNumber(radiusKm) || radiusKm <= 0 || radiusKm > MAX_CIRCLE_KM) return undefined;
  return Math.round(radiusKm * 1000);
}

export function centersDiffer(a: LatLng, b: LatLng): boolean {
  return Math.abs(a.lat - b.lat) > SAME_CENTER_DEG || Math.abs(a.lng - b.lng) > SAME_CENTER_DEG;
}

/** The web view stays on its own page: only the page itself (empty, about:, data:) may load. */
export function allowNavigation(url: string): boolean {
  return url === '' || url.startsWith('about:') || url.startsWith('data:');
}

/**
 * Never throws: broken JSON and unknown shapes give undefined. Status is looked at first, then
 * tiles, then the centre, and the result is built anew, so extra fields of the message don't get
 * through.
 */
export function readMapReport(raw: string): MapReport | undefined {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  const r = asRecord(value);
  if (!r) return undefined;
  if (r.status === 'ready' || r.status === 'failed') return { status: r.status };
  if (r.tiles === 'failed' || r.tiles === 'ok') return { tiles: r.tiles };
  const center = asRecord(r.center);
  if (isFiniteNumber(center?.lat) && isFiniteNumber(center?.lng) && Math.abs(center.lat) <= 90) {
    return { center: { lat: center.lat, lng: wrapLng(center.lng) } };
  }
  return undefined;
}

/**
 * The order matters: before a point is chosen the question stays, even while an address is being
 * resolved or a name is already known.
 */
export function modalHeadline(s: {
  pointChosen: boolean;
  resolving: boolean;
  placeName: string;
}): string {
  if (!s.pointChosen) return 'Где находится ваша точка?';
  if (s.resolving) return 'Определяем адрес…';
  return s.placeName || 'Адрес не определился — метка всё равно встанет';
}

/**
 * The first that applies wins: location error, coarse fix, good fix, hint, then the general
 * advice. Only the first two warn.
 */
export function modalSecondLine(s: {
  locError: string;
  accuracyM: number | null;
  hint: string;
  pointChosen: boolean;
}): { text: string; warn: boolean } {
  if (s.locError) return { text: s.locError, warn: true };
  if (s.accuracyM !== null && s.accuracyM > COARSE_ACCURACY_M) {
    return { text: `Место определено грубо, ±${s.accuracyM} м — проверьте по карте`, warn: true };
  }
  // Checked against null because an accuracy of 0 is a real reading and must still be shown.
  if (s.accuracyM !== null)
    return { text: `Определено по GPS, точность ±${s.accuracyM} м`, warn: false };
  if (s.hint) return { text: s.hint, warn: false };
  return {
    text: s.pointChosen
      ? 'Метка встанет ровно в центр экрана'
      : 'Двигайте карту — метка встанет в центр',
    warn: false,
  };
}

export function confirmLabel(placeName: string): string {
  return `Точка здесь: ${placeName || 'выбранное место на карте'}`;
}

export function pointFieldView(p: {
  lat: number | null;
  lng: number | null;
  savedLat: number | null;
  savedLng: number | null;
  placeName: string;
}): PointFieldView {
  // One missing coordinate is enough to count as no point at all.
  if (p.lat === null || p.lng === null) {
    const title = 'Метка не поставлена';
    const line = 'Без метки клиент не построит маршрут, а доставка не посчитает расстояние';
    return {
      title,
      line,
      action: 'Указать',
      state: 'none',
      label: `${title}. ${line}. Указать: открыть карту`,
    };
  }
  // Compared exactly, without the tolerance of centersDiffer, so the smallest difference counts as
  // unsaved. With no saved point the stored nulls can't equal the numbers here, and the state is
  // "changed".
  const saved = p.lat === p.savedLat && p.lng === p.savedLng;
  const title = saved ? 'Метка сохранена' : 'Метка поставлена — не забудьте сохранить';
  // Without a place name the coordinates stand in, so the line is never empty.
  const line = p.placeName || coordsText(p.lat, p.lng);
  return {
    title,
    line,
    action: 'Изменить',
    state: saved ? 'saved' : 'changed',
    label: `${title}. ${line}. Изменить: открыть карту`,
  };
}
