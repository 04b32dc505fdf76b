// No screen shows the QR camera yet, so this proves the layer under it in the web build: a PNG
// turned into Chromium's fake camera stream, read by the same QR reader library and version that
// expo-camera's web scanner loads, with its wasm served by the app's own origin and no other host.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { fakeCameraArgs, writeFakeCamera } from './fakeCamera';
import { ARTIFACTS, ROOT, stackForFile } from './harness';

mkdirSync(ARTIFACTS, { recursive: true });
const Y4M = path.join(ARTIFACTS, 'platform-camera.y4m');

const stack = stackForFile({ browserArgs: fakeCameraArgs(Y4M) });

// dev-only QR images for the camera; the app draws its codes with the same encoder
const qrcode = createRequire(__filename)('qrcode') as {
  toBuffer(text: string, o: { margin: number; scale: number }): Promise<Buffer>;
};

const READER = readFileSync(
  path.join(ROOT, 'node_modules', 'barcode-detector', 'dist', 'iife', 'index.js'),
);

// A stand-in for the scanner screen at the app's origin, served by the journey itself: what it
// does per frame is what expo-camera's web scanner does (video frame -> bitmap -> detect).
const PROBE = `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>probe</title></head>
<body style="margin:0;background:#fff">
<img id="qr" alt="QR" style="display:none;width:333px;image-rendering:auto">
<video id="v" autoplay muted playsinline style="width:320px"></video>
<script src="/__qr-reader.js"></script>
<script>
BarcodeDetectionAPI.prepareZXingModule({ overrides: { locateFile: (file, prefix) =>
  file.endsWith('.wasm') ? new URL('/zxing_reader.wasm', location.origin).href : prefix + file } });
window.readQr = async (frames = 150) => {
  const video = document.getElementById('v');
  const stream = await navigator.mediaDevices.getUserMedia({ video: true });
  video.srcObject = stream;
  await video.play();
  const detector = new BarcodeDetectionAPI.BarcodeDetector({ formats: ['qr_code'] });
  try {
    for (let i = 0; i < frames; i += 1) {
      if (video.readyState >= video.HAVE_ENOUGH_DATA && video.videoWidth) {
        const bitmap = await createImageBitmap(video);
        const found = await detector.detect(bitmap);
        bitmap.close();
        if (found.length) return found.map((b) => b.format + ' ' + b.rawValue);
      }
      // the next frame the camera delivers, as the scanner reads frame by frame
      await new Promise((r) => video.requestVideoFrameCallback(r));
    }
    return [];
  } finally {
    stream.getTracks().forEach((t) => t.stop());
    video.srcObject = null;
  }
};
</script></body></html>`;

async function openProbe(context: BrowserContext): Promise<{ page: Page; hosts: string[] }> {
  const hosts: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1') return route.continue();
    hosts.push(url.host);
    return route.abort();
  });
  const page = await context.newPage();
  await page.route(`${stack.url}/__camera-probe`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: PROBE }),
  );
  await page.route(`${stack.url}/__qr-reader.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: READER }),
  );
  await page.goto(`${stack.url}/__camera-probe`);
  return { page, hosts };
}

test('QR codes held to the fake camera are read with the wasm from the app’s own origin', async () => {
  const context = await stack.browser.newContext({ permissions: ['camera'] });
  const { page, hosts } = await openProbe(context);
  const wasm: { url: string; status: number; type: string }[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('.wasm')) {
      wasm.push({ url: r.url(), status: r.status(), type: r.headers()['content-type'] ?? '' });
    }
  });

  // a code image as it stands
  writeFakeCamera(Y4M, await qrcode.toBuffer('courier-pickup:AB12CD', { margin: 4, scale: 6 }));
  assert.deepEqual(await page.evaluate('readQr()'), ['qr_code courier-pickup:AB12CD']);

  // a screenshot of a code drawn at a size of its own, as the courier's screen would show it;
  // Chromium reads the rewritten file when the next capture starts
  const png = await qrcode.toBuffer('courier-pickup:7f3e-Ωя', { margin: 4, scale: 4 });
  await page.evaluate(
    (src) => {
      const img = document.getElementById('qr') as HTMLImageElement;
      img.src = src;
      img.style.display = 'block';
      return img.decode();
    },
    `data:image/png;base64,${png.toString('base64')}`,
  );
  writeFakeCamera(Y4M, await page.locator('#qr').screenshot());
  assert.deepEqual(await page.evaluate('readQr()'), ['qr_code courier-pickup:7f3e-Ωя']);

  assert.deepEqual(wasm, [
    { url: `${stack.url}/zxing_reader.wasm`, status: 200, type: 'application/wasm' },
  ]);
  assert.deepEqual(hosts, []);
  await context.close();
});

test('a frame without a code reads nothing, and a context without the camera grant is refused', async () => {
  const granted = await stack.browser.newContext({ permissions: ['camera'] });
  const { page } = await openProbe(granted);
  const white = new PNG({ width: 64, height: 48 });
  white.data.fill(255);
  writeFakeCamera(Y4M, PNG.sync.write(white));
  assert.deepEqual(await page.evaluate('readQr(12)'), []);
  await granted.close();

  const refused = await stack.browser.newContext();
  const { page: other } = await openProbe(refused);
  const error = await other.evaluate(() =>
    navigator.mediaDevices.getUserMedia({ video: true }).then(
      () => 'granted',
      (e: Error) => e.name,
    ),
  );
  assert.equal(error, 'NotAllowedError');
  await refused.close();
});
