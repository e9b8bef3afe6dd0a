// The one grammar by which every reader of a server-sent event stream cuts bytes into frames: the main process's
// run stream and account stream, and the screens' live-event client. It runs in Node and in the page alike
// (TextDecoder, web streams), so both ends read the same bytes the same way.

/** One frame as the grammar produces it. */
export interface SseFrame {
  /** The frame's event name; "message" when it named none or an empty one. */
  event: string;
  /** The data lines joined with a line feed; null when the frame had no data line. */
  data: string | null;
  /** Present only when the frame had an `id` line (the value may be empty). */
  id?: string;
  /** Present only when a `retry` line held decimal digits and nothing else. */
  retry?: number;
}

/** What the plain reader hands on: the frames that carry data, by name. */
export interface SseDataFrame {
  event: string;
  data: string;
}

/** Text still waiting for its blank line beyond this many characters is thrown away. */
export const SSE_PENDING_MAX_CHARS = 1_000_000;

const DIGITS = /^\d+$/;

function frameOf(block: string): SseFrame | null {
  let counted = false;
  let event = '';
  const data: string[] = [];
  let id: string | undefined;
  let retry: number | undefined;
  for (const line of block.split('\n')) {
    if (line === '' || line.startsWith(':')) continue;
    const colon = line.indexOf(':');
    const name = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    switch (name) {
      case 'event':
        event = value;
        counted = true;
        break;
      case 'data':
        data.push(value);
        counted = true;
        break;
      case 'id':
        // A NUL in an id would poison every later Last-Event-ID header; the line still makes a frame.
        if (!value.includes('\0')) id = value;
        counted = true;
        break;
      case 'retry':
        if (DIGITS.test(value)) retry = Number(value);
        counted = true;
        break;
      default:
        break;
    }
  }
  if (!counted) return null;
  const frame: SseFrame = { event: event === '' ? 'message' : event, data: data.length > 0 ? data.join('\n') : null };
  if (id !== undefined) frame.id = id;
  if (retry !== undefined) frame.retry = retry;
  return frame;
}

/**
 * The incremental cutter: feed it chunks as they arrive and it answers the frames each chunk completed. Line ends
 * are normalised (CRLF and a lone CR become LF), with a CR that ends a chunk held back so that a pair split across
 * two chunks counts once.
 */
export class SseFrameCutter {
  private readonly decoder = new TextDecoder('utf-8');
  private pending = '';
  private heldCr = false;

  push(chunk: Uint8Array | string): SseFrame[] {
    const text = typeof chunk === 'string' ? chunk : this.decoder.decode(chunk, { stream: true });
    return this.take(text, false);
  }

  /** The stream ended: a held CR becomes a line end, and text not closed by a blank line is dropped. */
  end(): SseFrame[] {
    const frames = this.take(this.decoder.decode(), true);
    this.pending = '';
    return frames;
  }

  private take(text: string, final: boolean): SseFrame[] {
    let input = (this.heldCr ? '\r' : '') + text;
    this.heldCr = false;
    if (!final && input.endsWith('\r')) {
      this.heldCr = true;
      input = input.slice(0, -1);
    }
    this.pending += input.replace(/\r\n?/g, '\n');
    const frames: SseFrame[] = [];
    let cut = this.pending.indexOf('\n\n');
    while (cut >= 0) {
      const frame = frameOf(this.pending.slice(0, cut));
      this.pending = this.pending.slice(cut + 2);
      if (frame) frames.push(frame);
      cut = this.pending.indexOf('\n\n');
    }
    if (this.pending.length > SSE_PENDING_MAX_CHARS) this.pending = '';
    return frames;
  }
}

type ByteSource = ReadableStream<Uint8Array> | AsyncIterable<Uint8Array | string>;

async function* chunksOf(body: ByteSource): AsyncGenerator<Uint8Array | string> {
  if (typeof (body as ReadableStream<Uint8Array>).getReader === 'function') {
    const reader = (body as ReadableStream<Uint8Array>).getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        if (value) yield value;
      }
    } finally {
      // Released whether the stream ended or failed; a cancel of a stream already errored is of no interest.
      reader.cancel().catch(() => undefined);
      try {
        reader.releaseLock();
      } catch {
        /* already released */
      }
    }
  } else {
    yield* body as AsyncIterable<Uint8Array | string>;
  }
}

/** Reads a byte stream to its end and hands on every frame whole, those without data included. */
export async function readSseFrameStream(body: ByteSource, onFrame: (frame: SseFrame) => void): Promise<void> {
  const cutter = new SseFrameCutter();
  for await (const chunk of chunksOf(body)) {
    for (const frame of cutter.push(chunk)) onFrame(frame);
  }
  for (const frame of cutter.end()) onFrame(frame);
}

/**
 * Reads a byte stream to its end, handing on the name and data of each complete frame that carries data, in
 * stream order. Rejects when reading fails (an aborted request included).
 */
export async function readSseFrames(body: ByteSource, onFrame: (frame: SseDataFrame) => void): Promise<void> {
  await readSseFrameStream(body, (frame) => {
    if (frame.data !== null) onFrame({ event: frame.event, data: frame.data });
  });
}
