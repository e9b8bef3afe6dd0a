// Exactly what a confined command may reach. Pure builders: given a place whose folders are already real paths,
// the person's toolchains and a few facts of the host, they give bubblewrap's words, the seccomp filter's bytes
// or the macOS sandbox profile's text. Writing the filter and wrapping the launcher is the envelope's work.

import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

/** A place as the builders read it; every folder is a real path. */
export interface ConfinedPlace {
  root: string;
  temp: string;
  judged?: string;
  readable: readonly string[];
  appFiles?: string;
  /** True for the person's own run, false for another member's. */
  gitSettings: boolean;
  /** Whether internet sockets are allowed; absent means allowed. */
  network?: boolean;
}

export interface HostFacts {
  home: string;
  /** -1 where the system has no user ids. */
  uid: number;
  exists(path: string): boolean;
}

export function thisHost(): HostFacts {
  return { home: homedir(), uid: typeof process.getuid === 'function' ? process.getuid() : -1, exists: existsSync };
}

export const MOUNTED_DRIVES = ['/media', '/mnt', '/run/media'] as const;
// A connect is no write, so a read-only bind alone would not stop these; the socket filter is the other wall.
export const DAEMON_SOCKETS = [
  '/run/docker.sock',
  '/run/containerd/containerd.sock',
  '/run/podman/podman.sock',
] as const;
export const SESSION_VARIABLES = [
  'DISPLAY',
  'WAYLAND_DISPLAY',
  'XAUTHORITY',
  'DBUS_SESSION_BUS_ADDRESS',
  'SSH_AUTH_SOCK',
] as const;
export const HOME_READ_FILES = ['.gitconfig', '.config/git'] as const;
// For another member's run git commits only under an identity that is configured or named, never one guessed
// from this account and host.
export const NO_GUESSED_IDENTITY: ReadonlyArray<readonly [string, string]> = [
  ['GIT_CONFIG_COUNT', '1'],
  ['GIT_CONFIG_KEY_0', 'user.useConfigOnly'],
  ['GIT_CONFIG_VALUE_0', 'true'],
];

/**
 * The only variables a confined command receives from the launching environment. Keys, tokens and secrets
 * never pass, whatever the kernel put into the environment.
 */
export const COMMAND_ENV_ALLOW = [
  'PATH',
  'HOME',
  'USER',
  'LOGNAME',
  'SHELL',
  'LANG',
  'LANGUAGE',
  'LC_ALL',
  'LC_CTYPE',
  'LC_COLLATE',
  'LC_MESSAGES',
  'LC_MONETARY',
  'LC_NUMERIC',
  'LC_TIME',
  'TERM',
  'COLORTERM',
  'NO_COLOR',
  'FORCE_COLOR',
  'COLUMNS',
  'LINES',
  'TZ',
  'CI',
  'TMPDIR',
  'TMP',
  'TEMP',
  'XDG_CACHE_HOME',
  'npm_config_cache',
  'PIP_CACHE_DIR',
  'GOCACHE',
  'GOMODCACHE',
  'GOROOT',
  'JAVA_HOME',
  'CARGO_HOME',
  'RUSTUP_HOME',
  'GIT_AUTHOR_NAME',
  'GIT_AUTHOR_EMAIL',
  'GIT_COMMITTER_NAME',
  'GIT_COMMITTER_EMAIL',
] as const;

export interface SyscallTable {
  /** The audit architecture the kernel reports in seccomp_data.arch. */
  arch: number;
  socket: number;
}

export const SOCKET_SYSCALL: Readonly<Record<'x64' | 'arm64', SyscallTable>> = {
  x64: { arch: 0xc000003e, socket: 41 },
  arm64: { arch: 0xc00000b7, socket: 198 },
};

export const SOCKET_REFUSAL_ERRNO = 97; // EAFNOSUPPORT
export const ENOSYS = 38;
export const IO_URING_FIRST = 425; // io_uring_setup, io_uring_enter, io_uring_register: 425..427 on both tables

export const AF_UNIX = 1;
export const AF_INET = 2;
export const AF_INET6 = 10;

export const PROCESS_READS_REFUSED = [
  '(deny process-info* (target others))',
  '(deny sysctl-read (sysctl-name-prefix "kern.procargs"))',
  '(deny signal (target others))',
  '(allow signal (target same-sandbox))',
] as const;

// ---------------------------------------------------------------------------------------------------------------
// Git settings and identity

export function gitSettingsOf(place: Pick<ConfinedPlace, 'gitSettings'>, home: string): string[] | undefined {
  return place.gitSettings ? HOME_READ_FILES.map((name) => join(home, name)) : undefined;
}

