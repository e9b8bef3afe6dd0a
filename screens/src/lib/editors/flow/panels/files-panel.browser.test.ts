/*
 * Mounts the files panel in a browser over a fake library and checks what it lists, inserts and
 * uploads. The fakes are mocks, so a test can count calls as well as read the DOM. Where timing
 * matters, a promise is held open and settled by hand: the test looks at the busy or loading state
 * first, then lets the answer through and looks again. The expected texts are French.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, liveProps, render } from '@vextora/ui/testing';
import FlowFilesPanel from './FlowFilesPanel.svelte';
import type { FilesMedia, LibraryFile } from './files-panel.ts';

afterEach(() => cleanup());

const PICTURE: LibraryFile = { sha256: 'a1', mimeType: 'image/png', sizeBytes: 2048 };
const SOUND: LibraryFile = { sha256: 'b2', mimeType: 'audio/mpeg', sizeBytes: 3_000_000 };

/**
 * The default reference answers with a key built from the hash, so a1 gives assets/a1. It is
 * created anew for each call, so call counts don't carry over between tests.
 */
function library(
  files: readonly LibraryFile[],
  reference: (sha256: string, mimeType: string) => Promise<{ key?: string } | null> = vi.fn(async (sha256: string) => ({
    key: `assets/${sha256}`,
  })),
) {
  return {
    list: vi.fn(async () => files),
    reference,
    thumbUrl: (sha256: string) => `data:image/png;base64,${sha256}`,
  };
}

/**
 * Queries the DOM afresh at each use, so a check sees the cards as they are after the latest
 * update.
 */
const cards = (root: HTMLElement) => [...root.querySelectorAll<HTMLButtonElement>('[data-file]')];
/**
 * Matches the whole trimmed label. The closing mark only quiets the type checker: an unknown name
 * gives undefined and the test fails where the chip is used.
 */
const chip = (root: HTMLElement, name: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('.fe-chip')].find((c) => c.textContent?.trim() === name)!;

/** Drops files on the panel as a drag from the desktop would. */
function drop(root: HTMLElement, files: File[]) {
  const panel = root.querySelector<HTMLElement>('[data-files-panel]')!;
  const data = new DataTransfer();
  for (const file of files) data.items.add(file);
  // Bubbling lets a listener on an ancestor hear the event, and cancelable lets a handler call
  // preventDefault, as with a real drag.
  panel.dispatchEvent(new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }));
  panel.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
}

