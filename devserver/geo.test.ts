/*
 * Checks the geocoder, the zones, the map library files and the drawn tiles against a running
 * server. Geocoder and zone requests go out with a cook's token, while library files and tiles are
 * fetched without one. Data is reset before each test, so places or zones changed through /dev do
 * not carry over.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { after, before, beforeEach, describe, it } from 'node:test';
import { PNG } from 'pngjs';
import type { DevServer } from './app';
import { call, rawGet, startServer, tokenFor } from './testkit';

let server: DevServer;
let cook: string;
before(async () => {
  server = await startServer();
});
after(() => server.close());
beforeEach(async () => {
  await call(server, 'POST', '/dev/reset', { body: { empty: true } });
  cook = await tokenFor(server, 'u_cook');
});

const get = (path: string) => call(server, 'GET', `/api${path}`, { token: cook });

describe('geocoder', () => {
  it('names the nearest seeded place within 200 m, else answers fallback', async () => {
    const store = await get('/admin/store');
    // 0.001 degrees of latitude is about 111 m, within the 200 m limit; the 0.01 used further down
    // is about 1112 m, well outside it.
    const near = await get(
      `/geo/reverse?lat=${Number(store.body.lat) + 0.001}&lng=${store.body.lng}`,
    );
    assert.deepEqual(near.body, {
      provider: 'dev',
      short: 'ул. Лесная, 5',
      title: 'Москва, ул. Лесная, 5',
    });
    const far = await get(
      `/geo/reverse?lat=${Number(store.body.lat) + 0.01}&lng=${store.body.lng}`,
    );
    assert.deepEqual(far.body, { provider: 'fallback', short: '', title: '' });
    // One value that is no number, one past the 90 degree limit and one missing: all three get the
    // same refusal.
    for (const query of ['lat=abc&lng=1', 'lat=91&lng=1', 'lng=1']) {
      const bad = await get(`/geo/reverse?${query}`);
      assert.deepEqual([bad.status, bad.body.message], [400, 'Неверные координаты'], query);
    }
    assert.equal((await call(server, 'GET', '/api/geo/reverse?lat=1&lng=1')).status, 401);
  });

  it('suggests places whose title holds the text, and can be made to know nothing', async () => {
    // Upper case on purpose: query and titles are both lowered before they are compared.
    const hit = await get(`/geo/suggest?q=${encodeURIComponent('ЛЕСНАЯ, 5')}`);
    assert.equal(hit.body.provider, 'dev');
    assert.equal((hit.body.items as unknown[]).length, 1);
    const miss = await get('/geo/suggest?q=nowhere');
    assert.deepEqual(miss.body, { provider: 'fallback', items: [] });
    await call(server, 'POST', '/dev/geo', { body: { fallback: true } });
    // The text still matches a seeded title, so the fallback answer comes from the switch and not
    // from a failed search.
    assert.equal((await get('/geo/suggest?q=Лесная')).body.provider, 'fallback');
  });
});

describe('zones', () => {
  it('lists the seeded zones with the store name, and as replaced by /dev/zones', async () => {
    const seeded = await get('/staff/zones');
    assert.deepEqual(seeded.body.store, { name: 'Шаурма на Лесной' });
    assert.deepEqual(
      (seeded.body.zones as { name: string }[]).map((z) => z.name),
      ['Центр', 'Окраина'],
    );
    // No store is named, so the demo store's zones are replaced, and that is the store this cook
    // sees.
    await call(server, 'POST', '/dev/zones', { body: { zones: [] } });
    assert.deepEqual((await get('/staff/zones')).body.zones, []);
  });
});

describe('map library and tiles', () => {
  it('serves leaflet 1.9.4 dist only, byte for byte', async () => {
    for (const file of ['leaflet.js', 'leaflet.css', 'images/marker-icon.png']) {
      const res = await fetch(`${server.url}/vendor/leaflet/${file}`);
      assert.equal(res.status, 200, file);
      // The path is relative to the working directory, so the tests must run from the folder that
      // holds node_modules.
      const expected = readFileSync(`node_modules/leaflet/dist/${file}`);
      const digest = (b: Buffer) => createHash('sha384').update(b).digest('base64');
      assert.equal(digest(Buffer.from(await res.arrayBuffer())), digest(expected), file);
    }
    // `fetch` would resolve both spellings of `..` before sending and ask for
    // /vendor/package.json; the raw request keeps the path as written.
    for (const path of ['/vendor/leaflet/../package.json', '/vendor/leaflet/%2e%2e/package.json']) {
      assert.equal((await rawGet(server, path)).status, 404, path);
    }
  });

  it('draws 256-pixel tiles for valid addresses only', async () => {
    // At zoom 17 columns and rows run from 0 to 131071, so this address is valid. Zoom 1 has only
    // columns 0 and 1, which rules out column 2 below, and 20/0/0 fails for its zoom alone.
    const res = await fetch(`${server.url}/tiles/17/79241/40961.png`);
    assert.equal(res.headers.get('content-type'), 'image/png');
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    assert.deepEqual([png.width, png.height], [256, 256]);
    for (const path of [
      '/tiles/20/0/0.png',
      '/tiles/1/2/0.png',
      '/tiles/1/0/-1.png',
      '/tiles/1/0/0.jpg',
      '/tiles/a/0/0.png',
    ]) {
      assert.equal((await fetch(server.url + path)).status, 404, path);
    }
  });
});
