// Builds that several starts may want at once (two data directories on one checkout, a start beside a test run):
// one process builds at a time, under a lock file that names its pid, and each build is written beside the folder
// it replaces and moved in whole, so that nobody ever reads a folder half written.
//
// The lock is a file created whole by a hard link (so it is never seen empty) holding the holder's pid and, where
// the system says it, the holder's start time (so that a pid reused by another program is not taken for the
// holder). A waiter takes the lock over when its holder is no longer running.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const sleeper = new Int32Array(new SharedArrayBuffer(4));
function sleep(ms) {
  Atomics.wait(sleeper, 0, 0, ms);
}

/** The start time of a running process as the kernel counts it, or null where /proc does not say it. */
function startTimeOf(pid) {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name (field 2) may hold spaces and parentheses: the fields after it follow its last ")".
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

/** Whether the process a lock names is still the one that took it. */
export function holderIsRunning(holder) {
  if (!Number.isInteger(holder?.pid) || holder.pid <= 0) return false;
  try {
    process.kill(holder.pid, 0);
  } catch (e) {
    if (e.code !== 'EPERM') return false;
  }
  if (holder.started == null) return true;
  const started = startTimeOf(holder.pid);
  return started == null || started === holder.started;
}

/** The lock's text and its holder, null when there is no lock, `holder: null` when its text names no process. */
function readLock(lockPath) {
  let text;
  try {
    text = fs.readFileSync(lockPath, 'utf8');
  } catch (e) {
    if (e.code === 'ENOENT') return null;
    throw e;
  }
  try {
    return { text, holder: JSON.parse(text) };
  } catch {
    return { text, holder: null };
  }
}

/**
 * Removes a lock whose holder is gone, if it is still the lock that was judged (`seen`): the removal is itself done
 * under a short-lived second lock, so that two waiters never both take over and remove each other's fresh lock.
 */
function takeOver(lockPath, seen) {
  const guard = `${lockPath}.takeover`;
  let fd;
  try {
    fd = fs.openSync(guard, 'wx');
  } catch (e) {
    if (e.code !== 'EEXIST') throw e;
    // A taking over lasts a few milliseconds: a guard left for seconds is one whose taker died on the way.
    try {
      if (Date.now() - fs.statSync(guard).mtimeMs > 10_000) fs.rmSync(guard, { force: true });
    } catch {
      // gone meanwhile
    }
    return;
  }
  try {
    if (readLock(lockPath)?.text === seen) fs.rmSync(lockPath, { force: true });
  } finally {
    fs.closeSync(fd);
    fs.rmSync(guard, { force: true });
  }
}

/**
 * Takes the lock at `lockPath`, waiting while a running process holds it (`onWait(holder)` is told once) and taking
 * it over from a holder that is gone. Returns the function that releases it.
 */
export function acquireLock(lockPath, { onWait = () => {}, pollMs = 200 } = {}) {
  fs.mkdirSync(path.dirname(lockPath), { recursive: true });
  const text = JSON.stringify({ pid: process.pid, started: startTimeOf(process.pid) });
  const offer = `${lockPath}.${process.pid}`;
  fs.writeFileSync(offer, text);
  let told = false;
  try {
    for (;;) {
      try {
        fs.linkSync(offer, lockPath);
        break;
      } catch (e) {
        if (e.code !== 'EEXIST') throw e;
      }
      const lock = readLock(lockPath);
      if (!lock) continue;
      if (lock.text === text) throw new Error(`${lockPath} is already held by this process`);
      if (!holderIsRunning(lock.holder)) {
        takeOver(lockPath, lock.text);
        continue;
      }
      if (!told) {
        told = true;
        onWait(lock.holder);
      }
      sleep(pollMs);
    }
  } finally {
    fs.rmSync(offer, { force: true });
  }
  let held = true;
  const release = () => {
    if (!held) return;
    held = false;
    process.off('exit', release);
    if (readLock(lockPath)?.text === text) fs.rmSync(lockPath, { force: true });
  };
  process.on('exit', release);
  return release;
}

/** Runs `fn` holding the lock at `lockPath` (see acquireLock); returns what it returns. */
export function withLock(lockPath, fn, options) {
  const release = acquireLock(lockPath, options);
  let result;
  try {
    result = fn();
  } catch (e) {
    release();
    throw e;
  }
  if (result instanceof Promise) return result.finally(release);
  release();
  return result;
}

/**
 * Replaces the folder `target` by the one `write(dir)` makes: `dir` is a fresh folder beside `target`, moved in by
 * renames once `write` is done. A failed `write` leaves `target` as it was. Call it holding the lock: the folders
 * beside `target` are the lock holder's.
 */
export function replaceDirectory(target, write) {
  const next = `${target}.next`;
  const old = `${target}.old`;
  fs.rmSync(next, { recursive: true, force: true });
  fs.mkdirSync(next, { recursive: true });
  const swap = () => {
    fs.rmSync(old, { recursive: true, force: true });
    try {
      fs.renameSync(target, old);
    } catch (e) {
      if (e.code !== 'ENOENT') throw e;
    }
    fs.renameSync(next, target);
    fs.rmSync(old, { recursive: true, force: true });
  };
  const fail = (e) => {
    fs.rmSync(next, { recursive: true, force: true });
    throw e;
  };
  let result;
  try {
    result = write(next);
  } catch (e) {
    fail(e);
  }
  if (result instanceof Promise) return result.then(swap, fail);
  swap();
  return result;
}

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The lock every build of this checkout is made under. */
export const BUILD_LOCK = path.join(ROOT, '.build.lock');

/** Runs `fn` holding the checkout's build lock, saying once that it waits when another process holds it. */
export function withBuildLock(fn) {
  return withLock(BUILD_LOCK, fn, {
    onWait: (holder) => console.log(`[setup] waiting for the build that process ${holder.pid} is making`),
  });
}

/** Runs one setup step, then prints its one line with the time it took (or that it failed). */
export function timedStep(label, fn) {
  const began = performance.now();
  const took = () => `${((performance.now() - began) / 1000).toFixed(1)} s`;
  let result;
  try {
    result = fn();
  } catch (e) {
    console.log(`[setup] ${label}: failed after ${took()}`);
    throw e;
  }
  const done = () => console.log(`[setup] ${label} (${took()})`);
  if (result instanceof Promise)
    return result.then(
      (v) => (done(), v),
      (e) => {
        console.log(`[setup] ${label}: failed after ${took()}`);
        throw e;
      },
    );
  done();
  return result;
}

/**
 * Runs a build program and returns what it printed on stderr (its warnings), for the caller to show after the
 * step's line. Its stdout (the list of every file written) is shown only when it fails, with its errors.
 */
export function runQuietly(command, args, options = {}) {
  const r = spawnSync(command, args, {
    ...options,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 256 * 1024 * 1024,
  });
  if (r.error) throw r.error;
  if (r.status !== 0) {
    process.stdout.write(r.stdout);
    process.stderr.write(r.stderr);
    throw new Error(`\`${[command, ...args].join(' ')}\` failed (${r.signal ?? `exit code ${r.status}`})`);
  }
  return r.stderr;
}
