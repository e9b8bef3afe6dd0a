// The bytes a live document and the collaboration relay exchange over one WebSocket: unsigned LEB128 varints,
// length-prefixed byte strings, four client frames and six server frames, and the bundles of update pieces the
// relay sends back to back. Both ends run this one module, so neither can drift from the other.
//
// Reading never throws. A frame whose varint or byte string runs past its end is unreadable as a whole: a cut
// copy of a room is never handed on as if it were the room's copy.

/** The largest update piece a document exports in one piece. */
export const UPDATE_PIECE_MAX = 65_536;
/** The ceiling of one frame. */
export const FRAME_MAX = 33_554_432;
/** Three quarters of a frame: the largest payload whose Base64 form still fits in one. */
export const PAYLOAD_MAX = 25_165_824;
/** The default deadline of a bounded read. */
export const READ_DEADLINE_MS = 1500;
/** How long a joining peer waits for the answer to whether it may seed an empty room. */
export const SEED_ASK_MS = 1500;

/** The largest integer a varint may carry: every whole number up to it is exact in a double. */
export const VARINT_MAX = 2 ** 53;

export const CLIENT_TAG = { hello: 0, update: 1, awareness: 2, ping: 3 } as const;
export const SERVER_TAG = { snapshot: 0, update: 1, awareness: 2, ack: 3, pong: 4, refused: 6 } as const;
export const REFUSAL_TAG = { tooLarge: 0, notApplied: 3 } as const;

export type RefusalReason =
  { kind: 'too-large'; estimated: number; limit: number } | { kind: 'not-applied' } | { kind: 'unknown'; tag: number };

export type ServerFrame =
  | { type: 'snapshot'; bytes: Uint8Array }
  | { type: 'update'; bytes: Uint8Array }
  | { type: 'awareness'; peer: number; bytes: Uint8Array }
  | { type: 'ack'; upTo: number; stored: number | null }
  | { type: 'pong' }
  | { type: 'refused'; reason: RefusalReason }
  | { type: 'unknown'; tag: number }
  | { type: 'unreadable' };

export type ClientFrame =
  | { type: 'hello'; text: string }
  | { type: 'update'; bytes: Uint8Array }
  | { type: 'awareness'; bytes: Uint8Array }
  | { type: 'ping' }
  | { type: 'unknown'; tag: number }
  | { type: 'unreadable' };

export type LiveDocFrame = ServerFrame | ClientFrame;

// ---- writing ----

/** The varint bytes of a whole number from 0 to 2^53; written by division so that no bit is lost above 2^31. */
export function varintBytes(value: number): number[] {
  if (!Number.isInteger(value) || value < 0 || value > VARINT_MAX) throw new RangeError(`not a varint: ${value}`);
  const out: number[] = [];
  let rest = value;
  while (rest >= 128) {
    out.push((rest % 128) | 0x80);
    rest = Math.floor(rest / 128);
  }
  out.push(rest);
  return out;
}

