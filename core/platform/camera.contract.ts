import type { JSX } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraPermission = 'granted' | 'denied' | 'undetermined';

export type QrCameraProps = {
  /** Called with the text of every QR code read, frame after frame while it stays in view. */
  onCode: (text: string) => void;
  style?: StyleProp<ViewStyle>;
};

export type Contract = {
  cameraPermission(): Promise<CameraPermission>;
  requestCameraPermission(): Promise<boolean>;
  QrCamera(props: QrCameraProps): JSX.Element;
};
