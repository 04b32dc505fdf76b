/*
 * Turns an unchecked server answer into typed delivery zones, and those zones into the texts, tag
 * and colour a screen shows. readZones does the checking, so the other functions rely on its types
 * and on absent numbers being undefined. Amounts stay in kopecks until formatMoney words them.
 */
import { formatMoney } from '@/core/api';
import { asList, asRecord, idOf, text } from '@/core/records';
import { colors } from '@/core/theme';

export type DeliveryZone = {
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

export type ZoneDetails = {
  fee: string;
  radius: string;
  minOrder?: string;
  freeFrom?: string;
  time?: string;
};

/**
 * Numeric strings, NaN and infinities all become undefined, so '300' is not read as 300.
 */
const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export function readZones(answer: unknown): { zones: DeliveryZone[]; storeName: string } {
  const r = asRecord(answer);
  const zones: DeliveryZone[] = [];
  // The index counts skipped entries too, so an item without an id in third place becomes '#2'
  // even if the one before it was dropped. A fallback id therefore follows the order of the answer
  // and changes when that order does.
  asList(r?.zones).forEach((item, index) => {
    const z = asRecord(item);
    if (!z) return;
    zones.push({
      // a zone without an id still needs a key of its own
      id: idOf(z.id) || `#${index}`,
      name: text(z.name),
      color: typeof z.color === 'string' ? z.color : undefined,
      active: z.active === true,
      feeKopecks: finite(z.feeKopecks) ?? 0,
      radiusKm: finite(z.radiusKm),
      minOrderKopecks: finite(z.minOrderKopecks),
      freeFromKopecks: finite(z.freeFromKopecks),
      etaMinMinutes: finite(z.etaMinMinutes),
      etaMaxMinutes: finite(z.etaMaxMinutes),
    });
  });
  return { zones, storeName: text(asRecord(r?.store)?.name) };
}

/**
 * Zero is treated as not set. The check does not narrow the type, which is why callers add `!`
 * after it.
 */
const shown = (value: number | undefined) => value !== undefined && value !== 0;

/** "Время: 30–50 мин", or the one bound the zone has: "до 50 мин", "от 30 мин". */
function zoneTime(min: number | undefined, max: number | undefined): string {
  // Expects at least one bound to be set, which zoneDetails checks first; with neither, the last
  // line would print "от undefined мин".
  if (shown(min) && shown(max))
    return min === max ? `Время: ${min} мин` : `Время: ${min}–${max} мин`;
  return shown(max) ? `Время: до ${max} мин` : `Время: от ${min} мин`;
}

export function zoneDetails(z: DeliveryZone): ZoneDetails {
  // One bound is enough: 20 and undefined give "Время: от 20 мин", while 0 and undefined leave
  // time out.
  const hasTime = shown(z.etaMinMinutes) || shown(z.etaMaxMinutes);
  return {
    fee: formatMoney(z.feeKopecks),
    radius: shown(z.radiusKm) ? ` · радиус ${z.radiusKm} км` : '',
    minOrder: shown(z.minOrderKopecks)
      ? `Мин. заказ: ${formatMoney(z.minOrderKopecks!)}`
      : undefined,
    freeFrom: shown(z.freeFromKopecks)
      ? `Бесплатно от: ${formatMoney(z.freeFromKopecks!)}`
      : undefined,
    time: hasTime ? zoneTime(z.etaMinMinutes, z.etaMaxMinutes) : undefined,
  };
}

export function zoneTag(z: DeliveryZone): { label: string; tone: 'accent' | 'neutral' } {
  return z.active ? { label: 'активна', tone: 'accent' } : { label: 'выключена', tone: 'neutral' };
}

// hex, rgb()/hsl() or a common colour word: anything else is not drawn as given
const COLOR_FORM = /^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|(rgb|hsl)a?\(\s*[\d.%\s,/+-]+\))$/i;
const COLOR_WORDS = new Set(
  'black white gray grey red green blue yellow orange purple violet pink brown teal navy maroon olive lime aqua cyan magenta fuchsia silver gold indigo coral salmon crimson'.split(
    ' ',
  ),
);

/**
 * The value is returned trimmed but in its own letter case: ' Teal ' gives 'Teal', as only the
 * word lookup is lowercased. A missing or unknown colour gives the theme's primary one.
 */
export function zoneColor(z: DeliveryZone): string {
  const value = (z.color ?? '').trim();
  return COLOR_FORM.test(value) || COLOR_WORDS.has(value.toLowerCase()) ? value : colors.primary;
}

export function zonesSubtitle(storeName: string): string {
  const name = storeName.trim();
  return `${name ? `${name} · ` : ''}просмотр. Менять зоны и тарифы может администратор.`;
}
