// The object store beside the api: bytes land here by presigned PUT and leave by presigned GET, never through the
// api. An address carries its own authority: an HMAC, under a key only this cloud holds, over the method, the
// path, the digest, the length and the expiry. A request that also carries a session token is refused, as a real
// store refuses a second authority.
//
// The bytes live in a private folder, one file per object, each written whole before it counts (a temporary file,
// flushed, then renamed into place); the database says what landed where. An object nobody confirmed goes after a
// while; one the api sealed (a confirmed blob) stays, and a later PUT under its name changes nothing.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import { byteRange } from '@vextora/contracts/byte-range';
import { setting, type Db } from '../db.ts';
import { fail } from '../http-util.ts';
import { SIGNATURE_BYTES, storedBytesHeaders } from './stored-bytes.ts';
import { TEMP_SUFFIX, syncDir, tempPathFor, writeFileAtomic } from './write-atomic.ts';

export const OBJECT_PREFIX = '/v1/objects/';
/** How long an address stays good. */
export const PRESIGN_TTL_MS = 15 * 60 * 1000;
/** The largest object this store takes. */
export const OBJECT_MAX_BYTES = 512 * 1024 * 1024;
/** How long bytes that nobody confirmed are kept. */
export const UNCONFIRMED_TTL_MS = 60 * 60 * 1000;
/** The largest landing whose digest is read from one whole read rather than from a stream. */
export const DIGEST_WHOLE_BYTES = 4 * 1024 * 1024;
/** How often the store looks for such bytes. */
export const SWEEP_EVERY_MS = 5 * 60 * 1000;

/** What landed under a name: its type, its length and which landing it was (a later PUT is another landing). */
export interface StoredObject {
  type: string;
  sizeBytes: number;
  landing: string;
  /** A confirmed blob: kept for good, never replaced. */
  sealed: boolean;
}

/** Bytes with their type, whole in memory. */
export interface HeldBytes {
  bytes: Buffer;
  type: string;
}

export interface ObjectStoreOptions {
  /** The database that says what landed. */
  db: Db;
  /** The private folder the bytes live in. */
  dir: string;
  now?: () => number;
  /** The signing key; the one kept in the database by default, so that addresses outlive a restart. */
  key?: Buffer;
}

type Method = 'PUT' | 'GET';

