// A local cloud in a thread of its own, for the benchmarks that time a conversation with it. The application runs
// its default cloud as a process of its own, and the product's cloud is another machine: either way its answers
// take their time beside the caller's work, not inside it. Started in the benchmark's own thread, every answer
// would wait for the caller's work to yield, and whatever the caller does while a request is out (the next page
// asked for while the last one applies, the next upload address while a file travels) could never overlap it.
//
// The cloud keeps its rows in a SQLite file that the benchmark may open too (to seed rows, as another device's
// pushes would have left them). Used as a module by the benchmarks; the same file is the thread's own code.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { startLocalCloud } from '@vextora/localcloud';

export interface ApartCloud {
  url: string;
  issuer: string;
  clientId: string;
  dbFile: string;
  /** The seeded account of ada@vextora.test. */
  adaAccountId: string;
  close(): Promise<void>;
}

interface Ready {
  url: string;
  issuer: string;
  clientId: string;
  adaAccountId: string;
}

export async function startCloudApart(options: { accessTokenTtlSeconds?: number } = {}): Promise<ApartCloud> {
  const dbFile = path.join(os.tmpdir(), `vextora-bench-cloud-${process.pid}-${Date.now()}.db`);
  // The thread reads the same TypeScript sources as this process: it registers the same loader before them.
  const boot = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;
  const worker = new Worker(boot, {
    eval: true,
    workerData: { dbFile, accessTokenTtlSeconds: options.accessTokenTtlSeconds },
  });
  const ready = await new Promise<Ready>((resolve, reject) => {
    worker.once('message', (message: Ready) => resolve(message));
    worker.once('error', reject);
  });
  return {
    ...ready,
    dbFile,
    close: async () => {
      const closed = new Promise<void>((resolve) => worker.once('message', () => resolve()));
      worker.postMessage('close');
      await closed;
      await worker.terminate();
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${dbFile}${suffix}`, { force: true });
    },
  };
}

if (!isMainThread && parentPort) {
  const port = parentPort;
  const given = workerData as { dbFile: string; accessTokenTtlSeconds?: number };
  const cloud = await startLocalCloud({
    dbFile: given.dbFile,
    ...(given.accessTokenTtlSeconds ? { accessTokenTtlSeconds: given.accessTokenTtlSeconds } : {}),
  });
  cloud.script.recording = false;
  port.on('message', (message) => {
    if (message !== 'close') return;
    void cloud.close().then(() => port.postMessage('closed'));
  });
  port.postMessage({
    url: cloud.url,
    issuer: cloud.issuer,
    clientId: cloud.clientId,
    adaAccountId: cloud.people.ada!.accountId,
  } satisfies Ready);
}
