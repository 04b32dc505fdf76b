/*
 * Builds one self-contained HTML page that shows a Leaflet map and talks to its host by messages.
 * The start view, radius, timings and library addresses are written into the page as a single
 * literal, C; after that the host steers it with "resize" and "goto" commands. The page answers
 * with JSON strings carrying a status, a tiles state or a centre, the same shapes that
 * readMapReport in mapRules accepts. The chosen point is simply the centre of the view, so panning
 * or tapping the map is what changes it.
 */
import { mediaOrigin } from '@/core/api';
import { colors } from '@/core/theme';
import { circleRadiusM, DEFAULT_CENTER } from './mapRules';

/** Integrity of leaflet 1.9.4's dist files: a copy that differs is refused by the page. */
export const LEAFLET_SRI = {
  js: 'sha384-cxOPjt7s7Iz04uaHJceBmS+qpjv2JkIHNVcuOrM+YHwZOmJGBXI00mdUXEq65HTH',
  css: 'sha384-sHL9NAb7lN7rfvG5lfHpm643Xkcjzp4jFvuavGOndn6pjVqS6ny56CAt3nsEVT4H',
} as const;

/**
 * The timer starts with the page's script and covers both copies of the library plus the map's
 * start, so a slow first copy eats into the time left for the second. Only a completed start
 * clears it.
 */
export const MAP_LIBRARY_LIMIT_MS = 9000;
/**
 * The page measures its container once more this long after the start, because Leaflet keeps the
 * size it first saw and would leave part of the map blank if the container grew since.
 */
const REMEASURE_MS = 250;
/**
 * Used twice: it caps the starting zoom and is the tile layer's maxZoom, so the page can't open
 * closer than the layer shows tiles.
 */
const MAX_TILE_ZOOM = 19;

/**
 * A second copy of the library (a package CDN's `leaflet@1.9.4/dist`), off unless configured:
 * the same integrity hashes hold for it.
 */