describe('the files panel', () => {
  it('says the library is unavailable without one', () => {
    const root = render(FlowFilesPanel, { media: {}, onInsert: vi.fn() });
    expect(root.querySelector('[data-files-unavailable]')?.textContent).toContain(
      'La bibliothèque de fichiers est indisponible.',
    );
    expect(root.querySelector('.fe-chip')).toBeNull();
  });

  // Two different empty states: a library with no files at all, and one whose only file is a
  // picture while videos are chosen.
  it.each([
    ['Tous', [], 'Aucun fichier pour l’instant.'],
    ['Vidéos', [PICTURE], 'Aucun fichier de ce type.'],
  ])('under "%s" with no file to show, it reads its own empty text', async (filter, files, empty) => {
    const root = render(FlowFilesPanel, { media: { library: library(files) }, onInsert: vi.fn() });
    await userEvent.click(chip(root, filter));
    await vi.waitFor(() => expect(root.querySelector('[data-files-empty]')?.textContent).toContain(empty));
  });

  it('shows the chosen type only, a picture by its thumbnail and a sound by its icon', async () => {
    const root = render(FlowFilesPanel, { media: { library: library([PICTURE, SOUND]) }, onInsert: vi.fn() });
    await vi.waitFor(() => expect(cards(root)).toHaveLength(2));
    expect(cards(root)[0]!.querySelector('img')).not.toBeNull();
    expect(cards(root)[1]!.querySelector('img')).toBeNull();
    // The \s also matches a no-break space, which may stand between number and unit. 2048 bytes
    // reads as 2 ko.
    expect(cards(root)[0]!.title).toMatch(/^Insérer \(2\sko\)$/);
    await userEvent.click(chip(root, 'Audio'));
    expect(cards(root).map((c) => c.dataset.file)).toEqual(['b2']);
    expect(chip(root, 'Audio').getAttribute('aria-pressed')).toBe('true');
  });

  it('inserts one file at a time, handing back its asset key and kind', async () => {
    // Does nothing until reference is called, because the promise made there is what assigns the
    // real function.
    let release: () => void = () => {};
    const reference = vi.fn(
      (sha256: string) => new Promise<{ key: string }>((done) => (release = () => done({ key: `assets/${sha256}` }))),
    );
    const onInsert = vi.fn();
    const root = render(FlowFilesPanel, { media: { library: library([PICTURE, SOUND], reference) }, onInsert });
    await vi.waitFor(() => expect(cards(root)).toHaveLength(2));
    cards(root)[0]!.click();
    await vi.waitFor(() => expect(cards(root)[0]!.getAttribute('aria-busy')).toBe('true'));
    // This click comes while the first insertion is still pending. The single reference call
    // checked at the end shows that it started nothing.
    cards(root)[1]!.click();
    expect(cards(root)[1]!.disabled).toBe(true);
    release();
    await vi.waitFor(() => expect(onInsert).toHaveBeenCalledTimes(1));
    expect(onInsert).toHaveBeenCalledWith('assets/a1', 'image');
    expect(reference).toHaveBeenCalledTimes(1);
    expect(reference).toHaveBeenCalledWith('a1', 'image/png');
  });

  it('inserts nothing when the library answers without a key', async () => {
    const onInsert = vi.fn();
    const media = {
      library: library(
        [PICTURE],
        vi.fn(async () => ({})),
      ),
    };
    const root = render(FlowFilesPanel, { media, onInsert });
    await vi.waitFor(() => expect(cards(root)).toHaveLength(1));
    cards(root)[0]!.click();
    // Waits for the card to be usable again, so the missing call is checked once the attempt has
    // ended.
    await vi.waitFor(() => expect(cards(root)[0]!.disabled).toBe(false));
    expect(onInsert).not.toHaveBeenCalled();
  });

  it('applies only the latest listing, and a failed one never stays loading', async () => {
    // The first two listings stay pending and are answered by index, which lets the test answer
    // them out of order; the third is kept to be rejected.
    const answers: ((files: LibraryFile[]) => void)[] = [];
    let fail: (error: Error) => void = () => {};
    const list = vi
      .fn<() => Promise<readonly LibraryFile[]>>()
      .mockImplementationOnce(() => new Promise((done) => answers.push(done)))
      .mockImplementationOnce(() => new Promise((done) => answers.push(done)))
      .mockImplementationOnce(() => new Promise((_, refuse) => (fail = refuse)));
    const media: FilesMedia = { library: { list, reference: vi.fn(), thumbUrl: () => '' } };
    const { rerender, ...root } = renderWithProps(media);
    await vi.waitFor(() => expect(root.el.querySelectorAll('.is-placeholder')).toHaveLength(6));
    await rerender({ openNonce: 2 });
    // The second listing answers first and is shown. The first then answers late with the picture
    // and must not replace the sound.
    answers[1]!([SOUND]);
    await vi.waitFor(() => expect(cards(root.el).map((c) => c.dataset.file)).toEqual(['b2']));
    answers[0]!([PICTURE]);
    // Nothing visible marks an ignored answer, so a short pause gives a wrong update time to
    // appear.
    await new Promise((done) => setTimeout(done, 20));
    expect(cards(root.el).map((c) => c.dataset.file)).toEqual(['b2']);
    await rerender({ openNonce: 3 });
    fail(new Error('lecture impossible'));
    await vi.waitFor(() => expect(root.el.querySelector('[data-files-failed]')).not.toBeNull());
    expect(root.el.querySelector('.is-placeholder')).toBeNull();
  });

  it('uploads the dropped media one after the other, lists the library again and names the file it did not take', async () => {
    const order: string[] = [];
    // Counts uploads in progress. Each one records its name with the count on entry, so a parallel
    // start would give b.png:2 instead of b.png:1.
    let running = 0;
    let open: () => void = () => {};
    // One gate serves all uploads: closed, it holds the first in progress; once open, later ones
    // pass straight through.
    const gate = new Promise<void>((done) => (open = done));
    const upload = vi.fn(async (file: File) => {
      running += 1;
      order.push(`${file.name}:${running}`);
      await gate;
      running -= 1;
      // Null stands for a file the library did not take, which the panel must then name.
      return file.name === 'b.png' ? null : { key: `assets/${file.name}` };
    });
    const lib = library([]);
    const root = render(FlowFilesPanel, { media: { library: lib, upload }, onInsert: vi.fn() });
    // The opening listing must be counted before the drop, so that the total of two below means
    // exactly one more listing for the whole batch, not one per file.
    await vi.waitFor(() => expect(lib.list).toHaveBeenCalledTimes(1));
    drop(root, [
      new File(['a'], 'a.png', { type: 'image/png' }),
      new File(['%PDF'], 'notes.pdf', { type: 'application/pdf' }),
      new File(['b'], 'b.png', { type: 'image/png' }),
    ]);
    await vi.waitFor(() => expect(root.querySelector('[data-files-drop]')?.textContent).toContain('Envoi…'));
    open();
    await vi.waitFor(() => expect(root.querySelector('[data-files-drop]')).toBeNull());
    // The PDF is missing because only media files reach upload.
    expect(order).toEqual(['a.png:1', 'b.png:1']);
    expect(lib.list).toHaveBeenCalledTimes(2);
    // The file the library refused is named, the one it took is not.
    const said = root.querySelector('[data-files-not-added]')?.textContent ?? '';
    expect(said).toContain('b.png');
    expect(said).not.toContain('a.png');
  });

  it.each([
    ['only a PDF is dropped', { upload: vi.fn(async () => ({ key: 'k' })) }, 'application/pdf'],
    ['the page gives no upload', {}, 'image/png'],
  ])('does nothing when %s', async (_what, extra, type) => {
    const lib = library([]);
    const media: FilesMedia = { library: lib, ...extra };
    const root = render(FlowFilesPanel, { media, onInsert: vi.fn() });
    await vi.waitFor(() => expect(lib.list).toHaveBeenCalledTimes(1));
    drop(root, [new File(['x'], 'x', { type })]);
    // Gives an unwanted upload or listing time to start before checking that none did.
    await new Promise((done) => setTimeout(done, 20));
    expect(root.querySelector('[data-files-drop]')).toBeNull();
    expect(lib.list).toHaveBeenCalledTimes(1);
    // The second case has no upload function, so there is no mock to check.
    if ('upload' in extra) expect(extra.upload).not.toHaveBeenCalled();
  });
});

/**
 * Mounts the panel with props that can be changed afterwards. The nonce starts at 1, so passing 2
 * and then 3 is a change each time and asks for a new listing.
 */
function renderWithProps(media: FilesMedia) {
  const props = liveProps({ media, openNonce: 1, onInsert: vi.fn() });
  const el = render(FlowFilesPanel, props);
  return {
    el,
    rerender: async (next: { openNonce: number }) => {
      props.openNonce = next.openNonce;
      // A zero timeout runs after the pending microtasks, which lets Svelte apply the new prop
      // before the caller goes on.
      await new Promise((done) => setTimeout(done, 0));
    },
  };
}