/** Joins byte runs and numbers (single bytes) into one new array. */
function join(parts: readonly (Uint8Array | readonly number[])[]): Uint8Array {
  const size = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const utf8 = new TextEncoder();
const utf8Reader = new TextDecoder('utf-8', { fatal: false });

function byteString(bytes: Uint8Array): (Uint8Array | number[])[] {
  return [varintBytes(bytes.length), bytes];
}

/** hello: 0x00, the text as a byte string, then an end byte 0x00. A second argument is accepted and ignored. */
export function encodeHello(text: string, _ignored?: unknown): Uint8Array {
  return join([[CLIENT_TAG.hello], ...byteString(utf8.encode(text)), [0]]);
}

export function encodeUpdateFrame(bytes: Uint8Array): Uint8Array {
  return join([[CLIENT_TAG.update], ...byteString(bytes)]);
}

export function encodeAwarenessFrame(bytes: Uint8Array): Uint8Array {
  return join([[CLIENT_TAG.awareness], ...byteString(bytes)]);
}

export function encodePing(): Uint8Array {
  return new Uint8Array([CLIENT_TAG.ping]);
}

/** The server frames, as the relay writes them. */
export const encodeServer = {
  snapshot: (bytes: Uint8Array) => join([varintBytes(SERVER_TAG.snapshot), ...byteString(bytes)]),
  update: (bytes: Uint8Array) => join([varintBytes(SERVER_TAG.update), ...byteString(bytes)]),
  awareness: (peer: number, bytes: Uint8Array) =>
    join([varintBytes(SERVER_TAG.awareness), varintBytes(peer), ...byteString(bytes)]),
  ack: (upTo: number, stored?: number | null) =>
    join([varintBytes(SERVER_TAG.ack), varintBytes(upTo), stored == null ? [] : varintBytes(stored)]),
  pong: () => join([varintBytes(SERVER_TAG.pong)]),
  refused: (reason: RefusalReason) =>
    join([
      varintBytes(SERVER_TAG.refused),
      reason.kind === 'too-large'
        ? [...varintBytes(REFUSAL_TAG.tooLarge), ...varintBytes(reason.estimated), ...varintBytes(reason.limit)]
        : varintBytes(reason.kind === 'not-applied' ? REFUSAL_TAG.notApplied : reason.tag),
    ]),
};

// ---- reading ----

/** A cursor over one frame; `cut` turns true once a read ran past the end or a varint exceeded 2^53. */
class Reader {
  at = 0;
  cut = false;
  constructor(readonly bytes: Uint8Array) {}

  get atEnd(): boolean {
    return this.at >= this.bytes.length;
  }

  varint(): number {
    let value = 0;
    let scale = 1;
    for (;;) {
      if (this.at >= this.bytes.length) {
        this.cut = true;
        return 0;
      }
      const byte = this.bytes[this.at++]!;
      value += (byte & 0x7f) * scale;
      if (value > VARINT_MAX) {
        this.cut = true;
        return 0;
      }
      if ((byte & 0x80) === 0) return value;
      scale *= 128;
    }
  }

  byteString(): Uint8Array {
    const length = this.varint();
    if (this.cut) return new Uint8Array(0);
    if (length > this.bytes.length - this.at) {
      this.cut = true;
      return new Uint8Array(0);
    }
    const out = this.bytes.subarray(this.at, this.at + length);
    this.at += length;
    return out;
  }
}

/** Reads the varint at the start of `bytes`; null when it is cut or above 2^53. */
export function readVarint(bytes: Uint8Array): number | null {
  const reader = new Reader(bytes);
  const value = reader.varint();
  return reader.cut ? null : value;
}

/** One server frame. Unknown tags become `unknown` records; a cut frame is `unreadable`; nothing throws. */
export function decodeServerFrame(bytes: Uint8Array): ServerFrame {
  const r = new Reader(bytes);
  const tag = r.varint();
  if (r.cut) return { type: 'unreadable' };
  let frame: ServerFrame;
  switch (tag) {
    case SERVER_TAG.snapshot:
      frame = { type: 'snapshot', bytes: r.byteString() };
      break;
    case SERVER_TAG.update:
      frame = { type: 'update', bytes: r.byteString() };
      break;
    case SERVER_TAG.awareness: {
      const peer = r.varint();
      frame = { type: 'awareness', peer, bytes: r.byteString() };
      break;
    }
    case SERVER_TAG.ack: {
      const upTo = r.varint();
      frame = { type: 'ack', upTo, stored: r.atEnd ? null : r.varint() };
      break;
    }
    case SERVER_TAG.pong:
      frame = { type: 'pong' };
      break;
    case SERVER_TAG.refused: {
      const reasonTag = r.varint();
      let reason: RefusalReason;
      if (reasonTag === REFUSAL_TAG.tooLarge) {
        const estimated = r.varint();
        reason = { kind: 'too-large', estimated, limit: r.varint() };
      } else if (reasonTag === REFUSAL_TAG.notApplied) reason = { kind: 'not-applied' };
      else reason = { kind: 'unknown', tag: reasonTag };
      frame = { type: 'refused', reason };
      break;
    }
    default:
      frame = { type: 'unknown', tag };
  }
  return r.cut ? { type: 'unreadable' } : frame;
}

/**
 * One client frame, as the relay reads it. The tag is one byte; a hello must end with its end byte, and a frame
 * that runs past its end, in any field, is unreadable.
 */
export function decodeClientFrame(bytes: Uint8Array): ClientFrame {
  if (bytes.length === 0) return { type: 'unreadable' };
  const tag = bytes[0]!;
  const r = new Reader(bytes);
  r.at = 1;
  switch (tag) {
    case CLIENT_TAG.hello: {
      const text = r.byteString();
      if (r.cut || r.atEnd || bytes[r.at] !== 0) return { type: 'unreadable' };
      return { type: 'hello', text: utf8Reader.decode(text) };
    }
    case CLIENT_TAG.update:
    case CLIENT_TAG.awareness: {
      const payload = r.byteString();
      if (r.cut) return { type: 'unreadable' };
      return tag === CLIENT_TAG.update ? { type: 'update', bytes: payload } : { type: 'awareness', bytes: payload };
    }
    case CLIENT_TAG.ping:
      return { type: 'ping' };
    default:
      return { type: 'unknown', tag };
  }
}

// ---- update pieces ----

export type PieceSplit = { ok: true; pieces: Uint8Array[] } | { ok: false; error: string };

/** Pieces held back to back, each a 4-byte little-endian length and its bytes; the pieces are views, not copies. */
export function splitUpdatePieces(bytes: Uint8Array): PieceSplit {
  const pieces: Uint8Array[] = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  while (at < bytes.length) {
    const left = bytes.length - at;
    if (left < 4) return { ok: false, error: `update pieces: ${left} byte(s) after the last piece` };
    const length = view.getUint32(at, true);
    at += 4;
    if (length > bytes.length - at)
      return { ok: false, error: `update pieces: a piece of ${length} bytes runs past the frame` };
    pieces.push(bytes.subarray(at, at + length));
    at += length;
  }
  return { ok: true, pieces };
}

/** The inverse of `splitUpdatePieces`. */
export function joinUpdatePieces(pieces: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((n, p) => n + 4 + p.length, 0));
  const view = new DataView(out.buffer);
  let at = 0;
  for (const piece of pieces) {
    view.setUint32(at, piece.length, true);
    out.set(piece, at + 4);
    at += 4 + piece.length;
  }
  return out;
}

