/*
 * Pins the exact output of the confinement builders: bubblewrap's argument list, the seccomp
 * socket filter and the macOS profile text. The builders take the place, toolchains and host facts
 * as plain values, so the Linux and macOS results can be compared on any machine. Whole lists are
 * compared where order carries meaning, because a later mount covers an earlier one and a filter
 * jump counts instructions. One shared place serves as the base, and single cases override the
 * fields they are about.
 */
import { describe, expect, it } from 'vitest';
import {
  bwrapArgs,
  encodeFilter,
  sandboxProfile,
  sbpl,
  socketFilter,
  socketFilterProgram,
  SOCKET_SYSCALL,
  type ConfinedPlace,
  type HostFacts,
  type SockFilter,
} from './confinement-rules.ts';

const HOME = '/home/ana';

/**
 * By default nothing exists, so the optional drives, runtime folder and daemon sockets drop out of
 * the list. The uid of 1000 makes /run/user/1000 the runtime folder a case can switch on.
 */
function host(existing: string[] = [], uid = 1000): HostFacts {
  const set = new Set(existing);
  return { home: HOME, uid, exists: (path) => set.has(path) };
}

/**
 * With network false the list contains --unshare-net; a case that allows the network has to take
 * that word out of the expected tail.
 */
const own: ConfinedPlace = {
  root: '/work/proj',
  temp: '/tmp/vextora-run-abc123',
  readable: [],
  gitSettings: true,
  network: false,
};

/**
 * The words between the last --remount-ro and the closing "--" for a run that keeps its git
 * settings. Another member's run adds its --setenv words after these.
 */
const TAIL = [
  '--dev',
  '/dev',
  '--proc',
  '/proc',
  '--unshare-pid',
  '--unshare-ipc',
  '--unshare-net',
  '--cap-drop',
  'ALL',
  '--die-with-parent',
  '--new-session',
  '--unsetenv',
  'DISPLAY',
  '--unsetenv',
  'WAYLAND_DISPLAY',
  '--unsetenv',
  'XAUTHORITY',
  '--unsetenv',
  'DBUS_SESSION_BUS_ADDRESS',
  '--unsetenv',
  'SSH_AUTH_SOCK',
];

describe('bwrapArgs', () => {
  it('gives the bare list for an own run on a host without drives, runtime folder or daemon sockets', () => {
    expect(bwrapArgs(own, [], host())).toEqual([
      '--ro-bind',
      '/',
      '/',
      '--tmpfs',
      '/tmp',
      '--tmpfs',
      HOME,
      '--ro-bind-try',
      `${HOME}/.gitconfig`,
      `${HOME}/.gitconfig`,
      '--ro-bind-try',
      `${HOME}/.config/git`,
      `${HOME}/.config/git`,
      '--bind',
      own.root,
      own.root,
      '--bind',
      own.temp,
      own.temp,
      '--remount-ro',
      HOME,
      ...TAIL,
      '--',
    ]);
  });

  it('hides drives and the runtime folder before the binds, remounts only the drives, covers daemon sockets', () => {
    const place: ConfinedPlace = {
      ...own,
      readable: ['/data/ref'],
      appFiles: '/opt/vextora/resources',
      judged: '/work/judged',
      network: true,
    };
    // Only /mnt of the possible drives exists, so it alone is hidden and later remounted. The
    // runtime folder is hidden but has no --remount-ro, as it stays writable. /dev/null is bound
    // over the docker socket before any folder is opened.
    const args = bwrapArgs(place, [`${HOME}/.local/bin`], host(['/mnt', '/run/user/1000', '/run/docker.sock']));
    expect(args).toEqual([
      '--ro-bind',
      '/',
      '/',
      '--tmpfs',
      '/tmp',
      '--tmpfs',
      HOME,
      '--tmpfs',
      '/mnt',
      '--tmpfs',
      '/run/user/1000',
      '--ro-bind',
      '/dev/null',
      '/run/docker.sock',
      '--ro-bind-try',
      '/data/ref',
      '/data/ref',
      '--ro-bind-try',
      '/opt/vextora/resources',
      '/opt/vextora/resources',
      '--ro-bind-try',
      `${HOME}/.local/bin`,
      `${HOME}/.local/bin`,
      '--ro-bind-try',
      `${HOME}/.gitconfig`,
      `${HOME}/.gitconfig`,
      '--ro-bind-try',
      `${HOME}/.config/git`,
      `${HOME}/.config/git`,
      '--bind',
      place.root,
      place.root,
      '--bind',
      place.temp,
      place.temp,
      '--bind',
      '/work/judged',
      '/work/judged',
      '--remount-ro',
      HOME,
      '--remount-ro',
      '/mnt',
      ...TAIL.filter((word) => word !== '--unshare-net'),
      '--',
    ]);
  });

  it("gives another member's run no git settings and an identity that is never guessed", () => {
    const args = bwrapArgs({ ...own, gitSettings: false }, [], host());
    expect(args.join(' ')).not.toContain('.gitconfig');
    // Twelve words: the last --unsetenv pair, three --setenv triples and the closing "--" (2 + 9 +
    // 1). GIT_CONFIG_COUNT of 1 tells git to read exactly the pair numbered 0.
    expect(args.slice(-12)).toEqual([
      '--unsetenv',
      'SSH_AUTH_SOCK',
      '--setenv',
      'GIT_CONFIG_COUNT',
      '1',
      '--setenv',
      'GIT_CONFIG_KEY_0',
      'user.useConfigOnly',
      '--setenv',
      'GIT_CONFIG_VALUE_0',
      'true',
      '--',
    ]);
  });

  it('names no runtime folder when the user id is unknown', () => {
    // The folder is listed as existing, so only the uid test can keep it out of the words.
    expect(bwrapArgs(own, [], host(['/run/user/-1'], -1))).not.toContain('/run/user/-1');
  });
});

