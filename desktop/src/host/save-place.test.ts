import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  askWhereToSave,
  downloadsFolder,
  isWriteFailure,
  numberedName,
  safeSaveName,
  WRITE_AT_ONCE_BYTES,
  writeAtTarget,
  writeBytes,
} from './save-place.ts';
import { TestHost } from './testing/index.ts';

const temps: string[] = [];
afterEach(() => {
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function temp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vx-save-place-'));
  temps.push(dir);
  return dir;
}

/**
 * A home with, as asked, an `xdg-user-dir` that prints `printed` and a user-dirs.dirs holding `dirs` ("$H" stands for
 * the home's path in what it prints).
 */
function homeWith(printed: string | null, dirs: string | null, fromEnv?: string) {
  const home = temp();
  const bin = join(home, 'bin');
  mkdirSync(bin);
  if (printed !== null) {
    writeFileSync(
      join(bin, 'xdg-user-dir'),
      `#!/bin/sh\n[ "$1" = DOWNLOAD ] && printf '%s\\n' "${printed.replace('$H', home)}"\n`,
    );
    chmodSync(join(bin, 'xdg-user-dir'), 0o755);
  }
  const config = join(home, 'config');
  mkdirSync(config);
  if (dirs !== null) writeFileSync(join(config, 'user-dirs.dirs'), dirs);
  const env = { PATH: bin, HOME: home, XDG_CONFIG_HOME: config };
  return { home, env: fromEnv === undefined ? env : { ...env, XDG_DOWNLOAD_DIR: fromEnv.replace('$H', home) } };
}

describe('the Downloads folder', () => {
  it.each([
    ['xdg-user-dir names one', '/data/Mes téléchargements', null, '/data/Mes téléchargements'],
    [
      'xdg-user-dir answers home (none set), the file names one',
      '$H',
      'XDG_DOWNLOAD_DIR="$HOME/Téléchargements"\n',
      '$H/Téléchargements',
    ],
    ['no xdg-user-dir, the file names an absolute one', null, '# a comment\nXDG_DOWNLOAD_DIR="/srv/dl"\n', '/srv/dl'],
    ['the file names a relative one', null, 'XDG_DOWNLOAD_DIR="Downloads2"\n', '$H/Downloads'],
    ['the file names home itself', null, 'XDG_DOWNLOAD_DIR="$HOME/"\n', '$H/Downloads'],
    ['the file names another folder only', null, 'XDG_MUSIC_DIR="$HOME/Musique"\n', '$H/Downloads'],
    ['no file, the environment names one', null, null, '$H/dl', '$H/dl'],
    ['the file wins over the environment', null, 'XDG_DOWNLOAD_DIR="/srv/dl"\n', '/srv/dl', '$H/other'],
    ['the environment names a relative one', null, null, '$H/Downloads', 'dl'],
    ['nothing names one', null, null, '$H/Downloads'],
  ])('is the right one when %s', async (_label, printed, dirs, expected, fromEnv?: string) => {
    const { home, env } = homeWith(printed, dirs, fromEnv);
    expect(await downloadsFolder(env)).toBe(expected.replace('$H', home));
  });
});

describe('the name a save takes', () => {
  it.each([
    ['Plan-scorm2004.zip', 'Plan-scorm2004.zip'],
    ['../../.config/autostart/x.desktop', 'x.desktop'],
    ['/etc/passwd', 'passwd'],
    ['C:\\Users\\a\\report.pdf', 'report.pdf'],
    ['..', null],
    ['../..', null],
    ['dir/', null],
    ['.bashrc', 'bashrc'],
    ['  ..hidden.zip', 'hidden.zip'],
    ['a\nb.zip', null],
    ['a\u0000.zip', null],
    ['tab\t.zip', null],
    ['del\u007f.zip', null],
    ['', null],
    ['Leçon « eau ».zip', 'Leçon « eau ».zip'],
  ])('makes %j a plain file name', (suggested, expected) => {
    expect(safeSaveName(suggested)).toBe(expected);
  });

  it('keeps a long name within 255 bytes, its extension whole', () => {
    const name = safeSaveName(`${'é'.repeat(300)}.zip`)!;
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
    expect(name.endsWith('é.zip')).toBe(true);
    expect(Buffer.byteLength(safeSaveName(`a.${'x'.repeat(400)}`)!)).toBe(255);
  });

  it.each([
    ['a.zip', 1, 'a.zip'],
    ['a.zip', 2, 'a (2).zip'],
    ['notes', 3, 'notes (3)'],
    ['Plan v2.scorm.zip', 2, 'Plan v2.scorm (2).zip'],
  ])('numbers %s as try %i', (name, n, expected) => {
    expect(numberedName(name, n)).toBe(expected);
  });

  it('numbers a name of the longest length within 255 bytes, its extension whole', () => {
    const numbered = numberedName(safeSaveName(`${'é'.repeat(300)}.zip`)!, 12);
    expect(Buffer.byteLength(numbered)).toBeLessThanOrEqual(255);
    expect(numbered.endsWith('é (12).zip')).toBe(true);
  });
});

describe('the bytes of a save', () => {
  it.each([
    ['a small file', 1429],
    ['a file at the bound', WRITE_AT_ONCE_BYTES],
    ['a file past it', WRITE_AT_ONCE_BYTES + 1],
  ])('are all on disk, over what was there, once %s is written', async (_label, size) => {
    const file = join(temp(), 'bill.pdf');
    writeFileSync(file, 'an older, longer file '.repeat(20_000));
    const bytes = Uint8Array.from({ length: size }, (_, i) => i % 251);
    await writeBytes(file, bytes);
    expect(readFileSync(file).equals(Buffer.from(bytes))).toBe(true);
  });

  it.each([
    ['a small file', 10],
    ['a large one', WRITE_AT_ONCE_BYTES * 2],
  ])('fail as a rejection for %s in a folder that is gone', async (_label, size) => {
    const written = writeBytes(join(temp(), 'gone', 'bill.pdf'), new Uint8Array(size));
    await expect(written).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('a save without a dialogue', () => {
  it('lands in Downloads (made when missing) under the free name, and never replaces a file', async () => {
    const folder = join(temp(), 'Downloads');
    const target = { inDownloads: true as const, folder, name: 'Plan.zip' };
    const first = await writeAtTarget(target, (file) => writeFile(file, 'one'));
    expect(first).toEqual({ path: join(folder, 'Plan.zip'), inDownloads: true, written: undefined });
    writeFileSync(join(folder, 'Plan (2).zip'), 'kept');
    const next = await writeAtTarget(target, (file) => writeFile(file, 'two'));
    expect(next.path).toBe(join(folder, 'Plan (3).zip'));
    expect(readFileSync(join(folder, 'Plan.zip'), 'utf8')).toBe('one');
    expect(readFileSync(join(folder, 'Plan (2).zip'), 'utf8')).toBe('kept');
    expect(readFileSync(join(folder, 'Plan (3).zip'), 'utf8')).toBe('two');
    expect(readdirSync(folder).sort()).toEqual(['Plan (2).zip', 'Plan (3).zip', 'Plan.zip']);
  });

  it('leaves nothing behind when the writing fails, and says why', async () => {
    const folder = join(temp(), 'Downloads');
    const target = { inDownloads: true as const, folder, name: 'Plan.zip' };
    await expect(
      writeAtTarget(target, async (file) => {
        writeFileSync(file, 'half');
        throw new Error('disk full');
      }),
    ).rejects.toThrow('disk full');
    expect(readdirSync(folder)).toEqual([]);
  });

  it('says so when the Downloads folder cannot be made', async () => {
    const blocker = join(temp(), 'Downloads');
    writeFileSync(blocker, 'a file where the folder should be');
    await expect(
      writeAtTarget({ inDownloads: true, folder: blocker, name: 'a.zip' }, (file) => writeFile(file, 'x')),
    ).rejects.toThrow();
    expect(existsSync(join(blocker, 'a.zip'))).toBe(false);
  });

  it.each([
    ['no right in the Downloads folder', { code: 'EACCES', path: '/d/Downloads/.vx-1-a.zip' }, true],
    ['the Downloads folder is a file', { code: 'EEXIST', path: '/d/Downloads' }, true],
    ['a source that is gone', { code: 'ENOENT', path: '/data/player/vx-lesson-player.js' }, false],
    ['a folder beside of a like name', { code: 'EACCES', path: '/d/Downloads2/a.zip' }, false],
    ['no system error', new Error('bad deck'), false],
  ])('tells a failure to write the save from others: %s', (_label, error, expected) => {
    const failure = Object.assign(new Error('x'), error);
    expect(isWriteFailure(failure, { inDownloads: true, folder: '/d/Downloads', name: 'a.zip' })).toBe(expected);
  });

  it('goes to Downloads only when no dialogue could be shown, never on the person’s cancel', async () => {
    const { home, env } = homeWith(null, null);
    const host = new TestHost();
    host.saveDialogAnswers.push('/chosen/a.zip', null);
    const options = { defaultPath: '/packs/session/../Plan.zip', filters: [{ name: 'SCORM', extensions: ['zip'] }] };
    expect(await askWhereToSave(host, null, options, env)).toEqual({ inDownloads: false, path: '/chosen/a.zip' });
    expect(await askWhereToSave(host, null, options, env)).toBeNull();
    host.saveDialogShown = false;
    expect(await askWhereToSave(host, null, options, env)).toEqual({
      inDownloads: true,
      folder: join(home, 'Downloads'),
      name: 'Plan.zip',
    });
    // A name the save refuses gives way to one of its own, with the filter's extension.
    expect(await askWhereToSave(host, null, { ...options, defaultPath: 'x\n.zip' }, env)).toMatchObject({
      name: 'export.zip',
    });
  });
});
