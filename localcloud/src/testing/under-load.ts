// A local cloud in a process of its own for the load test: it tells its parent its address and a signed-in token,
// and on each "sizes" message answers how much its bounded records hold and its heap after a full collection.

import { startLocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

const cloud = await startLocalCloud({ log: () => undefined });
const token = (await apiTokensFor(cloud)).access_token;
const collect = (globalThis as { gc?: () => void }).gc;

process.on('message', (message) => {
  if (message === 'close') {
    void cloud.close().then(() => process.exit(0));
    return;
  }
  collect?.();
  collect?.();
  process.send!({
    record: cloud.script.recordSize(),
    received: cloud.inference.received.length,
    heapUsed: process.memoryUsage().heapUsed,
  });
});
process.send!({ url: cloud.url, token });
