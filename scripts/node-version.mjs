// The Node.js the application and its tests run on: 24 LTS, and 22.13 at the least (the oldest that every
// package in the lock accepts). An older Node stops `npm start` and `npm test` with the one command that installs
// Node 24, from the npm registry, where the node-<platform>-<arch> packages carry the binary and its headers.
//
// Run by itself (`node scripts/node-version.mjs`) it exits 0 on a Node that will do and 1 with that line on
// another; `--headers` prints the folder holding the running Node's own headers (nothing when it has none).

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const NODE_LTS = 24;
export const NODE_FLOOR = [22, 13];

/** Whether a Node.js version (`20.20.2` or `v20.20.2`) is one the application runs on. */
export function nodeVersionWillDo(version) {
  const [major, minor] = String(version).replace(/^v/, '').split('.').map(Number);
  if (!Number.isInteger(major) || !Number.isInteger(minor)) return false;
  return major > NODE_FLOOR[0] || (major === NODE_FLOOR[0] && minor >= NODE_FLOOR[1]);
}

/** The npm package that carries Node.js's own binary for this platform, when there is one. */
function nodePackage(platform, arch) {
  if ((platform === 'linux' || platform === 'darwin') && (arch === 'x64' || arch === 'arm64')) {
    return `node-${platform}-${arch}`;
  }
  return null;
}

/**
 * The one command that installs Node.js 24 so that it comes first on PATH: into /usr/local, whose bin folder
 * stands before the system's on the usual PATH.
 */
export function nodeInstallCommand({ platform = process.platform, arch = process.arch, root = isRoot() } = {}) {
  const pkg = nodePackage(platform, arch);
  if (!pkg) return null;
  return `${root ? '' : 'sudo '}npm install --global --prefix /usr/local ${pkg}@${NODE_LTS}`;
}

/** The line an older Node stops on, or null when this Node will do. */
export function nodeVersionProblem({ version = process.version, ...where } = {}) {
  if (nodeVersionWillDo(version)) return null;
  const command = nodeInstallCommand(where);
  const floor = NODE_FLOOR.join('.');
  const install = command ? `install it with \`${command}\`` : `install it from your system's packages`;
  return `Node.js ${version} is too old: Vextora runs on Node.js ${NODE_LTS} LTS (${floor} at the least); ${install}`;
}

/** Stops the run, before anything is installed or built, when this Node is too old. */
export function ensureNodeVersion() {
  const problem = nodeVersionProblem();
  if (!problem) return;
  console.error(problem);
  process.exit(1);
}

function isRoot() {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/** The folder holding a Node installation's headers (`include/node`), beside its `bin/node`; null without them. */
export function nodeHeadersDir(execPath = process.execPath) {
  const dir = path.resolve(path.dirname(execPath), '..');
  return fs.existsSync(path.join(dir, 'include', 'node', 'node.h')) ? dir : null;
}

/**
 * The environment npm installs in. Native modules are built (from their sources: .prebuild-installrc) against the
 * running Node's own headers, whatever an npm configuration elsewhere names (a fresh HOME has none, and an old one
 * may name another Node's), so an install fetches nothing but the registry's packages: no prebuilt addon, no
 * headers. The programs npm runs are this Node.
 */
export function nativeBuildEnv(env = process.env) {
  const out = { ...env, PATH: [path.dirname(process.execPath), env.PATH].filter(Boolean).join(path.delimiter) };
  const headers = nodeHeadersDir();
  if (headers && !env.npm_config_nodedir) out.npm_config_nodedir = headers;
  return out;
}

/** The packages of the lock that hold a compiled addon (built for one Node version), each with a use that loads it. */
const NATIVE_MODULES = {
  'better-sqlite3': (Database) => new Database(':memory:').close(),
};

function nativeModuleLoads(root, name) {
  try {
    NATIVE_MODULES[name](createRequire(path.join(root, 'package.json'))(name));
    return true;
  } catch {
    return false;
  }
}

/**
 * The compiled addons that this Node cannot load: those installed under another Node version (the machine's Node
 * was upgraded since `npm ci`), or whose build was left unfinished.
 */
export function staleNativeModules(root) {
  return Object.keys(NATIVE_MODULES).filter((name) => !nativeModuleLoads(root, name));
}

export function rebuildNativeModules(root, names) {
  console.log(`[setup] building ${names.join(', ')} for Node.js ${process.version}`);
  execFileSync('npm', ['rebuild', ...names], { cwd: root, stdio: 'inherit', env: nativeBuildEnv() });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--headers')) {
    const headers = nodeHeadersDir();
    if (headers) console.log(headers);
  } else {
    ensureNodeVersion();
  }
}
