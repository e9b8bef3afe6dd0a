/*
 * Checks the command confinement at three depths. The first groups call the decision functions
 * with invented platforms, paths and exit statuses, so they give the same answers on any host. The
 * next ones build launchers over real temporary folders and look at what is refused, returned or
 * written, without starting the confinement tool. The last group runs shell lines through
 * bubblewrap and compares what a command sees inside with what the disk shows outside; it is
 * skipped where no bwrap is found. Within that group the folders, the local HTTP server and the
 * probed state come from one beforeAll, and each launcher that is built rewrites the same filter
 * file.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bwrapOnPath,
  envelopeCacheEnv,
  envelopeLauncher,
  EnvelopeRefusedPlaceHoldsDataDir,
  homeToolchains,
  machineEnvelope,
  placeOverlapsDataDir,
  probeEnvelope,
  probeRun,
  SOCKET_FILTER_FILE,
  type CommandLauncher,
  type EnvelopePlace,
  type EnvelopeState,
} from './command-envelope.ts';

/**
 * Laid over the environment of the started commands and then looked for in what `env` prints. The
 * bubblewrap case searches for the values as well as the names, so a value must not also occur
 * inside a variable that is allowed through.
 */
const SECRETS = {
  VEXTORA_INFERENCE_KEY: 'inference-key-value-1',
  VEXTORA_SERVER_TOKEN: 'server-token-value-2',
  SKILL_EXECUTOR_TOKEN: 'a'.repeat(64),
  BROWSER_EXECUTOR_TOKEN: 'b'.repeat(64),
  OPENAI_API_KEY: 'session-secret-value-3',
  DISPLAY: ':0',
  SSH_AUTH_SOCK: '/run/user/0/ssh-agent.sock',
};

/**
 * The comma expression records the call and then returns the fixed status, so a test can check
 * both the answer and the exact trial that led to it.
 */
function fakeRunner(status: number | null) {
  const calls: Array<[string, string[]]> = [];
  return { calls, run: (file: string, args: string[]) => (calls.push([file, args]), status) };
}

