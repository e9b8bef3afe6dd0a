// One instance per data directory, through a Unix socket in a private folder. The first launch listens; a later
// launch connects, hands over its command line and is told to stop. While the instance is quitting (a relaunch
// among others) a later launch is told to wait instead, and takes the lock once the socket is let go: handed to
// an instance on its way out, its command line would be lost.

import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export function instanceSocketPath(instanceKey: string): string {
  const uid = typeof process.getuid === 'function' ? process.getuid() : 0;
  const base =
    process.env.XDG_RUNTIME_DIR && fs.existsSync(process.env.XDG_RUNTIME_DIR)
      ? path.join(process.env.XDG_RUNTIME_DIR, 'vextora')
      : path.join(os.tmpdir(), `vextora-${uid}`);
  const digest = crypto.createHash('sha256').update(path.resolve(instanceKey)).digest('hex').slice(0, 24);
  return path.join(base, `${digest}.sock`);
}

function ensurePrivateFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const st = fs.lstatSync(dir);
  if (!st.isDirectory() || st.isSymbolicLink()) throw new Error(`${dir} is not a private folder`);
  if (typeof process.getuid === 'function' && st.uid !== process.getuid())
    throw new Error(`${dir} belongs to another user`);
  fs.chmodSync(dir, 0o700);
}

/** How often a launch looks again while the running instance quits, and how long it waits at most. */
export const QUIT_POLL_MS = 100;
export const QUIT_WAIT_MS = 60_000;

type HandOverAnswer = 'handed' | 'quitting' | 'stale';

function handOver(socketPath: string, argv: readonly string[]): Promise<HandOverAnswer> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    let settled = false;
    const done = (answer: HandOverAnswer) => {
      if (settled) return;
      settled = true;
      socket.destroy();
      resolve(answer);
    };
    socket.setTimeout(5000, () => done('stale'));
    socket.once('connect', () => socket.write(JSON.stringify({ argv }) + '\n'));
    socket.on('data', (chunk) => {
      const text = chunk.toString('utf8');
      if (text.includes('quitting')) done('quitting');
      else if (text.includes('ok')) done('handed');
    });
    socket.once('error', () => done('stale'));
    socket.once('close', () => done('stale'));
  });
}

export interface InstanceLock {
  held: boolean;
  release(): void;
}

export interface InstanceLockOptions {
  /** While it answers true, a later launch is told to wait and take over once this instance is gone. */
  isQuitting?: () => boolean;
  /** How long this launch waits for a quitting instance before it fails. */
  waitMs?: number;
  pollMs?: number;
  log?: (line: string) => void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Answers held: true when this launch is the one instance; the listener receives every later launch's command
 * line. Answers held: false once the running instance has taken this launch's command line. While the running
 * instance quits, waits for it, up to `waitMs`.
 */
export async function takeInstanceLock(
  instanceKey: string,
  argv: readonly string[],
  onSecond: (argv: string[]) => void,
  {
    isQuitting = () => false,
    waitMs = QUIT_WAIT_MS,
    pollMs = QUIT_POLL_MS,
    log = () => undefined,
  }: InstanceLockOptions = {},
): Promise<InstanceLock> {
  const socketPath = instanceSocketPath(instanceKey);
  ensurePrivateFolder(path.dirname(socketPath));
  const deadline = Date.now() + waitMs;
  let waiting = false;
  for (let stale = 0; stale < 3;) {
    const server = net.createServer((socket) => {
      let buffer = '';
      socket.on('data', (chunk) => {
        buffer += chunk.toString('utf8');
        if (buffer.length > 1_000_000) socket.destroy();
        const nl = buffer.indexOf('\n');
        if (nl < 0) return;
        if (isQuitting()) {
          socket.end('quitting\n');
          return;
        }
        socket.end('ok\n');
        try {
          const parsed = JSON.parse(buffer.slice(0, nl)) as { argv?: unknown };
          if (Array.isArray(parsed.argv)) onSecond(parsed.argv.filter((a): a is string => typeof a === 'string'));
        } catch {
          /* not one of ours */
        }
      });
      socket.on('error', () => undefined);
    });
    const listening = await new Promise<boolean | NodeJS.ErrnoException>((resolve) => {
      server.once('error', (error: NodeJS.ErrnoException) => resolve(error));
      server.listen(socketPath, () => resolve(true));
    });
    if (listening === true) {
      try {
        fs.chmodSync(socketPath, 0o600);
      } catch {
        /* the folder is private anyway */
      }
      server.unref();
      let released = false;
      return {
        held: true,
        release: () => {
          // Once only: the path may belong to the next instance by a second call.
          if (released) return;
          released = true;
          server.close();
          try {
            fs.unlinkSync(socketPath);
          } catch {
            /* already gone */
          }
        },
      };
    }
    if ((listening as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw listening;
    const answer = await handOver(socketPath, argv);
    if (answer === 'handed') return { held: false, release: () => undefined };
    if (answer === 'quitting') {
      if (Date.now() >= deadline) throw new Error(`the running instance did not quit within ${waitMs} ms`);
      if (!waiting) log('[instance] the running instance is quitting: this launch takes over once it is gone');
      waiting = true;
      await sleep(pollMs);
      continue;
    }
    // Nobody answers on the socket: a crashed instance left it behind.
    stale++;
    try {
      fs.unlinkSync(socketPath);
    } catch {
      /* raced with another launch */
    }
  }
  throw new Error('the single-instance socket could not be taken');
}
