import type { LocalFile } from './files';

export type PickSource = 'library' | 'camera';
export type PickOptions = { quality: number; allowsEditing?: boolean; aspect?: [number, number] };
export type PickedImage = LocalFile & { size?: number };
export type PickResult =
  { kind: 'picked'; file: PickedImage } | { kind: 'denied' } | { kind: 'cancelled' };

export type Contract = {
  /** Asks for the permission itself and never rejects: a picker that fails counts as cancelled. */
  pickImage(source: PickSource, options: PickOptions): Promise<PickResult>;
};
