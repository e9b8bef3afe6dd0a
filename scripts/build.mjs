import { ensureNodeModules, ensureScreensBuilt } from './setup.mjs';
ensureNodeModules();
ensureScreensBuilt({ force: process.argv.includes('--force') });
