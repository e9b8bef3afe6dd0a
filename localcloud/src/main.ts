// `npm run cloud`: the local cloud on 127.0.0.1, until interrupted.
//   --port <n>   the port (default 8787; 0 for any free one)
//   --db <file>  the SQLite file (default in the system's temporary folder)

import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { SEED_PASSWORD, startLocalCloud } from './server.ts';

const { values } = parseArgs({
  options: { port: { type: 'string' }, db: { type: 'string' }, 'no-control': { type: 'boolean' } },
});

const cloud = await startLocalCloud({
  port: Number(values.port ?? process.env.VEXTORA_LOCALCLOUD_PORT ?? 8787),
  dbFile: values.db ?? path.join(os.tmpdir(), 'vextora-localcloud', 'localcloud.db'),
  control: values['no-control'] !== true,
});

console.log(`[localcloud] api at ${cloud.url}/v1/, issuer at ${cloud.issuer}`);
console.log(`[localcloud] point the desktop here: VEXTORA_AUTH_ISSUER=${cloud.issuer}, then cloud-session:setBaseUrl ${cloud.url}`);
if (cloud.people.ada) console.log(`[localcloud] people: ada@vextora.test and grace@vextora.test, password ${SEED_PASSWORD}`);

const stop = () => {
  void cloud.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