// ---- import outcomes ----

export const IMPORT_OUTCOMES = [
  'advanced',
  'unchanged',
  'pending-budget',
  'another-document',
  'used-ids',
  'unreadable',
] as const;
export type ImportOutcome = (typeof IMPORT_OUTCOMES)[number];

export function normaliseImportOutcome(value: unknown): ImportOutcome {
  return (IMPORT_OUTCOMES as readonly unknown[]).includes(value) ? (value as ImportOutcome) : 'unreadable';
}

export function isAdvanced(value: unknown): boolean {
  return value === 'advanced';
}

/** Null when the import took (or had nothing to take), else what went wrong. */
export function importFailure(value: unknown): Exclude<ImportOutcome, 'advanced' | 'unchanged'> | null {
  const outcome = normaliseImportOutcome(value);
  return outcome === 'advanced' || outcome === 'unchanged' ? null : outcome;
}

/** The codec as one piece: the frames each side writes and reads, the bundles of update pieces, the outcomes. */
export const liveDocCodec = {
  UPDATE_PIECE_MAX,
  FRAME_MAX,
  PAYLOAD_MAX,
  READ_DEADLINE_MS,
  SEED_ASK_MS,
  encodeHello,
  encodeUpdateFrame,
  encodeAwarenessFrame,
  encodePing,
  decodeServerFrame,
  splitUpdatePieces,
  normaliseImportOutcome,
  isAdvanced,
  importFailure,
} as const;
