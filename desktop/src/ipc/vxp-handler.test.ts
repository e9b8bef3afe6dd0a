import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sandboxPath } from '@vextora/core-store';
import { writeVxp } from '@vextora/package-writers';
import { afterEach, describe, expect, it } from 'vitest';
import { handleFor } from '../user-data/path-handles.ts';
import { TestFrame } from '../host/testing/index.ts';
import { APP_PAGE, openStoreDoor, type StoreDoor } from './testing-store-door.ts';
import { registerVxpHandlers } from './vxp-handler.ts';

let d: StoreDoor;
afterEach(() => d?.cleanup());
const quiet = { info() {}, warn() {}, error() {} };
// The door's host exists only once openStoreDoor answers, so the handlers reach it when a request arrives.
const lateHost = {
  showSaveDialog: (...a: Parameters<StoreDoor['host']['showSaveDialog']>) => d.host.showSaveDialog(...a),
  openExportWindow: (o: Parameters<StoreDoor['host']['openExportWindow']>[0]) => d.host.openExportWindow(o),
  allWindows: () => d.host.allWindows(),
  userDataDir: '',
};
const setup = (more: { env?: NodeJS.ProcessEnv } = {}) =>
  (d = openStoreDoor((door, t) =>
    registerVxpHandlers(door, {
      host: lateHost,
      store: t.store,
      userDataDir: path.join(t.dir, 'user-data'),
      log: quiet,
      ...more,
    }),
  ));

const manifest = {
  format: 'vextora.package',
  version: 1,
  kind: 'presentation',
  entry: 'presentation.json',
  renderer: 'vx',
  schemaVersion: '1',
  title: 'Plan',
};

