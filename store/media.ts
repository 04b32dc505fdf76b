import { mediaOrigin } from '@/core/api';

/** A photo field as an image address: absolute as it is, a path under the media origin. */
export function img(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  if (value.startsWith('http')) return value;
  return mediaOrigin() + (value.startsWith('/') ? value : `/${value}`);
}
