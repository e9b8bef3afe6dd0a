/*
 * Renders the chips in a real document and clicks them, to check what the pure chip helpers cannot
 * show: viewer stores opening, toasts appearing and navigation being called. The deck tests change
 * the live props after rendering, as an import ending would, and check that only a chip clicked
 * beforehand reacts. Each change is followed by a short wait, because the component reacts to new
 * props after the assignment.
 */
import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearToasts, toasts } from '@vextora/ui';
import { cleanup, liveProps, render, wait } from '@vextora/ui/testing';
import AttachmentChips from './AttachmentChips.svelte';
import type { ChipItem } from './attachment-chips.ts';
import { get } from 'svelte/store';
import { markdownViewer } from '../../artifacts/viewers/viewer-stores.ts';

const T = '0f8fad5b-d9cb-469f-a165-70867728950e';
// Toasts are shared between tests, and the assertions compare the whole list, so one left over
// would fail the next test.
afterEach(() => {
  cleanup();
  clearToasts();
});

/**
 * A deck still importing unless `extra` overrides it; the overrides are spread last.
 */
const deck = (extra: Partial<ChipItem> = {}): ChipItem => ({ relPath: 'up/talk.pptx', deckImporting: true, ...extra });
/**
 * Collapses the whitespace of the markup, so the words can be matched as one line.
 */
const chipText = () => document.querySelector('[data-testid="attachment-chips"] li')!.textContent!.replace(/\s+/g, ' ');

describe('a chip of a file outside the thread', () => {
  it('opens a file of this computer in its viewer, and says a file of another one opens nowhere', async () => {
    const { openedViewer } = await import('../../foundation/app-root/overlay-viewers.ts');
    const seen: unknown[] = [];
    const stop = openedViewer.subscribe((v) => seen.push(v));
    // Only the first path starts with a slash; `D:/shared/notes.md` does not, and so counts as a
    // file of another computer.
    render(AttachmentChips, {
      items: [{ path: '/home/me/notes.md', mimeType: 'text/markdown' }, { path: 'D:/shared/notes.md' }],
      threadId: T,
    });
    const [here, elsewhere] = document.querySelectorAll<HTMLButtonElement>('[data-testid="attachment-chips"] button');
    here!.click();
    // Only the last value counts, since the subscription may have delivered others before the
    // click.
    expect(seen.at(-1)).toEqual({
      kind: 'markdown',
      props: { path: '/home/me/notes.md', label: 'notes.md' },
    });
    // The Markdown view's store holds the file it shows.
    expect(get(markdownViewer)).toMatchObject({ open: true, path: '/home/me/notes.md', title: 'notes.md' });
    elsewhere!.click();
    expect(toasts.items.map((t) => [t.text, t.tone])).toEqual([['common.targetNotLocal', 'bad']]);
    stop();
  });
});

describe('a chip whose deck is importing', () => {
  it('waits once clicked and opens the deck when the import gives it', async () => {
    const navigate = vi.fn();
    const props = liveProps({ items: [deck()], threadId: T, navigate });
    render(AttachmentChips, props);
    expect(chipText()).toContain('attachments.deckImporting');
    const button = document.querySelector<HTMLButtonElement>('[data-testid="attachment-chips"] button')!;
    button.click();
    await wait(0);
    // The click is remembered as a busy state; there is no artifact to navigate to yet.
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(navigate).not.toHaveBeenCalled();
    // A new array with a new item is assigned: the flag is off and the artifact id is there, which
    // is what the waiting chip needs to navigate.
    props.items = [deck({ deckImporting: false, artifactId: 'art_7' })];
    await wait(0);
    // The address carries `7`, not `art_7`. Exactly one call means the waiting click is used up
    // once.
    expect(navigate).toHaveBeenCalledExactlyOnceWith(`/thread/${T}/artifact/7`);
    expect(chipText()).toContain('attachments.kind.presentation');
  });

  // The two endings differ in their flags: the failed item keeps `deckImporting: true` from the
  // helper beside its failure flag, while the other only stops importing and has no artifact id.
  // Both must end the wait.
  it.each<[string, ChipItem]>([
    ['a failed import', deck({ deckImportFailed: true })],
    ['an import that ended without a deck', deck({ deckImporting: false })],
  ])('says so after %s', async (_case, after) => {
    const navigate = vi.fn();
    const props = liveProps({ items: [deck()], threadId: T, navigate });
    render(AttachmentChips, props);
    document.querySelector<HTMLButtonElement>('[data-testid="attachment-chips"] button')!.click();
    await wait(0);
    props.items = [after];
    await wait(0);
    expect(navigate).not.toHaveBeenCalled();
    expect(toasts.items.map((t) => [t.text, t.tone])).toEqual([['attachments.deckImportFailed', 'bad']]);
  });

  it('waits for nothing when the person did not ask to open it', async () => {
    const navigate = vi.fn();
    const props = liveProps({ items: [deck()], threadId: T, navigate });
    render(AttachmentChips, props);
    // The same ending as in the first deck test, but without a click before it: the chip becomes a
    // plain link and moves nobody.
    props.items = [deck({ deckImporting: false, artifactId: 'art_7' })];
    await wait(0);
    expect(navigate).not.toHaveBeenCalled();
    expect(document.querySelector('a')!.getAttribute('href')).toBe(`/thread/${T}/artifact/7`);
  });
});
