import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { defaultDrawingSource, type Drawing } from './drawing_source';
import type { QrCodeRenderer, QrCodeViewProps } from './types';

export const DEFAULT_QR_SIZE = 200;

let drawing: Drawing | null = null;
let loading: Promise<Drawing> | null = null;
let source: (() => Promise<Drawing>) | null = defaultDrawingSource;
const waiting = new Set<() => void>();

/**
 * Where the drawing code comes from, set by the shell: on the web build, the code of the screens
 * that show codes, whose chunk holds the drawing (see drawing_source.web.ts).
 */
export function setQrDrawingSource(load: () => Promise<Drawing>): void {
  source = load;
  for (const wake of [...waiting]) wake();
}

function sourceReady(): Promise<() => Promise<Drawing>> {
  if (source) return Promise.resolve(source);
  return new Promise((resolve) => {
    const wake = () => {
      waiting.delete(wake);
      if (source) resolve(source);
    };
    waiting.add(wake);
  });
}

/**
 * The drawing code and its svg packages, loaded on the first code shown. A bundle that holds the
 * module already (the phones' bundles) hands it over with the promise, so the code draws at once.
 */
function loadDrawing(): Promise<Drawing> {
  if (loading === null) {
    loading = source ? source() : sourceReady().then((load) => load());
    const settled = (loading as Promise<Drawing> & { _result?: unknown })._result;
    if (settled && typeof (settled as { then?: unknown }).then !== 'function') drawing = settled as Drawing;
    loading.then(
      (module) => {
        drawing = module;
      },
      () => {
        loading = null;
      },
    );
  }
  return loading;
}

/** A QR code; its square is in place (and named) while the drawing code loads. */
function QrCodeView({ value, size = DEFAULT_QR_SIZE, onError }: QrCodeViewProps) {
  const [module, setModule] = useState<Drawing | null>(() => {
    void loadDrawing().catch(() => undefined);
    return drawing;
  });
  useEffect(() => {
    if (module) return;
    let live = true;
    loadDrawing().then(
      (loaded) => live && setModule(loaded),
      (error: unknown) => live && onError?.(error),
    );
    return () => {
      live = false;
    };
  }, [module, onError]);
  const Drawing = module?.default;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="QR Code" style={{ width: size, height: size }}>
      {Drawing ? <Drawing value={value} size={size} onError={onError} /> : null}
    </View>
  );
}

export const qrCodeRenderer: QrCodeRenderer = { View: QrCodeView };
