import { buildMain, ensureNodeModules, ensureScreensBuilt } from './setup.mjs';
ensureNodeModules();
ensureScreensBuilt({ force: process.argv.includes('--force') });
await buildMain({ force: process.argv.includes('--force') });
