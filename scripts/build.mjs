import { ensureNodeVersion } from './node-version.mjs';
import { buildMain, ensureNodeModules, ensureScreensBuilt } from './setup.mjs';
ensureNodeVersion();
ensureNodeModules();
ensureScreensBuilt({ force: process.argv.includes('--force') });
await buildMain({ force: process.argv.includes('--force') });
