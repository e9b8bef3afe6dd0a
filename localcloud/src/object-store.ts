// The object store beside the api: bytes land here by presigned PUT and leave by presigned GET, never through the
// api. An address carries its own authority: an HMAC, under a key only this cloud holds, over the method, the
// path, the digest, the length and the expiry. A request that also carries a session token is refused, as a real
// store refuses a second authority.
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { byteRange } from '@vextora/contracts/byte-range';
import { fail } from './http-util.ts';

export const OBJECT_PREFIX = '/v1/objects/';
/** How long an address stays good. */
export const PRESIGN_TTL_MS = 15 * 60 * 1000;
/** The largest object this store takes. */
export const OBJECT_MAX_BYTES = 512 * 1024 * 1024;

export interface StoredObject {
  bytes: Buffer;
  type: string;
}

export interface ObjectStoreOptions {
  now?: () => number;
  /** The signing key; a fresh random one by default. */
  key?: Buffer;
}

type Method = 'PUT' | 'GET';

export function createObjectStore(options: ObjectStoreOptions = {}) {
  const now = options.now ?? Date.now;
  const key = options.key ?? crypto.randomBytes(32);
  /** Per membership: object name (the digest) → what landed there. Not yet a blob: the api confirms it. */
  const objects = new Map<string, Map<string, StoredObject>>();
  const puts: { membership: string; sha256: string; bytes: number }[] = [];

  const bucket = (membership: string) => {
    let map = objects.get(membership);
    if (!map) objects.set(membership, (map = new Map()));
    return map;
  };

  const signature = (method: Method, path: string, sha256: string, length: number, expires: number) =>
    crypto.createHmac('sha256', key).update(`${method}\n${path}\n${sha256}\n${length}\n${expires}`).digest('hex');

  const pathOf = (membership: string, sha256: string) => `${OBJECT_PREFIX}${encodeURIComponent(membership)}/${sha256}`;

  /** A signed address for one method on one object of one membership. */
  function presign(origin: string, method: Method, membership: string, sha256: string, length: number): string {
    const path = pathOf(membership, sha256);
    const expires = now() + PRESIGN_TTL_MS;
    const q = new URLSearchParams({
      m: method,
      len: String(length),
      exp: String(expires),
      sig: signature(method, path, sha256, length, expires),
    });
    return `${origin}${path}?${q}`;
  }

  function verified(req: IncomingMessage, url: URL): { membership: string; sha256: string; length: number } | string {
    const rest = url.pathname.slice(OBJECT_PREFIX.length).split('/');
    if (rest.length !== 2) return 'no such object address';
    const [rawMembership, sha256] = rest as [string, string];
    let membership: string;
    try {
      membership = decodeURIComponent(rawMembership);
    } catch {
      return 'no such object address';
    }
    const method = url.searchParams.get('m');
    const length = Number(url.searchParams.get('len'));
    const expires = Number(url.searchParams.get('exp'));
    const sig = url.searchParams.get('sig') ?? '';
    if (method !== req.method || (method !== 'PUT' && method !== 'GET')) return 'the address is not for this method';
    if (!Number.isSafeInteger(length) || length < 0 || !Number.isSafeInteger(expires))
      return 'the address is malformed';
    const want = Buffer.from(signature(method, url.pathname, sha256, length, expires), 'hex');
    const got = Buffer.from(/^[0-9a-f]{64}$/.test(sig) ? sig : '', 'hex');
    if (got.length !== want.length || !crypto.timingSafeEqual(got, want)) return 'the signature does not match';
    if (now() > expires) return 'the address has expired';
    return { membership, sha256, length };
  }

  async function readExactly(req: IncomingMessage, length: number): Promise<Buffer | null> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req) {
      size += (chunk as Buffer).length;
      if (size > length) return null;
      chunks.push(chunk as Buffer);
    }
    return size === length ? Buffer.concat(chunks) : null;
  }

  /** Serves an object address; answers false for any other path. */
  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (!url.pathname.startsWith(OBJECT_PREFIX)) return false;
    const grant = verified(req, url);
    if (typeof grant === 'string') {
      fail(res, 403, 'forbidden', grant, { reason: 'SignatureDoesNotMatch' });
      return true;
    }
    if (req.headers.authorization) {
      fail(res, 400, 'validation', 'a presigned address takes no other authority', { reason: 'InvalidArgument' });
      return true;
    }
    if (req.method === 'GET') {
      const item = bucket(grant.membership).get(grant.sha256);
      if (!item) {
        fail(res, 404, 'not_found', 'no such object', { reason: 'NoSuchKey' });
        return true;
      }
      const size = item.bytes.length;
      const range = byteRange(req.headers.range, size);
      if (range === 'unsatisfiable') {
        res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
        return true;
      }
      if (range === null) {
        res
          .writeHead(200, { 'content-type': item.type, 'content-length': String(size), 'accept-ranges': 'bytes' })
          .end(item.bytes);
        return true;
      }
      res
        .writeHead(206, {
          'content-type': item.type,
          'content-length': String(range.end - range.start + 1),
          'content-range': `bytes ${range.start}-${range.end}/${size}`,
          'accept-ranges': 'bytes',
        })
        .end(item.bytes.subarray(range.start, range.end + 1));
      return true;
    }
    if (req.headers['content-length'] !== String(grant.length)) {
      fail(res, 400, 'validation', 'the length is not the signed one', { reason: 'BadContentLength' });
      return true;
    }
    const bytes = await readExactly(req, Math.min(grant.length, OBJECT_MAX_BYTES));
    if (bytes === null) {
      fail(res, 400, 'validation', 'the body is not the signed length', { reason: 'IncompleteBody' });
      return true;
    }
    const type =
      typeof req.headers['content-type'] === 'string' ? req.headers['content-type'] : 'application/octet-stream';
    bucket(grant.membership).set(grant.sha256, { bytes, type });
    puts.push({ membership: grant.membership, sha256: grant.sha256, bytes: bytes.length });
    res.writeHead(200, { etag: `"${crypto.createHash('md5').update(bytes).digest('hex')}"` }).end();
    return true;
  }

  return {
    presign,
    handle,
    /** What landed under a digest, before any check of it. */
    object: (membership: string, sha256: string): StoredObject | undefined => bucket(membership).get(sha256),
    /** Keeps an object the api has taken as a blob (a drawn picture, a confirmed upload). */
    keep: (membership: string, sha256: string, item: StoredObject) => void bucket(membership).set(sha256, item),
    drop: (membership: string, sha256: string) => void bucket(membership).delete(sha256),
    /** Every PUT that landed, in order. */
    puts: () => puts.slice(),
  };
}

export type ObjectStore = ReturnType<typeof createObjectStore>;
