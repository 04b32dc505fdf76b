/*
 * Asks for the permission that fits the source, opens the camera or library, and reduces the
 * answer to picked, denied or cancelled. Failures in either step become results, so callers need
 * no catch.
 */
import * as ImagePicker from 'expo-image-picker';

import type { PickOptions, PickResult, PickSource } from './imagePicker.contract';

export type { PickedImage, PickOptions, PickResult, PickSource } from './imagePicker.contract';

async function permitted(source: PickSource): Promise<boolean> {
  try {
    const answer =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    return answer.granted;
  } catch {
    // A request that throws counts as a refusal.
    return false;
  }
}

const EXTENSION_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  gif: 'image/gif',
};

function lastSegment(uri: string): string {
  return uri.split(/[/?#]/).filter(Boolean).pop() ?? '';
}

export async function pickImage(source: PickSource, options: PickOptions): Promise<PickResult> {
  if (!(await permitted(source))) return { kind: 'denied' };
  const settings: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: options.quality,
    allowsEditing: options.allowsEditing ?? false,
    ...(options.aspect ? { aspect: options.aspect } : {}),
  };
  try {
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(settings)
        : await ImagePicker.launchImageLibraryAsync(settings);
    const asset = result.canceled ? undefined : result.assets?.[0];
    // Covers a cancelled pick, an empty asset list and an asset without an address.
    if (!asset?.uri) return { kind: 'cancelled' };
    const name = asset.fileName || lastSegment(asset.uri) || 'photo.jpg';
    // The extension only matters when the picker gives no type: ab12.jpeg yields jpeg, hence
    // image/jpeg. An unlisted extension also ends as image/jpeg.
    const extension = name.split('.').pop()?.toLowerCase() ?? '';
    return {
      kind: 'picked',
      file: {
        uri: asset.uri,
        name,
        type: asset.mimeType || EXTENSION_TYPES[extension] || 'image/jpeg',
        ...(typeof asset.fileSize === 'number' ? { size: asset.fileSize } : {}),
      },
    };
  } catch {
    return { kind: 'cancelled' };
  }
}
