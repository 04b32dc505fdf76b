/** A staff event as delivered: an object with a truthy `type` other than "ping". */
export type LiveEvent = { type: unknown; [field: string]: unknown };

/** Bytes held without a block separator before the stream counts as broken. */
export const MAX_HELD_BYTES = 1024 * 1024;

export type FrameParser = {
  /** Takes the next chunk of bytes; false when the held bytes outgrew their bound. */
  push(bytes: Uint8Array): boolean;
  /** The same for text already decoded, counted as its UTF-8 bytes. */
  pushText(chunk: string): boolean;
};

/** How many bytes the text takes in UTF-8 (a surrogate pair is one 4-byte character). */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

const LF = 10;
const STREAM = { stream: true };

function deliverData(raw: string, onEvent: (event: LiveEvent) => void): void {
  let value: unknown;
  try {
    // JSON allows the usual blanks around a value, so the trim is only paid for odd ones
    value = JSON.parse(raw);
  } catch {
    try {
      value = JSON.parse(raw.trim());
    } catch {
      return;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
  const type = (value as { type?: unknown }).type;
  if (type && type !== 'ping') onEvent(value as LiveEvent);
}

/**
 * Hands on the first data line of the block `text[start, end)`; `firstLf` is where its first line
 * ends when the caller already knows (-1 when it does not).
 */
function deliverBlock(
  text: string,
  start: number,
  end: number,
  firstLf: number,
  onEvent: (event: LiveEvent) => void,
): void {
  if (text.startsWith('data:', start)) {
    const lineEnd = firstLf >= 0 ? firstLf : text.indexOf('\n', start);
    deliverData(text.slice(start + 5, lineEnd < 0 || lineEnd > end ? end : lineEnd), onEvent);
    return;
  }
  // rare: comments or fields before the data line; searched within the block only
  const block = text.slice(start, end);
  const at = block.indexOf('\ndata:');
  if (at < 0) return;
  const lineEnd = block.indexOf('\n', at + 6);
  deliverData(block.slice(at + 6, lineEnd < 0 ? block.length : lineEnd), onEvent);
}

/**
 * Cuts the event stream into blocks at two line feeds and hands on each block's first data line.
 * Only the newest chunk is ever searched for the separator, so a long block costs linear time
 * however finely it is chunked.
 */
export function createFrameParser(
  onEvent: (event: LiveEvent) => void,
  maxHeld: number = MAX_HELD_BYTES,
): FrameParser {
  const decoder = new TextDecoder('utf-8');
  // appended, never searched: V8 keeps the concatenation as a rope until the block is cut
  let pending = '';
  let endsWithLf = false;
  // the bytes behind `pending`: the bound is on what the stream sent, not on string units;
  // the tail left by a cut is counted only once the bound comes within reach (3 bytes a unit)
  let heldBytes = 0;
  let uncounted = '';

  const take = (last: string): string => {
    const block = pending + last;
    pending = '';
    return block;
  };

  /** `chunkBytes` is the chunk's size in bytes when known, else it is counted when needed. */
  const pushDecoded = (chunk: string, chunkBytes?: number): boolean => {
    if (chunk === '') return true;
    let start = 0;
    // a separator split between the held text and this chunk
    if (endsWithLf && chunk.charCodeAt(0) === LF) {
      const block = take('');
      deliverBlock(block, 0, block.length - 1, -1, onEvent);
      start = 1;
    }
    // one pass over line feeds finds both the end of a block's first line and the separator
    let firstLf = -1;
    let lf = chunk.indexOf('\n', start);
    while (lf >= 0 && lf + 1 < chunk.length) {
      if (chunk.charCodeAt(lf + 1) !== LF) {
        if (firstLf < 0) firstLf = lf;
        lf = chunk.indexOf('\n', lf + 1);
        continue;
      }
      if (pending !== '') {
        const block = take(chunk.slice(start, lf));
        deliverBlock(block, 0, block.length, -1, onEvent);
      } else {
        deliverBlock(chunk, start, lf, firstLf < 0 ? lf : firstLf, onEvent);
      }
      start = lf + 2;
      firstLf = -1;
      lf = chunk.indexOf('\n', start);
    }
    if (start >= chunk.length) {
      endsWithLf = false;
      heldBytes = 0;
      uncounted = '';
      return true;
    }
    const rest = start === 0 ? chunk : chunk.slice(start);
    if (start === 0) {
      heldBytes += chunkBytes ?? utf8Length(rest);
    } else {
      // a cut block leaves only the tail held
      heldBytes = 0;
      uncounted = rest;
    }
    pending += rest;
    endsWithLf = rest.charCodeAt(rest.length - 1) === LF;
    if (uncounted !== '' && heldBytes + 3 * uncounted.length > maxHeld) {
      heldBytes += utf8Length(uncounted);
      uncounted = '';
    }
    if (heldBytes <= maxHeld) return true;
    pending = '';
    endsWithLf = false;
    heldBytes = 0;
    uncounted = '';
    return false;
  };

  // bytes of a character not yet complete, counted with the chunk that completes it
  let undecoded = 0;

  return {
    push: (bytes) => {
      const chunk = decoder.decode(bytes, STREAM);
      if (chunk === '') {
        undecoded += bytes.length;
        return true;
      }
      const size = bytes.length + undecoded;
      undecoded = 0;
      return pushDecoded(chunk, size);
    },
    pushText: (chunk) => pushDecoded(chunk),
  };
}
