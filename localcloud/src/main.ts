// `npm run cloud`: the local cloud on 127.0.0.1, until interrupted.
//   --port <n>   the port (default 8787; 0 for any free one)
//   --db <file>  the SQLite file (default localcloud/standalone/localcloud.db in the person's data directory:
//                VEXTORA_DATA_DIR, else ~/.vextora; its folder readable by this user alone)
//   --control    opens the test road (control routes, request record, learning record store) and seeds the two
//                test people; without it the road stays closed, since anything on this machine can reach the port
//   --web <dir>  the web build served at the cloud's own origin (default screens/build-web, when it is built)
//   --embedded   started by the desktop as its default cloud: the first line on stdin is the secret it proves it
//                holds; no control road, no seeded people; a port another program holds gives way to a free one;
//                one ready line of JSON on stdout, and an end when the desktop goes (its pipe to our stdin closes)
// The model road reads VEXTORA_MODEL_URL, VEXTORA_MODEL_KEY and VEXTORA_MODEL, from the environment or the
// repository's .env.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { EMBEDDED_CLOUD_READY_PREFIX } from '@vextora/contracts/cloud-routes';
import { EMBEDDED_CLOUD_SECRET_BYTES } from '@vextora/contracts/embedded-proof';
import { readModelConfig } from './runs/model-road.ts';
import { standaloneDbFile } from './data-place.ts';
import { SEED_PASSWORD, startLocalCloud } from './server.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    db: { type: 'string' },
    control: { type: 'boolean' },
    'no-control': { type: 'boolean' },
    embedded: { type: 'boolean' },
    web: { type: 'string' },
  },
});
const embedded = values.embedded === true;
const testRoad = !embedded && values.control === true && values['no-control'] !== true;

// The same folder from the sources (localcloud/src) and from the built program (desktop/build).
const webDir =
  values.web ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'screens', 'build-web');
const webBuilt = fs.existsSync(path.join(webDir, 'index.html'));

if (!embedded) {
  // The desktop hands its child the variables it chose; started by hand, the repository's .env fills in the rest.
  const envFile = [
    path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '.env'),
    path.resolve(process.cwd(), '.env'),
  ].find((f) => fs.existsSync(f));
  if (envFile) {
    try {
      process.loadEnvFile(envFile);
    } catch (error) {
      console.warn(`[localcloud] ${envFile} could not be read: ${(error as Error).message}`);
    }
  }
}

/** The desktop's first line on our stdin: the secret, base64url; the pipe stays open as our tie to it. */
function readSecret(): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    let pending = '';
    const onData = (chunk: Buffer) => {
      pending += chunk.toString('utf8');
      const nl = pending.indexOf('\n');
      if (nl < 0) {
        if (pending.length > 1024) onEnd();
        return;
      }
      process.stdin.off('data', onData);
      process.stdin.off('end', onEnd);
      const secret = Buffer.from(pending.slice(0, nl).trim(), 'base64url');
      if (secret.length < EMBEDDED_CLOUD_SECRET_BYTES) reject(new Error('the secret on stdin is too short'));
      else resolve(secret);
    };
    const onEnd = () => reject(new Error('no secret came on stdin before it closed'));
    process.stdin.on('data', onData);
    process.stdin.once('end', onEnd);
  });
}

const embeddedSecret = embedded
  ? await readSecret().catch((error: unknown) => {
      // Without its secret the desktop would never trust us: nothing is started.
      console.warn(`[localcloud] ${(error as Error).message}`);
      process.exit(1);
    })
  : undefined;
const start = (port: number) =>
  startLocalCloud({
    port,
    dbFile: values.db ?? standaloneDbFile(process.env, os.homedir),
    control: testRoad,
    seed: testRoad,
    model: readModelConfig(process.env),
    ...(webBuilt ? { web: { dir: webDir } } : {}),
    ...(embeddedSecret ? { embeddedSecret } : {}),
    log: (line) => {
      // Every answered request is one line only when asked for; failures of the model road always are.
      if (!line.startsWith('[localcloud] ') || process.env.VEXTORA_LOCALCLOUD_VERBOSE === '1') console.log(line);
    },
  });
const askedPort = Number(values.port ?? process.env.VEXTORA_LOCALCLOUD_PORT ?? 8787);
let cloud: Awaited<ReturnType<typeof startLocalCloud>>;
try {
  cloud = await start(askedPort);
} catch (error) {
  // Started by the desktop, a port another program took is given up for a free one, which the desktop follows.
  if (!embedded || (error as { code?: unknown }).code !== 'EADDRINUSE') throw error;
  console.warn(`[localcloud] port ${askedPort} is taken by another program: a free one is chosen`);
  cloud = await start(0);
}

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void cloud.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

if (embedded) {
  console.log(
    EMBEDDED_CLOUD_READY_PREFIX +
      JSON.stringify({ url: cloud.url, issuer: cloud.issuer, port: cloud.port, pid: process.pid }),
  );
  // The desktop holds our stdin open for as long as it lives: when it dies, however it dies, we go too.
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
} else {
  console.log(`[localcloud] api at ${cloud.url}/v1/, issuer at ${cloud.issuer}`);
  console.log(
    webBuilt
      ? `[localcloud] the web build at ${cloud.url}/`
      : `[localcloud] no web build in ${webDir}: \`npm run build\` makes it, then it is served at ${cloud.url}/`,
  );
  console.log(
    `[localcloud] point the desktop here: VEXTORA_AUTH_ISSUER=${cloud.issuer}, then cloud-session:setBaseUrl ${cloud.url}`,
  );
  if (cloud.people.ada)
    console.log(`[localcloud] people: ada@vextora.test and grace@vextora.test, password ${SEED_PASSWORD}`);
}