// The x86-64 program with internet sockets refused, written out by hand.
const X64_NO_NETWORK: SockFilter[] = [
  { code: 0x20, jt: 0, jf: 0, k: 4 }, //          0 A = arch
  { code: 0x15, jt: 0, jf: 13, k: 0xc000003e }, // 1 arch != x86-64 -> kill
  { code: 0x20, jt: 0, jf: 0, k: 0 }, //          2 A = nr
  { code: 0x35, jt: 11, jf: 0, k: 0x40000000 }, // 3 x32 bit -> kill
  { code: 0x15, jt: 0, jf: 6, k: 41 }, //         4 not socket(2) -> io_uring test
  { code: 0x20, jt: 0, jf: 0, k: 16 }, //         5 A = domain
  { code: 0x15, jt: 3, jf: 0, k: 1 }, //          6 AF_UNIX -> refuse
  { code: 0x15, jt: 2, jf: 0, k: 2 }, //          7 AF_INET -> refuse
  { code: 0x15, jt: 1, jf: 0, k: 10 }, //         8 AF_INET6 -> refuse
  { code: 0x06, jt: 0, jf: 0, k: 0x7fff0000 }, // 9 allow
  { code: 0x06, jt: 0, jf: 0, k: 0x00050061 }, // 10 EAFNOSUPPORT
  { code: 0x35, jt: 0, jf: 2, k: 425 }, //        11 below io_uring -> allow
  { code: 0x25, jt: 1, jf: 0, k: 427 }, //        12 above io_uring -> allow
  { code: 0x06, jt: 0, jf: 0, k: 0x00050026 }, // 13 ENOSYS
  { code: 0x06, jt: 0, jf: 0, k: 0x7fff0000 }, // 14 allow
  { code: 0x06, jt: 0, jf: 0, k: 0x80000000 }, // 15 kill the process
];

describe('socketFilter', () => {
  it('refuses unix and internet sockets and io_uring, and kills other tables, when network is refused', () => {
    // Each jt and jf counts the instructions to skip after the current one. Entry 1 on a foreign
    // architecture jumps 13: 1 + 1 + 13 = 15, the kill.
    expect(socketFilterProgram(SOCKET_SYSCALL.x64, false)).toEqual(X64_NO_NETWORK);
  });

  it('lets internet sockets through when network is allowed, keeping the unix refusal', () => {
    const program = socketFilterProgram(SOCKET_SYSCALL.x64, true);
    // The AF_INET and AF_INET6 tests disappear, leaving 14 of 16 entries. The unix refusal then
    // lies two entries nearer, so the jump at entry 6 shrinks from 3 to 1 (8 - 6 - 1).
    expect(program).toHaveLength(X64_NO_NETWORK.length - 2);
    expect(program.slice(5, 9)).toEqual([
      { code: 0x20, jt: 0, jf: 0, k: 16 },
      { code: 0x15, jt: 1, jf: 0, k: 1 },
      { code: 0x06, jt: 0, jf: 0, k: 0x7fff0000 },
      { code: 0x06, jt: 0, jf: 0, k: 0x00050061 },
    ]);
  });

  it('writes 8 little-endian bytes per entry, with no header', () => {
    const bytes = socketFilter('x64', false);
    expect(bytes.length).toBe(X64_NO_NETWORK.length * 8);
    // Each entry is code in two bytes, jt and jf in one each, then k in four, lowest byte first:
    // 0xc000003e becomes 3e 00 00 c0. The next comparison covers the remaining entries.
    expect([...bytes.subarray(0, 16)]).toEqual([0x20, 0, 0, 0, 4, 0, 0, 0, 0x15, 0, 0, 13, 0x3e, 0, 0, 0xc0]);
    expect(bytes.equals(encodeFilter(X64_NO_NETWORK))).toBe(true);
  });

  it('differs between the two processors only in the audit architecture and the socket number', () => {
    const arm = socketFilterProgram(SOCKET_SYSCALL.arm64, false);
    // Entry 1 holds the architecture and entry 4 the socket number. The jumps stay equal because
    // both programs have the same length and layout.
    const expected = X64_NO_NETWORK.map((ins, i) =>
      i === 1 ? { ...ins, k: 0xc00000b7 } : i === 4 ? { ...ins, k: 198 } : ins,
    );
    expect(arm).toEqual(expected);
  });

  it.each(['ia32', 'arm', 'riscv64'])('has no table for %s', (processor) => {
    // An unknown processor must throw rather than yield an empty or borrowed filter, since
    // system-call numbers differ between tables.
    expect(() => socketFilter(processor)).toThrow(`no socket filter for ${processor}`);
  });
});

