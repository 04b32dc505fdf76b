// Chromium's fake camera plays a Y4M file: this turns a PNG (a screenshot of a QR code, say) into
// one, pasted on white in the middle of the frame. Chromium re-reads the file at every capture
// start, so a journey may rewrite it between two camera views of one browser.
import { writeFileSync } from 'node:fs';

import { PNG } from 'pngjs';

export type FakeFrame = { width?: number; height?: number; margin?: number };

/** The launch flags that make Chromium's camera play the file. */
export function fakeCameraArgs(y4mFile: string): string[] {
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${y4mFile}`];
}

// full-range luma (the C420jpeg colour space), alpha laid over white
function lumaAt(png: PNG, x: number, y: number): number {
  const i = (y * png.width + x) * 4;
  const [r, g, b, a] = [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3] / 255];
  return (0.299 * r + 0.587 * g + 0.114 * b) * a + 255 * (1 - a);
}

/** One Y4M frame, 4:2:0 grey, holding the PNG scaled to fit inside the margin. */
export function y4mFromPng(pngBytes: Buffer, frame: FakeFrame = {}): Buffer {
  const width = frame.width ?? 640;
  const height = frame.height ?? 480;
  const margin = frame.margin ?? 40;
  if (width % 2 || height % 2) throw new Error('4:2:0 frames need an even width and height');
  const png = PNG.sync.read(pngBytes);
  const scale = Math.min((width - 2 * margin) / png.width, (height - 2 * margin) / png.height);
  const w = Math.max(1, Math.floor(png.width * scale));
  const h = Math.max(1, Math.floor(png.height * scale));
  const left = Math.floor((width - w) / 2);
  const top = Math.floor((height - h) / 2);

  const luma = Buffer.alloc(width * height, 255);
  for (let y = 0; y < h; y += 1) {
    // each frame pixel averages the source pixels it covers, so a shrunk screenshot stays sharp
    const y0 = Math.floor(y / scale);
    const y1 = Math.max(y0 + 1, Math.min(png.height, Math.floor((y + 1) / scale)));
    for (let x = 0; x < w; x += 1) {
      const x0 = Math.floor(x / scale);
      const x1 = Math.max(x0 + 1, Math.min(png.width, Math.floor((x + 1) / scale)));
      let sum = 0;
      for (let sy = y0; sy < y1; sy += 1)
        for (let sx = x0; sx < x1; sx += 1) sum += lumaAt(png, sx, sy);
      luma[(top + y) * width + left + x] = Math.round(sum / ((y1 - y0) * (x1 - x0)));
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
  return Buffer.concat([header, luma, chroma]);
}

/** Writes the PNG as the fake camera's file and gives the file's path back. */
export function writeFakeCamera(y4mFile: string, pngBytes: Buffer, frame?: FakeFrame): string {
  writeFileSync(y4mFile, y4mFromPng(pngBytes, frame));
  return y4mFile;
}
