/*
 * Drives SidecarManager with real child processes: the two executors themselves, small scripts
 * that crash or print a chosen line, and in one test a utility spawner that exists only in memory.
 * made() builds a manager with short delays, its own ports and state folder, and a log kept as an
 * array. Tests judge the outcome from log lines, the marker files in the state folder, HTTP
 * answers and /proc, so they need Linux. Whatever is started goes into `managers`, `strays` or
 * `stateDirs`, and afterEach ends it from there.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import {
  SidecarManager,
  type SidecarBrowserStore,
  type SidecarManagerOptions,
  type SidecarTiming,
} from './sidecar-manager.ts';
import {
  commandLineOf,
  freeLoopbackPort,
  type SidecarChild,
  type SidecarName,
  type UtilitySpawner,
} from './utility-sidecar.ts';

/**
 * Pauses are cut short so that restarts happen within a test. The delay doubles from 40 ms, which
 * the log shows as 0.04, 0.08 and 0.16 seconds. The wait for readiness stays long, as a real
 * executor needs time to come up.
 */
const FAST: Partial<SidecarTiming> = {
  initialBackoffMs: 40,
  readyPollMs: 20,
  readyWaitMs: 15_000,
  reclaimPauseMs: 30,
  probeTimeoutMs: 300,
};
/**
 * Placed in the manager's environment and then looked for among the values each executor received,
 * so it would be found under any variable name.
 */
const SECRET = 'inference-key-that-must-stay-home';

/**
 * These three lists are filled as tests go and emptied with splice in afterEach, so a test that
 * fails halfway still has its processes ended, and no entry is handled twice.
 */
const managers: SidecarManager[] = [];
const strays: ChildProcess[] = [];
const stateDirs: string[] = [];
afterEach(async () => {
  // Managers stop before anything is killed, because one that still runs would answer the death of
  // its child with a restart.
  for (const manager of managers.splice(0)) await manager.stop();
  for (const child of strays.splice(0)) child.kill('SIGKILL');
  // Whatever a failed test left running: every child a manager noted.
  for (const dir of stateDirs.splice(0)) {
    // A manager may never have written to its state folder, or the folder may not exist, and
    // neither may stop the clean-up.
    for (const file of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
      try {
        const { pid, entryPoint } = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as {
          pid: number;
          entryPoint: string;
        };
        // The system can give the pid of an ended child to another process, so it is killed only
        // while its command line still names the entry point from the marker.
        if (commandLineOf(pid)?.includes(entryPoint)) process.kill(pid, 'SIGKILL');
      } catch {
        /* gone */
      }
    }
  }
});

function tmp(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * What a test gets back. `env` is the very object the manager writes tokens and ports into, and
 * `lines` holds the log of all three levels in order. `ports` are the ports made() chose; after a
 * move, or with `ownPorts`, the port in use has to be asked from `manager.portOf`.
 */
interface Made {
  manager: SidecarManager;
  env: NodeJS.ProcessEnv;
  lines: string[];
  ports: Record<SidecarName, number>;
  stateDir: string;
}

/**
 * Builds a manager and registers it for clean-up but does not start it, so a test can act before
 * or during the start.
 */
async function made(
  options: SidecarManagerOptions & {
    /**
     * With a store the browser executor is not launched at start but at the first ensureBrowser().
     */
    store?: SidecarBrowserStore;
    /**
     * Giving a spawner also makes the manager count as packaged.
     */
    utility?: UtilitySpawner;
    userData?: string;
    /** Let the manager choose its ports, as the application's does. */
    ownPorts?: boolean;
  } = {},
): Promise<Made> {
  // `options.ports` is spread last, so a test can fix the port of one executor and leave the other
  // on a free one.
  const ports = {
    'browser-executor': await freeLoopbackPort(),
    'skill-executor': await freeLoopbackPort(),
    ...options.ports,
  };
  // A separate object for each manager, because the manager writes its tokens and ports into it.
  // With process.env, two managers in one test would overwrite each other's.
  const env: NodeJS.ProcessEnv = options.env ?? {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    VEXTORA_INFERENCE_KEY: SECRET,
  };
  const lines: string[] = [];
  // Handing in the state folder of an earlier manager plays a later run of the same application.
  const stateDir = options.stateDir ?? tmp('vx-sidecar-state-');
  stateDirs.push(stateDir);
  const manager = new SidecarManager(
    { packaged: options.utility !== undefined, userDataPath: options.userData ?? tmp('vx-user-data-') },
    { browser: options.store, utility: options.utility },
    {
      env,
      ...(options.ownPorts ? {} : { ports }),
      stateDir,
      timing: { ...FAST, ...options.timing },
      launches: options.launches,
      freePort: options.freePort,
      log: {
        info: (line) => lines.push(line),
        // The further arguments of a warning, such as an error, are joined to the line so that a
        // test can search for them as text.
        warn: (line, ...rest) => lines.push([line, ...rest.map(String)].join(' ')),
        error: (line) => lines.push(line),
      },
    },
  );
  managers.push(manager);
  return { manager, env, lines, ports, stateDir };
}

/**
 * Sends one request to an executor: a POST with JSON when there is a body, else a GET. A null
 * token leaves the header out, while an empty one sends `Bearer` with nothing after it. Each HTTP
 * status resolves, refusals included; a failed connection rejects.
 */
function call(
  port: number,
  route: string,
  token: string | null,
  body?: unknown,
): Promise<{ status: number; json: any }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: route,
        method: payload === undefined ? 'GET' : 'POST',
        headers: token === null ? {} : { authorization: `Bearer ${token}` },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // An answer without a body is read as `null`, so a bare refusal does not fail in
        // JSON.parse.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null') }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Running, not merely a zombie that nobody has reaped yet. */
const alive = (pid: number) => {
  // Signal 0 delivers nothing and only asks whether the process exists. A zombie passes this
  // check, hence the second one.
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    // The line holds the pid, the name in parentheses and then the state. The name may itself
    // contain parentheses, so the greedy match runs on to a later `) Z`: `4711 (node) Z 1` counts
    // as dead and `4711 (node) S 1` as running.
    return !/^\d+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    // The process went between the two checks.
    return false;
  }
};