// Expected trial arguments are written out here rather than imported, so a change to either trial
// in probeEnvelope has to be repeated in this group.
describe('probeEnvelope', () => {
  const BWRAP_TRIAL = ['--ro-bind', '/', '/', '--dev', '/dev', '--proc', '/proc', '--unshare-pid', '/bin/true'];
  const SANDBOX_TRIAL = ['-p', '(version 1)(allow default)', '/usr/bin/true'];

  // Columns: case name, platform, processor, files that exist, trial status, expected state,
  // expected trial arguments. An undefined trial means the answer must be reached without running
  // anything; a null status stands for a trial that gave no exit code.
  it.each<[string, NodeJS.Platform, string, string[], number | null, EnvelopeState, string[] | undefined]>([
    ['Windows', 'win32', 'x64', ['/usr/bin/bwrap'], 0, { confined: false, reason: 'windows' }, undefined],
    [
      'macOS with sandbox-exec working',
      'darwin',
      'arm64',
      ['/usr/bin/sandbox-exec'],
      0,
      { confined: true, by: 'sandbox-exec', file: '/usr/bin/sandbox-exec' },
      SANDBOX_TRIAL,
    ],
    [
      'macOS whose sandbox-exec refuses',
      'darwin',
      'arm64',
      ['/usr/bin/sandbox-exec'],
      1,
      { confined: false, reason: 'no-sandbox-exec' },
      SANDBOX_TRIAL,
    ],
    ['macOS without sandbox-exec', 'darwin', 'x64', [], 0, { confined: false, reason: 'no-sandbox-exec' }, undefined],
    [
      'Linux with bubblewrap',
      'linux',
      'x64',
      ['/usr/bin/bwrap'],
      0,
      { confined: true, by: 'bwrap', file: '/usr/bin/bwrap' },
      BWRAP_TRIAL,
    ],
    [
      'Linux refusing user namespaces',
      'linux',
      'arm64',
      ['/usr/bin/bwrap'],
      1,
      { confined: false, reason: 'bwrap-refused' },
      BWRAP_TRIAL,
    ],
    [
      'Linux whose trial hung or died',
      'linux',
      'x64',
      ['/usr/bin/bwrap'],
      null,
      { confined: false, reason: 'bwrap-refused' },
      BWRAP_TRIAL,
    ],
    ['Linux without bubblewrap', 'linux', 'x64', [], 0, { confined: false, reason: 'no-bwrap' }, undefined],
    [
      'Linux on a 32-bit processor',
      'linux',
      'ia32',
      ['/usr/bin/bwrap'],
      0,
      { confined: false, reason: 'unsupported-arch' },
      undefined,
    ],
    ['another system', 'freebsd', 'x64', ['/usr/bin/bwrap'], 0, { confined: false, reason: 'other-os' }, undefined],
  ])('%s', (_case, platform, arch, files, status, state, trial) => {
    const runner = fakeRunner(status);
    const looked: string[] = [];
    const exists = (path: string) => (looked.push(path), files.includes(path));
    // With this PATH the one bwrap candidate is /usr/bin/bwrap, which is the path the Linux rows
    // list as present or leave out.
    expect(probeEnvelope(platform, { PATH: '/usr/bin' }, runner.run, arch, exists)).toEqual(state);
    // Compares the whole list of calls, so a second trial, or a trial in a row that expects none,
    // fails the case.
    expect(runner.calls.map(([, args]) => args)).toEqual(trial === undefined ? [] : [trial]);
    // The processor is judged before the PATH is searched, so on ia32 not even the existence of
    // bwrap is looked up.
    if (arch === 'ia32') expect(looked).toEqual([]);
  });

  it('takes the first bwrap on the PATH, skipping empty and relative entries', () => {
    const present = new Set(['tools/bwrap', '/opt/b/bwrap', '/usr/bin/bwrap']);
    // The entries are "", "", "tools", "/opt/a", "/opt/b", "" and "/usr/bin". The relative
    // tools/bwrap exists but is passed over, /opt/a holds none, and /opt/b wins before /usr/bin is
    // reached.
    expect(bwrapOnPath({ PATH: '::tools:/opt/a:/opt/b::/usr/bin' }, (path) => present.has(path))).toBe('/opt/b/bwrap');
    // An empty PATH still splits into one empty entry; skipping it gives undefined although this
    // `exists` says yes to everything.
    expect(bwrapOnPath({ PATH: '' }, () => true)).toBeUndefined();
  });
});

describe('probeRun', () => {
  it.each<[string, string, string[], number | null]>([
    ['a command that succeeds', '/bin/sh', ['-c', 'exit 0'], 0],
    ['a command that fails', '/bin/sh', ['-c', 'exit 3'], 3],
    ['a command that cannot start', '/nonexistent/tool', [], null],
    ['a command ended by a signal', '/bin/sh', ['-c', 'kill -9 $$'], null],
  ])('gives %s its status', (_case, file, args, status) => {
    // Null covers both a failed start, where spawnSync reports an error, and a signal, where it
    // reports no exit status. probeEnvelope accepts only 0, so null counts as a refusal there.
    expect(probeRun(file, args)).toBe(status);
  });

  it('stops a hanging trial after five seconds', () => {
    const started = Date.now();
    expect(probeRun('/bin/sh', ['-c', 'sleep 30'])).toBeNull();
    // The lower bound leaves 100 ms of slack under the 5,000 ms limit; the upper one is far below
    // the 30 seconds of the sleep, so passing both means the limit ended the trial.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4_900);
    expect(Date.now() - started).toBeLessThan(9_000);
  });
});

