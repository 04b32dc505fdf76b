/*
 * Turns one order into what the courier reads, opens and sends at the drop-off: wishes, payment
 * and contact lines, a map link, and the tap that marks it delivered. Order fields are checked at
 * run time, so a wish counts only when it is exactly true and a coordinate only when it is a
 * finite number. Finishing starts from completionMode, passes the photo check and ends in
 * deliveredTap. Nothing is stored here, so the caller carries the mode and photo url between these
 * calls and must consult photoMissingText before building the tap.
 */
import { formatMoney } from '@/core/api';
import { parseOptions, type Order } from '@/core/orders';
import { idOf, text } from '@/core/records';

import { isPaidOnline, kopecksOf, paymentLine } from './routeRules';
import type { PendingTap } from '@/core/taps/pending';

export const MEET_POINT_LABELS: Readonly<Record<string, string>> = {
  door: 'У двери квартиры',
  entrance: 'Возле подъезда',
  barrier: 'У шлагбаума',
  checkpoint: 'У проходной',
  parking: 'На парковке',
  security: 'У охраны',
};

export const MAPS_ORIGIN = 'https://yandex.ru';

export const PHOTO_NEEDED_AT_DOOR_TEXT = 'Сделайте фото у двери перед завершением';
export const PHOTO_ASKED_TEXT = 'Клиент просил фото — сделайте снимок';

function meetPointLine(value: unknown): string | undefined {
  const key = text(value).trim();
  if (!key) return undefined;
  // The own-property check keeps a customer's free text such as 'toString' from returning a
  // function inherited from Object.prototype. Text that is not a known key is shown as typed.
  return Object.prototype.hasOwnProperty.call(MEET_POINT_LABELS, key)
    ? MEET_POINT_LABELS[key]
    : key;
}

/** The customer's delivery wishes, in the order the courier reads them. */
export function deliveryHints(order: Order): string[] {
  const hints: string[] = [];
  if (order.contactlessLeaveAtDoor === true) hints.push('Оставить у двери');
  const meet = meetPointLine(order.meetPoint);
  if (meet) hints.push(meet);
  if (order.contactlessNoCall === true) hints.push('Не звонить');
  if (order.contactlessCallAfter === true) hints.push('Позвонить после');
  if (order.contactlessKnock === true) hints.push('Постучать');
  if (order.contactlessNoKnock === true) hints.push('Не стучать');
  // With the leave-at-door wish set, needsPhoto demands a photo anyway, so the separate hint is
  // omitted.
  if (order.contactlessPhoto === true && order.contactlessLeaveAtDoor !== true) {
    hints.push('Нужно фото');
  }
  return hints;
}

export function optionsLine(optionsJson?: unknown): string {
  // Nameless options go before the join, so they leave no stray separator.
  return parseOptions(optionsJson)
    .filter((o) => o.name !== '')
    .map((o) => (o.groupName ? `${o.groupName}: ${o.name}` : o.name))
    .join(' · ');
}

/** What the courier takes at the door: the same words as the card, change included. */
export function collectLine(order: Order): string {
  if (!isPaidOnline(order)) return paymentLine(order);
  return `${formatMoney(kopecksOf(order.totalKopecks))} · оплачено онлайн`;
}

export const CASH_QUESTION = 'Деньги получены?';

/** Leaving a cash order at the door first asks whether the money was taken. */
export function asksForCash(order: Order, mode: CompletionMode): boolean {
  // This looks at the mode chosen now, not at the customer's wish, so an unpaid order handed over
  // in person gives false.
  return mode === 'door' && !isPaidOnline(order);
}

export function contactLine(order: Order): string | undefined {
  const phone = text(order.customerPhone).trim();
  // Without a phone there is no line at all, even when the name is known.
  if (!phone) return undefined;
  return `${text(order.customerName).trim() || 'Клиент'} · ${phone}`;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function pointOf(order: Order): { lat: number; lng: number } | undefined {
  if (finite(order.addressLat) && finite(order.addressLng)) {
    return { lat: order.addressLat, lng: order.addressLng };
  }
  // Each plain coordinate is used only when its address counterpart is null or undefined. With
  // addressLat null and addressLng 37.58, lng stays undefined and there is no point, so the two
  // sources never mix. A present but unusable value such as '55' also blocks the fallback.
  const lat = order.addressLat === undefined || order.addressLat === null ? order.lat : undefined;
  const lng = order.addressLng === undefined || order.addressLng === null ? order.lng : undefined;
  return finite(lat) && finite(lng) ? { lat, lng } : undefined;
}

/** A route to the delivery point, or a search for the address when there is no point. */
export function mapsUrl(order: Order): string {
  const point = pointOf(order);
  if (point) {
    const { lat, lng } = point;
    // The two parameters order the pair differently: rtext takes latitude first, ll takes
    // longitude first. Swapping either would point the map elsewhere.
    return `${MAPS_ORIGIN}/maps/?rtext=~${lat},${lng}&rtt=auto&ll=${lng},${lat}&z=16`;
  }
  return `${MAPS_ORIGIN}/maps/?text=${encodeURIComponent(text(order.address))}`;
}

export type CompletionMode = 'handover' | 'door';

/**
 * Gives only the starting mode; a photo wish by itself does not select the door.
 */
export function completionMode(order: Order): CompletionMode {
  return order.contactlessLeaveAtDoor === true ? 'door' : 'handover';
}

export function needsPhoto(order: Order, mode: CompletionMode): boolean {
  // Both wishes are tested besides the mode, so switching a leave-at-door order to handover does
  // not lift the photo requirement.
  return (
    mode === 'door' || order.contactlessLeaveAtDoor === true || order.contactlessPhoto === true
  );
}

export function photoMissingText(
  order: Order,
  mode: CompletionMode,
  photoUrl: string,
): string | undefined {
  // undefined means nothing blocks completion: either no photo is needed or a non-blank url is
  // present.
  if (!needsPhoto(order, mode) || photoUrl.trim() !== '') return undefined;
  return mode === 'door' ? PHOTO_NEEDED_AT_DOOR_TEXT : PHOTO_ASKED_TEXT;
}

export type DeliveredBody = { status: 'delivered'; leftAtDoor?: true; deliveryPhotoUrl?: string };

export function deliveredBody(mode: CompletionMode, photoUrl: string): DeliveredBody {
  // Optional keys are added only when they apply, so a handover without a photo sends just {
  // status: 'delivered' }.
  const body: DeliveredBody = { status: 'delivered' };
  if (mode === 'door') body.leftAtDoor = true;
  const url = photoUrl.trim();
  if (url) body.deliveryPhotoUrl = url;
  return body;
}

export function deliveredTap(order: Order, mode: CompletionMode, photoUrl: string): PendingTap {
  return {
    orderId: idOf(order.id),
    target: 'delivered',
    label: 'Доставлен',
    phase: 'sending',
    body: deliveredBody(mode, photoUrl),
  };
}

export function photoButtonLabel(s: {
  uploading: boolean;
  photoUrl: string;
  mode: CompletionMode;
}): string {
  // Order matters: during a retake the old photoUrl may still be set, and the upload text has to
  // win over it.
  if (s.uploading) return 'Загрузка…';
  if (s.photoUrl.trim()) return 'Переснять фото';
  return s.mode === 'door' ? 'Сфотографировать' : 'Сделать фото';
}

export function deliveryPhotoName(nowMs: number): string {
  // Truncation keeps a fractional clock value from putting a second dot in the name:
  // 1766500000123.7 gives delivery-1766500000123.jpg.
  return `delivery-${Math.trunc(nowMs)}.jpg`;
}
