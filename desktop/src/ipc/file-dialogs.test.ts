import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { sandboxPath } from '@vextora/core-store';
import { TestHost } from '../host/testing/index.ts';
import { tempDataDir } from '../store/testing.ts';
import { fileShellOf } from './file-handler.ts';
import { openStoreDoor, type StoreDoor } from './testing-store-door.ts';

// The file channels over the shell's own dialogues, file manager and default programs (the in-memory shell).
let d: StoreDoor;
const temps: string[] = [];
afterEach(() => {
  d?.cleanup();
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function setup(env: NodeJS.ProcessEnv = process.env) {
  const system = new TestHost();
  const userData = tempDataDir('vx-userdata-');
  temps.push(userData);
  d = openStoreDoor(undefined, { shell: fileShellOf(system, env), userDataDir: userData });
  const thread = d.t.store.createThread(null);
  const sandbox = sandboxPath(d.t.dir, thread);
  mkdirSync(sandbox, { recursive: true });
  return { system, thread, sandbox };
}

describe('the file channels over the system dialogues', () => {
  it('picks one or more files over the main window and stores them; a cancel stores nothing', async () => {
    const { system, thread } = setup();
    const from = tempDataDir('vx-pick-');
    temps.push(from);
    writeFileSync(join(from, 'a.pdf'), '%PDF');
    writeFileSync(join(from, 'b.txt'), 'b');
    system.openDialogAnswers.push([join(from, 'a.pdf'), join(from, 'b.txt')], null);
    const records = (await d.invoke('file:upload', { threadId: thread })) as { name: string }[];
    expect(records.map((r) => r.name)).toEqual(['a.pdf', 'b.txt']);
    expect(await d.invoke('file:upload', { threadId: thread })).toEqual([]);
    expect(system.dialogs[0]).toEqual({
      kind: 'open',
      window: d.windows[0],
      options: { title: 'Attach Files', properties: ['openFile', 'multiSelections'] },
    });
  });

  it('saves where the person chose through a dialogue of its own, and a cancel says so', async () => {
    const { system, thread, sandbox } = setup();
    writeFileSync(join(sandbox, 'report.csv'), 'a,b');
    const dest = join(tempDataDir('vx-save-'), 'out.csv');
    temps.push(join(dest, '..'));
    system.saveDialogAnswers.push(dest, null);
    expect(await d.invoke('file:saveAs', { srcPath: join(sandbox, 'report.csv'), threadId: thread })).toEqual({
      ok: true,
      destPath: dest,
      bytes: 3,
    });
    expect(readFileSync(dest, 'utf8')).toBe('a,b');
    expect(await d.invoke('file:saveAs', { srcPath: join(sandbox, 'report.csv'), threadId: thread })).toEqual({
      ok: true,
      cancelled: true,
    });
    expect(system.dialogs[0]).toMatchObject({
      kind: 'save',
      window: null,
      options: { title: 'Enregistrer sous', defaultPath: 'report.csv', buttonLabel: 'Enregistrer' },
    });
  });

  it('saves in the Downloads folder where no dialogue can be shown, each time under a free name, and opens it', async () => {
    const home = tempDataDir('vx-home-');
    temps.push(home);
    const { system, thread, sandbox } = setup({ HOME: home, PATH: '', XDG_CONFIG_HOME: join(home, 'config') });
    system.saveDialogShown = false;
    writeFileSync(join(sandbox, 'report.md'), '---\ntitle: r\n---\n# R\n');
    const downloads = join(home, 'Downloads');
    expect(await d.invoke('file:openDownloads')).toEqual({ ok: false, error: 'the Downloads folder is not there' });
    const save = (suggestedName: string) =>
      d.invoke('file:saveAs', { srcPath: join(sandbox, 'report.md'), threadId: thread, suggestedName });
    expect(await save('Rapport.md')).toEqual({
      ok: true,
      destPath: join(downloads, 'Rapport.md'),
      bytes: 4,
      inDownloads: true,
    });
    expect(await save('../../Rapport.md')).toMatchObject({ destPath: join(downloads, 'Rapport (2).md') });
    expect(readFileSync(join(downloads, 'Rapport (2).md'), 'utf8')).toBe('# R\n');
    expect(readdirSync(downloads).sort()).toEqual(['Rapport (2).md', 'Rapport.md']);
    expect(await d.invoke('file:openDownloads')).toEqual({ ok: true });
    expect(system.opened).toEqual([pathToFileURL(downloads).href]);
  });

  it('says why a save could not be written in the Downloads folder', async () => {
    const home = tempDataDir('vx-home-');
    temps.push(home);
    writeFileSync(join(home, 'Downloads'), 'a file where the folder should be');
    const { system, thread, sandbox } = setup({ HOME: home, PATH: '', XDG_CONFIG_HOME: join(home, 'config') });
    system.saveDialogShown = false;
    writeFileSync(join(sandbox, 'a.csv'), 'a');
    expect(await d.invoke('file:saveAs', { srcPath: join(sandbox, 'a.csv'), threadId: thread })).toMatchObject({
      ok: false,
      error: expect.stringMatching(/EEXIST|ENOTDIR/),
    });
  });

  it('saves a copy of a package packed in an artifact’s folder, and shows that folder, for that artifact only', async () => {
    const { system } = setup();
    const { artifactId, currentPath } = d.t.store.createArtifact({
      kind: 'vxf',
      title: 'Cours',
      files: { 'a.md': 'a' },
    });
    const exportsDir = join(currentPath, '..', 'exports');
    mkdirSync(exportsDir, { recursive: true });
    const packed = join(exportsDir, 'v1-current-1.vxf');
    writeFileSync(packed, 'PK');
    const other = d.t.store.createArtifact({ kind: 'vxf', title: 'Autre', files: { 'b.md': 'b' } }).artifactId;
    const dest = join(tempDataDir('vx-save-'), 'Cours.vxf');
    temps.push(join(dest, '..'));
    system.saveDialogAnswers.push(dest);
    expect(await d.invoke('file:saveAs', { srcPath: packed, artifactId, suggestedName: 'Cours.vxf' })).toEqual({
      ok: true,
      destPath: dest,
      bytes: 2,
    });
    expect(readFileSync(dest, 'utf8')).toBe('PK');
    for (const args of [
      { srcPath: packed },
      { srcPath: packed, artifactId: other },
      { srcPath: packed, artifactId: '../x' },
    ])
      expect(await d.invoke('file:saveAs', args)).toEqual({ ok: false, error: 'Invalid source path' });
    expect(await d.invoke('file:open', { path: exportsDir, artifactId })).toEqual({ ok: true });
    expect(system.shownInFolder).toEqual([exportsDir]);
    expect(await d.invoke('file:open', { path: exportsDir, artifactId: other })).toEqual({
      ok: false,
      error: 'Invalid file path',
    });
  });

  it('shows a folder in the file manager, opens a private copy, and passes on the system refusal', async () => {
    const { system, thread, sandbox } = setup();
    writeFileSync(join(sandbox, 'r.pdf'), '%PDF');
    expect(await d.invoke('file:open', { path: sandbox, threadId: thread })).toEqual({ ok: true });
    expect(system.shownInFolder).toEqual([sandbox]);
    expect(await d.invoke('file:open', { path: join(sandbox, 'r.pdf'), threadId: thread })).toEqual({ ok: true });
    expect(system.openedPaths[0]).not.toBe(join(sandbox, 'r.pdf'));
    expect(readFileSync(system.openedPaths[0]!, 'utf8')).toBe('%PDF');
    system.openPathAnswer = 'the system found no program to open the file (gio exited 2)';
    expect(await d.invoke('file:open', { path: join(sandbox, 'r.pdf'), threadId: thread })).toEqual({
      ok: false,
      error: system.openPathAnswer,
    });
  });
});
