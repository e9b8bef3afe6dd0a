/*
 * Renders the editor dialog in a browser over a fake desktop bridge, whose handlers answer the
 * file calls and whose call log shows what was asked. Before each test the bridge goes on the
 * window and answers a file read with a project of two clips. A test that expects a save sets the
 * answer to the write before it closes the dialog. Together they follow what closing does after a
 * refused write, after a good one, and without a thread.
 */
import '../../../app.css';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { setLocale, switchLocale } from '../../foundation/i18n/index.ts';
import { fakeDesktop, type FakeDesktop } from '../../foundation/testing/fake-desktop-bridge.ts';
import { videoModal as en } from '../../foundation/i18n/catalogues/en/video-editor.ts';
import VideoEditorModal from './VideoEditorModal.svelte';

const base = inject('apiStubBase');
let desktop: FakeDesktop;

/**
 * The address here differs from each one the tests open the dialog on, which shows which of the
 * two wins.
 */
const stored = {
  src: 'vextora-asset://elsewhere/old.webm',
  sourceDuration: 4,
  clips: [
    { id: 'clip_a', sourceStart: 0, sourceEnd: 2, timelineStart: 0 },
    { id: 'clip_b', sourceStart: 2, sourceEnd: 4, timelineStart: 2 },
  ],
  overlays: [],
};

beforeEach(async () => {
  // The close button is looked up by its English label and the messages are compared with the
  // English catalogue.
  await switchLocale('en');
  desktop = fakeDesktop(base);
  window.vextora = desktop.bridge;
  desktop.handlers.set('file:read', () => ({ ok: true, content: JSON.stringify(stored) }));
});
afterEach(() => {
  cleanup();
  delete window.vextora;
  setLocale('fr');
});

/**
 * Polls every 10 ms and hands back the first truthy value, so a caller can wait for an element and
 * use it at once. A 0 or an empty string counts as not yet there.
 */
async function until<T>(read: () => T | null | undefined | false, ms = 3000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const got = read();
    if (got) return got;
    if (Date.now() > end) throw new Error('the condition never held');
    await wait(10);
  }
}

const closeButton = () => document.querySelector<HTMLButtonElement>('dialog header button[aria-label="Close"]')!;
const writes = () => desktop.calls.filter((c) => c.channel === 'file:writeContent');

describe('the video editor dialog', () => {
  it('opens a project file written for another video on this one, with its clips', async () => {
    render(VideoEditorModal, {
      src: 'blob:this-video',
      sidecarPath: 'clip.webm.video-editor.json',
      threadId: 't1',
      onClose: () => undefined,
    });
    await until(() => document.querySelectorAll('[data-clip]').length === 2);
    expect(document.querySelector('video')!.getAttribute('src')).toBe('blob:this-video');
  });

  it('keeps the dialog open with its edits when the project file cannot be written, and closes without saving on demand', async () => {
    // A refused write is an ordinary answer with `ok: false`, not a rejected call.
    desktop.handlers.set('file:writeContent', () => ({ ok: false, error: 'Invalid file path' }));
    let closed = 0;
    render(VideoEditorModal, {
      src: 'blob:v',
      sidecarPath: 'clip.webm.video-editor.json',
      threadId: 't1',
      onClose: () => (closed += 1),
    });
    // The clips appear once the project has been read; closing earlier would not test the save of
    // a loaded project.
    await until(() => document.querySelectorAll('[data-clip]').length === 2);
    closeButton().click();
    const alert = await until(() => document.querySelector('[role="alert"]'));
    expect(alert.textContent).toContain(en.saveFailed);
    expect(closed).toBe(0);
    expect(document.querySelector('dialog')!.open).toBe(true);
    expect(document.querySelectorAll('[data-clip]')).toHaveLength(2);
    const written = writes()[0]!.args as { content: string; label: string; path: string; threadId: string };
    expect(written).toMatchObject({
      label: 'video-editor.project.json',
      path: 'clip.webm.video-editor.json',
      threadId: 't1',
    });
    expect(JSON.parse(written.content).src).toBe('blob:v');
    [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === en.closeWithoutSaving)!.click();
    await until(() => closed === 1);
  });

  it('writes the project in two-space JSON and closes once on Escape', async () => {
    desktop.handlers.set('file:writeContent', () => ({ ok: true }));
    let closed = 0;
    render(VideoEditorModal, { src: 'blob:v', sidecarPath: 'p.json', threadId: 't1', onClose: () => (closed += 1) });
    await until(() => document.querySelectorAll('[data-clip]').length === 2);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // The second press follows at once, before the test yields, so a dialog that closed once per
    // key would count 2.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await until(() => closed === 1);
    // The wait above ends at the first close; these 50 ms leave time for a second one to show.
    await wait(50);
    expect(closed).toBe(1);
    const content = (writes()[0]!.args as { content: string }).content;
    // The texts are compared, so key order counts: spreading `stored` first keeps `src` in its
    // first place while its value changes.
    expect(content).toBe(JSON.stringify({ ...stored, src: 'blob:v' }, null, 2));
  });

  it('edits without a thread but never writes the file', async () => {
    let closed = 0;
    render(VideoEditorModal, { src: 'blob:v', sidecarPath: 'p.json', onClose: () => (closed += 1) });
    // Waits for the editor itself and not for clips, as nothing here says that a project is loaded
    // without a thread.
    await until(() => document.querySelector('[data-video-editor]'));
    closeButton().click();
    await until(() => closed === 1);
    expect(writes()).toHaveLength(0);
  });
});
