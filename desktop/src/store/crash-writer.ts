// A child process for the crash test: it opens the store on the folder named in its argument and writes without
// pause (messages in transactions, deck heads with their versions, plain atomic files), until it is killed.
// Every content it writes is derived from a generation number, so a reader can tell a whole file from a torn one.
import { join } from 'node:path';
import { ConfigStore } from './config-store.ts';
import { writeFileAtomic } from './write-atomic.ts';

/** The exact bytes of generation `n`: a head line, a body that depends on `n`, a tail line. */
export function contentOf(n: number, size = 200_000): Buffer {
  const head = `gen:${n}\n`;
  const tail = `\nend:${n}\n`;
  const body = Buffer.alloc(size - head.length - tail.length, String.fromCharCode(97 + (n % 26)));
  return Buffer.concat([Buffer.from(head), body, Buffer.from(tail)]);
}

/** The generation a file holds when it is whole; null for a torn or foreign file. */
export function generationOf(bytes: Buffer): number | null {
  const match = /^gen:(\d+)\n/.exec(bytes.subarray(0, 32).toString('latin1'));
  if (!match) return null;
  const n = Number(match[1]);
  return bytes.equals(contentOf(n)) ? n : null;
}

export const PLAIN_FILES = ['a.bin', 'b.bin', 'c.bin'];

async function main(dir: string): Promise<void> {
  const store = new ConfigStore(dir, { env: {}, log: { info() {}, warn() {} } });
  const existing = store.listArtifacts({ kind: 'vxp' })[0];
  const deck =
    existing ?? store.createArtifact({ kind: 'vxp', title: 'crash', files: { 'presentation.vxo': contentOf(0) } });
  const thread = store.listThreads()[0]?.id ?? store.createThread();
  const db = store.getThreadDb();
  let n = deck.headVersion + 1;
  let told = false;
  for (;;) {
    db.transaction(() => {
      for (let i = 0; i < 50; i++)
        store.addMessage({ threadId: thread, role: 'user', content: `message ${n}.${i} ${'x'.repeat(200)}` });
    }).immediate();
    for (const name of PLAIN_FILES) writeFileAtomic(join(dir, name), contentOf(n));
    await store.writePresentationBytes(deck.artifactId, contentOf(n), `gen ${n}`);
    n++;
    if (!told) {
      process.stdout.write('writing\n');
      told = true;
    }
  }
}

if (process.argv[2]) await main(process.argv[2]);
