// The entry of the main process. A start waits for the window first: so this module loads only what it needs to
// show one, takes the single-instance lock and starts the browser on the splash, and only then loads the main
// process (the driver, the stores, every service), which takes the running browser over.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { makeStdioPipeSafe } from './lifecycle/stdio.ts';
import { browserLaunchOptionsOf } from './lifecycle/launch-options.ts';
import { takeModelEnv } from './cloud/embedded-cloud.ts';
import { answerQuitSignalsEarly, startEarly } from './host/chromium/early-browser.ts';

const MAIN_DIR = path.dirname(fileURLToPath(import.meta.url));

// A quit signal from the first moment on ends the start cleanly (until the host answers them itself).
answerQuitSignalsEarly();

// 1. Output safety.
makeStdioPipeSafe(process.stdout);
makeStdioPipeSafe(process.stderr);

// 2. The environment file, at the top of the project: it may choose the browser and the data directory too.
const ENV_FILE = path.resolve(MAIN_DIR, '..', '..', '.env');
{
  const exists = fs.existsSync(ENV_FILE);
  const loader = (process as { loadEnvFile?: (p: string) => void }).loadEnvFile;
  if (exists && typeof loader === 'function') {
    try {
      loader.call(process, ENV_FILE);
      console.log(`[env] loaded ${ENV_FILE}`);
    } catch (error) {
      console.warn('[env] failed to load .env:', error);
    }
  } else {
    console.warn(`[env] no .env at ${ENV_FILE} (existsSync=${exists})`);
  }
}

// The lock, then the browser on the splash. The browser never inherits the model road's settings, which the main
// process takes out of its environment as it loads.
const browserEnv = { ...process.env };
takeModelEnv(browserEnv);
await startEarly(browserLaunchOptionsOf(process.env), process.argv, browserEnv);

// The main process: built beside this module, else its source.
const built = path.join(MAIN_DIR, 'main-process.mjs');
await import(pathToFileURL(fs.existsSync(built) ? built : path.join(MAIN_DIR, 'main-process.ts')).href);