/**
 * Polls every 20 ms and throws once the deadline has passed. The test runs before the deadline is
 * looked at, so a condition that already holds succeeds even with no time left. An error thrown by
 * the test ends the wait at once.
 */
async function until(test: () => boolean, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The pid of the executor's newest child, read from the markers the manager notes at each launch. */
function pidOf(stateDir: string, name: SidecarName): number {
  // A restart or a later run in the same folder can leave several markers for one executor, so the
  // one written last is taken. Without a marker this throws, so it belongs after a start.
  const markers = fs.readdirSync(stateDir).filter((f) => f.startsWith(`${name}-`) && f.endsWith('.json'));
  const newest = markers
    .map((f) => path.join(stateDir, f))
    .sort((a, b) => fs.statSync(b).mtimeMs - fs.statSync(a).mtimeMs)[0];
  if (!newest) throw new Error(`no marker of ${name}`);
  return (JSON.parse(fs.readFileSync(newest, 'utf8')) as { pid: number }).pid;
}

/**
 * Asks for a marker file and not for a living process. The state folder has to exist, as
 * readdirSync throws otherwise.
 */
const launched = (stateDir: string, name: SidecarName) =>
  fs.readdirSync(stateDir).some((f) => f.startsWith(`${name}-`));

/**
 * Reads the environment a process was started with, as NUL-separated pairs. Each pair is cut at
 * its first equals sign, because a value may contain more of them.
 */
function environOf(pid: number): Record<string, string> {
  const pairs = fs.readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').filter(Boolean);
  return Object.fromEntries(pairs.map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]));
}

/**
 * Writes a fake executor into a folder of its own. The .mjs ending makes Node run it as a module
 * without a package file beside it.
 */
function script(body: string): string {
  const file = path.join(tmp('vx-fake-exec-'), 'exec.mjs');
  fs.writeFileSync(file, body);
  return file;
}

