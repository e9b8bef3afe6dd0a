/*
 * Mounts the markdown view in a browser against a fake desktop bridge and checks what the person
 * sees next to what the bridge was asked to do. The hook before each test builds the fake with its
 * file handlers, but a test puts it on the window itself, so one that skips this step runs without
 * a bridge. Typing goes through the browser's own editing commands, and the tests then poll the
 * DOM, the save state and the recorded calls, because loading and saving happen later. Toasts and
 * the viewer store live outside the component and are not rebuilt between tests.
 */
import '../../../app.css';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { get } from 'svelte/store';
import { toasts } from '@vextora/ui';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { translate } from '../../foundation/i18n/index.ts';
import { fakeDesktop, type FakeDesktop } from '../../foundation/testing/fake-desktop-bridge.ts';
import MarkdownDocView from './MarkdownDocView.svelte';
import { SAVE_IDLE_MS } from './markdown-view.ts';
import { markdownViewer } from '../../artifacts/viewers/viewer-stores.ts';

const base = inject('apiStubBase');
let desktop: FakeDesktop;

// A new fake for each test keeps a handler replaced in one test, such as a failing read, from
// reaching the next.
beforeEach(() => {
  desktop = fakeDesktop(base);
  desktop.handlers.set('file:read', () => ({ ok: true, content: '# Tides\n\nThe sea rises.\n', bytes: 24 }));
  desktop.handlers.set('file:writeContent', (args) => ({
    ok: true,
    bytes: (args as { content: string }).content.length,
    mtimeMs: 2,
  }));
});
// The view is unmounted first, so whatever it does on the way out can still find the bridge.
afterEach(() => {
  cleanup();
  delete window.vextora;
  document.body.innerHTML = '';
});

/**
 * Polls every 20 ms and returns the first truthy value, so 0 and an empty string count as "not
 * yet". The read comes before the deadline check, so the condition is tried at least once even
 * with a wait of 0.
 */
async function until<T>(read: () => T | null | undefined | false, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() > end) throw new Error('the condition never held');
    await wait(20);
  }
}

/**
 * Gives undefined while no save state is drawn, which equals none of the states the tests wait
 * for.
 */
const state = (root: HTMLElement) => root.querySelector('[data-save-state]')?.getAttribute('data-save-state');

/**
 * Waits for the first paragraph, since the editor mounts only after the file is read. The range is
 * collapsed to its end to put the caret there, and execCommand makes the browser raise the same
 * input events as typing.
 */
async function typeAtEnd(root: HTMLElement, text: string) {
  const prose = await until(() => root.querySelector<HTMLElement>('.md-prose p'));
  prose.focus();
  const range = document.createRange();
  range.selectNodeContents(prose);
  range.collapse(false);
  getSelection()!.removeAllRanges();
  getSelection()!.addRange(range);
  document.execCommand('insertText', false, text);
}

