import type { Fix } from './location.contract';

type Position = {
  coords: { latitude: unknown; longitude: unknown; accuracy?: unknown };
  timestamp?: unknown;
};

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** Reads a platform position into a Fix; null when it carries no usable coordinates. */
export function fixOf(position: Position | null | undefined): Fix | null {
  const coords = position?.coords;
  if (!coords || !finite(coords.latitude) || !finite(coords.longitude)) return null;
  return {
    lat: coords.latitude,
    lng: coords.longitude,
    accuracy: finite(coords.accuracy) ? coords.accuracy : null,
    timestamp: finite(position.timestamp) ? position.timestamp : null,
  };
}
