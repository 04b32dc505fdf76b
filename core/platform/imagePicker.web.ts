import * as ImagePicker from 'expo-image-picker';

import type { PickOptions, PickResult, PickSource } from './imagePicker.contract';

export type { PickedImage, PickOptions, PickResult, PickSource } from './imagePicker.contract';

// A browser needs no permission for its file input; asking first would only put an await between
// the press and the input's click, which browsers may then refuse to open.
export async function pickImage(source: PickSource, options: PickOptions): Promise<PickResult> {
  const settings: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: options.quality,
  };
  try {
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(settings)
        : await ImagePicker.launchImageLibraryAsync(settings);
    const asset = result.canceled ? undefined : result.assets?.[0];
    // the upload sends the file object itself; without one there is nothing to send
    if (!asset?.file) return { kind: 'cancelled' };
    const size = asset.fileSize ?? asset.file.size;
    return {
      kind: 'picked',
      file: {
        uri: asset.uri,
        file: asset.file,
        name: asset.fileName || asset.file.name || 'photo.jpg',
        type: asset.mimeType || asset.file.type || 'image/jpeg',
        ...(typeof size === 'number' ? { size } : {}),
      },
    };
  } catch {
    return { kind: 'cancelled' };
  }
}
