export type { CameraPermission, QrCameraProps } from './camera.contract';
export { cameraPermission, QrCamera, requestCameraPermission } from './QrCameraView';
