import type { JSX } from 'react';

export type QrCodeProps = { value: string; size: number };

export type Contract = {
  /** Draws the text as a QR code in a white square; the square stays empty when it cannot. */
  QrCode(props: QrCodeProps): JSX.Element;
};
