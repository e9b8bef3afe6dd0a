// One instance per data directory, through a Unix socket in a private folder. The first launch listens; a later
// launch connects, hands over its command line and is told to stop.

import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export function instanceSocketPath(instanceKey: string): string {
  const uid = typeof process.getuid === 'function' ? process.getuid() : 0;
  const base = process.env.XDG_RUNTIME_DIR && fs.existsSync(process.env.XDG_RUNTIME_DIR)
    ? path.join(process.env.XDG_RUNTIME_DIR, 'vextora')
    : path.join(os.tmpdir(), `vextora-${uid}`);
  const digest = crypto.createHash('sha256').update(path.resolve(instanceKey)).digest('hex').slice(0, 24);
  return path.join(base, `${digest}.sock`);
}

function ensurePrivateFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const st = fs.lstatSync(dir);
  if (!st.isDirectory() || st.isSymbolicLink()) throw new Error(`${dir} is not a private folder`);
  if (typeof process.getuid === 'function' && st.uid !== process.getuid()) throw new Error(`${dir} belongs to another user`);
  fs.chmodSync(dir, 0o700);
}

function handOver(socketPath: string, argv: readonly string[]): Promise<'handed' | 'stale'> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    let settled = false;
    const done = (answer: 'handed' | 'stale') => {
      if (settled) return;
      settled = true;
      socket.destroy();
      resolve(answer);
    };
    socket.setTimeout(5000, () => done('stale'));
    socket.once('connect', () => socket.write(JSON.stringify({ argv }) + '\n'));
    socket.on('data', (chunk) => {
      if (chunk.toString('utf8').includes('ok')) done('handed');
    });
    socket.once('error', () => done('stale'));
    socket.once('close', () => done('stale'));
  });
}

export interface InstanceLock {
  held: boolean;
  release(): void;
}

/**
 * Answers held: true when this launch is the one instance; the listener receives every later launch's command
 * line. Answers held: false once the running instance has taken this launch's command line.
 */
export async function takeInstanceLock(
  instanceKey: string,
  argv: readonly string[],
  onSecond: (argv: string[]) => void,
): Promise<InstanceLock> {
  const socketPath = instanceSocketPath(instanceKey);
  ensurePrivateFolder(path.dirname(socketPath));
  for (let attempt = 0; attempt < 3; attempt++) {
    const server = net.createServer((socket) => {
      let buffer = '';
      socket.on('data', (chunk) => {
        buffer += chunk.toString('utf8');
        if (buffer.length > 1_000_000) socket.destroy();
        const nl = buffer.indexOf('\n');
        if (nl < 0) return;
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
      return {
        held: true,
        release: () => {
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
    // Nobody answers on the socket: a crashed instance left it behind.
    try {
      fs.unlinkSync(socketPath);
    } catch {
      /* raced with another launch */
    }
  }
  throw new Error('the single-instance socket could not be taken');
}