export function identityEnvOf(place: Pick<ConfinedPlace, 'gitSettings'>): Array<readonly [string, string]> | undefined {
  return place.gitSettings ? undefined : [...NO_GUESSED_IDENTITY];
}

// ---------------------------------------------------------------------------------------------------------------
// Linux: bubblewrap's words

/** The words that precede the kernel's command words, ending in "--". */
export function bwrapArgs(place: ConfinedPlace, toolchains: readonly string[], host: HostFacts = thisHost()): string[] {
  const words: string[] = ['--ro-bind', '/', '/', '--tmpfs', '/tmp', '--tmpfs', host.home];
  // Hiding mounts come before the binds that open folders inside them, or the binds would be covered.
  const drives = MOUNTED_DRIVES.filter((drive) => host.exists(drive));
  for (const drive of drives) words.push('--tmpfs', drive);
  if (host.uid >= 0) {
    const runtime = `/run/user/${host.uid}`;
    if (host.exists(runtime)) words.push('--tmpfs', runtime);
  }
  for (const socket of DAEMON_SOCKETS) if (host.exists(socket)) words.push('--ro-bind', '/dev/null', socket);
  const readable = [
    ...place.readable,
    ...(place.appFiles !== undefined ? [place.appFiles] : []),
    ...toolchains,
    ...(gitSettingsOf(place, host.home) ?? []),
  ];
  for (const path of readable) words.push('--ro-bind-try', path, path);
  words.push('--bind', place.root, place.root, '--bind', place.temp, place.temp);
  if (place.judged !== undefined) words.push('--bind', place.judged, place.judged);
  // The hiding mounts turn read-only after the binds, so a stray write fails instead of vanishing into memory;
  // the runtime folder stays writable and is discarded.
  words.push('--remount-ro', host.home);
  for (const drive of drives) words.push('--remount-ro', drive);
  words.push('--dev', '/dev', '--proc', '/proc', '--unshare-pid', '--unshare-ipc');
  if (place.network === false) words.push('--unshare-net');
  // Run as root, bubblewrap would keep every capability, and with it the power to remount "/" writable.
  words.push('--cap-drop', 'ALL');
  words.push('--die-with-parent', '--new-session');
  for (const name of SESSION_VARIABLES) words.push('--unsetenv', name);
  for (const [name, value] of identityEnvOf(place) ?? []) words.push('--setenv', name, value);
  words.push('--');
  return words;
}

// ---------------------------------------------------------------------------------------------------------------
// Linux: the seccomp socket filter, a classic BPF program

/** One entry of the kernel's `sock_filter`. */
export interface SockFilter {
  code: number;
  jt: number;
  jf: number;
  k: number;
}

export const BPF_LD_W_ABS = 0x20;
export const BPF_JEQ_K = 0x15;
export const BPF_JGE_K = 0x35;
export const BPF_JGT_K = 0x25;
export const BPF_RET_K = 0x06;

export const SECCOMP_RET_KILL_PROCESS = 0x80000000;
export const SECCOMP_RET_ERRNO = 0x00050000;
export const SECCOMP_RET_ALLOW = 0x7fff0000;
export const X32_SYSCALL_BIT = 0x40000000;

// Offsets in seccomp_data: nr, arch, and the low 32 bits of args[0] (little-endian).
const DATA_NR = 0;
const DATA_ARCH = 4;
const DATA_ARG0_LOW = 16;

type Target = string | undefined; // a label, or the next instruction
type Asm =
  { label: string } | { load: number } | { jump: number; k: number; yes?: Target; no?: Target } | { ret: number };

// Resolves labels into the forward offsets classic BPF jumps take.
function assemble(source: Asm[]): SockFilter[] {
  const labels = new Map<string, number>();
  const instructions: Exclude<Asm, { label: string }>[] = [];
  for (const item of source) {
    if ('label' in item) labels.set(item.label, instructions.length);
    else instructions.push(item);
  }
  const offset = (from: number, target: Target): number => {
    if (target === undefined) return 0;
    const at = labels.get(target);
    if (at === undefined) throw new Error(`socket filter: no label ${target}`);
    const distance = at - from - 1;
    if (distance < 0 || distance > 255) throw new Error(`socket filter: jump to ${target} out of reach`);
    return distance;
  };
  return instructions.map((ins, index) => {
    if ('load' in ins) return { code: BPF_LD_W_ABS, jt: 0, jf: 0, k: ins.load };
    if ('ret' in ins) return { code: BPF_RET_K, jt: 0, jf: 0, k: ins.ret >>> 0 };
    return { code: ins.jump, jt: offset(index, ins.yes), jf: offset(index, ins.no), k: ins.k >>> 0 };
  });
}