describe('SidecarManager with the real executors', () => {
  it('starts both, each ready by its first line, refusing callers without the token, with an environment that holds no secret', async () => {
    const { manager, env, ports, stateDir, lines } = await made();
    await manager.start();
    expect(manager.isHealthy('browser-executor')).toBe(true);
    expect(manager.isHealthy('skill-executor')).toBe(true);
    // Both start together; each announces itself once.
    expect(
      lines
        .filter((l) => /listening on/.test(l))
        .map((l) => l.slice(0, l.indexOf(']') + 1))
        .sort(),
    ).toEqual(['[browser-executor]', '[skill-executor]']);

    for (const [name, family] of [
      ['browser-executor', 'BROWSER_EXECUTOR'],
      ['skill-executor', 'SKILL_EXECUTOR'],
    ] as const) {
      const token = env[`${family}_TOKEN`]!;
      expect(token).toMatch(/^[0-9a-f]{64}$/);
      expect(env[`${family}_PORT`]).toBe(String(ports[name]));
      // No header, an empty token, the right length with other digits, one digit too few and one
      // too many: neither the length nor a matching beginning may be enough.
      for (const wrong of [null, '', 'f'.repeat(64), token.slice(0, 63), `${token}0`]) {
        expect((await call(ports[name], '/health', wrong)).status, `${name} with ${wrong}`).toBe(401);
      }
      expect(await call(ports[name], '/health', token)).toMatchObject({ status: 200, json: { ok: true } });

      const seen = environOf(pidOf(stateDir, name));
      // Compares values and not names, so passing the key on under another name would also fail
      // here.
      expect(Object.values(seen)).not.toContain(SECRET);
      expect(seen[`${family}_TOKEN`]).toBe(token);
      const other = family === 'SKILL_EXECUTOR' ? 'BROWSER_EXECUTOR_TOKEN' : 'SKILL_EXECUTOR_TOKEN';
      // Each executor knows its own token only, so it cannot call its neighbour with it.
      expect(seen[other]).toBeUndefined();
    }
    expect(env.BROWSER_EXECUTOR_TOKEN).not.toBe(env.SKILL_EXECUTOR_TOKEN);
  }, 40_000);

  it('restarts an executor that crashed, with the same token, and ends both at stop without a restart', async () => {
    const { manager, env, ports, stateDir, lines } = await made();
    await manager.start();
    const first = pidOf(stateDir, 'skill-executor');
    const browser = pidOf(stateDir, 'browser-executor');
    // SIGKILL gives the executor no chance to say goodbye, so the manager sees a crash.
    process.kill(first, 'SIGKILL');
    // Waits for the restart line before asking for health. Right after the kill the manager may
    // still report the dead child as healthy, and the next wait would then pass too early.
    await until(() => lines.some((l) => l.startsWith('[skill-executor] Auto-restarting in 0.04s (attempt 1/3')));
    await until(() => manager.isHealthy('skill-executor'));
    const second = pidOf(stateDir, 'skill-executor');
    expect(second).not.toBe(first);
    // Uses the token from `env`, which callers already hold; a new token at each restart would
    // lock them out.
    expect(await call(ports['skill-executor'], '/health', env.SKILL_EXECUTOR_TOKEN!)).toMatchObject({ status: 200 });

    await manager.stop();
    expect(manager.isHealthy('skill-executor')).toBe(false);
    await until(() => !alive(second) && !alive(browser));
    // Longer than the first two restart delays of 40 and 80 ms, so a restart wrongly planned at
    // stop would show in the log. The one expected line belongs to the crash above.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(lines.filter((l) => l.includes('Auto-restarting'))).toHaveLength(1);
  }, 40_000);

  it('leaves a foreign listener on its port alone and moves the executor to another port', async () => {
    const port = await freeLoopbackPort();
    // A separate process holds the port and prints `up` once it listens. Waiting for that line
    // makes sure the port is taken before the manager looks at it.
    const foreign = spawn(
      process.execPath,
      ['-e', `require('net').createServer().listen(${port}, '127.0.0.1', () => console.log('up'))`],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    strays.push(foreign);
    await new Promise((resolve) => foreign.stdout!.once('data', resolve));
    const { manager, env, lines } = await made({ ports: { 'skill-executor': port } });
    await manager.start();

    // The listener must survive the start: the manager may end its own leftovers but no other
    // program.
    expect(alive(foreign.pid!)).toBe(true);
    const moved = manager.portOf('skill-executor');
    expect(moved).not.toBe(port);
    // Callers find the executor through this variable, so it has to follow the move.
    expect(env.SKILL_EXECUTOR_PORT).toBe(String(moved));
    expect(
      lines.some((l) =>
        l.includes(`Port ${port} is held by another program, which is left alone; the sidecar takes port ${moved}`),
      ),
    ).toBe(true);
    expect(await call(moved, '/health', env.SKILL_EXECUTOR_TOKEN!)).toMatchObject({ status: 200 });
  }, 40_000);

  it('never moves an executor onto the port its neighbour was given, even when the system answers that port again', async () => {
    const port = await freeLoopbackPort();
    const foreign = spawn(
      process.execPath,
      ['-e', `require('net').createServer().listen(${port}, '127.0.0.1', () => console.log('up'))`],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    strays.push(foreign);
    await new Promise((resolve) => foreign.stdout!.once('data', resolve));
    const neighbour = await freeLoopbackPort();
    // A system that first hands out the port just given to the browser executor, as a loopback may while nothing
    // listens on it yet.
    let asked = 0;
    // The first answer is the neighbour's port and later ones are really free, so the manager gets
    // a usable port only if it refuses the first and asks again.
    const freePort = () => (asked++ === 0 ? Promise.resolve(neighbour) : freeLoopbackPort());
    const { manager, env } = await made({ ports: { 'browser-executor': neighbour, 'skill-executor': port }, freePort });
    await manager.start();

    const moved = manager.portOf('skill-executor');
    // Taking the first answer would put both executors on `neighbour`, and the one that bound it
    // second would fail.
    expect(moved).not.toBe(neighbour);
    expect(moved).not.toBe(port);
    expect(manager.portOf('browser-executor')).toBe(neighbour);
    expect(await call(moved, '/health', env.SKILL_EXECUTOR_TOKEN!)).toMatchObject({ status: 200 });
    expect(await call(neighbour, '/health', env.BROWSER_EXECUTOR_TOKEN!)).toMatchObject({ status: 200 });
  }, 40_000);

  it('gives two instances side by side ports of their own, and a later start the port its last launch used', async () => {
    // With `ownPorts` no ports are handed to the manager, so the tests below ask portOf and do not
    // use the `ports` that made() returns.
    const first = await made({ ownPorts: true });
    await first.manager.start();
    const firstPids = [pidOf(first.stateDir, 'skill-executor'), pidOf(first.stateDir, 'browser-executor')];
    const second = await made({ ownPorts: true });
    await second.manager.start();

    const ports = (m: SidecarManager) => [m.portOf('skill-executor'), m.portOf('browser-executor')];
    // Four different ports for four executors; a shared one would make the set smaller.
    expect(new Set([...ports(first.manager), ...ports(second.manager)]).size).toBe(4);
    // The second start must not take the first instance's executors for leftovers and end them.
    expect(firstPids.every(alive)).toBe(true);
    for (const { manager, env } of [first, second]) {
      expect(manager.isHealthy('skill-executor') && manager.isHealthy('browser-executor')).toBe(true);
      expect(env.SKILL_EXECUTOR_PORT).toBe(String(manager.portOf('skill-executor')));
      expect(await call(manager.portOf('skill-executor'), '/health', env.SKILL_EXECUTOR_TOKEN!)).toMatchObject({
        status: 200,
      });
    }
    // The other instance's token opens nothing here.
    expect(
      (await call(first.manager.portOf('skill-executor'), '/health', second.env.SKILL_EXECUTOR_TOKEN!)).status,
    ).toBe(401);

    const kept = ports(first.manager);
    await first.manager.stop();
    // The ports have to be free again before the next start, or the manager would have a reason to
    // move away from them.
    await until(() => !firstPids.some(alive));
    // Only the state folder is handed on, while the user-data folder is new, so the remembered
    // ports must come from the state folder.
    const again = await made({ ownPorts: true, stateDir: first.stateDir });
    await again.manager.start();
    expect(ports(again.manager)).toEqual(kept);
  }, 60_000);

  it('reclaims the port from an executor that an earlier run of ours left behind', async () => {
    const stateDir = tmp('vx-sidecar-state-');
    const port = await freeLoopbackPort();
    // The earlier run of the application is a process of its own that dies without ending its sidecars. Its skill
    // executor reads no pipe from it (as one of an earlier version did), so it outlives the run.
    const earlierRun = path.join(tmp('vx-earlier-run-'), 'run.mts');
    // The shell's `exec` replaces the shell with Node under the same pid, so the marker names the
    // executor itself, and its input comes from /dev/null and not from a pipe of the parent. The
    // import paths are resolved against the working directory, so the tests have to run from the
    // root of the repository.
    fs.writeFileSync(
      earlierRun,
      `import { SidecarManager } from ${JSON.stringify(path.resolve('desktop/src/sidecars/sidecar-manager.ts'))};
import { runtimeArgsFor } from ${JSON.stringify(path.resolve('desktop/src/sidecars/utility-sidecar.ts'))};
const entry = ${JSON.stringify(path.resolve('desktop/src/sidecars/executors/skill-executor.ts'))};
const manager = new SidecarManager({ packaged: false }, {}, {
  stateDir: ${JSON.stringify(stateDir)},
  ports: { 'skill-executor': ${port}, 'browser-executor': ${await freeLoopbackPort()} },
  launches: { 'skill-executor': { command: '/bin/sh', args: ['-c', 'exec "$0" "$@" < /dev/null', process.execPath, ...runtimeArgsFor(entry)] } },
  log: { info() {}, warn() {}, error() {} },
});
await manager.start();
console.log('started');
setInterval(() => {}, 1000);
`,
    );
    const run = spawn(process.execPath, ['--import', 'tsx', earlierRun], { stdio: ['ignore', 'pipe', 'inherit'] });
    strays.push(run);
    // `started` is printed after start() has resolved, so both markers exist when they are read
    // below.
    await new Promise((resolve) => run.stdout!.once('data', resolve));
    // Noted before the run is killed, so afterEach can still end the orphans if a later step
    // fails.
    stateDirs.push(stateDir);
    const orphans = [pidOf(stateDir, 'skill-executor'), pidOf(stateDir, 'browser-executor')];
    run.kill('SIGKILL');
    await until(() => !alive(run.pid!));
    // The precondition of this test: without a surviving skill executor there would be nothing to
    // reclaim. The browser executor is not checked, as it may end with its parent.
    expect(alive(orphans[0]!)).toBe(true);

    // The same state folder is what links this manager to the earlier run. Unlike the foreign
    // listener above, the program on the port is now one of its own.
    const later = await made({ stateDir, ports: { 'skill-executor': port } });
    await later.manager.start();
    expect(later.lines).toContain('[skill-executor] Orphan reclaimed.');
    expect(alive(orphans[0]!)).toBe(false);
    // The port must stay the same; moving to another one would also give a healthy executor but
    // would leave the orphan unreclaimed.
    expect(later.manager.portOf('skill-executor')).toBe(port);
    // On a loaded machine the fresh executor may meet the port a moment before the orphan's socket is gone, and
    // come up at its restart instead: healthy either way, on the port it reclaimed.
    await until(() => later.manager.isHealthy('skill-executor'), 30_000);
    expect(later.manager.portOf('skill-executor')).toBe(port);
    expect(pidOf(stateDir, 'skill-executor')).not.toBe(orphans[0]);
  }, 60_000);

  it('runs a skill bundle and ends one that outlives its time-out', async () => {
    const userData = tmp('vx-user-data-');
    const bundles = path.join(userData, 'skill-bundles');
    fs.mkdirSync(path.join(bundles, 'echo'), { recursive: true });
    // This bundle has no skill.json, so index.mjs is its entry. It prints the input it read and
    // the names of its environment variables, which the test checks below.
    fs.writeFileSync(
      path.join(bundles, 'echo', 'index.mjs'),
      "let s='';process.stdin.on('data',d=>s+=d).on('end',()=>console.log(JSON.stringify({input:JSON.parse(s),keys:Object.keys(process.env)})));",
    );
    fs.mkdirSync(path.join(bundles, 'slow'));
    // Names an entry other than index.mjs, so this bundle also shows that skill.json is honoured.
    fs.writeFileSync(path.join(bundles, 'slow', 'skill.json'), '{"entry":"main.mjs"}');
    // The timer keeps the process alive for ever, so only the executor's time-out can end it.
    fs.writeFileSync(path.join(bundles, 'slow', 'main.mjs'), 'setInterval(() => {}, 1000);');
    const { manager, env, ports } = await made({ userData });
    await manager.start();
    const port = ports['skill-executor'];
    const token = env.SKILL_EXECUTOR_TOKEN!;

    const echo = await call(port, '/run', token, { bundle: 'echo', input: { a: 1 } });
    expect(echo.status).toBe(200);
    // The bundle's output arrives as a string inside the JSON answer, so it is parsed a second
    // time.
    const printed = JSON.parse(echo.json.stdout);
    expect(printed.input).toEqual({ a: 1 });
    // Code in a bundle must not see the executor's token, with which it could call the executor
    // itself.
    expect(printed.keys.filter((k: string) => k.includes('TOKEN'))).toEqual([]);

    const slow = await call(port, '/run', token, { bundle: 'slow', timeoutMs: 300 });
    // The exit code is null because the bundle was ended from outside after 300 ms and never
    // exited by itself.
    expect(slow.json).toMatchObject({ timedOut: true, exitCode: null });

    // The second case names a file that does exist, in the neighbouring bundle. It is refused with
    // 400 for leaving its own folder, while a well-formed name without a bundle gets 404.
    for (const [body, status] of [
      [{ bundle: '..' }, 400],
      [{ bundle: 'echo', entry: '../slow/main.mjs' }, 400],
      [{ bundle: 'missing' }, 404],
    ] as const) {
      expect((await call(port, '/run', token, body)).status, JSON.stringify(body)).toBe(status);
    }
  }, 40_000);

  it('drives Chromium: opens a page, reads its text and screenshots it', async () => {
    const site = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<title>Plain page</title><p>Words on the page</p>');
    });
    // Port 0 lets the system choose a free port, which is read back from the address on the next
    // line.
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    const sitePort = (site.address() as { port: number }).port;
    try {
      const { manager, env, ports } = await made();
      await manager.start();
      const port = ports['browser-executor'];
      const token = env.BROWSER_EXECUTOR_TOKEN!;
      const opened = await call(port, '/pages/open', token, { url: `http://127.0.0.1:${sitePort}/` });
      expect(opened.json).toMatchObject({ title: 'Plain page' });
      // The answer to the open call carries the handle of the page, which later calls have to send
      // back.
      expect((await call(port, '/pages/text', token, { page: opened.json.page })).json.text).toBe('Words on the page');
      const shot = Buffer.from(
        (await call(port, '/pages/screenshot', token, { page: opened.json.page })).json.png,
        'base64',
      );
      // A PNG begins with one byte that is not text, followed by the letters PNG, so bytes 1 to 3
      // are compared.
      expect(shot.subarray(1, 4).toString()).toBe('PNG');
      // An address of a private network is refused with 403, although the loopback page above was
      // allowed.
      expect((await call(port, '/pages/open', token, { url: 'http://192.168.0.1/' })).status).toBe(403);
    } finally {
      site.close();
    }
  }, 60_000);
});