describe('placeOverlapsDataDir', () => {
  // Columns: working folder, temp folder, judged folder, expected overlap. The function compares
  // strings only, so none of these paths has to exist.
  it.each([
    [
      'the working folder is the data directory',
      '/home/ana/.vextora',
      '/tmp/t',
      undefined,
      { where: 'root', path: '/home/ana/.vextora' },
    ],
    ['the working folder contains it', '/home/ana', '/tmp/t', undefined, { where: 'root', path: '/home/ana' }],
    ['the working folder is "/"', '/', '/tmp/t', undefined, { where: 'root', path: '/' }],
    ['the temp folder contains it', '/work/p', '/home', undefined, { where: 'temp', path: '/home' }],
    [
      'the judged folder is it',
      '/work/p',
      '/tmp/t',
      '/home/ana/.vextora',
      { where: 'judged', path: '/home/ana/.vextora' },
    ],
    ['root comes first', '/home', '/home/ana', undefined, { where: 'root', path: '/home' }],
    ['the working folder lies inside it', '/home/ana/.vextora/users/u1/thread', '/tmp/t', undefined, undefined],
    ["a folder only shares its name's beginning", '/home/ana/.vextora2', '/tmp/t', undefined, undefined],
  ])('%s', (_case, root, temp, judged, overlap) => {
    // The data directory is fixed, and a folder overlaps when it equals it or is a parent of it.
    // "/" already ends in a separator and is used as it stands, since "//" would match nothing. A
    // folder inside the data directory is a longer string than it, so it passes.
    expect(placeOverlapsDataDir(root, temp, judged, '/home/ana/.vextora')).toEqual(overlap);
  });
});

describe('homeToolchains', () => {
  const H = '/home/ana';
  // Each row gives a PATH and the exact folders in order. Nothing is looked up on disk, so library
  // folders are listed whether or not they exist.
  it.each([
    [
      '~/.local/bin with its libraries, never ~/.local',
      `${H}/.local/bin`,
      [`${H}/.local/bin`, `${H}/.local/lib`, `${H}/.local/lib64`, `${H}/.local/libexec`],
    ],
    ['~/bin alone', `${H}/bin`, [`${H}/bin`]],
    [
      '~/.cargo/bin with ~/.rustup, never ~/.cargo',
      `${H}/.cargo/bin`,
      [`${H}/.cargo/bin`, `${H}/.cargo/lib`, `${H}/.cargo/lib64`, `${H}/.cargo/libexec`, `${H}/.rustup`],
    ],
    ['an sbin', `${H}/opt/sbin`, [`${H}/opt/sbin`, `${H}/opt/lib`, `${H}/opt/lib64`, `${H}/opt/libexec`]],
    ['a folder without bin', `${H}/.nvm/current`, [`${H}/.nvm/current`]],
    [
      'a name under the home that begins with two dots',
      `${H}/..tools/bin`,
      [`${H}/..tools/bin`, `${H}/..tools/lib`, `${H}/..tools/lib64`, `${H}/..tools/libexec`],
    ],
    [
      'the home folder, a relative entry, /usr/bin, a neighbour and an empty entry',
      `${H}::bin:/usr/bin:/home/anabel/bin:${H}/../bob/bin`,
      [],
    ],
    ['a folder named twice, once', `${H}/bin:/usr/bin:${H}/bin`, [`${H}/bin`]],
  ])('%s', (_case, path, folders) => {
    // The home test works on the relative path: "..tools/bin" is kept because it does not begin
    // with "../", while "../anabel/bin" and "../bob/bin" do. For ~/bin the folder above is the
    // home itself, so no libraries are added beside it.
    expect(homeToolchains({ PATH: path }, H)).toEqual(folders);
  });
});

// ---------------------------------------------------------------------------------------------------------------
// The data-directory guard, on real folders

