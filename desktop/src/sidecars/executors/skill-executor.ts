// The skill executor: a loopback server (see executor-server.ts) that runs a skill bundle's entry in a child
// process of its own, with a time-out, and answers what it printed. Bundles are folders under
// `SKILL_EXECUTOR_BUNDLE_ROOT`; a bundle's entry is the one its request names, else the `entry` of its
// "skill.json", else "index.mjs". The entry runs by its extension (node, python3 or sh) in the bundle's folder, in
// a process group of its own so a time-out ends everything it started; its input arrives as JSON on standard input.
// The skill's environment carries nothing of the executor's own (no token). At most `MAX_CONCURRENT_SKILLS` run
// at once.
//
// Routes (JSON): GET /health; POST /run {bundle, entry?, input?, timeoutMs?}
// -> {exitCode, signal, timedOut, stdout, stderr, durationMs}.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { isSafeId, isSafeRelPath } from '@vextora/contracts/ids';
import { HttpError, objectOf, serveExecutor, textField } from './executor-server.ts';

const env = process.env;
const BUNDLE_ROOT = env.SKILL_EXECUTOR_BUNDLE_ROOT?.trim() || null;
const MAX_CONCURRENT = Number(env.MAX_CONCURRENT_SKILLS) > 0 ? Number(env.MAX_CONCURRENT_SKILLS) : 4;
const DEFAULT_TIMEOUT_MS = 30_000;
const MAX_TIMEOUT_MS = 10 * 60_000;
const MAX_OUTPUT = 1024 * 1024;

const RUNTIMES: Record<string, string> = {
  '.mjs': process.execPath,
  '.js': process.execPath,
  '.cjs': process.execPath,
  '.py': 'python3',
  '.sh': '/bin/sh',
};

const running = new Set<ChildProcess>();

/** The executor's environment without what is the executor's own. */
function skillEnv(): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(env)) {
    if (!key.startsWith('SKILL_EXECUTOR_') && !key.startsWith('BROWSER_') && key !== 'BIND_HOST') out[key] = value;
  }
  return out;
}

function entryOf(bundleDir: string, asked: unknown): string {
  if (asked !== undefined) {
    if (!isSafeRelPath(asked)) throw new HttpError(400, 'entry is not a relative path');
    return asked as string;
  }
  try {
    const manifest = JSON.parse(fs.readFileSync(path.join(bundleDir, 'skill.json'), 'utf8')) as { entry?: unknown };
    if (manifest.entry !== undefined) {
      if (!isSafeRelPath(manifest.entry)) throw new HttpError(400, "the bundle's entry is not a relative path");
      return manifest.entry as string;
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
  }
  return 'index.mjs';
}

/** The entry's real path, which must stay inside the bundle's real folder (no link leads out). */
function resolveEntry(bundle: string, asked: unknown): { dir: string; file: string } {
  if (!BUNDLE_ROOT) throw new HttpError(503, 'no skill bundle folder is set');
  if (!isSafeId(bundle)) throw new HttpError(400, 'bundle is not a bundle name');
  let dir: string;
  let file: string;
  try {
    dir = fs.realpathSync(path.join(BUNDLE_ROOT, bundle));
    file = fs.realpathSync(path.join(dir, entryOf(dir, asked)));
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(404, 'no such bundle or entry');
  }
  const inside = path.relative(dir, file);
  if (inside === '' || inside.split(path.sep)[0] === '..' || path.isAbsolute(inside))
    throw new HttpError(400, 'the entry leaves its bundle');
  return { dir, file };
}

function runSkill(body: unknown): Promise<unknown> {
  const fields = objectOf(body);
  const { dir, file } = resolveEntry(textField(fields, 'bundle'), fields.entry);
  const runtime = RUNTIMES[path.extname(file).toLowerCase()];
  if (!runtime) throw new HttpError(400, 'the entry is not a script this executor runs');
  if (running.size >= MAX_CONCURRENT) throw new HttpError(429, 'too many skills are running');
  const asked = Number(fields.timeoutMs);
  const timeoutMs = Number.isFinite(asked) && asked > 0 ? Math.min(asked, MAX_TIMEOUT_MS) : DEFAULT_TIMEOUT_MS;

  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(runtime, [file], {
      cwd: dir,
      env: skillEnv(),
      stdio: ['pipe', 'pipe', 'pipe'],
      detached: true,
    });
    running.add(child);
    const out = { stdout: '', stderr: '' };
    const collect = (key: 'stdout' | 'stderr') => (chunk: Buffer) => {
      if (out[key].length < MAX_OUTPUT) out[key] = (out[key] + chunk.toString('utf8')).slice(0, MAX_OUTPUT);
    };
    child.stdout?.on('data', collect('stdout'));
    child.stderr?.on('data', collect('stderr'));
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      killGroup(child);
    }, timeoutMs);
    let done = false;
    const finish = (exitCode: number | null, signal: string | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      running.delete(child);
      resolve({ exitCode, signal, timedOut, ...out, durationMs: Date.now() - started });
    };
    child.once('error', (error) => {
      out.stderr += error.message;
      finish(null, null);
    });
    child.once('close', (code, signal) => finish(code, signal));
    child.stdin?.on('error', () => {});
    child.stdin?.end(JSON.stringify(fields.input ?? null));
  });
}

function killGroup(child: ChildProcess): void {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}

serveExecutor({
  family: 'SKILL_EXECUTOR',
  routes: {
    'GET /health': () => ({ ok: true, running: running.size, bundles: BUNDLE_ROOT !== null }),
    'POST /run': runSkill,
  },
  onClose: () => {
    for (const child of running) killGroup(child);
  },
});
