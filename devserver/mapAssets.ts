/*
 * Serves what a map page needs without an outside tile server: the installed Leaflet files and
 * generated PNG tiles of an imaginary town. Both handlers answer with raw bytes that may be cached
 * for a day, and with a 404 for a path or tile that does not exist. Drawn tiles are kept in a
 * bounded in-memory cache shared by all requests.
 */
import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Ctx } from './context';
import { text, type Reply } from './http';
import type { Router } from './router';
import { contentTypeOf, resolveInside } from './static';

/**
 * ES modules have no require of their own; this one locates the installed leaflet package and
 * reads its package.json.
 */
const require = createRequire(import.meta.url);
const LEAFLET_VERSION = '1.9.4';

function leafletDist(): string {
  const dir = path.dirname(require.resolve('leaflet/package.json'));
  const version = (require('leaflet/package.json') as { version?: string }).version;
  // the page pins this exact version with integrity hashes; another copy would be refused anyway
  if (version !== LEAFLET_VERSION)
    throw new Error(`leaflet ${LEAFLET_VERSION} expected, found ${version}`);
  return path.join(dir, 'dist');
}

let distDir: string | undefined;

async function vendor(ctx: Ctx): Promise<Reply> {
  // Resolved on the first request and then reused. It stays outside the try, so a wrong Leaflet
  // version surfaces as an error rather than as a 404.
  distDir ??= leafletDist();
  const target = resolveInside(distDir, `/${ctx.params.rest ?? ''}`);
  if (target === null) return text('not found', 404);
  try {
    const body = await fs.readFile(target);
    return {
      kind: 'raw',
      status: 200,
      contentType: contentTypeOf(target),
      body,
      headers: { 'Cache-Control': 'public, max-age=86400' },
    };
  } catch {
    return text('not found', 404);
  }
}

const TILE = 256;
const MAX_ZOOM = 19;
const tileCache = new Map<string, Buffer>();
const TILE_CACHE_LIMIT = 512;

type Rgb = [number, number, number];
const LAND: Rgb = [242, 239, 233];
const BLOCK: Rgb = [228, 224, 216];
const ROAD: Rgb = [255, 255, 255];
const MAIN_ROAD: Rgb = [252, 214, 164];
const WATER: Rgb = [170, 211, 223];
const PARK: Rgb = [205, 235, 176];

// a cheap deterministic hash so the same tile always looks the same
function hash(...n: number[]): number {
  let h = 2166136261;
  for (const v of n) h = Math.imul(h ^ (v | 0), 16777619);
  // The unsigned shift and the division by 2 ** 32 bring the result into the range from 0 up to,
  // but not including, 1.
  return (h >>> 0) / 4294967296;
}

/** A made-up town: blocks between streets, a main road every few blocks, some parks and water. */
export function drawTile(z: number, x: number, y: number): Buffer {
  const png = new PNG({ width: TILE, height: TILE });
  // streets every 64 world pixels at zoom 17, scaled with the zoom
  const step = Math.max(8, Math.round(64 * 2 ** (z - 17)));
  const road = Math.max(1, Math.round(step / 10));
  for (let py = 0; py < TILE; py++) {
    for (let px = 0; px < TILE; px++) {
      // World pixels rather than tile pixels, so streets and blocks continue across tile borders.
      const wx = x * TILE + px;
      const wy = y * TILE + py;
      const bx = Math.floor(wx / step);
      const by = Math.floor(wy / step);
      const onRoadX = wx % step < road;
      const onRoadY = wy % step < road;
      let c: Rgb = LAND;
      if (onRoadX || onRoadY) {
        // Each street whose index divides by 5 is a main road, and it keeps its colour where it
        // crosses a minor one.
        c = (onRoadX && bx % 5 === 0) || (onRoadY && by % 5 === 0) ? MAIN_ROAD : ROAD;
      } else {
        // One draw per block, so the whole block gets one colour: about 4% water, 10% park, 46%
        // built-up, the rest land.
        const r = hash(bx, by, z);
        c = r < 0.04 ? WATER : r < 0.14 ? PARK : r < 0.6 ? BLOCK : LAND;
      }
      const i = (py * TILE + px) * 4;
      png.data[i] = c[0];
      png.data[i + 1] = c[1];
      png.data[i + 2] = c[2];
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

function tile(ctx: Ctx): Reply {
  const { z: zs, x: xs, y: yFile } = ctx.params;
  // A name without .png becomes an empty string, fails the digit test below, turns into -1 and
  // ends as a 404.
  const ys = yFile.endsWith('.png') ? yFile.slice(0, -4) : '';
  const [z, x, y] = [zs, xs, ys].map((s) => (/^\d{1,7}$/.test(s) ? Number(s) : -1));
  // Zoom z has 2 ** z tiles per side, so at zoom 1 only x and y of 0 and 1 exist.
  if (z < 0 || z > MAX_ZOOM || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) {
    return text('not found', 404);
  }
  const key = `${z}/${x}/${y}`;
  let body = tileCache.get(key);
  if (!body) {
    body = drawTile(z, x, y);
    // A Map iterates in insertion order, so the first key is the oldest tile drawn, not the least
    // recently used one.
    if (tileCache.size >= TILE_CACHE_LIMIT)
      tileCache.delete(tileCache.keys().next().value as string);
    tileCache.set(key, body);
  }
  return {
    kind: 'raw',
    status: 200,
    contentType: 'image/png',
    body,
    headers: { 'Cache-Control': 'public, max-age=86400' },
  };
}

export function registerMapAssetRoutes(site: Router): void {
  site.get('/vendor/leaflet/*', vendor).get('/tiles/:z/:x/:y', tile);
}