/** The filter's instructions for one system-call table. */
export function socketFilterProgram(table: SyscallTable, network = true): SockFilter[] {
  const refuse = SECCOMP_RET_ERRNO | SOCKET_REFUSAL_ERRNO;
  const internet: Asm[] = network
    ? []
    : [
        { jump: BPF_JEQ_K, k: AF_INET, yes: 'refuse' },
        { jump: BPF_JEQ_K, k: AF_INET6, yes: 'refuse' },
      ];
  return assemble([
    // Another table's calls (32-bit x86 and its socketcall) would slip past the numbers below.
    { load: DATA_ARCH },
    { jump: BPF_JEQ_K, k: table.arch, no: 'kill' },
    { load: DATA_NR },
    { jump: BPF_JGE_K, k: X32_SYSCALL_BIT, yes: 'kill' },
    { jump: BPF_JEQ_K, k: table.socket, no: 'uring' },
    { load: DATA_ARG0_LOW },
    { jump: BPF_JEQ_K, k: AF_UNIX, yes: 'refuse' },
    ...internet,
    { ret: SECCOMP_RET_ALLOW },
    { label: 'refuse' },
    { ret: refuse },
    // A ring can open a socket without socket(2); refused, programs fall back to their thread pools.
    { label: 'uring' },
    { jump: BPF_JGE_K, k: IO_URING_FIRST, no: 'allow' },
    { jump: BPF_JGT_K, k: IO_URING_FIRST + 2, yes: 'allow' },
    { ret: SECCOMP_RET_ERRNO | ENOSYS },
    { label: 'allow' },
    { ret: SECCOMP_RET_ALLOW },
    { label: 'kill' },
    { ret: SECCOMP_RET_KILL_PROCESS },
  ]);
}

/** The program as the kernel reads it: 8 bytes per entry, little-endian, no header. */
export function encodeFilter(program: readonly SockFilter[]): Buffer {
  const bytes = Buffer.alloc(program.length * 8);
  program.forEach((ins, i) => {
    bytes.writeUInt16LE(ins.code, i * 8);
    bytes.writeUInt8(ins.jt, i * 8 + 2);
    bytes.writeUInt8(ins.jf, i * 8 + 3);
    bytes.writeUInt32LE(ins.k >>> 0, i * 8 + 4);
  });
  return bytes;
}

/** The filter's bytes for a processor; internet sockets are refused only when `network` is false. */
export function socketFilter(processor: string = process.arch, network = true): Buffer {
  const table = processor === 'x64' || processor === 'arm64' ? SOCKET_SYSCALL[processor] : undefined;
  if (table === undefined) throw new Error(`no socket filter for ${processor}`);
  return encodeFilter(socketFilterProgram(table, network));
}

// ---------------------------------------------------------------------------------------------------------------
// macOS: the sandbox profile

/** A path as a string of the profile language. */
export function sbpl(path: string): string {
  return `"${path.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

function notBelowAny(paths: readonly string[]): string {
  return paths.map((path) => ` (require-not (subpath ${sbpl(path)}))`).join('');
}

export function sandboxProfile(place: ConfinedPlace, toolchains: readonly string[], home: string = homedir()): string {
  const write = [place.root, place.temp, ...(place.judged !== undefined ? [place.judged] : [])];
  const read = [
    ...write,
    ...place.readable,
    ...(place.appFiles !== undefined ? [place.appFiles] : []),
    ...toolchains,
    ...(gitSettingsOf(place, home) ?? []),
  ];
  const writeExceptions =
    notBelowAny(write) +
    ' (require-not (literal "/dev/null")) (require-not (regex #"^/dev/tty")) (require-not (regex #"^/dev/fd/"))';
  return (
    [
      '(version 1)',
      '(allow default)',
      `(deny file-read* (require-all (subpath ${sbpl(home)})${notBelowAny(read)}))`,
      `(deny file-read* (require-all (subpath "/Volumes")${notBelowAny(read)}))`,
      `(deny file-write* (require-all${writeExceptions}))`,
      '(deny appleevent-send)',
      '(deny mach-lookup (global-name "com.apple.pasteboard.1") (global-name "com.apple.SecurityServer"))',
      ...PROCESS_READS_REFUSED,
    ].join('\n') + '\n'
  );
}
