// What a fresh machine needs before the application starts or the tests run: the npm packages, and the system
// programs the application drives. As root with apt (these machines, CI) missing packages are installed;
// otherwise the run stops with one line naming the command that installs them.

import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { newestMtime } from './build-main.mjs';
import { replaceDirectory, runQuietly, timedStep, withBuildLock } from './build-lock.mjs';
import { nativeBuildEnv, rebuildNativeModules, staleNativeModules } from './node-version.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function onPath(program) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, program))) return true;
  }
  return false;
}

/** [program, Debian package] pairs. */
export function ensureSystemPrograms(pairs) {
  const missing = pairs.filter(([program]) => !onPath(program));
  if (missing.length === 0) return;
  const packages = [...new Set(missing.map(([, pkg]) => pkg))];
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log(`[setup] installing ${packages.join(', ')} with apt-get`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    let r = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { stdio: 'inherit', env });
    if (r.status !== 0) {
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
      r = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { stdio: 'inherit', env });
    }
    if (r.status === 0) return;
  }
  console.error(
    `Missing ${missing.map(([p]) => p).join(', ')}: install with \`sudo apt-get install ${packages.join(' ')}\``,
  );
  process.exit(1);
}

/** What npm builds the native modules with. */
const BUILD_PROGRAMS = [
  ['python3', 'python3'],
  ['make', 'make'],
  ['g++', 'g++'],
];

export function ensureNodeModules() {
  if (
    fs.existsSync(path.join(ROOT, 'node_modules', '.package-lock.json')) &&
    fs.existsSync(path.join(ROOT, 'node_modules', 'tsx'))
  ) {
    const stale = staleNativeModules(ROOT);
    if (stale.length > 0) {
      ensureSystemPrograms(BUILD_PROGRAMS);
      rebuildNativeModules(ROOT, stale);
    }
    return;
  }
  ensureSystemPrograms(BUILD_PROGRAMS);
  console.log('[setup] installing npm packages');
  const hasLock = fs.existsSync(path.join(ROOT, 'package-lock.json'));
  execFileSync('npm', [hasLock ? 'ci' : 'install'], { cwd: ROOT, stdio: 'inherit', env: nativeBuildEnv() });
}

const SCREENS_SOURCES = [
  'screens/src',
  'screens/static',
  'screens/web',
  'screens/svelte.config.js',
  'screens/vite.config.ts',
  'screens/vite.player.config.ts',
  'screens/package.json',
  'packages/contracts/src',
];

/** The web flavour of the screens: the same app built for a browser, with the push worker at its root. */
export const WEB_BUILD = path.join(ROOT, 'screens', 'build-web');
const PUSH_WORKER = path.join(ROOT, 'screens', 'web', 'push-worker.js');

function builtAt(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/** The desktop's bundle of the screens, with the standalone players in its player folder. */
export const SCREENS_BUILD = path.join(ROOT, 'desktop', 'dist');

/**
 * Builds the screens bundle and the web flavour when either is missing or older than any of its sources. One
 * process builds at a time (a second start waits for the first), and each build is made in a folder of its own and
 * moved in whole, so that no start ever serves a build half written.
 */
export function ensureScreensBuilt({ force = false } = {}) {
  withBuildLock(() => {
    const newest = Math.max(...SCREENS_SOURCES.map((s) => newestMtime(path.join(ROOT, s))));
    if (force || builtAt(path.join(SCREENS_BUILD, 'index.html')) <= newest) {
      const warnings = timedStep('built the screens', () =>
        replaceDirectory(SCREENS_BUILD, (dir) =>
          runQuietly('npm', ['run', 'build', '-w', 'screens'], {
            cwd: ROOT,
            env: { ...process.env, VEXTORA_SCREENS_OUT: dir, VEXTORA_PLAYER_OUT: path.join(dir, 'player') },
          }),
        ),
      );
      process.stderr.write(warnings);
    }
    if (force || builtAt(path.join(WEB_BUILD, 'index.html')) <= newest) {
      const warnings = timedStep('built the web flavour of the screens', () =>
        replaceDirectory(WEB_BUILD, (dir) => {
          const said = runQuietly('npx', ['vite', 'build'], {
            cwd: path.join(ROOT, 'screens'),
            env: { ...process.env, VITE_VEXTORA_WEB: '1', VEXTORA_SCREENS_OUT: dir },
          });
          fs.copyFileSync(PUSH_WORKER, path.join(dir, 'push-worker.js'));
          return said;
        }),
      );
      process.stderr.write(warnings);
    }
  });
}

export const APP_PROGRAMS = [
  ['chromium', 'chromium'],
  ['bwrap', 'bubblewrap'],
];

/** What the tests add: dictation's end-to-end test speaks its microphone's sound and checks the Ogg Opus takes. */
export const TEST_PROGRAMS = [
  ['espeak-ng', 'espeak-ng'],
  ['sox', 'sox'],
  ['opusinfo', 'opus-tools'],
  ['ogginfo', 'vorbis-tools'],
  // The audit sheet's archival PDF is checked by a PDF checker and read back by the poppler tools.
  ['qpdf', 'qpdf'],
  ['pdfdetach', 'poppler-utils'],
  // The video editor's end-to-end test makes its video with ffmpeg.
  ['ffmpeg', 'ffmpeg'],
];

export { buildMain, MAIN_BUILD } from './build-main.mjs';
