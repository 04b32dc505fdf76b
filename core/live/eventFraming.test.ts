/*
 * Pins how the frame parser turns bytes into events: which blocks deliver, how chunk borders are
 * bridged and when held text breaks the stream. Sample streams are encoded and run through `feed`,
 * with `cut` choosing the chunk borders. The bound tests call the parser directly with a limit of
 * 100 bytes and read what it returns. The property test at the end feeds one generated stream in
 * three ways and expects the same events.
 */
import * as fc from 'fast-check';

import { createFrameParser, type LiveEvent } from './eventFraming';

const encoder = new TextEncoder();

/**
 * The results of `push` are dropped here, so a stream past the bound would show only as missing
 * events.
 */
function feed(chunks: Uint8Array[]): LiveEvent[] {
  const seen: LiveEvent[] = [];
  const parser = createFrameParser((event) => seen.push(event));
  for (const chunk of chunks) parser.push(chunk);
  return seen;
}

/**
 * Sizes are used in turn: 5 bytes with sizes [2, 1] give chunks of 2, 1 and 2. A list of zeros
 * would never end the loop.
 */
function cut(bytes: Uint8Array, sizes: number[]): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  let at = 0;
  for (let i = 0; at < bytes.length; i += 1) {
    const size = sizes.length > 0 ? sizes[i % sizes.length] : bytes.length;
    chunks.push(bytes.subarray(at, at + size));
    at += size;
  }
  return chunks;
}

describe('framing', () => {
  // `\r\n\r\n` has no two line feeds side by side, so that block is never cut. A broken first data
  // line is not made up for by the second.
  test.each([
    [
      'a data line',
      'data: {"type":"order.changed","id":1}\n\n',
      [{ type: 'order.changed', id: 1 }],
    ],
    [
      'an event name and id before the data',
      'event: x\nid: 7\ndata:{"type":"a"}\n\n',
      [{ type: 'a' }],
    ],
    ['only the first data line', 'data: {"type":"a"}\ndata: {"type":"b"}\n\n', [{ type: 'a' }]],
    ['a ping', 'data: {"type":"ping"}\n\n', []],
    ['no type', 'data: {"orderId":"o_1"}\n\n', []],
    ['an empty type', 'data: {"type":""}\n\n', []],
    ['text that is not JSON', 'data: hello\n\n', []],
    ['a list', 'data: [1,2]\n\n', []],
    ['a comment only', ': keep-alive\n\n', []],
    ['a retry hint', 'retry: 3000\n\n', []],
    ['a first data line that is broken', 'data: {"type":\ndata: {"type":"b"}\n\n', []],
    ['carriage returns, which never separate', 'data: {"type":"a"}\r\n\r\n', []],
    ['extra blank lines', '\n\n\n\ndata: {"type":"a"}\n\n\n\n', [{ type: 'a' }]],
    ['a block not yet ended', 'data: {"type":"a"}\n', []],
  ])('%s', (_name, stream, expected) => {
    expect(feed([encoder.encode(stream)])).toEqual(expected);
  });

  test('two blocks in one chunk arrive in order', () => {
    const stream = 'data: {"type":"a"}\n\ndata: {"type":"b"}\n\n';
    expect(feed([encoder.encode(stream)]).map((e) => e.type)).toEqual(['a', 'b']);
  });

  test('a block and a Cyrillic character split across chunks are completed by the next', () => {
    const bytes = encoder.encode('data: {"type":"заказ","note":"щи 🍲"}\n\n');
    // The first letter takes bytes 15 and 16, so the search finds the second at 17 and the cut
    // falls at 18.
    const inside = bytes.indexOf(0xd0, 16) + 1; // the middle of a two-byte letter
    // The last chunk is a lone line feed, so the separator is split as well.
    const chunks = [
      bytes.subarray(0, inside),
      bytes.subarray(inside, bytes.length - 1),
      bytes.subarray(bytes.length - 1),
    ];
    expect(feed(chunks)).toEqual([{ type: 'заказ', note: 'щи 🍲' }]);
  });

  test('held text past the bound without a separator breaks the stream; a separator resets it', () => {
    const parser = createFrameParser(() => undefined, 100);
    // Held bytes go 66, then 96 until the separator leaves only the 6 of `data: `; 90 more make
    // 96, and the last 10 make 106.
    expect(parser.pushText(`data: ${'x'.repeat(60)}`)).toBe(true);
    expect(parser.pushText(`${'x'.repeat(30)}\n\ndata: `)).toBe(true);
    expect(parser.pushText('y'.repeat(90))).toBe(true);
    expect(parser.pushText('y'.repeat(10))).toBe(false);
  });
});

