import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDialog, openPath, saveDialog, showItemInFolder } from './dialogs.ts';

// Stand-in programs on a PATH of their own: each records its arguments, one per line, and answers as told.
let bin = '';
afterEach(() => rmSync(bin, { recursive: true, force: true }));

function system(programs: Record<string, { out?: string; code?: number }>, display = true) {
  bin = mkdtempSync(join(tmpdir(), 'vx-bin-'));
  for (const [name, { out = '', code = 0 }] of Object.entries(programs)) {
    const script = join(bin, name);
    writeFileSync(
      script,
      `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "${join(bin, `${name}.args`)}"\nprintf '%s' '${out}'\nexit ${code}\n`,
    );
    chmodSync(script, 0o755);
  }
  const lines: string[] = [];
  const env: NodeJS.ProcessEnv = { PATH: bin, ...(display ? { DISPLAY: ':9' } : {}) };
  const argsOf = (name: string) =>
    existsSync(join(bin, `${name}.args`))
      ? readFileSync(join(bin, `${name}.args`), 'utf8')
          .split('\n')
          .slice(0, -1)
      : null;
  return { calls: { env, log: (l: string) => lines.push(l) }, lines, argsOf };
}

describe('the open and save dialogues', () => {
  it('asks zenity for several files with the title, and answers the absolute paths it printed', async () => {
    const s = system({ zenity: { out: '/home/a/one.pdf\n/home/a/two words.txt\nrelative\n' } });
    expect(await openDialog({ title: 'Attach Files', properties: ['openFile', 'multiSelections'] }, s.calls)).toEqual({
      canceled: false,
      filePaths: ['/home/a/one.pdf', '/home/a/two words.txt'],
    });
    expect(s.argsOf('zenity')).toEqual(['--file-selection', '--title=Attach Files', '--multiple', '--separator=', '']);
  });

  it('asks for a place to save with the default name and the filters, and answers it', async () => {
    const s = system({ zenity: { out: '/home/a/notes.md\n' } });
    const filters = [
      { name: 'Markdown | text', extensions: ['md', 'markdown'] },
      { name: 'All', extensions: ['*'] },
      { name: 'Odd', extensions: ['a b'] },
    ];
    expect(
      await saveDialog(
        { title: 'Enregistrer sous', defaultPath: 'notes.md', filters, buttonLabel: 'Enregistrer' },
        s.calls,
      ),
    ).toEqual({
      canceled: false,
      filePath: '/home/a/notes.md',
    });
    expect(s.argsOf('zenity')).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--title=Enregistrer sous',
      '--filename=notes.md',
      '--file-filter=Markdown / text | *.md *.markdown',
      '--file-filter=All | *',
    ]);
  });

  it.each([
    ['the person cancels', { zenity: { code: 1 } }, true, null],
    ['zenity fails', { zenity: { code: 5 } }, true, '[shell] the open dialogue failed: zenity exited 5'],
    ['there is no display', { zenity: {} }, false, '[shell] no display, so the open dialogue was not shown'],
    ['there is no zenity', {}, true, '[shell] no zenity on this system, so the open dialogue was not shown'],
  ])('answers cancelled when %s', async (_label, programs, display, line) => {
    const s = system(programs, display);
    expect(await openDialog({ title: 'x' }, s.calls)).toEqual({ canceled: true, filePaths: [] });
    expect(s.lines).toEqual(line ? [line] : []);
    if (!display) expect(s.argsOf('zenity')).toBeNull();
  });

  // Only the person's own cancel is a cancel: a save dialogue that could not be shown lets the save land elsewhere.
  it.each([
    ['the person cancels', { zenity: { code: 1 } }, true, { canceled: true }],
    ['zenity fails', { zenity: { code: 5 } }, true, { canceled: true, unavailable: true }],
    ['there is no display', { zenity: {} }, false, { canceled: true, unavailable: true }],
    ['there is no zenity', {}, true, { canceled: true, unavailable: true }],
  ])('answers a save dialogue when %s', async (_label, programs, display, answer) => {
    const s = system(programs, display);
    expect(await saveDialog({ defaultPath: 'a.zip' }, s.calls)).toEqual(answer);
  });
});

describe('the file manager and default programs', () => {
  it('shows an item through the file manager interface, its address one list entry', async () => {
    const s = system({ 'dbus-send': {}, gio: {} });
    await showItemInFolder('/home/a/x,y.pdf', s.calls);
    expect(s.argsOf('dbus-send')?.slice(-3)).toEqual([
      'org.freedesktop.FileManager1.ShowItems',
      'array:string:file:///home/a/x%2Cy.pdf',
      'string:',
    ]);
    expect(s.argsOf('gio')).toBeNull();
  });

  it('opens the folder instead when no file manager answers, and says so when nothing can', async () => {
    const s = system({ 'dbus-send': { code: 1 }, gio: {} });
    await showItemInFolder('/home/a/x.pdf', s.calls);
    expect(s.argsOf('gio')).toEqual(['open', '/home/a']);
    const none = system({ 'dbus-send': { code: 1 } });
    await showItemInFolder('/home/a/x.pdf', none.calls);
    expect(none.lines).toEqual(['[shell] the folder could not be shown: no program on this system opens files']);
  });

  it.each([
    ['gio hands it over', { gio: {} }, '/home/a/r.pdf', '', 'gio'],
    [
      'gio finds no program',
      { gio: { code: 2 } },
      '/home/a/r.pdf',
      'the system found no program to open the file (gio exited 2)',
      'gio',
    ],
    ['only xdg-open is there', { 'xdg-open': {} }, '/home/a/r.pdf', '', 'xdg-open'],
    ['the path is relative', { gio: {} }, '-r.pdf', 'only an absolute path can be opened', null],
  ])('opens a file when %s', async (_label, programs, target, answer, ran) => {
    const s = system(programs);
    expect(await openPath(target, s.calls)).toBe(answer);
    if (ran) expect(s.argsOf(ran)?.at(-1)).toBe(target);
    else expect(s.argsOf('gio')).toBeNull();
  });
});
