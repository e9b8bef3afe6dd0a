// W3C Trace Context: the `traceparent` header that every api call carries, so that one trace follows a request
// through the api and a run's calls share the run's trace.

export const TRACEPARENT_HEADER = 'traceparent';

export interface TraceContext {
  /** 32 lowercase hexadecimal digits, never all zero. */
  traceId: string;
  /** 16 lowercase hexadecimal digits, never all zero. */
  parentId: string;
  /** Two hexadecimal digits; "01" is sampled. */
  flags: string;
}

const HEX: string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** Random bytes drawn a pool at a time: one call of the system's generator serves many ids. */
const pool = new Uint8Array(4096);
let pooled = 0;

function randomBytes(bytes: number): Uint8Array {
  if (pooled < bytes) {
    globalThis.crypto.getRandomValues(pool);
    pooled = pool.length;
  }
  pooled -= bytes;
  // Each byte is handed out once.
  return pool.subarray(pooled, pooled + bytes);
}

function randomHex(bytes: number): string {
  let buf = randomBytes(bytes);
  while (!buf.some((b) => b !== 0)) buf = randomBytes(bytes);
  let out = '';
  for (const b of buf) out += HEX[b];
  return out;
}

/** A fresh trace: 16 random bytes of trace id, 8 of parent id, sampled. */
export function mintTraceparent(): TraceContext {
  return { traceId: randomHex(16), parentId: randomHex(8), flags: '01' };
}

export function formatTraceparent(trace: TraceContext): string {
  return `00-${trace.traceId}-${trace.parentId}-${trace.flags}`;
}

const TRACEPARENT = /^00-([0-9a-f]{32})-([0-9a-f]{16})-([0-9a-f]{2})$/;

/** Reads a version-00 header; null when malformed or when either id is all zero. */
export function parseTraceparent(value: string | null | undefined): TraceContext | null {
  const m = typeof value === 'string' ? TRACEPARENT.exec(value.trim()) : null;
  if (!m || /^0+$/.test(m[1]!) || /^0+$/.test(m[2]!)) return null;
  return { traceId: m[1]!, parentId: m[2]!, flags: m[3]! };
}
