/*
 * Checks the sidecar helpers at three levels: the environment handed to an executor, the token
 * shared with it, and the port work before a launch. The first two run on plain objects passed in
 * as the main environment, so the real one stays untouched. The port tests use real processes: a
 * port is picked, a child listens on it, and lookup, probe and reclaim are judged against that
 * child. Children started through the shared helper land in one list, which is emptied after each
 * test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  executorEnv,
  findListenerPids,
  freeLoopbackPort,
  isOwnOrphan,
  mintSidecarToken,
  probePort,
  reclaimPort,
  type SidecarName,
} from './utility-sidecar.ts';

const children: ChildProcess[] = [];
// Emptying the list with `splice(0)` keeps a later test from signalling pids that are already
// finished. SIGKILL is needed because one listener ignores SIGTERM.
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

/** A listener in a process of its own, as another program would hold a port. */
async function listenerProcess(port: number, script = ''): Promise<ChildProcess> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-listener-'));
  const file = path.join(dir, 'listen.mjs');
  // `script` runs before the listen call, so a signal handler it installs is in place by the time
  // "up" is printed.
  fs.writeFileSync(
    file,
    `${script}\nimport net from 'node:net';\nnet.createServer().listen(${port}, '127.0.0.1', () => console.log('up'));\n`,
  );
  const child = spawn(process.execPath, [file], { stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  // The first output comes from the listen callback, so callers get the child only once the port
  // is really held.
  await new Promise<void>((resolve) => child.stdout!.once('data', () => resolve()));
  return child;
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it throws when no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('executorEnv', () => {
  const main = {
    PATH: '/usr/bin',
    Path: 'C:\\Windows',
    HOME: '/home/p',
    LANG: '',
    DISPLAY: ':0',
    DOCKER_HOST: 'unix:///run/docker.sock',
    VEXTORA_INFERENCE_KEY: 'secret-inference-key',
    VEXTORA_DATA_DIR: '/data',
    BROWSER_EXECUTOR_TOKEN: 'b'.repeat(64),
    SKILL_EXECUTOR_TOKEN: 's'.repeat(64),
    BIND_HOST: '0.0.0.0',
    NODE_OPTIONS: '--inspect',
  };

  // The last two rows pin the exact comparison: "False" and "0" do not count as "false", so the
  // screen variables stay behind.
  it.each<[SidecarName, Record<string, string>, string[], string[]]>([
    // name, extra main variables, names that must reach it, names that must not
    ['skill-executor', {}, ['PATH', 'Path', 'HOME', 'DOCKER_HOST'], ['DISPLAY', 'BROWSER_EXECUTOR_TOKEN', 'LANG']],
    ['browser-executor', {}, ['PATH', 'Path', 'HOME'], ['DISPLAY', 'DOCKER_HOST', 'SKILL_EXECUTOR_TOKEN']],
    ['browser-executor', { BROWSER_HEADLESS: 'false' }, ['DISPLAY', 'BROWSER_HEADLESS'], ['DOCKER_HOST']],
    ['browser-executor', { BROWSER_HEADLESS: 'False' }, ['BROWSER_HEADLESS'], ['DISPLAY']],
    ['browser-executor', { BROWSER_HEADLESS: '0' }, [], ['DISPLAY']],
  ])('%s with %j gets only its share', (name, extra, present, absent) => {
    const env = executorEnv(name, { ...main, ...extra }, { OWN: 'x' }, 9000, 't'.repeat(64));
    for (const key of present) expect(env[key], key).toBeDefined();
    for (const key of absent) expect(env[key], key).toBeUndefined();
    for (const key of ['VEXTORA_INFERENCE_KEY', 'VEXTORA_DATA_DIR', 'NODE_OPTIONS']) expect(env[key]).toBeUndefined();
    const family = name === 'skill-executor' ? 'SKILL_EXECUTOR' : 'BROWSER_EXECUTOR';
    expect(env).toMatchObject({
      OWN: 'x',
      [`${family}_PORT`]: '9000',
      [`${family}_TOKEN`]: 't'.repeat(64),
      [`${family}_REQUIRE_TOKEN`]: '1',
      BIND_HOST: '127.0.0.1',
      BROWSER_BIND_HOST: '127.0.0.1',
    });
  });
});

describe('mintSidecarToken', () => {
  // The limit is 32 characters: 31 are replaced by a fresh token, 40 are kept unchanged.
  it.each([
    ['absent', undefined, false],
    ['31 characters', 'x'.repeat(31), false],
    ['40 characters', 'y'.repeat(40), true],
  ])('with a held value %s', (_label, held, kept) => {
    const env: NodeJS.ProcessEnv = held === undefined ? {} : { SKILL_EXECUTOR_TOKEN: held };
    const token = mintSidecarToken('SKILL_EXECUTOR', env);
    if (kept) expect(token).toBe(held);
    else expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(env.SKILL_EXECUTOR_TOKEN).toBe(token);
    // A minted token is 64 characters long, so the second call finds it in `env` and returns it
    // instead of minting another.
    expect(mintSidecarToken('SKILL_EXECUTOR', env)).toBe(token);
    expect(env.BROWSER_EXECUTOR_TOKEN).toBeUndefined();
  });
});

describe('ports', () => {
  it('finds the process that listens on a port, and nothing on a free one', async () => {
    const port = await freeLoopbackPort();
    expect(findListenerPids(port)).toEqual([]);
    const holder = await listenerProcess(port);
    expect(findListenerPids(port)).toEqual([holder.pid]);
    expect(await probePort(port)).toBe('open');
  });

  it('leaves a listener it cannot vouch for alone', async () => {
    const port = await freeLoopbackPort();
    const holder = await listenerProcess(port);
    // With a listener found and none vouched for, `reclaimPort` answers false before sending any
    // signal.
    const freed = await reclaimPort(port, () => false, { pauseMs: 20, probeTimeoutMs: 200 });
    expect(freed).toBe(false);
    expect(alive(holder.pid!)).toBe(true);
    expect(await probePort(port)).toBe('open');
  });

  it.each([
    ['ends on the terminate signal', ''],
    ['ignores the terminate signal', "process.on('SIGTERM', () => {});"],
  ])('frees the port from an own orphan that %s', async (_label, script) => {
    const port = await freeLoopbackPort();
    const holder = await listenerProcess(port, script);
    // The obedient child goes on SIGTERM; the other outlasts five probes, each after a 30 ms
    // pause, and falls to SIGKILL.
    const freed = await reclaimPort(port, (pid) => pid === holder.pid, { pauseMs: 30, probeTimeoutMs: 200 });
    expect(freed).toBe(true);
    expect(await probePort(port)).toBe('closed');
  });

  it('takes a listener for an own orphan only when the marker, its run and its program all agree', async () => {
    const port = await freeLoopbackPort();
    const holder = await listenerProcess(port);
    const pid = holder.pid!;
    // `spawnargs[0]` is the runtime, so index 1 is the script path, which also appears in the
    // process's command line.
    const program = holder.spawnargs[1]!;
    // A finished process stands in for the earlier run of the application.
    const gone = spawn(process.execPath, ['-e', '']);
    await new Promise((resolve) => gone.once('exit', resolve));
    const base = { pid, port, ownerPid: gone.pid!, entryPoint: program };
    expect(isOwnOrphan(pid, port, base)).toBe(true);
    // This test process is alive, yet its own pid as owner is accepted: the liveness check applies
    // only to other runs.
    expect(isOwnOrphan(pid, port, { ...base, ownerPid: process.pid })).toBe(true);
    // Its launching run still lives (another instance of the application): not an orphan.
    expect(isOwnOrphan(pid, port, { ...base, ownerPid: process.ppid })).toBe(false);
    expect(isOwnOrphan(pid, port, { ...base, entryPoint: '/elsewhere/skill-executor.ts' })).toBe(false);
    expect(isOwnOrphan(pid, port + 1, base)).toBe(false);
    // Marker and pid agree here, so the refusal has to come from the command line, which is
    // unreadable or lacks the program.
    expect(isOwnOrphan(pid + 100000, port, { ...base, pid: pid + 100000 })).toBe(false);
    expect(isOwnOrphan(pid, port, null)).toBe(false);
  });
});