describe('package channels', () => {
  it('packs an artifact, opens the pack, offers an export and closes it through the door', async () => {
    setup();
    const art = d.t.store.createArtifact({
      kind: 'presentation',
      title: 'Plan',
      files: {
        'vextora-manifest.json': JSON.stringify(manifest),
        'presentation.json': JSON.stringify({ slides: [{ scene: {} }] }),
      },
    });
    const packed = (await d.invoke('artifact:packCurrent', { artifactId: art.artifactId })) as {
      ok: boolean;
      path: string;
      handle: string;
    };
    expect(packed).toMatchObject({ ok: true, omitted: [] });
    expect(path.dirname(packed.path)).toBe(path.join(art.workspacePath, 'exports'));
    // The pack is opened by the handle it was answered with; the raw path opens nothing.
    expect(packed.handle).toMatch(/^vextora-path:[0-9a-f-]{36}$/);
    expect(await d.invoke('vxp:open', { path: packed.path })).toMatchObject({ ok: false });

    const opened = (await d.invoke('vxp:open', { path: packed.handle })) as {
      ok: true;
      sessionId: string;
      manifest: { packer: string };
    };
    expect(opened).toMatchObject({ ok: true, manifest: { packer: 'desktop-894', title: 'Plan' } });

    d.host.saveDialogAnswers.push(null);
    expect(await d.invoke('vxp:export', { sessionId: opened.sessionId, target: 'cmi5' })).toEqual({
      ok: true,
      cancelled: true,
    });
    const shown = d.host.dialogs.at(-1)!;
    expect(shown.kind === 'save' && shown.options.defaultPath).toBe(packed.path.replace(/\.vxp$/, '-cmi5.zip'));
    expect(await d.invoke('vxp:export', { sessionId: opened.sessionId, target: 'pptx' })).toEqual({
      ok: false,
      error: 'Unsupported export target: pptx',
    });

    expect(await d.invoke('vxp:close', { sessionId: opened.sessionId })).toEqual({ ok: true });
    expect(await d.invoke('vxp:export', { sessionId: opened.sessionId, target: 'pdf' })).toEqual({
      ok: false,
      error: 'Unknown session',
    });
    expect(await d.invoke('vxp:close', {})).toEqual({ ok: true });
  });

  it('answers an unknown artifact and a package file gone since the open', async () => {
    setup();
    expect(await d.invoke('artifact:packCurrent', { artifactId: 'no-such-artifact' })).toEqual({
      ok: false,
      error: 'Artifact not found',
    });
    const art = d.t.store.createArtifact({
      kind: 'presentation',
      title: 'P',
      files: { 'vextora-manifest.json': JSON.stringify(manifest), 'presentation.json': '{"slides":[]}' },
    });
    const packed = (await d.invoke('artifact:packCurrent', { artifactId: art.artifactId })) as { path: string };
    const opened = (await d.invoke('vxp:open', { path: handleFor(packed.path) })) as { sessionId: string };
    fs.rmSync(packed.path);
    d.host.saveDialogAnswers.push(path.join(d.t.dir, 'out.zip'));
    await expect(d.invoke('vxp:export', { sessionId: opened.sessionId, target: 'scorm2004' })).rejects.toThrow(
      /ENOENT/,
    );
    expect(fs.existsSync(path.join(d.t.dir, 'out.zip'))).toBe(false);
  });

  it('exports to the Downloads folder where no dialogue can be shown, and says when it cannot be written', async () => {
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-home-'));
    setup({ env: { HOME: home, PATH: '', XDG_CONFIG_HOME: path.join(home, 'config') } });
    d.host.saveDialogShown = false;
    const art = d.t.store.createArtifact({
      kind: 'presentation',
      title: 'P',
      files: {
        'vextora-manifest.json': JSON.stringify(manifest),
        'presentation.json': JSON.stringify({ slides: [{ scene: {} }] }),
      },
    });
    const packed = (await d.invoke('artifact:packCurrent', { artifactId: art.artifactId })) as { path: string };
    const opened = (await d.invoke('vxp:open', { path: handleFor(packed.path) })) as { sessionId: string };
    const exported = () =>
      d.invoke('vxp:export', { sessionId: opened.sessionId, target: 'scorm2004', suggestedName: '../Plan.zip' });
    const downloads = path.join(home, 'Downloads');
    expect(await exported()).toMatchObject({ ok: true, outPath: path.join(downloads, 'Plan.zip'), inDownloads: true });
    expect(await exported()).toMatchObject({ ok: true, outPath: path.join(downloads, 'Plan (2).zip') });
    expect(fs.readdirSync(downloads).sort()).toEqual(['Plan (2).zip', 'Plan.zip']);
    fs.rmSync(downloads, { recursive: true });
    fs.writeFileSync(downloads, 'a file where the folder should be');
    expect(await exported()).toMatchObject({ ok: false, code: 'not_written' });
    fs.rmSync(home, { recursive: true, force: true });
  });

  it('sends the PDF progress to the asking page only', async () => {
    setup();
    const art = d.t.store.createArtifact({
      kind: 'presentation',
      title: 'P',
      files: {
        'vextora-manifest.json': JSON.stringify(manifest),
        'presentation.json': JSON.stringify({ slides: [{ scene: {} }] }),
      },
    });
    const packed = (await d.invoke('artifact:packCurrent', { artifactId: art.artifactId })) as { path: string };
    const opened = (await d.invoke('vxp:open', { path: handleFor(packed.path) })) as { sessionId: string };
    d.host.saveDialogAnswers.push(path.join(d.t.dir, 'deck.pdf'));
    const asker = d.windows[0]!;
    const result = await d.host.invoke(
      'vxp:export',
      { sessionId: opened.sessionId, target: 'pdf' },
      { contents: asker.webContents, frame: new TestFrame(APP_PAGE) },
    );
    expect(result).toMatchObject({ ok: true, cancelled: false, formatLabel: 'PDF (printable)' });
    const [mine, other] = d.received('vxp:export:progress');
    expect(mine!.map((p) => (p as { stage: string }).stage)).toEqual(['staging', 'loading', 'rendering', 'writing']);
    expect(mine![2]).toEqual({
      sessionId: opened.sessionId,
      target: 'pdf',
      stage: 'rendering',
      slideIndex: 0,
      slideCount: 1,
    });
    expect(other).toEqual([]);
  });

  it.each([
    ['vxp:open', { path: 42 }],
    ['vxp:open', undefined],
    ['vxp:export', { sessionId: 's', target: 'pdf', suggestedName: '' }],
    ['artifact:packCurrent', { artifactId: '../x' }],
  ])('%s refuses %j with a validation answer', async (channel, args) => {
    setup();
    expect(await d.invoke(channel, args)).toMatchObject({ ok: false, error: { kind: 'validation' } });
  });

  it('opens a package of a thread by its workspace name, and nothing outside that thread', async () => {
    setup();
    const thread = d.t.store.createThread(null);
    const other = d.t.store.createThread(null);
    const lesson = { id: 'l', title: 'L', sections: [] };
    const flowManifest = { ...manifest, kind: 'learning_flow', entry: 'flow.json' };
    for (const id of [thread, other]) {
      fs.mkdirSync(sandboxPath(d.t.dir, id), { recursive: true });
      writeVxp(path.join(sandboxPath(d.t.dir, id), 'Lesson.vxf'), flowManifest, lesson, JSON.stringify(lesson), []);
    }
    fs.symlinkSync(
      path.join(sandboxPath(d.t.dir, other), 'Lesson.vxf'),
      path.join(sandboxPath(d.t.dir, thread), 'Link.vxf'),
    );
    const opened = (await d.invoke('vxp:open', { path: 'Lesson.vxf', threadId: thread })) as { sessionId: string };
    expect(opened).toMatchObject({ ok: true, manifest: { kind: 'learning_flow' }, entry: { title: 'L' } });
    const refused = [
      '../' + other + '/.sandbox/Lesson.vxf',
      path.join(sandboxPath(d.t.dir, other), 'Lesson.vxf'),
      'Link.vxf',
      'Absent.vxf',
    ];
    for (const named of refused)
      expect([named, await d.invoke('vxp:open', { path: named, threadId: thread })]).toEqual([
        named,
        { ok: false, error: `No such file in the thread: ${named}` },
      ]);
    expect(await d.invoke('vxp:close', { sessionId: opened.sessionId })).toEqual({ ok: true });
  });
});
