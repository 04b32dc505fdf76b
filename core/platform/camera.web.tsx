import { prepareZXingModule } from 'barcode-detector';

export type { CameraPermission, QrCameraProps } from './camera.contract';
export { cameraPermission, QrCamera, requestCameraPermission } from './QrCameraView';

// where the web export serves the QR reader's wasm (public/zxing_reader.wasm)
const ZXING_WASM_PATH = '/zxing_reader.wasm';

// Browsers without a native BarcodeDetector read codes with the zxing wasm, which by default comes
// from a public CDN: point it at our own origin before the first frame is read.
prepareZXingModule({
  overrides: {
    locateFile: (file: string, prefix: string) =>
      file.endsWith('.wasm') && typeof window !== 'undefined'
        ? new URL(ZXING_WASM_PATH, window.location.origin).href
        : prefix + file,
  },
});