describe('SidecarManager restarts and the breaker', () => {
  it('relaunches an executor that keeps crashing after doubling delays, then stays down', async () => {
    const crash = script('process.exit(3);');
    // The browser executor is replaced by a script that prints `ready` and stays up, so the log
    // shows the restarts of the skill executor alone.
    const { manager, lines } = await made({
      launches: {
        'skill-executor': { entryPoint: crash, args: [] },
        'browser-executor': { entryPoint: script('setInterval(() => {}, 1000); console.log("ready");'), args: [] },
      },
    });
    await manager.start();
    await until(() => lines.some((l) => l.includes('circuit-broken')));
    const restarts = lines.filter((l) => l.startsWith('[skill-executor] Auto-restarting'));
    // The pattern picks the delay and the attempt number out of each line. The delays are 40 ms
    // doubled twice, so the three attempts wait 0.04, 0.08 and 0.16 seconds.
    expect(restarts.map((l) => /in (\S+)s \(attempt (\d)\/3/.exec(l)!.slice(1))).toEqual([
      ['0.04', '1'],
      ['0.08', '2'],
      ['0.16', '3'],
    ]);
    // Four exits: the first launch and the three restarts.
    expect(lines.filter((l) => l === '[skill-executor] Exited with code 3')).toHaveLength(4);
    expect(lines).toContain(
      '[skill-executor] Restart loop circuit-broken after 3 attempts. The sidecar stays down — agents will run in degraded mode.',
    );
    // The health check does not revive a broken sidecar.
    await manager.healthCheckAll();
    // Gives a launch that the health check might have made time to exit and be logged; the count
    // must still be four.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(lines.filter((l) => l === '[skill-executor] Exited with code 3')).toHaveLength(4);
  }, 30_000);

  // The word may stand anywhere and in any case: `already up` counts because it contains `ready`.
  // Standard error does not count, even with a word that would do on standard output.
  it.each([
    ['Listening on 127.0.0.1', 'stdout', true],
    ['ALL READY', 'stdout', true],
    ['already up', 'stdout', true],
    ['starting', 'stdout', false],
    ['listening', 'stderr', false],
  ])(
    'a line %j on %s marks it ready: %s',
    async (text, stream, ready) => {
      const quiet = script('setInterval(() => {}, 1000); console.log("ready");');
      const speaker = script(`setInterval(() => {}, 1000); process.${stream}.write(${JSON.stringify(text)} + '\\n');`);
      // Shorter than the 15 seconds of FAST, since a line that does not count may hold start() for
      // the whole wait.
      const { manager } = await made({
        timing: { readyWaitMs: 1500 },
        launches: {
          'skill-executor': { entryPoint: speaker, args: [] },
          'browser-executor': { entryPoint: quiet, args: [] },
        },
      });
      await manager.start();
      expect(manager.isHealthy('skill-executor')).toBe(ready);
    },
    20_000,
  );

  it('a stop while a launch is under way leaves no child and no restart behind', async () => {
    const { manager, stateDir, lines } = await made();
    // Not awaited, so that stop() arrives while the launches are still being prepared.
    const starting = manager.start();
    await manager.stop();
    // The interrupted start has to settle and not reject. Only after it can the state folder be
    // judged, since a launch could otherwise still follow.
    await starting;
    expect(launched(stateDir, 'browser-executor')).toBe(false);
    expect(launched(stateDir, 'skill-executor')).toBe(false);
    expect(lines.filter((l) => l.includes('Auto-restarting'))).toEqual([]);
  });
});

describe('SidecarManager on demand and on the utility road', () => {
  // A browser store without downloads. It hands out `answers` in order and then plain success,
  // `tree` is what its check of the files says, and `calls` counts what the manager asked for.
  function fakeStore(dir: string, answers: Array<Awaited<ReturnType<SidecarBrowserStore['ensure']>>>, tree = true) {
    const calls = { ensure: 0, removeOld: 0 };
    const store: SidecarBrowserStore = {
      dir,
      ensure: async () => {
        calls.ensure += 1;
        // The pause keeps the first ensure open while the second caller arrives; without it a
        // missing share might go unnoticed.
        await new Promise((resolve) => setTimeout(resolve, 30));
        return answers.shift() ?? { ok: true, dir };
      },
      verifyTree: async () => tree,
      removeOld: async () => {
        calls.removeOld += 1;
      },
    };
    return { store, calls };
  }

  it('starts the browser executor at the first ensure, sharing one ensure between callers', async () => {
    const dir = tmp('vx-browsers-');
    const { store, calls } = fakeStore(dir, [{ ok: true, dir, fetched: 1234 }]);
    const { manager, env, stateDir } = await made({ store });
    await manager.start();
    expect(manager.isHealthy('skill-executor')).toBe(true);
    expect(manager.isHealthy('browser-executor')).toBe(false);
    // No token is published before the launch, so callers can tell that there is no browser
    // executor yet.
    expect(env.BROWSER_EXECUTOR_TOKEN).toBeUndefined();

    const [a, b] = await Promise.all([manager.ensureBrowser(), manager.ensureBrowser()]);
    expect(a).toEqual({ ok: true, fetched: 1234 });
    // The same object and not merely an equal one, which shows that both callers waited for one
    // shared answer.
    expect(b).toBe(a);
    expect(calls).toEqual({ ensure: 1, removeOld: 1 });
    expect(manager.isHealthy('browser-executor')).toBe(true);
    // The store's folder reaches Playwright through this variable. The folder is empty here, so
    // the test proves the launch and its environment, not that a page could be opened.
    expect(environOf(pidOf(stateDir, 'browser-executor')).PLAYWRIGHT_BROWSERS_PATH).toBe(dir);

    // Running and ready: no second launch, and no bytes fetched this time.
    const pid = pidOf(stateDir, 'browser-executor');
    expect(await manager.ensureBrowser()).toEqual({ ok: true });
    expect(pidOf(stateDir, 'browser-executor')).toBe(pid);
  }, 40_000);

  // In the second case the list is empty, so ensure() succeeds and the refusal can come only from
  // verifyTree() answering false.
  it.each([
    [
      'the store refuses',
      [{ ok: false as const, code: 'browser_download_offline' as const }],
      true,
      'browser_download_offline',
    ],
    ['the tree no longer verifies', [], false, 'browser_download_failed'],
  ])(
    'answers a refusal when %s',
    async (_label, answers, tree, code) => {
      const dir = tmp('vx-browsers-');
      const { store } = fakeStore(dir, answers, tree);
      const { manager, lines, stateDir } = await made({
        store,
        launches: {
          'skill-executor': { entryPoint: script('setInterval(()=>{},1000);console.log("ready")'), args: [] },
        },
      });
      await manager.start();
      expect(await manager.ensureBrowser()).toEqual({ ok: false, code });
      // A refusal has to come before the launch, so not even a marker may exist.
      expect(launched(stateDir, 'browser-executor')).toBe(false);
      if (!tree) expect(lines).toContain('[browser-executor] its files no longer match the manifest; not launched');
    },
    20_000,
  );

  it('a refused utility launch trips the breaker and cancels the pending restart', async () => {
    // Holds the listener the manager registers, so the test can report a lost utility process at a
    // moment of its choosing.
    let gone: (serviceName: string, reason: string) => void = () => {};
    const forked: string[] = [];
    // One function per fork, in the order of the forks: index 0 ends the browser executor and
    // index 1 the skill executor.
    const exits: Array<(code: number | null) => void> = [];
    const utility: UtilitySpawner = {
      ready: Promise.resolve(),
      onGone: (listener) => {
        gone = listener;
      },
      fork: (_entry, serviceName): SidecarChild => {
        forked.push(serviceName);
        const stdout = new PassThrough();
        setTimeout(() => stdout.write('ready\n'), 5);
        let exited = false;
        return {
          pid: undefined,
          stdout,
          stderr: new PassThrough(),
          killed: false,
          // A getter, so the manager reads the present state. A plain property would keep the
          // value it had when the object was made.
          get exited() {
            return exited;
          },
          kill: () => {},
          onExit: (listener) =>
            exits.push((code) => {
              // Set before the listener runs, so a manager that looks at `exited` while handling
              // the exit already sees it true.
              exited = true;
              listener(code);
            }),
        };
      },
    };
    const { manager, lines } = await made({ utility });
    await manager.start();
    // No store was given, so the browser executor is forked at the start together with the other.
    expect(forked).toEqual(['vextora-browser-executor', 'vextora-skill-executor']);
    // Ends the skill executor with code 1, which plans a restart 40 ms later. The next steps run
    // before that delay is over.
    exits[1]!(1);
    expect(lines.some((l) => l.startsWith('[skill-executor] Auto-restarting'))).toBe(true);
    // A utility process of another name concerns neither sidecar; if it were taken for one of
    // them, the wrong breaker could trip.
    gone('vextora-elsewhere', 'launch-failed');
    gone('vextora-skill-executor', 'launch-failed');
    expect(lines).toContain('[skill-executor] Its utility process went: launch-failed.');
    // Well past the 40 ms of the pending restart, so a third fork would show if the restart had
    // not been cancelled.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(forked).toHaveLength(2);
    await manager.healthCheckAll();
    // The health check must respect the tripped breaker as well and fork nothing.
    expect(forked).toHaveLength(2);
  });
});

describe('the sidecars and the end of the main process', () => {
  it('end within a few seconds of a SIGKILL of the process that started them', async () => {
    const stateDir = tmp('vx-sidecar-state-');
    stateDirs.push(stateDir);
    const ports = { browser: await freeLoopbackPort(), skill: await freeLoopbackPort() };
    // A main process of its own, killed as a crash would kill it: no quit sequence, no signal to its children.
    const main = `
      import { SidecarManager } from ${JSON.stringify(path.resolve('desktop/src/sidecars/sidecar-manager.ts'))};
      const manager = new SidecarManager({ packaged: false, userDataPath: ${JSON.stringify(tmp('vx-user-data-'))} }, {}, {
        env: { PATH: process.env.PATH, HOME: process.env.HOME },
        ports: { 'browser-executor': ${ports.browser}, 'skill-executor': ${ports.skill} },
        stateDir: ${JSON.stringify(stateDir)},
        log: { info() {}, warn() {}, error() {} },
      });
      await manager.start();
      console.log('started');
      setInterval(() => {}, 1000);
    `;
    // The program is passed on the command line, so its input type has to be given as a module for
    // the imports and the top-level await to work.
    const parent = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', main], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    strays.push(parent);
    // Rejecting on an early exit reports a failed start at once and not only at the time limit.
    // The later kill fires the same listener, but by then the promise is settled and the rejection
    // has no effect.
    await new Promise<void>((resolve, reject) => {
      parent.stdout?.on('data', (chunk: Buffer) => chunk.toString().includes('started') && resolve());
      parent.once('exit', (code) => reject(new Error(`the main process ended first (${code})`)));
    });
    const pids = (['browser-executor', 'skill-executor'] as const).map((name) => pidOf(stateDir, name));
    // Without this check, executors that had already died would make the last wait pass for the
    // wrong reason.
    expect(pids.every(alive)).toBe(true);

    parent.kill('SIGKILL');
    // Nothing signals the executors or stops them here, so they must notice the end of their
    // parent themselves. The limit of 5 seconds replaces the default of 15, as the time is part of
    // what is tested.
    await until(() => !pids.some(alive), 5_000);
  }, 30_000);
});
