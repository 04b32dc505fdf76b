import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { CameraPermission, QrCameraProps } from './camera.contract';

export type { CameraPermission, QrCameraProps } from './camera.contract';

// where the web export serves the QR reader's wasm (public/zxing_reader.wasm)
const ZXING_WASM_PATH = '/zxing_reader.wasm';

// The camera and its QR reader load with the first screen that asks for them, not at start-up.
const cameraModule = () => import('./QrCameraView');

// Browsers without a native BarcodeDetector read codes with the zxing wasm, which by default comes
// from a public CDN: point it at our own origin before the view can read its first frame.
const LazyQrCamera = lazy(async () => {
  const [{ prepareZXingModule }, view] = await Promise.all([
    import('barcode-detector'),
    cameraModule(),
  ]);
  prepareZXingModule({
    overrides: {
      locateFile: (file: string, prefix: string) =>
        file.endsWith('.wasm')
          ? new URL(ZXING_WASM_PATH, window.location.origin).href
          : prefix + file,
    },
  });
  return { default: view.QrCamera };
});

export async function cameraPermission(): Promise<CameraPermission> {
  try {
    return await (await cameraModule()).cameraPermission();
  } catch {
    return 'undetermined';
  }
}

export async function requestCameraPermission(): Promise<boolean> {
  try {
    return await (await cameraModule()).requestCameraPermission();
  } catch {
    return false;
  }
}

export function QrCamera(props: QrCameraProps) {
  return (
    <Suspense fallback={<View style={props.style ?? { flex: 1 }} />}>
      <LazyQrCamera {...props} />
    </Suspense>
  );
}
