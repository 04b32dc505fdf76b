// The staff event stream parser against eventsource-parser on the same bytes, side by side.
import { createParser } from 'eventsource-parser';

import { createFrameParser, type LiveEvent } from '../core/live/eventFraming';

type Side = 'ours' | 'eventsource-parser';

/** Small deterministic generator, so that both sides and every run see the same chunks. */
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, so the additions wrap around.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // `Math.imul` keeps the exact low 32 bits, which a plain product would round off above 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Divides by 2^32, so the result can be 0 but never reaches 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Cyrillic letters take two bytes in UTF-8 and these emoji four or more, so chunk borders can fall
 * inside a character.
 */
const NOTES = [
  'Шаурма 🌯 без лука',
  'Позвоните за 5 минут 📞',
  'Домофон не работает 🚪',
  'Острее 🌶️🌶️',
];

/** About `totalBytes` of events of about 200 bytes each, with a ping now and then. */
export function syntheticStream(totalBytes: number): { bytes: Uint8Array; events: number } {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let size = 0;
  let events = 0;
  for (let i = 0; size < totalBytes; i += 1) {
    let block: string;
    // Blocks 49, 99, 149 and so on are pings; they add to the size but not to `events`.
    if (i % 50 === 49) {
      block = 'data: {"type":"ping"}\n\n';
    } else {
      const base = {
        type: 'order.changed',
        orderId: `o_${100000 + i}`,
        status: 'preparing',
        note: NOTES[i % NOTES.length],
      };
      const bare = `data: ${JSON.stringify({ ...base, pad: '' })}\n\n`;
      // Measured in encoded bytes with an empty pad, since string length would undercount the
      // Cyrillic.
      const pad = Math.max(0, 200 - encoder.encode(bare).length);
      // `ж` is two bytes and `x` one: a bare block of 139 bytes gives pad 61, so 30 `ж` and one
      // `x` bring it to 200.
      block = `data: ${JSON.stringify({ ...base, pad: 'ж'.repeat(Math.floor(pad / 2)) + 'x'.repeat(pad % 2) })}\n\n`;
      events += 1;
    }
    parts.push(block);
    size += encoder.encode(block).length;
  }
  return { bytes: encoder.encode(parts.join('')), events };
}

export function chunked(bytes: Uint8Array, maxChunk: number, seed: number): Uint8Array[] {
  const next = random(seed);
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length;) {
    // `next()` stays below 1, so sizes run from 1 to `maxChunk`; a size of 0 would never end the
    // loop.
    const size = 1 + Math.floor(next() * maxChunk);
    // A view on the same buffer, not a copy; `subarray` clamps the end, so the last chunk may be
    // shorter.
    chunks.push(bytes.subarray(at, at + size));
    at += size;
  }
  return chunks;
}

// both sides do the whole job the app needs: decode, frame, parse the JSON, skip pings
function runOurs(chunks: Uint8Array[], maxHeld = Infinity): number {
  let delivered = 0;
  const parser = createFrameParser((event: LiveEvent) => {
    // No ping test here, unlike in `runAnchor`: the counts match only if the frame parser drops
    // pings itself.
    if (event.type) delivered += 1;
  }, maxHeld);
  // A false from `push` ends the run early, which is how the bounded run at the end gives up.
  for (const chunk of chunks) if (!parser.push(chunk)) break;
  return delivered;
}

function runAnchor(chunks: Uint8Array[]): number {
  let delivered = 0;
  const decoder = new TextDecoder('utf-8');
  const parser = createParser({
    onEvent(message) {
      let value: unknown;
      try {
        value = JSON.parse(message.data);
      } catch {
        return;
      }
      // `JSON.parse` may return null, hence the optional chaining.
      const type = (value as { type?: unknown } | null)?.type;
      if (type && type !== 'ping') delivered += 1;
    },
  });
  // Makes the decoder hold back the bytes of a cut character until the next chunk instead of
  // emitting replacement characters.
  const stream = { stream: true };
  for (const chunk of chunks) parser.feed(decoder.decode(chunk, stream));
  return delivered;
}

/** What both sides must spend anyway: decoding every chunk and parsing every event's JSON. */
function floorMs(chunks: Uint8Array[], datas: string[]): number {
  // The fastest of three runs, each with a fresh decoder so that no state carries over.
  return Math.min(
    ...[0, 1, 2].map(() =>
      timed(() => {
        const decoder = new TextDecoder('utf-8');
        const stream = { stream: true };
        for (const chunk of chunks) decoder.decode(chunk, stream);
        for (const data of datas) JSON.parse(data);
      }),
    ),
  );
}

