// Files that an installed desktop fetches on first use instead of carrying them: taken from the release host
// over https, capped in size while they arrive, and accepted only on the exact size and SHA-256 that the build
// wrote into its manifests. Also the file operations the browser and font stores share.

import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import https from 'node:https';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

export type DownloadCode = 'failed' | 'offline' | 'mismatch';

/** A download that did not yield the expected file; `code` is what callers act on, the message is for logs. */
export class DownloadRefused extends Error {
  constructor(
    readonly code: DownloadCode,
    message: string,
  ) {
    super(message);
    this.name = 'DownloadRefused';
  }
}

/** What an HTTP client answers to one GET: never a followed redirect. */
export interface ReleaseAnswer {
  status: number;
  /** The final address of the answer, when the client knows one. */
  url?: string;
  body: AsyncIterable<Uint8Array> | null;
  /** Lets the connection go when the body will not be read. */
  cancel?: () => void;
}

/** The HTTP client of the downloads. It must honour `signal`, on the request and on the body alike. */
export type ReleaseFetch = (url: string, init: { signal: AbortSignal }) => Promise<ReleaseAnswer>;

export interface ReleaseFetchOptions {
  /** Certificates to trust instead of the system's (a test host); never a way around verification. */
  ca?: string | Buffer;
}

/**
 * The platform's client: one plain GET over https with no credentials (a user name in the address is dropped)
 * and no headers of our own. Node's https client never follows a redirect, so a 3xx is answered as it came.
 */
export function releaseFetch(options: ReleaseFetchOptions = {}): ReleaseFetch {
  return (address, { signal }) =>
    new Promise<ReleaseAnswer>((resolve, reject) => {
      const url = new URL(address);
      const request = https.request(
        {
          method: 'GET',
          protocol: url.protocol,
          hostname: url.hostname.replace(/^\[|\]$/g, ''),
          port: url.port || undefined,
          path: `${url.pathname}${url.search}`,
          ...(options.ca ? { ca: options.ca } : {}),
          // A fresh connection per file: nothing outlives the download.
          agent: false,
          signal,
        },
        (response) => {
          const stop = () => response.destroy(new Error('the transfer was stopped'));
          signal.addEventListener('abort', stop, { once: true });
          response.once('close', () => signal.removeEventListener('abort', stop));
          resolve({ status: response.statusCode ?? 0, url: address, body: response, cancel: () => response.destroy() });
        },
      );
      request.once('error', reject);
      request.end();
    });
}

/**
 * How long a download may stall. There is no limit on the whole transfer (a first browser archive takes
 * minutes), only on the wait for an answer and on the silence between two pieces of its body.
 */
export interface DownloadTimeouts {
  answerMs: number;
  idleMs: number;
}

export const DOWNLOAD_TIMEOUTS: DownloadTimeouts = { answerMs: 30_000, idleMs: 60_000 };

export interface DownloadRequest {
  url: string;
  /** The file to create; nothing may exist there yet. */
  into: string;
  bytes: number;
  sha256: string;
  onProgress?: (received: number, bytes: number) => void;
  fetch?: ReleaseFetch;
  timeouts?: DownloadTimeouts;
}

const defaultFetch = releaseFetch();

/**
 * Completes when `into` holds exactly the expected file. Refusals are `DownloadRefused`; a failure to create
 * `into` is the file system's own error. `into` is never deleted here: the caller owns it either way.
 */
export async function downloadVerified(request: DownloadRequest): Promise<void> {
  const { into, bytes, sha256, onProgress } = request;
  const fetch = request.fetch ?? defaultFetch;
  const timeouts = request.timeouts ?? DOWNLOAD_TIMEOUTS;
  let requested: URL | null = null;
  try {
    requested = new URL(request.url);
  } catch {
    /* not an address at all */
  }
  if (!requested || requested.protocol !== 'https:')
    throw new DownloadRefused('failed', 'the file is not served over https');

  const controller = new AbortController();
  let timer: NodeJS.Timeout | null = null;
  const arm = (ms: number) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), ms);
  };
  const disarm = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };

  let answer: ReleaseAnswer;
  arm(timeouts.answerMs);
  try {
    answer = await fetch(requested.href, { signal: controller.signal });
  } catch {
    disarm();
    throw new DownloadRefused('offline', 'the release host could not be reached');
  }
  disarm();
  const body = answer.body;
  if (answer.status !== 200 || !body) {
    answer.cancel?.();
    throw new DownloadRefused('failed', `the release host answered ${answer.status}`);
  }
  if (answer.url && originOf(answer.url) !== requested.origin) {
    answer.cancel?.();
    throw new DownloadRefused('failed', 'the file came from another origin');
  }

  let file: fsp.FileHandle;
  try {
    file = await fsp.open(into, 'wx', 0o600);
  } catch (error) {
    answer.cancel?.();
    throw error;
  }
  const hash = crypto.createHash('sha256');
  let count = 0;
  try {
    try {
      arm(timeouts.idleMs);
      for await (const piece of body) {
        count += piece.length;
        if (count > bytes) throw new DownloadRefused('mismatch', 'the file is longer than expected');
        hash.update(piece);
        onProgress?.(count, bytes);
        await file.write(piece);
        arm(timeouts.idleMs);
      }
    } catch (error) {
      if (error instanceof DownloadRefused) throw error;
      throw new DownloadRefused('offline', 'the download was cut');
    } finally {
      disarm();
      answer.cancel?.();
    }
  } finally {
    await file.close();
  }
  if (count !== bytes || hash.digest('hex') !== sha256) {
    throw new DownloadRefused('mismatch', 'the file is not the one expected');
  }
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The file's SHA-256, read as a stream. */
export async function sha256Of(file: string): Promise<string> {
  const hash = crypto.createHash('sha256');
  await pipeline(fs.createReadStream(file), hash);
  return hash.digest('hex');
}

/** Deletes what is at `target` without ever traversing a link; nothing there is no failure. */
export async function removeNoFollow(target: string): Promise<void> {
  let stat: fs.Stats;
  try {
    stat = await fsp.lstat(target);
  } catch {
    return;
  }
  // A recursive removal takes links inside the folder as links; a link at `target` is unlinked itself.
  if (stat.isDirectory()) await fsp.rm(target, { recursive: true, force: true });
  else await fsp.unlink(target);
}

/** Whether a process with that id exists: a refusal for want of permission still means it lives. */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The tag of a temporary name: this process's id, "-", and 16 random hexadecimal digits. */
export function tempTag(): string {
  return `${process.pid}-${crypto.randomBytes(8).toString('hex')}`;
}

/**
 * Removes from `root` what interrupted fetches left: every name under one of `prefixes`, except those of a
 * process that still lives, and this process's own while it has a fetch of that root under way.
 */
export async function cleanStaleTemps(root: string, prefixes: readonly string[], ownInFlight: boolean): Promise<void> {
  let names: string[];
  try {
    names = await fsp.readdir(root);
  } catch {
    return;
  }
  for (const name of names) {
    const prefix = prefixes.find((p) => name.startsWith(p));
    if (prefix === undefined) continue;
    const idText = name.slice(prefix.length).split('-')[0] ?? '';
    const pid = /^[0-9]+$/.test(idText) ? Number(idText) : 0;
    if (Number.isSafeInteger(pid) && pid > 0) {
      if (pid !== process.pid && alive(pid)) continue;
      if (pid === process.pid && ownInFlight) continue;
    }
    await removeNoFollow(path.join(root, name));
  }
}