describe('sandboxProfile', () => {
  it('denies reads of the home and drives outside the read list and writes outside the write list', () => {
    const place: ConfinedPlace = {
      ...own,
      root: '/Users/ana/proj',
      judged: '/Users/ana/judged',
      readable: ['/Users/ana/ref'],
    };
    // The writable folders come first in the read exceptions too, so whatever can be written can
    // also be read. Rule order matters, as a later matching rule wins: the general allow has to
    // stand first, and the same-sandbox signal allowance after the signal denial. The empty last
    // element comes from the profile's closing newline.
    expect(sandboxProfile(place, ['/Users/ana/.cargo/bin'], '/Users/ana').split('\n')).toEqual([
      '(version 1)',
      '(allow default)',
      '(deny file-read* (require-all (subpath "/Users/ana") (require-not (subpath "/Users/ana/proj")) (require-not (subpath "/tmp/vextora-run-abc123")) (require-not (subpath "/Users/ana/judged")) (require-not (subpath "/Users/ana/ref")) (require-not (subpath "/Users/ana/.cargo/bin")) (require-not (subpath "/Users/ana/.gitconfig")) (require-not (subpath "/Users/ana/.config/git"))))',
      '(deny file-read* (require-all (subpath "/Volumes") (require-not (subpath "/Users/ana/proj")) (require-not (subpath "/tmp/vextora-run-abc123")) (require-not (subpath "/Users/ana/judged")) (require-not (subpath "/Users/ana/ref")) (require-not (subpath "/Users/ana/.cargo/bin")) (require-not (subpath "/Users/ana/.gitconfig")) (require-not (subpath "/Users/ana/.config/git"))))',
      '(deny file-write* (require-all (require-not (subpath "/Users/ana/proj")) (require-not (subpath "/tmp/vextora-run-abc123")) (require-not (subpath "/Users/ana/judged")) (require-not (literal "/dev/null")) (require-not (regex #"^/dev/tty")) (require-not (regex #"^/dev/fd/"))))',
      '(deny appleevent-send)',
      '(deny mach-lookup (global-name "com.apple.pasteboard.1") (global-name "com.apple.SecurityServer"))',
      '(deny process-info* (target others))',
      '(deny sysctl-read (sysctl-name-prefix "kern.procargs"))',
      '(deny signal (target others))',
      '(allow signal (target same-sandbox))',
      '',
    ]);
  });

  it("reads no git settings for another member's run", () => {
    // Both git paths come from the same list, so the absence of .gitconfig stands for the pair.
    expect(sandboxProfile({ ...own, gitSettings: false }, [], '/Users/ana')).not.toContain('.gitconfig');
  });

  it.each([
    ['/Users/ana/plain', '"/Users/ana/plain"'],
    ['/Users/ana/say "hi"', '"/Users/ana/say \\"hi\\""'],
    ['/Users/ana/back\\slash', '"/Users/ana/back\\\\slash"'],
    ['/x\\"y', '"/x\\\\\\"y"'],
  ])('quotes %s as one profile string', (path, quoted) => {
    // Backslashes must be doubled before quotes are escaped. The last row shows why: /x\"y first
    // becomes /x\\"y, then /x\\\"y. In the reverse order the backslash added for the quote would
    // itself be doubled, and the quote would end the string early.
    expect(sbpl(path)).toBe(quoted);
  });
});