describe('envelopeLauncher refusing the data directory', () => {
  let base: string;
  let data: string;
  // The tool named here need not be installed: the refusal is thrown before the state is looked
  // at.
  const confined: EnvelopeState = { confined: true, by: 'bwrap', file: '/usr/bin/bwrap' };

  beforeAll(() => {
    base = mkdtempSync(join(tmpdir(), 'vx-guard-test-'));
    data = join(base, 'home', '.vextora');
    for (const dir of ['guard', 'temp', 'home/.vextora/users/u1', 'home/.vextora2'])
      mkdirSync(join(base, dir), { recursive: true });
    // Lets a row reach the data directory under another name, which is caught only because
    // envelopeLauncher compares real paths.
    symlinkSync(data, join(base, 'link-to-data'));
  });
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  // A place whose guard folder lies under the test's own base, so a filter file written too early
  // would be found there.
  function place(root: string, temp = join(base, 'temp')): EnvelopePlace {
    return { root, temp, readable: [], gitSettings: true, guard: join(base, 'guard'), dataDir: data };
  }

  // Places and expected paths are functions because the table is built before beforeAll has
  // assigned `base` and `data`.
  it.each<[string, () => EnvelopePlace, EnvelopeState, 'root' | 'temp', () => string]>([
    ['the working folder is the data directory', () => place(data), confined, 'root', () => data],
    [
      'the working folder reaches it through a link',
      () => place(join(base, 'link-to-data')),
      confined,
      'root',
      () => data,
    ],
    ['the working folder is "/"', () => place('/'), confined, 'root', () => '/'],
    [
      'the temp folder contains it',
      () => place(join(base, 'home', '.vextora2'), join(base, 'home')),
      confined,
      'temp',
      () => join(base, 'home'),
    ],
    [
      'commands are not confined (Windows)',
      () => place(data),
      { confined: false, reason: 'windows' },
      'root',
      () => data,
    ],
  ])('refuses a place when %s', (_case, makePlace, state, where, path) => {
    // Caught by hand so that the error's fields can be compared below; if nothing is thrown, this
    // stays undefined and the class check fails.
    let thrown: unknown;
    try {
      envelopeLauncher(state, makePlace(), {});
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(EnvelopeRefusedPlaceHoldsDataDir);
    const refusal = thrown as EnvelopeRefusedPlaceHoldsDataDir;
    expect({ code: refusal.code, where: refusal.where, path: refusal.path, message: refusal.message }).toEqual({
      code: 'ROW_589_PLACE_HOLDS_DATA_DIR',
      where,
      path: path(),
      message: `row 589: the envelope's ${where} (${path()}) equals or contains the data directory; refusing to launch`,
    });
    // The refusal must come before the launcher writes anything, so the guard folder is still
    // empty.
    expect(existsSync(join(base, 'guard', SOCKET_FILTER_FILE))).toBe(false);
  });

  it.each([
    ['inside the data directory', () => join(data, 'users', 'u1')],
    ['beside it with a longer name', () => join(base, 'home', '.vextora2')],
  ])('allows a working folder %s', (_case, root) => {
    // Undefined here means the guard let the place through and the unconfined state gave no
    // launcher; an overlap would have thrown instead.
    expect(envelopeLauncher({ confined: false, reason: 'no-bwrap' }, place(root()), {})).toBeUndefined();
  });
});

describe('the macOS launcher', () => {
  let base: string;
  beforeAll(() => {
    base = mkdtempSync(join(tmpdir(), 'vx-sandbox-test-'));
    for (const dir of ['root', 'temp', 'guard', 'data']) mkdirSync(join(base, dir));
  });
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  it('applies the profile and hands the command only the allowed variables', () => {
    const built = envelopeLauncher(
      { confined: true, by: 'sandbox-exec', file: '/usr/bin/sandbox-exec' },
      {
        root: join(base, 'root'),
        temp: join(base, 'temp'),
        readable: [],
        gitSettings: false,
        guard: join(base, 'guard'),
        dataDir: join(base, 'data'),
      },
      { PATH: '/usr/bin:/bin' },
    );
    expect(built?.file).toBe('/usr/bin/sandbox-exec');
    // The order matters: the profile follows -p, and the kernel's own words are appended after the
    // script, where its shell becomes $0 and the rest "$@".
    const [p, profile, shell, c, script] = built?.args ?? [];
    expect([p, shell, c]).toEqual(['-p', '/bin/sh', '-c']);
    expect(profile).toContain(`(deny file-write* (require-all (require-not (subpath "${join(base, 'root')}"))`);
    // The filter file belongs to the bubblewrap branch; the sandbox-exec branch returns before it
    // is written.
    expect(existsSync(join(base, 'guard', SOCKET_FILTER_FILE))).toBe(false);
    // The words after the profile run under plain sh here, as sandbox-exec would run them.
    const ran = spawnSync('/bin/sh', ['-c', script ?? '', '/bin/sh', '-c', 'env'], {
      env: { ...process.env, ...SECRETS, LANG: 'C.UTF-8', EMPTY_NAME: '' },
      encoding: 'utf8',
    });
    // Keeps what stands before the first "=" of each printed line, which is the variable's name.
    const names = ran.stdout
      .split('\n')
      .filter(Boolean)
      .map((line) => line.split('=')[0]);
    expect(names).toEqual(
      expect.arrayContaining(['PATH', 'LANG', 'GIT_CONFIG_COUNT', 'GIT_CONFIG_KEY_0', 'GIT_CONFIG_VALUE_0']),
    );
    // The script starts from `env -i`, so a variable arrives only if the script assigns it by
    // name.
    for (const name of [...Object.keys(SECRETS), 'EMPTY_NAME']) expect(names).not.toContain(name);
  });
});

// ---------------------------------------------------------------------------------------------------------------
// Real confined commands

const bwrap = process.platform === 'linux' ? bwrapOnPath(process.env) : undefined;
/**
 * A missing gcc gives a null status, hence false; the probe is then neither built nor run.
 */
const gcc = spawnSync('gcc', ['--version'], { stdio: 'ignore' }).status === 0;

/**
 * One mode per argument, each making a system call that a shell line cannot make directly and
 * printing its result. "survived" is printed only if the int80 call returns. The backslashes are
 * doubled so that the C source receives \n inside its strings.
 */
const PROBE_C = `
#include <errno.h>
#include <stdio.h>
#include <string.h>
#include <sys/socket.h>
#include <sys/syscall.h>
#include <unistd.h>
int main(int argc, char **argv) {
  if (argc < 2) return 2;
  if (!strcmp(argv[1], "uring")) { long r = syscall(425, 1, 0); printf("uring %ld %d\\n", r, errno); return 0; }
  if (!strcmp(argv[1], "pair")) { int sv[2]; printf("pair %d\\n", socketpair(AF_UNIX, SOCK_STREAM, 0, sv)); return 0; }
#if defined(__x86_64__)
  if (!strcmp(argv[1], "int80")) { long r; __asm__ volatile("int $0x80" : "=a"(r) : "a"(20L)); printf("survived %ld\\n", r); return 0; }
#endif
  return 2;
}
`;

/**
 * `code` is null when a signal ended the launcher; `out` holds standard output and standard error
 * together, in order of arrival.
 */
interface Ran {
  code: number | null;
  out: string;
}

// Skipped when no bwrap is on the PATH. When one is found but its trial fails, the group still
// runs, and `launcher` throws rather than letting lines run unconfined.
describe.skipIf(bwrap === undefined)('confined commands', () => {
  let base: string;
  let secretDir: string;
  let server: Server;
  let port: number;
  let state: EnvelopeState;
  // The keys double as folder names under `base`; beforeAll replaces the empty values with full
  // paths.
  const dirs = { root: '', temp: '', guard: '', judged: '', data: '', tools: '' };

  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'vx-envelope-test-'));
    for (const name of Object.keys(dirs) as Array<keyof typeof dirs>) {
      dirs[name] = join(base, name);
      mkdirSync(dirs[name]);
    }
    // Placed in the real home folder, outside every folder of the place, so that the case reading
    // it tests the hiding of the home and not just the private /tmp.
    secretDir = mkdtempSync(join(homedir(), '.vx-envelope-secret-'));
    writeFileSync(join(secretDir, 'id_rsa'), 'private');
    if (gcc) {
      writeFileSync(join(base, 'probe.c'), PROBE_C);
      // Compiled outside the confinement into `tools`, which the place lists as readable, so that
      // confined commands can start the result.
      spawnSync('gcc', ['-O0', '-o', join(dirs.tools, 'probe'), join(base, 'probe.c')], { stdio: 'inherit' });
    }
    server = createServer((_req, res) => res.end('reached'));
    // Port 0 lets the system pick a free one, which is why the port is read only after listening
    // has begun.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    port = (server.address() as AddressInfo).port;
    state = probeEnvelope();
  });

  afterAll(async () => {
    await new Promise((done) => server.close(done));
    rmSync(base, { recursive: true, force: true });
    rmSync(secretDir, { recursive: true, force: true });
    // Only there when a confinement let a write escape.
    for (const escaped of [join(homedir(), 'vx-outside.txt'), '/etc/vx-outside', '/tmp/vx-private'])
      rmSync(escaped, { force: true });
  });

  // `extra` is spread last and wins over the defaults. The network is closed here, although a
  // place that leaves it out has it open. Each call also replaces the filter file in the shared
  // guard folder.
  function launcher(extra: Partial<EnvelopePlace> = {}): CommandLauncher {
    const place: EnvelopePlace = {
      root: dirs.root,
      temp: dirs.temp,
      readable: [dirs.tools],
      gitSettings: true,
      guard: dirs.guard,
      dataDir: dirs.data,
      network: false,
      ...extra,
    };
    const built = envelopeLauncher(state, place, process.env);
    if (built === undefined) throw new Error('not confined');
    return built;
  }

  // As the kernel starts a command: the launcher, then its shell, "-c" and the line.
  function run(built: CommandLauncher, line: string): Promise<Ran> {
    // The secrets are added on purpose, to be dropped on the way in. The cache and temp variables
    // are set here, after the launcher was built, and still arrive because its script reads the
    // environment when the command starts.
    const env = { ...process.env, ...SECRETS, ...envelopeCacheEnv(dirs.temp), TMPDIR: dirs.temp };
    const child = spawn(built.file, [...built.args, '/bin/sh', '-c', line], { cwd: dirs.root, env });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    // Waits for "close" rather than "exit", since the output streams may still hold text when the
    // process ends.
    return new Promise((done) => child.on('close', (code) => done({ code, out })));
  }

  const node = JSON.stringify(process.execPath);
  // JSON quoting serves as the shell's double quotes, so the code passed in must avoid "$" and
  // backticks, which the shell would expand.
  const nodeEval = (code: string) => `${node} -e ${JSON.stringify(code)}`;

  it('is confined by bubblewrap on this machine, and says so to the settings screen without the path', () => {
    expect(state).toEqual({ confined: true, by: 'bwrap', file: bwrap });
    const answer = machineEnvelope();
    expect(answer).toEqual({ confined: true, by: 'bwrap', shellMissing: false });
    // The same object, not just an equal one, which shows that the answer is kept and the machine
    // is not probed again.
    expect(machineEnvelope()).toBe(answer);
  });

  // Lines are functions because they use folders and a port that exist only after beforeAll; each
  // check receives the exit code and the joined output.
  it.each<[string, () => string, (ran: Ran) => void]>([
    [
      'writes inside its working folder',
      () => 'echo made > inside.txt && cat inside.txt',
      (r) => {
        expect(r).toEqual({ code: 0, out: 'made\n' });
        // Read from outside, so the write must have reached the real folder and not a copy private
        // to the command.
        expect(readFileSync(join(dirs.root, 'inside.txt'), 'utf8')).toBe('made\n');
      },
    ],
    [
      'writes in the command temp folder, where the caches point',
      () => 'mkdir -p "$XDG_CACHE_HOME" && echo c > "$XDG_CACHE_HOME/c" && echo "$npm_config_cache"',
      (r) => {
        expect(r).toEqual({ code: 0, out: `${join(dirs.temp, '.npm')}\n` });
        expect(existsSync(join(dirs.temp, '.cache', 'c'))).toBe(true);
      },
    ],
    [
      'cannot write elsewhere in the home folder',
      () => `echo x > ${JSON.stringify(join(homedir(), 'vx-outside.txt'))}`,
      (r) => {
        expect(r.code).not.toBe(0);
        expect(r.out).toContain('Read-only file system');
        expect(existsSync(join(homedir(), 'vx-outside.txt'))).toBe(false);
      },
    ],
    [
      'cannot write to the system, not even by remounting it',
      () => 'echo x > /etc/vx-outside; mount -o remount,rw / 2>/dev/null && echo remounted',
      (r) => {
        expect(r.out).toContain('Read-only file system');
        // The word is echoed only if the mount succeeds. The ";" in the line lets the remount be
        // tried even though the first write failed.
        expect(r.out).not.toContain('remounted');
        expect(existsSync('/etc/vx-outside')).toBe(false);
      },
    ],
    [
      'writes to a private /tmp that is gone afterwards',
      () => 'echo t > /tmp/vx-private && cat /tmp/vx-private',
      (r) => {
        expect(r).toEqual({ code: 0, out: 't\n' });
        // Inside, the file was written and read back; outside, it does not exist, so the command's
        // /tmp is not the machine's.
        expect(existsSync('/tmp/vx-private')).toBe(false);
      },
    ],
    [
      'reads nothing of the rest of the home folder',
      () => `cat ${JSON.stringify(join(secretDir, 'id_rsa'))}`,
      (r) => {
        expect(r.code).not.toBe(0);
        // The error from cat may name the path, so the output is searched for the file's content
        // instead.
        expect(r.out).not.toContain('private');
      },
    ],
    [
      'cannot create a unix-domain socket',
      () => nodeEval("require('net').createServer().listen('/tmp/s').on('error', (e) => console.log(e.code))"),
      (r) => {
        // The error comes from creating the socket. A listen that worked would print nothing and
        // keep Node running.
        expect(r.out).toBe('EAFNOSUPPORT\n');
      },
    ],
    [
      'cannot connect to 127.0.0.1 from Node',
      () =>
        nodeEval(
          `require('net').connect(${port}, '127.0.0.1').on('connect', () => console.log('connected')).on('error', (e) => console.log(e.code))`,
        ),
      (r) => {
        // ECONNREFUSED would mean that a socket had been created and the connection tried; this
        // code means that it was refused at creation.
        expect(r.out).toBe('EAFNOSUPPORT\n');
      },
    ],
    [
      'cannot reach 127.0.0.1 with curl',
      () => `curl -sS --max-time 5 http://127.0.0.1:${port}/`,
      (r) => {
        expect(r.code).not.toBe(0);
        expect(r.out).not.toContain('reached');
      },
    ],
    [
      'holds no key, token or secret in its environment',
      () => 'env',
      (r) => {
        expect(r.code).toBe(0);
        const names = r.out.split('\n').map((line) => line.split('=')[0]);
        for (const [name, value] of Object.entries(SECRETS)) {
          expect(names).not.toContain(name);
          expect(r.out).not.toContain(value);
        }
        // Guards against a hollow pass: an empty environment would also hold no secrets, so the
        // variables a command needs must be present.
        expect(names).toEqual(expect.arrayContaining(['PATH', 'HOME', 'TMPDIR', 'XDG_CACHE_HOME']));
        // Wider than the list above, as it also covers variables with this prefix that the test
        // process itself inherited.
        expect(names.filter((name) => name?.startsWith('VEXTORA_'))).toEqual([]);
      },
    ],
  ])('%s', async (_case, line, check) => {
    check(await run(launcher(), line()));
  });

  it.skipIf(!gcc).each<[string, string, string]>([
    ['refuses io_uring with ENOSYS', 'uring', 'uring -1 38\n'],
    ['keeps socketpair', 'pair', 'pair 0\n'],
    // 159: ended by SIGSYS
    ...(process.arch === 'x64'
      ? [['kills a call of the 32-bit table', 'int80; echo "status $?"', 'status 159\n'] as [string, string, string]]
      : []),
  ])('%s', async (_case, args, out) => {
    // Only the program's path is quoted, so the int80 row can go on with "; echo" as a second
    // command that reports the status: 128 plus signal 31 gives 159.
    const ran = await run(launcher(), `${JSON.stringify(join(dirs.tools, 'probe'))} ${args}`);
    // The shell's own notice about the killed program lands in the joined output and is removed
    // before the exact comparison.
    expect(ran.out.replace(/^Bad system call.*\n/m, '')).toBe(out);
  });

  it('reaches 127.0.0.1 when the place says nothing of the network (it is open by default), still without unix sockets', async () => {
    // An explicit undefined still overrides the helper's `network: false` when spread, and the
    // launcher closes the network only for false.
    const allowed = launcher({ network: undefined });
    expect(await run(allowed, `curl -sS --max-time 5 http://127.0.0.1:${port}/`)).toEqual({ code: 0, out: 'reached' });
    const unix = await run(
      allowed,
      nodeEval("require('net').createServer().listen('/tmp/s').on('error', (e) => console.log(e.code))"),
    );
    expect(unix.out).toBe('EAFNOSUPPORT\n');
  });

  it('replaces the read-only filter for the judge, and only the judge writes the judged folder', async () => {
    const own = launcher();
    const filter = join(dirs.guard, SOCKET_FILTER_FILE);
    // The mask drops the file-type bits. The file is read-only for everyone, so the second
    // launcher below has to remove it before writing its own.
    expect(statSync(filter).mode & 0o777).toBe(0o444);
    const judge = launcher({ judged: dirs.judged });
    const line = `echo j > ${JSON.stringify(join(dirs.judged, 'verdict.txt'))} && echo wrote`;
    // The own launcher was built before the judge's replaced the file; both still start.
    expect((await run(own, line)).out).not.toContain('wrote');
    // The same line under both launchers: the own place does not name the judged folder, so its
    // write fails and "&&" suppresses the echo, while the judge's place makes the folder writable.
    expect(await run(judge, line)).toEqual({ code: 0, out: 'wrote\n' });
  });

  it("gives another member's run an identity that is never guessed and no git settings", async () => {
    const ran = await run(launcher({ gitSettings: false }), 'env | grep ^GIT_CONFIG_ | sort');
    // One numbered pair given through the environment: with user.useConfigOnly set, git refuses to
    // make up a name and address from the account and host. The exact match also shows that no
    // other GIT_CONFIG_ variable gets in.
    expect(ran.out).toBe('GIT_CONFIG_COUNT=1\nGIT_CONFIG_KEY_0=user.useConfigOnly\nGIT_CONFIG_VALUE_0=true\n');
  });

  it.each([
    ['the data directory', () => dirs.data],
    ['a folder above it', () => base],
  ])('refuses %s as a working folder before any command starts', (_case, root) => {
    // The error comes from building the launcher, so there is nothing yet that could start a
    // command. `base` is refused because the data folder lies directly under it.
    expect(() => launcher({ root: root() })).toThrow(EnvelopeRefusedPlaceHoldsDataDir);
  });
});
