// npm start: set up what is missing, build what is out of date, then run the application in the foreground.
// `--dev` runs the screens from their development server instead of the built bundle.

import { ensureNodeVersion } from './node-version.mjs';
import { spawn } from 'node:child_process';
import path from 'node:path';
import {
  APP_PROGRAMS,
  MAIN_BUILD,
  ROOT,
  buildMain,
  ensureNodeModules,
  ensureScreensBuilt,
  ensureSystemPrograms,
} from './setup.mjs';

ensureNodeVersion();
const dev = process.argv.includes('--dev');
const passArgs = process.argv.slice(2).filter((a) => a !== '--dev');

if (!process.env.VEXTORA_CHROMIUM) ensureSystemPrograms(APP_PROGRAMS);
ensureNodeModules();
const env = { ...process.env };
let devServer = null;
if (dev) {
  env.VEXTORA_RENDERER ||= 'http://localhost:5173/';
  devServer = spawn('npm', ['run', 'dev', '-w', 'screens', '--', '--port', '5173', '--strictPort'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
} else {
  ensureScreensBuilt();
  env.VEXTORA_RENDERER ||= path.join(ROOT, 'desktop', 'dist');
}

await buildMain();
const app = spawn(process.execPath, ['--enable-source-maps', MAIN_BUILD, ...passArgs], {
  cwd: ROOT,
  env,
  stdio: 'inherit',
});
// The application handles the signals itself and quits in order; this launcher only waits for it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => app.kill(signal));
app.on('exit', (code, signal) => {
  devServer?.kill('SIGTERM');
  process.exit(code ?? (signal ? 1 : 0));
});