export function createObjectStore(options: ObjectStoreOptions) {
  const { db, dir } = options;
  const now = options.now ?? Date.now;
  const key =
    options.key ??
    Buffer.from(
      setting(db, 'objects.signing-key', () => crypto.randomBytes(32).toString('hex')),
      'hex',
    );
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
  /** The latest PUTs that landed, for tests: the oldest go beyond PUTS_KEPT. */
  const puts: { membership: string; sha256: string; bytes: number }[] = [];
  const PUTS_KEPT = 1_000;
  // Tests slow arriving bytes to watch an upload's progress and stop it half-way; null takes them at once.
  let dripBytesPerSecond: number | null = null;

  const row = db.prepare(
    'SELECT type, size_bytes AS sizeBytes, landing, sealed FROM stored_objects WHERE membership_id = ? AND sha256 = ?',
  );
  const land = db.prepare(
    `INSERT INTO stored_objects (membership_id, sha256, size_bytes, type, landing, landed_at, sealed)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (membership_id, sha256) DO UPDATE SET size_bytes = excluded.size_bytes, type = excluded.type,
       landing = excluded.landing, landed_at = excluded.landed_at, sealed = excluded.sealed`,
  );
  const sealRow = db.prepare(
    'UPDATE stored_objects SET sealed = 1 WHERE membership_id = ? AND sha256 = ? AND landing = ?',
  );
  const dropRow = db.prepare('DELETE FROM stored_objects WHERE membership_id = ? AND sha256 = ?');
  const stale = db.prepare(
    'SELECT membership_id AS membership, sha256, landing FROM stored_objects WHERE sealed = 0 AND landed_at <= ?',
  );
  const dropStale = db.prepare(
    'DELETE FROM stored_objects WHERE membership_id = ? AND sha256 = ? AND landing = ? AND sealed = 0',
  );

  /** A membership's folder: named by a digest of its id, so that no id becomes a path of its own making. */
  const folderOf = (membership: string) =>
    path.join(dir, crypto.createHash('sha256').update(membership).digest('hex').slice(0, 32));
  /** The file of one landing; only a digest's hex and a landing's hex reach the name. */
  const fileOf = (membership: string, sha256: string, landing: string) => {
    if (!/^[0-9a-f]{64}$/.test(sha256) || !/^[0-9a-f]{32}$/.test(landing)) throw new Error('not an object name');
    return path.join(folderOf(membership), `${sha256}.${landing}`);
  };
  const folderFor = (membership: string) => {
    const folder = folderOf(membership);
    fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
    return folder;
  };

  const object = (membership: string, sha256: string): StoredObject | undefined => {
    const found = row.get(membership, sha256) as (Omit<StoredObject, 'sealed'> & { sealed: number }) | undefined;
    return found && { ...found, sealed: found.sealed === 1 };
  };

  /** Makes a landing the one the name answers; the landing it replaces goes. */
  function settle(membership: string, sha256: string, item: StoredObject): void {
    const before = object(membership, sha256);
    land.run(membership, sha256, item.sizeBytes, item.type, item.landing, now(), item.sealed ? 1 : 0);
    if (before && before.landing !== item.landing) removeFile(membership, sha256, before.landing);
  }

  function removeFile(membership: string, sha256: string, landing: string): void {
    fs.rmSync(fileOf(membership, sha256, landing), { force: true });
  }

  /** Bytes that nobody confirmed within their time go. */
  function sweep(): number {
    let dropped = 0;
    for (const gone of stale.all(now() - UNCONFIRMED_TTL_MS) as {
      membership: string;
      sha256: string;
      landing: string;
    }[]) {
      if (dropStale.run(gone.membership, gone.sha256, gone.landing).changes === 1) {
        removeFile(gone.membership, gone.sha256, gone.landing);
        dropped++;
      }
    }
    return dropped;
  }

  /**
   * What a killed process left: half-written landings, and whole ones that no row names (written, or replaced, but
   * the row not yet moved when the process died). Nothing writes at this point, so neither is anyone's.
   */
  function clearLeftovers(): void {
    const named = db.prepare('SELECT 1 FROM stored_objects WHERE sha256 = ? AND landing = ?');
    for (const folder of fs.readdirSync(dir)) {
      const at = path.join(dir, folder);
      if (!fs.statSync(at).isDirectory()) continue;
      for (const name of fs.readdirSync(at)) {
        const landing = /^([0-9a-f]{64})\.([0-9a-f]{32})$/.exec(name);
        if (name.endsWith(TEMP_SUFFIX) || (landing && !named.get(landing[1], landing[2])))
          fs.rmSync(path.join(at, name), { force: true });
      }
    }
  }
  clearLeftovers();

  // A download's name, when an address names one, is signed with the rest: nobody renames another's file.
  const signature = (method: Method, path: string, sha256: string, length: number, expires: number, name?: string) =>
    crypto
      .createHmac('sha256', key)
      .update(`${method}\n${path}\n${sha256}\n${length}\n${expires}${name === undefined ? '' : `\n${name}`}`)
      .digest('hex');

  const pathOf = (membership: string, sha256: string) => `${OBJECT_PREFIX}${encodeURIComponent(membership)}/${sha256}`;

  /**
   * A signed address for one method on one object of one membership; a read may name the file it is saved as,
   * should it be a download.
   */
  function presign(
    origin: string,
    method: Method,
    membership: string,
    sha256: string,
    length: number,
    fileName?: string,
  ): string {
    const path = pathOf(membership, sha256);
    const expires = now() + PRESIGN_TTL_MS;
    const q = new URLSearchParams({
      m: method,
      len: String(length),
      exp: String(expires),
      ...(fileName === undefined ? {} : { name: fileName }),
      sig: signature(method, path, sha256, length, expires, fileName),
    });
    return `${origin}${path}?${q}`;
  }

  function verified(
    req: IncomingMessage,
    url: URL,
  ): { membership: string; sha256: string; length: number; fileName?: string } | string {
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
    const fileName = url.searchParams.get('name') ?? undefined;
    if (method !== req.method || (method !== 'PUT' && method !== 'GET')) return 'the address is not for this method';
    if (!Number.isSafeInteger(length) || length < 0 || !Number.isSafeInteger(expires))
      return 'the address is malformed';
    const want = Buffer.from(signature(method, url.pathname, sha256, length, expires, fileName), 'hex');
    const got = Buffer.from(/^[0-9a-f]{64}$/.test(sig) ? sig : '', 'hex');
    if (got.length !== want.length || !crypto.timingSafeEqual(got, want)) return 'the signature does not match';
    if (now() > expires) return 'the address has expired';
    return { membership, sha256, length, ...(fileName === undefined ? {} : { fileName }) };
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
      const item = object(grant.membership, grant.sha256);
      if (!item) {
        fail(res, 404, 'not_found', 'no such object', { reason: 'NoSuchKey' });
        return true;
      }
      const size = item.sizeBytes;
      const range = byteRange(req.headers.range, size);
      if (range === 'unsatisfiable') {
        res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
        return true;
      }
      const file = fileOf(grant.membership, grant.sha256, item.landing);
      // Opened before the answer starts: a landing replaced meanwhile is still read whole from its open file.
      const fd = await fs.promises.open(file, 'r').catch(() => null);
      if (!fd) {
        fail(res, 404, 'not_found', 'no such object', { reason: 'NoSuchKey' });
        return true;
      }
      const start = range === null ? 0 : range.start;
      const end = range === null ? size - 1 : range.end;
      // What the answer is comes from the bytes' own first bytes, never from the type their uploader named.
      const head = Buffer.alloc(Math.min(SIGNATURE_BYTES, size));
      if (head.length > 0) await fd.read(head, 0, head.length, 0);
      res.writeHead(range === null ? 200 : 206, {
        ...storedBytesHeaders({ declared: item.type, head, ...(grant.fileName ? { fileName: grant.fileName } : {}) }),
        'content-length': String(end - start + 1),
        ...(range === null ? {} : { 'content-range': `bytes ${start}-${end}/${size}` }),
        'accept-ranges': 'bytes',
      });
      if (size === 0) {
        await fd.close();
        res.end();
        return true;
      }
      await pipeline(fd.createReadStream({ start, end }), res).catch(() => res.destroy());
      return true;
    }
    if (req.headers['content-length'] !== String(grant.length)) {
      fail(res, 400, 'validation', 'the length is not the signed one', { reason: 'BadContentLength' });
      return true;
    }
    if (!/^[0-9a-f]{64}$/.test(grant.sha256) || grant.length > OBJECT_MAX_BYTES) {
      fail(res, 400, 'validation', 'no such object address', { reason: 'InvalidArgument' });
      return true;
    }
    const type =
      typeof req.headers['content-type'] === 'string' ? req.headers['content-type'] : 'application/octet-stream';
    const landed = await receive(req, grant.membership, grant.sha256, grant.length);
    if (landed === null) {
      fail(res, 400, 'validation', 'the body is not the signed length', { reason: 'IncompleteBody' });
      return true;
    }
    // A confirmed blob keeps its bytes: they are the digest's own, whatever a late PUT under its name holds.
    if (object(grant.membership, grant.sha256)?.sealed) removeFile(grant.membership, grant.sha256, landed.landing);
    else
      settle(grant.membership, grant.sha256, { type, sizeBytes: grant.length, landing: landed.landing, sealed: false });
    puts.push({ membership: grant.membership, sha256: grant.sha256, bytes: grant.length });
    if (puts.length > PUTS_KEPT) puts.splice(0, puts.length - PUTS_KEPT);
    res.writeHead(200, { etag: `"${landed.md5}"` }).end();
    return true;
  }

  /** Streams a body of exactly `length` bytes to a landing file, flushed; null (and no file) when it is not that. */
  async function receive(
    req: IncomingMessage,
    membership: string,
    sha256: string,
    length: number,
  ): Promise<{ landing: string; md5: string } | null> {
    const landing = crypto.randomBytes(16).toString('hex');
    const file = fileOf(membership, sha256, landing);
    folderFor(membership);
    const temp = tempPathFor(file);
    const md5 = crypto.createHash('md5');
    let size = 0;
    const count = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        if (size > length) return done(new Error('longer than signed'));
        md5.update(chunk);
        if (dripBytesPerSecond === null) return done(null, chunk);
        setTimeout(() => done(null, chunk), (chunk.length / dripBytesPerSecond) * 1000);
      },
    });
    try {
      await pipeline(req, count, fs.createWriteStream(temp, { mode: 0o600 }));
      if (size !== length) throw new Error('shorter than signed');
      const written = await fs.promises.open(temp, 'r+');
      await written.sync().finally(() => written.close());
    } catch {
      await fs.promises.rm(temp, { force: true });
      return null;
    }
    await fs.promises.rename(temp, file);
    syncDir(path.dirname(file));
    return { landing, md5: md5.digest('hex') };
  }

  /** Reads a landing whole. */
  const read = (membership: string, sha256: string, item: StoredObject): Buffer =>
    fs.readFileSync(fileOf(membership, sha256, item.landing));

  /**
   * The SHA-256 of a landing, read from its file on the thread pool. A landing of a few megabytes is read whole and
   * hashed there too, leaving the api's own thread to its requests; a larger one is hashed as it streams.
   */
  async function digest(membership: string, sha256: string, item: StoredObject): Promise<string | null> {
    try {
      const file = fileOf(membership, sha256, item.landing);
      if (item.sizeBytes <= DIGEST_WHOLE_BYTES) {
        const bytes = await fs.promises.readFile(file);
        return Buffer.from(await crypto.webcrypto.subtle.digest('SHA-256', bytes)).toString('hex');
      }
      const hash = crypto.createHash('sha256');
      await pipeline(fs.createReadStream(file), hash);
      return hash.digest('hex');
    } catch {
      return null;
    }
  }

  let timer: NodeJS.Timeout | null = null;

  return {
    presign,
    handle,
    /** What landed under a digest, before any check of it. */
    object,
    read,
    digest,
    /** Keeps bytes under a digest as one new landing, written whole before it counts; sealed when asked. */
    keep: (membership: string, sha256: string, held: HeldBytes, sealed = false): StoredObject => {
      const landing = crypto.randomBytes(16).toString('hex');
      const item: StoredObject = { type: held.type, sizeBytes: held.bytes.length, landing, sealed };
      folderFor(membership);
      writeFileAtomic(fileOf(membership, sha256, landing), held.bytes);
      settle(membership, sha256, item);
      return item;
    },
    /** Marks a landing as a confirmed blob: it no longer expires, and nothing replaces it. */
    seal: (membership: string, sha256: string, item: StoredObject): boolean =>
      sealRow.run(membership, sha256, item.landing).changes === 1,
    /** Throws away one landing, when it is still the one the name answers. */
    drop: (membership: string, sha256: string, item?: StoredObject) => {
      const current = object(membership, sha256);
      if (!current || (item && current.landing !== item.landing)) return;
      dropRow.run(membership, sha256);
      removeFile(membership, sha256, current.landing);
    },
    sweep,
    /** Starts the sweep of unconfirmed bytes. */
    start: (every = SWEEP_EVERY_MS) => {
      if (timer) return;
      timer = setInterval(sweep, every);
      timer.unref();
    },
    stop: () => {
      if (timer) clearInterval(timer);
      timer = null;
    },
    /** The latest PUTs that landed, in order. */
    puts: () => puts.slice(),
    /** Takes arriving bytes at most this fast (bytes a second), or at once with null. */
    drip: (bytesPerSecond: number | null) => {
      dripBytesPerSecond = bytesPerSecond !== null && bytesPerSecond > 0 ? bytesPerSecond : null;
    },
  };
}

export type ObjectStore = ReturnType<typeof createObjectStore>;
