/*
 * Stands in for the image picker: each pick is recorded, then answered from a queue that tests
 * fill.
 */
import type { PickOptions, PickResult, PickSource } from './imagePicker.contract';

export type { PickedImage, PickOptions, PickResult, PickSource } from './imagePicker.contract';

export const FAKE_PHOTO: PickResult = {
  kind: 'picked',
  file: { uri: 'file:///fake/photo.jpg', name: 'photo.jpg', type: 'image/jpeg', size: 2048 },
};

const calls: { source: PickSource; options: PickOptions }[] = [];
const queued: (PickResult | Promise<PickResult>)[] = [];

export async function pickImage(source: PickSource, options: PickOptions): Promise<PickResult> {
  calls.push({ source, options });
  // A queued promise is adopted by this async function, so a test can hold a pick open by
  // resolving it later.
  return queued.shift() ?? FAKE_PHOTO;
}

export const imagePickerFake = {
  calls,
  /** The answers of the next picks, in order; once they run out every pick gives FAKE_PHOTO. */
  answer(...results: (PickResult | Promise<PickResult>)[]) {
    queued.push(...results);
  },
  reset() {
    calls.length = 0;
    queued.length = 0;
  },
};
