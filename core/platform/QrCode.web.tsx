import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { QrCodeProps } from './QrCode.contract';

export type { QrCodeProps } from './QrCode.contract';

type Drawing = typeof import('./QrDrawing').default;

// The encoder and the SVG renderer stay out of the start-up script: they are fetched once the page
// has gone idle after start-up, so a code shown later draws at once, without waiting for them.
let drawing: Drawing | null = null;
let loading: Promise<Drawing> | null = null;
function loadDrawing(): Promise<Drawing> {
  loading ??= import('./QrDrawing').then(
    (module) => (drawing = module.default),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
if (typeof window !== 'undefined') {
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 2000));
  whenIdle(() => void loadDrawing().catch(() => undefined));
}

export function QrCode({ value, size }: QrCodeProps) {
  const [Drawing, setDrawing] = useState(() => drawing);
  useEffect(() => {
    if (Drawing) return;
    let live = true;
    loadDrawing().then(
      (loaded) => live && setDrawing(() => loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Drawing]);
  return (
    <View style={{ width: size, height: size, backgroundColor: '#ffffff' }} testID="qr-code">
      {Drawing ? <Drawing value={value} size={size} /> : null}
    </View>
  );
}
