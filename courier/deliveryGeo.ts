// The geo store's side of the deliveries screen, in one place.
// TODO(courier on line): re-export these from './geoStore' once it is on main.
import { useSyncExternalStore } from 'react';

import type { ToneName } from '@/core/orders';

export type AutoMove = { orderId: string; from: string; to: string; distanceM: number; at: number };
export type AutoMoves = ReadonlyMap<string, AutoMove>;
export type GeoHealth = { tone: ToneName; text: string; settings: boolean };
type GeoState = { sharing: boolean };

const NONE: AutoMoves = new Map();
const OFF: GeoState = { sharing: false };
const never = () => () => undefined;

export const useAutoMoves = (): AutoMoves => useSyncExternalStore(never, () => NONE);
export const useGeoState = (): GeoState => useSyncExternalStore(never, () => OFF);
export const geoHealth = (_state: GeoState, _now?: number): GeoHealth => ({
  tone: 'neutral',
  text: 'Вы офлайн — статус сам не меняется, ведите заказы кнопками.',
  settings: false,
});
export function pruneAutoMoves(_orderIds: readonly string[]): void {}
export function forgetAutoMove(_orderId: string): void {}
export function reportPush(_report: unknown): void {}
export function resetGeoStore(): void {}
export function StoreFilter(_props: { onChanged(): void }) {
  return null;
}
