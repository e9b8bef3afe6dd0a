// Where `npm run cloud` keeps its database when none is named: in the person's data directory (VEXTORA_DATA_DIR,
// else ~/.vextora), inside the folder where the desktop's embedded cloud keeps its own, in a folder of its own so
// that the two never share a file or an object store. The folders are this user's alone.

import fs from 'node:fs';
import path from 'node:path';

/** The folder of the embedded cloud in the data directory, as the desktop names it. */
export const EMBEDDED_CLOUD_DIR = 'localcloud';
/** The folder of the cloud started by hand, inside the embedded cloud's. */
export const STANDALONE_DIR = 'standalone';

/** The default database of the cloud started by hand; its folders made (or narrowed) to mode 0700. */
export function standaloneDbFile(env: NodeJS.ProcessEnv, homeDir: () => string): string {
  const fromEnv = env.VEXTORA_DATA_DIR;
  const base = path.resolve(fromEnv !== undefined && fromEnv !== '' ? fromEnv : path.join(homeDir(), '.vextora'));
  const cloudDir = path.join(base, EMBEDDED_CLOUD_DIR);
  const dir = path.join(cloudDir, STANDALONE_DIR);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  for (const folder of [cloudDir, dir]) fs.chmodSync(folder, 0o700);
  return path.join(dir, 'localcloud.db');
}
