/*
 * Checks the built page as text: the config is cut out of its script and parsed, and the whole
 * HTML is searched for hosts.
 */
import { buildHtml, LEAFLET_SRI } from './mapPage';

function configOf(html: string): Record<string, unknown> {
  // The dot stops at a line break, so the config has to stay on one line.
  const match = /var C = (\{.*?\});\n/.exec(html);
  return JSON.parse(match![1]) as Record<string, unknown>;
}

describe('map page', () => {
  it('loads the library from the app server with integrity hashes and asks no other host', () => {
    const html = buildHtml(55.1, 37.2, 17, 3);
    const config = configOf(html);
    expect(config).toMatchObject({
      lat: 55.1,
      lng: 37.2,
      zoom: 17,
      radiusM: 3000,
      base: 'http://127.0.0.1:4000/vendor/leaflet',
      fallback: '',
      tiles: 'http://127.0.0.1:4000/tiles/{z}/{x}/{y}.png',
      sri: LEAFLET_SRI,
    });
    const hosts = new Set([...html.matchAll(/https?:\/\/[^\s"'/<>;]+/g)].map((m) => m[0]));
    expect([...hosts]).toEqual(['http://127.0.0.1:4000']);
    expect(html).toContain("default-src 'none'");
  });

  it('writes only finite numbers into the page', () => {
    const config = configOf(buildHtml(NaN, Infinity, NaN, NaN));
    expect(config).toMatchObject({ lat: 43.3178, lng: 45.6982, zoom: 13, radiusM: 0 });
    // Zoom 40 is cut to the highest tile zoom, 19.
    expect(configOf(buildHtml(1, 2, 40, 90)).zoom).toBe(19);
  });
});
