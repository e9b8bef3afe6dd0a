// Another program holding a port, for the tests of what the desktop sends to its local cloud's port: a listener in
// a process of its own that answers nothing and keeps every byte it is sent.
import { spawn } from 'node:child_process';

export interface PortSquatter {
  /** Every byte received so far, as text. */
  heard(): string;
  end(): void;
}

export async function squatOn(port: number): Promise<PortSquatter> {
  const child = spawn(
    process.execPath,
    [
      '-e',
      `require('net').createServer((s) => s.on('data', (d) => process.stdout.write(d))).listen(${port}, '127.0.0.1', () => process.stderr.write('listening'))`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let heard = '';
  child.stdout.on('data', (c: Buffer) => (heard += c.toString('utf8')));
  await new Promise<void>((resolve, reject) => {
    child.stderr.on('data', (c: Buffer) =>
      String(c).includes('listening') ? resolve() : reject(new Error(String(c))),
    );
    child.once('exit', () => reject(new Error(`port ${port} could not be taken`)));
  });
  return { heard: () => heard, end: () => child.kill('SIGKILL') };
}