describe('the markdown view', () => {
  it('says the bridge is missing without one', async () => {
    const root = render(MarkdownDocView, { path: 'notes.md', threadId: 't1' });
    await until(() => root.querySelector('[data-md-failure]'));
    expect(root.querySelector('[data-md-failure]')?.textContent).toContain('bridge unavailable');
  });

  it('writes nothing for content typed and taken back, and reads "saved"', async () => {
    window.vextora = desktop.bridge;
    const root = render(MarkdownDocView, { path: 'notes.md', threadId: 't1' });
    await typeAtEnd(root, 'x');
    await until(() => state(root) === 'dirty');
    // Takes the "x" back before the idle delay has run out, so the content equals what was read
    // once the save is due.
    document.execCommand('delete');
    // Nothing signals that a write did not happen, so the test must sit out the whole idle delay
    // and a margin.
    await wait(SAVE_IDLE_MS + 300);
    expect(desktop.calls.filter((c) => c.channel === 'file:writeContent')).toHaveLength(0);
    expect(state(root)).toBe('saved');
  });

  it('writes a change with the thread and its label, and without a thread writes nothing', async () => {
    window.vextora = desktop.bridge;
    const root = render(MarkdownDocView, { path: 'notes.md', threadId: 't1' });
    await typeAtEnd(root, ' Brisk.');
    // The default wait of 5 seconds is replaced by one tied to the idle delay, so the test still
    // holds if that delay is changed.
    await until(() => desktop.calls.some((c) => c.channel === 'file:writeContent'), SAVE_IDLE_MS + 3000);
    expect(desktop.calls.find((c) => c.channel === 'file:writeContent')?.args).toMatchObject({
      path: 'notes.md',
      threadId: 't1',
      label: 'viewer_edit',
      content: expect.stringContaining('The sea rises. Brisk.'),
    });
    await until(() => state(root) === 'saved');
    // The first view goes before the calls are cleared, so the count below covers the view without
    // a thread alone.
    cleanup();

    desktop.calls.length = 0;
    const lone = render(MarkdownDocView, { path: 'notes.md', threadId: null });
    await typeAtEnd(lone, ' Calm.');
    await until(() => state(lone) === 'idle', SAVE_IDLE_MS + 3000);
    expect(desktop.calls.filter((c) => c.channel === 'file:writeContent')).toHaveLength(0);
    // The person is told why.
    const said = get(translate)('toasts.threadNotIdentified');
    expect(toasts.items.some((item) => item.tone === 'bad' && item.text === said)).toBe(true);
  });

  it('shows the failure panel with the reason for a file it cannot read, and no editor', async () => {
    desktop.handlers.set('file:read', () => ({ ok: false, error: 'permission denied' }));
    window.vextora = desktop.bridge;
    const root = render(MarkdownDocView, { path: 'notes.md', threadId: 't1' });
    await until(() => root.querySelector('[data-md-failure]'));
    expect(root.querySelector('[data-md-failure]')?.textContent).toContain('permission denied');
    expect(root.querySelector('.md-prose')).toBeNull();
  });

  it('hands the file to the system’s program from its menu, and says so when that fails', async () => {
    // Answers are taken in turn: the first click gets success, the second a failure.
    const answers = [{ ok: true }, { ok: false, error: 'no program for this kind' }];
    desktop.handlers.set('file:open', () => answers.shift());
    window.vextora = desktop.bridge;
    const root = render(MarkdownDocView, { path: 'notes/tides.md', threadId: 't1' });
    await until(() => root.querySelector('.md-prose p'));
    const failed = get(translate)('mdv.openSystemAppFailed');
    // The passing case must come first: nothing here empties the toast list, so a failure toast
    // from an earlier pass could still be found when none is expected.
    for (const fails of [false, true]) {
      root.querySelector<HTMLButtonElement>('[data-md-more]')!.click();
      const entry = await until(() => root.querySelector<HTMLButtonElement>('[data-md-open-outside]'));
      expect(entry.textContent?.trim()).toBe(get(translate)('mdv.openSystemApp'));
      entry.click();
      await until(() => root.querySelector('[data-md-open-outside]') === null);
      // The success pass has no toast to wait for, so a short pause gives a wrong one time to
      // appear.
      await wait(50);
      expect(toasts.items.some((item) => item.tone === 'bad' && item.text === failed)).toBe(fails);
    }
    expect(desktop.calls.filter((c) => c.channel === 'file:open').map((c) => c.args)).toEqual([
      { path: 'notes/tides.md', threadId: 't1' },
      { path: 'notes/tides.md', threadId: 't1' },
    ]);
  });

  it('shows the pending panel for a file still on its way', async () => {
    // The read is not ok here either. It is the pending flag that separates this panel from the
    // failure one.
    desktop.handlers.set('file:read', () => ({ ok: false, pending: true, error: 'not yet' }));
    window.vextora = desktop.bridge;
    const root = render(MarkdownDocView, { path: 'notes.md', threadId: 't1' });
    await until(() => root.querySelector('[data-md-pending]'));
  });

  it('shows the mode and the line numbers its store keeps, and a file opened again starts in rich text', async () => {
    window.vextora = desktop.bridge;
    markdownViewer.open('notes.md', 'Notes', null, 't1');
    const root = render(MarkdownDocView, { path: 'notes.md', threadId: 't1' });
    await until(() => root.querySelector('.md-prose p'));
    // Looked up anew at each use, so the checks hold even if the view replaces the element on a
    // mode change.
    const viewer = () => root.querySelector<HTMLElement>('[data-md-viewer]')!;
    expect(viewer().dataset.mode).toBe('rich');
    const toggle = root.querySelector<HTMLButtonElement>(`button[aria-label="${get(translate)('mdv.toggleView')}"]`)!;
    toggle.click();
    await until(() => viewer().dataset.mode === 'source');
    expect(get(markdownViewer).mode).toBe('source');
    expect(root.querySelectorAll('[data-line]').length).toBeGreaterThan(0);
    root.querySelector<HTMLButtonElement>(`button[aria-label="${get(translate)('mdv.toggleLineNumbers')}"]`)!.click();
    await until(() => root.querySelectorAll('[data-line]').length === 0);
    expect(get(markdownViewer).lineNumbers).toBe(false);
    // Opening the same path again must put the mode back to rich text in the view that is already
    // mounted.
    markdownViewer.open('notes.md', 'Notes');
    await until(() => viewer().dataset.mode === 'rich');
    // The store outlives the component, so it is closed by hand to leave nothing open for a later
    // test.
    markdownViewer.close();
  });
});
