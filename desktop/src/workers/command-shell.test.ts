/*
 * Feeds probeShell invented environments and file lists, so the Windows search can be checked on
 * any system without touching a real disk. A small helper turns each file list into an existence
 * check and fixes the platform to win32. The cases then go through what can come back: undefined
 * off Windows, a complete bash description, or a refusal whose exact sentence is compared.
 */
import { win32 } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PID_PLACEHOLDER } from '@vextora/agent-kernel';
import { NO_BASH_ON_WINDOWS, probeShell, shellMissing, type CommandShell } from './command-shell.ts';

const PROGRAMS_BASH = 'C:\\Program Files\\Git\\bin\\bash.exe';
const TASKKILL = 'C:\\Windows\\System32\\taskkill.exe';

/**
 * Paths are lower-cased on both sides because Windows file names ignore case. The default cwd
 * matters to the skip cases below: an entry under C:\Users\ana\work must be passed over.
 */
function probe(env: Record<string, string>, files: string[], cwd = 'C:\\Users\\ana\\work'): CommandShell | undefined {
  const present = new Set(files.map((file) => file.toLowerCase()));
  return probeShell('win32', env, (path) => present.has(path.toLowerCase()), cwd);
}

describe('probeShell', () => {
  it.each(['linux', 'darwin'] as const)('names no shell on %s', (platform) => {
    // The variable names a bash that does not exist, which on win32 would give a refusal; here the
    // platform test returns first. An undefined shell is not a missing one, hence false below.
    const shell = probeShell(platform, { VEXTORA_GIT_BASH_PATH: 'C:\\nowhere\\bash.exe' }, () => false, '/');
    expect(shell).toBeUndefined();
    expect(shellMissing(shell)).toBe(false);
  });

  it.each([
    [
      'the named bash wins over the programs folder',
      { VEXTORA_GIT_BASH_PATH: 'E:\\git\\bin\\bash.exe' },
      ['E:\\git\\bin\\bash.exe', PROGRAMS_BASH],
      'E:\\git\\bin\\bash.exe',
    ],
    ['the 64-bit programs folder', {}, [PROGRAMS_BASH, 'C:\\Program Files (x86)\\Git\\bin\\bash.exe'], PROGRAMS_BASH],
    [
      'only the 32-bit programs folder',
      {},
      ['C:\\Program Files (x86)\\Git\\bin\\bash.exe'],
      'C:\\Program Files (x86)\\Git\\bin\\bash.exe',
    ],
    [
      'the programs folder the environment names',
      { ProgramFiles: 'D:\\Apps' },
      ['D:\\Apps\\Git\\bin\\bash.exe', PROGRAMS_BASH],
      'D:\\Apps\\Git\\bin\\bash.exe',
    ],
    [
      'beside a git.exe on the Path',
      { Path: 'C:\\x;D:\\Tools\\Git\\cmd' },
      ['D:\\Tools\\Git\\cmd\\git.exe', 'D:\\Tools\\Git\\bin\\bash.exe'],
      'D:\\Tools\\Git\\bin\\bash.exe',
    ],
    [
      'PATH when Path is unset',
      { PATH: 'D:\\Tools\\Git\\cmd' },
      ['D:\\Tools\\Git\\cmd\\git.exe', 'D:\\Tools\\Git\\bin\\bash.exe'],
      'D:\\Tools\\Git\\bin\\bash.exe',
    ],
    [
      'the per-user installation, last of all',
      { LOCALAPPDATA: 'C:\\Users\\ana\\AppData\\Local' },
      ['C:\\Users\\ana\\AppData\\Local\\Programs\\Git\\bin\\bash.exe'],
      'C:\\Users\\ana\\AppData\\Local\\Programs\\Git\\bin\\bash.exe',
    ],
  ])('finds %s', (_case, env, files, bash) => {
    // Taskkill joins each row's files because a bash found without it still ends in a refusal.
    const shell = probe(env, [...files, TASKKILL]);
    expect(shell).toEqual({
      file: bash,
      args: ['-c'],
      stopTree: { file: TASKKILL, args: ['/pid', PID_PLACEHOLDER, '/T', '/F'] },
      pathStyle: 'msys',
    });
    expect(shellMissing(shell)).toBe(false);
  });

  it.each([
    ['inside the working directory', 'C:\\Users\\ana\\work\\tools'],
    ['inside the Windows folder, in any case', 'c:\\WINDOWS\\system32'],
    ['relative', 'tools\\git\\cmd'],
  ])('skips a git.exe on the Path %s', (_case, entry) => {
    // Normalised the way gitBash builds its candidate, so a bash sits exactly where an entry that
    // was not skipped would lead: C:\Users\ana\work\tools gives C:\Users\ana\work\bin\bash.exe.
    // Taskkill is present too, which leaves the failed bash search as the sole reason for the
    // refusal.
    const bashBeside = win32.normalize(`${entry}\\..\\bin\\bash.exe`);
    const shell = probe({ Path: entry }, [
      `${entry}\\git.exe`,
      bashBeside,
      'C:\\Windows\\System32\\bash.exe',
      TASKKILL,
    ]);
    expect(shell).toEqual({ refused: NO_BASH_ON_WINDOWS });
  });

  it.each([
    [
      'a named bash that does not exist, without looking further',
      { VEXTORA_GIT_BASH_PATH: 'E:\\gone\\bash.exe' },
      [PROGRAMS_BASH, TASKKILL],
      'VEXTORA_GIT_BASH_PATH names E:\\gone\\bash.exe, which does not exist, so no command can run.',
    ],
    ['no bash anywhere', {}, [TASKKILL], NO_BASH_ON_WINDOWS],
    [
      'a bash without taskkill in the Windows folder',
      { SystemRoot: 'D:\\Win' },
      [PROGRAMS_BASH, TASKKILL],
      'D:\\Win\\System32\\taskkill.exe is missing, so a command could not be stopped: none runs.',
    ],
  ])('refuses every command for %s', (_case, env, files, sentence) => {
    // In the first row a good bash in the programs folder goes unused, since a wrong name stops
    // the search. In the last, SystemRoot moves the expected taskkill to D:\Win, so the copy on C:
    // does not count.
    const shell = probe(env, files);
    expect(shell).toEqual({ refused: sentence });
    expect(shellMissing(shell)).toBe(true);
  });

  it('tells how to install bash when none is found', () => {
    expect(NO_BASH_ON_WINDOWS).toMatch(
      /^bash is not available on this Windows computer, so no command can run: install Git for Windows \(https:\/\/.+\), then restart Vextora\. If it is installed elsewhere, set VEXTORA_GIT_BASH_PATH to its bash\.exe\.$/,
    );
  });
});
