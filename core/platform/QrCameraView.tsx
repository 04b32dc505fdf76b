/*
 * Asks for camera access and shows a back-camera view that reports QR texts. The permission calls
 * turn a thrown error into an ordinary answer, so callers need no catch of their own.
 */
import { Camera, CameraView, type BarcodeScanningResult, type BarcodeSettings } from 'expo-camera';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { CameraPermission, QrCameraProps } from './camera.contract';

// one settings object for the view's life, so the scanner is not restarted on each render
const QR_ONLY: BarcodeSettings = { barcodeTypes: ['qr'] };

export async function cameraPermission(): Promise<CameraPermission> {
  try {
    const answer = await Camera.getCameraPermissionsAsync();
    if (answer.granted) return 'granted';
    // Any answer that is neither granted nor denied counts as undetermined, as does a failed
    // query.
    return answer.status === 'denied' ? 'denied' : 'undetermined';
  } catch {
    return 'undetermined';
  }
}

export async function requestCameraPermission(): Promise<boolean> {
  try {
    return (await Camera.requestCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

export function QrCamera({ onCode, style }: QrCameraProps) {
  // The ref carries the newest onCode to the scan handler, which can then keep one identity across
  // renders.
  const latest = useRef(onCode);
  useEffect(() => {
    latest.current = onCode;
  }, [onCode]);
  const onScanned = useCallback((result: BarcodeScanningResult) => {
    // Empty or non-text results are dropped here, so onCode receives only non-empty text.
    if (typeof result.data === 'string' && result.data !== '') latest.current(result.data);
  }, []);
  return (
    <CameraView
      style={style ?? styles.fill}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={onScanned}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
