import type * as ImagePickerModule from 'expo-image-picker';

import { loadPickerModule } from './imagePickerModule.web';

import type { PickOptions, PickResult, PickSource } from './imagePicker.contract';

export type { PickedImage, PickOptions, PickResult, PickSource } from './imagePicker.contract';

type Picker = typeof ImagePickerModule;

// Fetched once the page has gone idle after start-up, so a press later finds it loaded and the file
// input still opens within the press's user activation.
let loading: Promise<Picker> | null = null;
function loadPicker(): Promise<Picker> {
  loading ??= loadPickerModule().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
if (typeof window !== 'undefined') {
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 2000));
  whenIdle(() => void loadPicker().catch(() => undefined));
}

// A browser needs no permission for its file input; asking first would only put an await between
// the press and the input's click, which browsers may then refuse to open.
export async function pickImage(source: PickSource, options: PickOptions): Promise<PickResult> {
  const settings: ImagePickerModule.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: options.quality,
  };
  try {
    const ImagePicker = await loadPicker();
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
