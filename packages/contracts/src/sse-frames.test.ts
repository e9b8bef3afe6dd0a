/*
 * Feeds byte chunks to the server-sent event readers and compares the frames that come back.
 * bodyOf turns a list of chunks into a web stream that keeps the list's chunk borders, and
 * framesOf collects what readSseFrameStream hands on, so the table can state where the bytes are
 * cut as well as what they say. The last two tests go through readSseFrames, which leaves out
 * frames without data, to cover the size limit and a body that fails halfway.
 */
import { describe, expect, it } from 'vitest';
import { SSE_PENDING_MAX_CHARS, readSseFrameStream, readSseFrames, type SseFrame } from './sse-frames.ts';

/**
 * Strings are encoded to UTF-8 while byte arrays pass as they are, which is what lets a row cut a
 * character in half.
 */
function bodyOf(chunks: (string | Uint8Array)[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
      // Closing still lets the queued chunks be read; without it the reader would wait forever and
      // never reach the cutter's end().
      controller.close();
    },
  });
}

async function framesOf(chunks: (string | Uint8Array)[]): Promise<SseFrame[]> {
  const frames: SseFrame[] = [];
  await readSseFrameStream(bodyOf(chunks), (f) => frames.push(f));
  return frames;
}

describe('the frame grammar', () => {
  // For the split CRLF row, the first push holds back its CR, the second joins it to the leading
  // LF and holds a new CR, and the third completes the blank line, so one frame comes out.
  it.each<[string, (string | Uint8Array)[], SseFrame[]]>([
    [
      'two data lines join with a line feed, named "message"',
      ['data: a\ndata: b\n\n'],
      [{ event: 'message', data: 'a\nb' }],
    ],
    ['a comment alone makes no frame', [': keep-alive\n\n'], []],
    ['a comment inside a frame is skipped', ['event: live\n: note\ndata: x\n\n'], [{ event: 'live', data: 'x' }]],
    ['an event line alone makes a frame without data', ['event: ping\n\n'], [{ event: 'ping', data: null }]],
    ['an empty event name reads as "message"', ['event:\ndata: x\n\n'], [{ event: 'message', data: 'x' }]],
    ['the later event line wins', ['event: a\nevent: b\ndata: x\n\n'], [{ event: 'b', data: 'x' }]],
    [
      'one leading space is dropped, a second stays',
      ['data:x\n\ndata: x\n\ndata:  x\n\n'],
      [
        { event: 'message', data: 'x' },
        { event: 'message', data: 'x' },
        { event: 'message', data: ' x' },
      ],
    ],
    ['a field without a colon has an empty value', ['data\n\n'], [{ event: 'message', data: '' }]],
    [
      'an id is kept, an empty one too',
      ['id: 7\ndata: x\n\nid\ndata: y\n\n'],
      [
        { event: 'message', data: 'x', id: '7' },
        { event: 'message', data: 'y', id: '' },
      ],
    ],
    [
      'an id holding a NUL is ignored but still makes a frame',
      ['id: a\u0000b\n\n'],
      [{ event: 'message', data: null }],
    ],
    [
      'a retry of digits is kept; anything else is not',
      ['retry: 1500\ndata: x\n\nretry: 15s\ndata: y\n\n'],
      [
        { event: 'message', data: 'x', retry: 1500 },
        { event: 'message', data: 'y' },
      ],
    ],
    ['an unknown field does not count', ['foo: bar\n\n'], []],
    ['CRLF and a lone CR end lines', ['data: a\r\ndata: b\rdata: c\r\n\r\n'], [{ event: 'message', data: 'a\nb\nc' }]],
    [
      'a CR at the end of a chunk and a LF at the start of the next are one line end',
      ['data: a\r', '\ndata: b\r\n\r', '\n'],
      [{ event: 'message', data: 'a\nb' }],
    ],
    [
      'a frame cut across chunks is read whole',
      ['ev', 'ent: live\nda', 'ta: {"x":1}', '\n', '\n'],
      [{ event: 'live', data: '{"x":1}' }],
    ],
    [
      'a multi-byte character split across chunks decodes once',
      [new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0x20, 0xc3]), new Uint8Array([0xa9, 0x0a, 0x0a])],
      [{ event: 'message', data: 'é' }],
    ],
    [
      'a last frame without its blank line is dropped',
      ['data: kept\n\ndata: cut'],
      [{ event: 'message', data: 'kept' }],
    ],
    ['a held CR at the very end still closes the frame', ['data: x\n\r'], [{ event: 'message', data: 'x' }]],
  ])('%s', async (_name, chunks, expected) => {
    expect(await framesOf(chunks)).toEqual(expected);
  });

  it('hands on only frames with data, by name, and throws away a runaway frame without stopping', async () => {
    const got: unknown[] = [];
    // With its "data: " prefix this is 1,000,016 characters, over the limit of 1,000,000, so the
    // cutter empties its pending text. The "\n\n" that follows then closes an empty block, which
    // makes no frame.
    const runaway = `data: ${'x'.repeat(SSE_PENDING_MAX_CHARS + 10)}`;
    await readSseFrames(bodyOf(['event: ping\n\n', runaway, '\n\nevent: live\ndata: after\n\n']), (f) => got.push(f));
    expect(got).toEqual([{ event: 'live', data: 'after' }]);
  });

  it('rejects when the body fails mid-stream, after the frames already complete', async () => {
    const got: unknown[] = [];
    let pulls = 0;
    // The failure waits for the second pull because erroring a stream discards what is still
    // queued; by then the first chunk has been read.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (pulls++ === 0) controller.enqueue(new TextEncoder().encode('data: first\n\ndata: sec'));
        else controller.error(new Error('socket closed'));
      },
    });
    await expect(readSseFrames(body, (f) => got.push(f))).rejects.toThrow('socket closed');
    expect(got).toEqual([{ event: 'message', data: 'first' }]);
  });
});