function fallbackBase(): string {
  // Unset and blank settings both end up as an empty string, which the page takes as "no second
  // copy" and passes the first failure straight on.
  const configured = (process.env.EXPO_PUBLIC_MAP_FALLBACK_BASE ?? '').trim();
  // Only https is accepted, and spaces, quotes and angle brackets are refused because the value's
  // origin also goes into the policy line of the page. Trailing slashes go, since the page adds
  // its own "/" before the file name.
  return /^https:\/\/[^\s"'<>]+$/.test(configured) ? configured.replace(/\/+$/, '') : '';
}

// JSON inside a script element: "<" escaped so no text can close the element
function js(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * JSON.stringify turns NaN and Infinity into null, which the page would hand to Leaflet as a
 * coordinate; the fallback is put in before that. Zero is finite and is kept.
 */
function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

function originOf(url: string): string {
  // Takes scheme, host and port up to the first slash, without the path. Text that is no http(s)
  // address gives an empty string, which buildHtml filters out of the policy.
  const match = /^(https?:\/\/[^/]+)/.exec(url);
  return match ? match[1] : '';
}

/** The map page: numbers and theme colours go in, nothing the server sent ever does. */
export function buildHtml(lat: number, lng: number, zoom: number, radiusKm: number): string {
  const origin = mediaOrigin();
  const fallback = fallbackBase();
  // Everything the page's script knows at the start. Zoom is made finite, rounded, then clamped to
  // 1…19: 13.6 gives 14, 25 gives 19, 0 gives 1 and NaN gives 13. A radius that circleRadiusM
  // refuses becomes 0, on which the page draws no circle.
  const config = {
    lat: finiteOr(lat, DEFAULT_CENTER.lat),
    lng: finiteOr(lng, DEFAULT_CENTER.lng),
    zoom: Math.min(MAX_TILE_ZOOM, Math.max(1, Math.round(finiteOr(zoom, 13)))),
    radiusM: circleRadiusM(radiusKm) ?? 0,
    base: `${origin}/vendor/leaflet`,
    fallback: fallback,
    tiles: `${origin}/tiles/{z}/{x}/{y}.png`,
    maxZoom: MAX_TILE_ZOOM,
    sri: LEAFLET_SRI,
    libraryLimitMs: MAP_LIBRARY_LIMIT_MS,
    remeasureMs: REMEASURE_MS,
    primary: colors.primary,
  };
  // Without a second copy its origin is empty and drops out, leaving the media origin alone.
  const sources = [originOf(config.base), originOf(fallback)].filter(Boolean).join(' ');
  // Everything is closed by default, then opened per kind. Inline script and style are needed
  // because the page carries its own; the origins let in Leaflet's files and the tiles. A new
  // outside resource in the page needs its origin or directive here, or the browser blocks it.
  const csp = [
    "default-src 'none'",
    `script-src 'unsafe-inline' ${sources}`,
    `style-src 'unsafe-inline' ${sources}`,
    `img-src ${sources} data:`,
  ].join('; ');
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${csp.replace(/"/g, '&quot;')}">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>
html, body, #map { margin: 0; padding: 0; width: 100%; height: 100%; background: ${colors.surface2}; }
body { font: 14px/1.35 system-ui, sans-serif; overflow: hidden; -webkit-tap-highlight-color: transparent; }
.leaflet-top.leaflet-right { top: 60px; }
#map .leaflet-bar { border: none; box-shadow: 0 2px 8px ${colors.shadowInk}40; border-radius: 12px; overflow: hidden; }
#map .leaflet-bar a { width: 44px; height: 44px; line-height: 44px; font-size: 22px; color: ${colors.fg}; background: ${colors.surface}; }
#osm { position: absolute; left: 6px; bottom: 6px; z-index: 1000; padding: 2px 6px; border-radius: 6px; font-size: 11px; color: ${colors.soft}; background: ${colors.surface}d9; pointer-events: none; }
#fail { display: none; position: absolute; inset: 0; z-index: 2000; align-items: center; justify-content: center; text-align: center; padding: 24px; color: ${colors.fg}; background: ${colors.surface2}; }
</style></head>
<body><div id="map"></div><div id="osm">© OpenStreetMap</div>
<div id="fail">Карта не загрузилась.<br>Проверьте интернет и нажмите «Повторить».</div>
<script>
(function () {
  var C = ${js(config)};
  if (!window.ReactNativeWebView && window.parent !== window) {
    window.ReactNativeWebView = { postMessage: function (m) { window.parent.postMessage(m, '*'); } };
  }
  function tell(msg) {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(msg));
  }
  var done = false;
  function mapFailed() {
    if (window.__mapReady || done) return;
    done = true;
    document.getElementById('fail').style.display = 'flex';
    tell({ status: 'failed' });
  }
  function mapOk() {
    window.__mapReady = true;
    document.getElementById('fail').style.display = 'none';
    tell({ status: 'ready' });
  }
  var limit = setTimeout(mapFailed, C.libraryLimitMs);
  function load(tag, base, file, sri, next) {
    var el = document.createElement(tag);
    el.crossOrigin = 'anonymous';
    el.integrity = sri;
    if (tag === 'link') { el.rel = 'stylesheet'; el.href = base + '/' + file; }
    else { el.src = base + '/' + file; }
    el.onload = function () { next(true); };
    el.onerror = function () { el.remove(); next(false); };
    document.head.appendChild(el);
  }
  function withFallback(tag, file, sri, next) {
    load(tag, C.base, file, sri, function (ok) {
      if (ok || !C.fallback) return next(ok);
      load(tag, C.fallback, file, sri, next);
    });
  }
  withFallback('link', 'leaflet.css', C.sri.css, function () {});
  withFallback('script', 'leaflet.js', C.sri.js, function () {
    if (!window.L) return mapFailed();
    try { start(window.L); } catch (e) { mapFailed(); }
  });
  function start(L) {
    // the page's own corner line is the one attribution: Leaflet's would sit under "Я на точке"
    var map = L.map('map', { zoomControl: false, attributionControl: false }).setView([C.lat, C.lng], C.zoom);
    L.control.zoom({ position: 'topright' }).addTo(map);
    var tiles = L.tileLayer(C.tiles, { maxZoom: C.maxZoom });
    // a missing tile says so at once; once no missing tile is left in the layer the line goes
    var tilesBad = false;
    var missing = {};
    var missingCount = 0;
    function tileKey(e) { return e.coords ? e.coords.z + '/' + e.coords.x + '/' + e.coords.y : ''; }
    function tileBack(e) {
      var key = tileKey(e);
      if (missing[key]) { delete missing[key]; missingCount -= 1; }
      if (tilesBad && missingCount === 0 && !tiles.isLoading()) { tilesBad = false; tell({ tiles: 'ok' }); }
    }
    tiles.on('tileerror', function (e) {
      var key = tileKey(e);
      // a tile dropped from the layer while it loaded will never be unloaded: not counted
      if (e.tile && e.tile.parentNode && !missing[key]) { missing[key] = true; missingCount += 1; }
      if (!tilesBad) { tilesBad = true; tell({ tiles: 'failed' }); }
    });
    tiles.on('tileload tileunload', tileBack);
    tiles.on('load', tileBack);
    tiles.addTo(map);
    var circle = null;
    function drawRadius() {
      if (!C.radiusM) return;
      if (map.getZoom() <= 15) {
        if (circle) circle.setLatLng(map.getCenter());
        else circle = L.circle(map.getCenter(), { radius: C.radiusM, color: C.primary, weight: 1.5, fillColor: C.primary, fillOpacity: 0.08, interactive: false }).addTo(map);
      } else if (circle) { map.removeLayer(circle); circle = null; }
    }
    var measuring = false;
    function measure() {
      measuring = true;
      try { map.invalidateSize(); } finally { measuring = false; }
    }
    map.on('moveend', function () {
      drawRadius();
      if (measuring) return;
      var c = map.getCenter();
      tell({ center: { lat: c.lat, lng: c.wrap().lng } });
    });
    map.on('click', function (e) { map.panTo(e.latlng); });
    window.addEventListener('resize', measure);
    setTimeout(measure, C.remeasureMs);
    function onMessage(e) {
      if (window.parent !== window && e.source && e.source !== window.parent) return;
      var d;
      try { d = JSON.parse(e.data); } catch (err) { return; }
      if (!d) return;
      if (d.cmd === 'resize') measure();
      else if (d.cmd === 'goto' && typeof d.lat === 'number' && typeof d.lng === 'number' && isFinite(d.lat) && isFinite(d.lng)) {
        map.setView([d.lat, d.lng], d.zoom || map.getZoom());
      }
    }
    document.addEventListener('message', onMessage);
    window.addEventListener('message', onMessage);
    drawRadius();
    clearTimeout(limit);
    mapOk();
  }
})();
</script></body></html>`;
}