describe('the bound on held text counts bytes as they came', () => {
  // "data: " is 6 bytes; every "я" is 2 bytes in UTF-8 but 1 unit of a JS string
  test.each([
    ['Latin at the bound', 'x'.repeat(94), true],
    ['Latin past the bound', 'x'.repeat(95), false],
    ['Cyrillic at the bound', 'я'.repeat(47), true],
    ['Cyrillic past the bound in bytes, not in letters', 'я'.repeat(48), false],
  ])('%s', (_name, line, holds) => {
    const asText = createFrameParser(() => undefined, 100);
    const asBytes = createFrameParser(() => undefined, 100);
    // Text is counted character by character, bytes by chunk length; both routes must reach the
    // same verdict.
    expect(asText.pushText(`data: ${line}`)).toBe(holds);
    expect(asBytes.push(encoder.encode(`data: ${line}`))).toBe(holds);
  });

  test('fed byte by byte, a Cyrillic line is counted in full', () => {
    const parser = createFrameParser(() => undefined, 100);
    // The first byte of a letter decodes to nothing and is only noted, so byte 101 still passes;
    // byte 102 completes the letter and breaks the bound.
    const held = [...encoder.encode(`data: ${'я'.repeat(48)}`)].map((b) =>
      parser.push(Uint8Array.of(b)),
    );
    expect(held.slice(0, -1).every(Boolean)).toBe(true);
    expect(held.at(-1)).toBe(false);
  });

  test('after a separator only the bytes of the unfinished block count', () => {
    const parser = createFrameParser(() => undefined, 100);
    // The 86 bytes before the separator are let go and the tail is 6 + 94 = 100, just within the
    // bound; one more letter makes 102.
    expect(parser.push(encoder.encode(`data: ${'я'.repeat(40)}\n\ndata: ${'я'.repeat(47)}`))).toBe(
      true,
    );
    expect(parser.push(encoder.encode('я'))).toBe(false);
  });
});

const textArb = fc.string({
  unit: fc.constantFrom('a', 'Я', 'ж', ' ', '"', '\\', '🍕', '😀', '\n', '\r', ':', '{'),
  maxLength: 12,
});

// every kind of block the server or a proxy might send, with what it should deliver
const eventArb = fc.record({
  type: textArb.filter((t) => t !== '' && t !== 'ping'),
  note: textArb,
});

/**
 * `eventArb` leaves out the empty type and `ping`, which the parser drops, so `delivers` is
 * exactly what must arrive. `JSON.stringify` escapes line breaks in the random text, so they
 * cannot end a block early.
 */
const blockArb = fc.oneof(
  eventArb.map((event) => ({
    text: `data: ${JSON.stringify(event)}`,
    delivers: [event] as LiveEvent[],
  })),
  eventArb.map((event) => ({
    text: `event: x\ndata: ${JSON.stringify(event)}\ndata: {"type":"второй"}`,
    delivers: [event] as LiveEvent[],
  })),
  fc.constant({ text: 'data: {"type":"ping"}', delivers: [] as LiveEvent[] }),
  fc.constant({ text: ': комментарий', delivers: [] as LiveEvent[] }),
  fc.constant({ text: 'data: не json 🙃', delivers: [] as LiveEvent[] }),
  fc.constant({ text: 'data: {"id":"без типа"}', delivers: [] as LiveEvent[] }),
);

test('whole, byte by byte or in random chunks, a stream delivers the same events', () => {
  fc.assert(
    fc.property(
      fc.array(blockArb, { maxLength: 12 }),
      fc.array(fc.integer({ min: 1, max: 9 }), { minLength: 1, maxLength: 8 }),
      (blocks, sizes) => {
        const bytes = encoder.encode(blocks.map((b) => `${b.text}\n\n`).join(''));
        const expected = blocks.flatMap((b) => b.delivers);
        expect(feed([bytes])).toEqual(expected);
        // One byte per chunk splits every separator and every multi-byte character.
        expect(feed(cut(bytes, [1]))).toEqual(expected);
        expect(feed(cut(bytes, sizes))).toEqual(expected);
      },
    ),
  );
});