const run: Record<Side, (chunks: Uint8Array[]) => number> = {
  ours: (chunks) => runOurs(chunks),
  'eventsource-parser': runAnchor,
};

function timeOnce(side: Side, chunks: Uint8Array[]): { ms: number; delivered: number } {
  const start = performance.now();
  const delivered = run[side](chunks);
  return { ms: performance.now() - start, delivered };
}

/** Best of several alternating runs, so that neither side gets a warmer machine. */
function measure(
  chunks: Uint8Array[],
  rounds: number,
): Record<Side, { ms: number; delivered: number }> {
  const best: Record<Side, { ms: number; delivered: number }> = {
    ours: { ms: Infinity, delivered: 0 },
    'eventsource-parser': { ms: Infinity, delivered: 0 },
  };
  for (let r = 0; r < rounds; r += 1) {
    const order: Side[] =
      r % 2 === 0 ? ['ours', 'eventsource-parser'] : ['eventsource-parser', 'ours'];
    for (const side of order) {
      const t = timeOnce(side, chunks);
      // Starting from Infinity, the first run always replaces the placeholder. `delivered` travels
      // with the fastest run, so the later comparison sees that run's count only.
      if (t.ms < best[side].ms) best[side] = t;
    }
  }
  return best;
}

/**
 * Decimal megabytes: 20,000,000 bytes in 100 ms is 20 / 0.1 = 200 MB/s.
 */
const mbps = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);

export function benchEventStream(options: { megabytes?: number; rounds?: number } = {}): boolean {
  const { bytes, events } = syntheticStream((options.megabytes ?? 20) * 1e6);
  const rounds = options.rounds ?? 7;
  console.log(
    `event stream: ${(bytes.length / 1e6).toFixed(1)} MB, ${events} events of ~200 bytes (Cyrillic, emoji), best of ${rounds}`,
  );
  let ok = true;
  // Cuts the stream back into JSON texts, pings included: `slice(6)` drops `data: `, and
  // `JSON.stringify` escapes newlines, so a blank line occurs only between blocks.
  const datas = new TextDecoder()
    .decode(bytes)
    .split('\n\n')
    .filter((block) => block !== '')
    .map((block) => block.slice(6));
  for (const max of [64, 1500, 16384]) {
    // The seed differs by size but is fixed, 106 for 64, so each run cuts the bytes at the same
    // places.
    const chunks = chunked(bytes, max, 42 + max);
    const result = measure(chunks, rounds);
    const floor = floorMs(chunks, datas);
    const ours = mbps(bytes.length, result.ours.ms);
    const anchor = mbps(bytes.length, result['eventsource-parser'].ms);
    const same =
      result.ours.delivered === events && result['eventsource-parser'].delivered === events;
    // the figures are printed, not judged: a benchmark only fails when the events differ
    ok &&= same;
    console.log(
      `  chunks 1–${max} B (${chunks.length}): ours ${ours.toFixed(1)} MB/s, eventsource-parser ${anchor.toFixed(1)} MB/s, ratio ${(ours / anchor).toFixed(2)}×${same ? '' : '  EVENTS DIFFER'}`,
    );
    console.log(
      `    above the shared decode + JSON.parse floor of ${floor.toFixed(0)} ms: ours +${(result.ours.ms - floor).toFixed(0)} ms, eventsource-parser +${(result['eventsource-parser'].ms - floor).toFixed(0)} ms`,
    );
  }

  // `я` is two bytes, so the line comes to 2,000,032 bytes, or 31,251 chunks of 64 with the last
  // one half full. No event completes before the final chunk, so this shows what holding a long
  // unfinished line costs.
  const line = new TextEncoder().encode(
    `data: {"type":"big","blob":"${'я'.repeat(1_000_000)}"}\n\n`,
  );
  const fixed: Uint8Array[] = [];
  for (let at = 0; at < line.length; at += 64) fixed.push(line.subarray(at, at + 64));
  const unbounded = Math.min(...[0, 1, 2].map(() => timed(() => runOurs(fixed))));
  const anchorMs = Math.min(...[0, 1, 2].map(() => timed(() => runAnchor(fixed))));
  const boundedMs = Math.min(...[0, 1, 2].map(() => timed(() => runOurs(fixed, 1024 * 1024))));
  console.log(
    `  one ${(line.length / 1e6).toFixed(1)} MB data line in 64 B chunks: ours ${unbounded.toFixed(1)} ms (bound lifted), eventsource-parser ${anchorMs.toFixed(1)} ms; with the 1 MiB bound ours gives up after ${boundedMs.toFixed(1)} ms`,
  );
  return ok;
}

/**
 * Times synchronous work only; a returned promise would not be awaited.
 */
function timed(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}
