/*
 * Mounts the file viewer panel on a fake desktop bridge, then checks what the page shows and which
 * bridge channels were called. Before each test the bridge gets three handlers that answer from
 * one shared map of files. A test fills that map or swaps a handler, renders the panel, and waits
 * for the view name in `data-view` before looking further. What a file needs must be in place
 * before the render, except where its late arrival is the point.
 */
import '../../../app.css';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { until as untilWithin } from '../../foundation/testing/workspace-testing.ts';
import { DEFAULT_LOCALE, registerDictionary } from '../../foundation/i18n/index.ts';
import { fr } from '../../foundation/i18n/catalogues/fr.ts';
import { fakeDesktop, type FakeDesktop } from '../../foundation/testing/fake-desktop-bridge.ts';
import { silentWav } from '../../foundation/testing/media-fixture.ts';
import { pdfOfLines } from '../testing/pdf-fixture.ts';
import FileViewerPanel from './FileViewerPanel.svelte';

const base = inject('apiStubBase');
/**
 * Replaced before each test, because tests swap its handlers and compare its whole call log.
 */
let desktop: FakeDesktop;

/** The files of the thread's workspace, by name: their bytes, or absent. */
let files: Map<string, Uint8Array>;
/**
 * Only these endings get a media answer; a path with another ending is refused by the
 * `file:readMedia` handler below.
 */
const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  svg: 'image/svg+xml',
  wav: 'audio/wav',
  pdf: 'application/pdf',
};
/**
 * `atob` gives a string with one character per byte, and the mapping turns each character back
 * into its byte value.
 */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
/**
 * Every byte becomes one argument of `fromCharCode`, which suits fixtures of this size. The
 * characters stay below 256, as `btoa` requires.
 */
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

// The tests find buttons and messages by their French words, so the dictionary must be there
// before the first render.
beforeAll(() => registerDictionary(DEFAULT_LOCALE, fr));
beforeEach(() => {
  files = new Map();
  desktop = fakeDesktop(base);
  // A file that is not there is still a successful answer, with `exists` false; a refusal would be
  // `ok: false`, which the viewer treats differently.
  desktop.handlers.set('file:exists', (args) => {
    const bytes = files.get((args as { path: string }).path);
    // An empty `Uint8Array` is truthy, so a file of zero bytes counts as present and only an
    // absent entry fails this check.
    return bytes
      ? { ok: true, exists: true, bytes: bytes.length, mtimeMs: Date.UTC(2027, 0, 1, 9) }
      : { ok: true, exists: false };
  });
  desktop.handlers.set('file:read', (args) => {
    const bytes = files.get((args as { path: string }).path);
    // Unlike the look-up, a read of an absent file fails. The answer carries neither `pending` nor
    // `retryable`, so the viewer neither waits for the file nor offers to try again.
    if (!bytes) return { ok: false, error: 'Invalid file path' };
    // The desktop decodes whatever it reads as UTF-8, as a text file would be.
    return {
      ok: true,
      content: new TextDecoder().decode(bytes),
      bytes: bytes.length,
      truncated: false,
      mtimeMs: Date.UTC(2027, 0, 1, 9),
    };
  });
  desktop.handlers.set('file:readMedia', (args) => {
    const path = (args as { path: string }).path;
    const bytes = files.get(path);
    const type = MEDIA_TYPES[path.split('.').pop()!];
    if (!bytes || !type) return { ok: false, error: 'Invalid file path' };
    // The data URL has the form `blobOfDataUrl` expects: a bare type, then `;base64,`, then the
    // bytes.
    return { ok: true, dataUrl: `data:${type};base64,${base64(bytes)}` };
  });
  // The panel is given no bridge as a property, so it has to be on the window before anything is
  // rendered.
  window.vextora = desktop.bridge;
});
afterEach(() => {
  // Components are taken down while the bridge is still on the window, so their teardown can still
  // reach it. The body is emptied last, since the helpers below search the whole document.
  cleanup();
  delete window.vextora;
  document.body.innerHTML = '';
});

/** The pdf worker and the highlighter come on first need: a first answer may take some seconds. */
const until = <T>(read: () => T | null | undefined | false) => untilWithin(read, 5000);

const viewer = () => document.querySelector<HTMLElement>('[data-file-viewer]');
/**
 * The chain yields the panel element itself once the view matches, so callers can search inside
 * it. The element is looked up again on each try, which allows for a panel that is replaced.
 */
const shown = (view: string) => until(() => viewer()?.dataset.view === view && viewer());
/**
 * The `aria-label` wins over the visible text and the match is exact. The result is undefined when
 * no button fits, which some tests rely on to prove an absence.
 */
const button = (name: string) =>
  [...document.querySelectorAll('button')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
  );
const text = (t: string) => new TextEncoder().encode(t);

describe('the file viewer, by the kind of the file', () => {
  // A row holds the path, the expected view, a function that makes the bytes, and a selector for
  // the part that must appear. The bytes are made only when their row runs.
  it.each([
    ['photo.png', 'image', () => PNG, '[data-image-viewer] img'],
    ['cours.wav', 'audio', () => silentWav(1), 'audio'],
    ['guide.pdf', 'pdf', () => pdfOfLines(['Bonjour PDF']), '[data-pdf-viewer="ready"]'],
    ['notes.ts', 'text', () => text('const a = 1;\n'), '[data-code-view]'],
    ['archive.zip', 'binary', () => Uint8Array.from([0x50, 0x4b, 3, 4]), '[data-binary-card]'],
  ])('%s shows as %s', async (path, view, bytes, part) => {
    files.set(path, bytes());
    render(FileViewerPanel, { path, threadId: 't1' });
    const panel = await shown(view);
    // The view name can be set before the content is drawn, so the part itself is awaited as well.
    await until(() => panel.querySelector(part));
    // Only what the kind needs is asked: the text is read for a text, the bytes for a picture, sound or PDF.
    const channels = desktop.calls.map((c) => c.channel);
    // The comparison works both ways: the three media kinds must ask for bytes, and text and
    // binary must not.
    expect(channels.includes('file:readMedia')).toBe(view === 'image' || view === 'audio' || view === 'pdf');
    // A file without a preview costs one look-up and no read of its content.
    if (view === 'binary') expect(channels).toEqual(['file:exists']);
  });
});

describe('an SVG picture', () => {
  it('shows as a picture, and as its source from the bar', async () => {
    files.set(
      'logo.svg',
      text('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8"/></svg>'),
    );
    render(FileViewerPanel, { path: 'logo.svg', threadId: 't1' });
    await shown('image');
    button('Voir la source')!.click();
    const panel = await shown('text');
    // Finding `<rect` as text proves the source is shown as characters; an SVG drawn as markup
    // would leave no such text.
    await until(() => panel.querySelector('[data-code-view]')?.textContent?.includes('<rect'));
    button('Voir l’image')!.click();
    await shown('image');
  });
});

describe('the file viewer, given a file it cannot show as it is', () => {
  // Null bytes mean the file is never put in the map. The file named .txt holds three zero bytes,
  // and a NUL among the first 8,000 characters is enough for `looksBinary`.
  it.each([
    ['an empty file', 'vide.txt', new Uint8Array(0), 'empty', /^0\s?(o|B|byte)/],
    [
      'a binary file named .txt',
      'image.txt',
      Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0x0d, 1, 2]),
      'binary',
      'Pas d’aperçu',
    ],
    ['a missing file', 'absent.txt', null, 'cannotOpen', 'Impossible d’ouvrir « absent.txt ».'],
  ])('%s reads as %s', async (_what, path, bytes, view, words) => {
    if (bytes) files.set(path, bytes);
    render(FileViewerPanel, { path, threadId: 't1' });
    const panel = await shown(view);
    expect(panel.querySelector('[data-file-body]')?.textContent?.trim()).toMatch(words);
    expect(panel.querySelector('[data-code-view]')).toBeNull();
    // The year comes from the date the handlers give, 1 January 2027 at 09:00 UTC, so the meta
    // line must be filled even when the content is not shown.
    if (view !== 'cannotOpen') expect(panel.querySelector('[data-file-meta]')?.textContent).toMatch(/2027/);
  });

  it('opens a missing file once it is there, on reload; the log says why it could not at first', async () => {
    // The spy records the warning for the check below and keeps it out of the test output.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(FileViewerPanel, { path: 'plus-tard.md', threadId: 't1' });
    await shown('cannotOpen');
    expect(
      warned.mock.calls.some(([what, path]) => String(what).startsWith('[file-viewer]') && path === 'plus-tard.md'),
    ).toBe(true);
    warned.mockRestore();
    files.set('plus-tard.md', text('# Arrivé\n'));
    // The desktop did not say trying again would help: the bar's reload is the way.
    expect(button('Réessayer')).toBeUndefined();
    button('Recharger')!.click();
    const panel = await shown('text');
    await until(() => panel.querySelector('h1')?.textContent === 'Arrivé');
  });
});

describe('a file still on its way from another device', () => {
  it('says so, asks again after a second and a half, and shows it once it has arrived', async () => {
    // `pending` is what makes `readTextArriving` schedule further reads; `retryable` is what lets
    // the viewer offer its button meanwhile.
    const onItsWay = {
      ok: false,
      error: 'chat.threadAsset.not-pushed-yet',
      reason: 'not-pushed-yet',
      pending: true,
      retryable: true,
    };
    // The default handler is kept before it is replaced, so that once the file is in the map the
    // new handler can pass the call on to it.
    const read = desktop.handlers.get('file:read')!;
    desktop.handlers.set('file:read', (args) => (files.has('rapport.md') ? read(args) : onItsWay));
    render(FileViewerPanel, { path: 'rapport.md', threadId: 't1' });
    const panel = await shown('arriving');
    expect(panel.textContent).toContain('« rapport.md » est en route');
    expect(button('Réessayer')).toBeDefined();
    const asked = () => desktop.calls.filter((c) => c.channel === 'file:read').length;
    // The first read happens at once and its answer already shows the arriving state; no timer has
    // fired yet.
    expect(asked()).toBe(1);
    const start = Date.now();
    await until(() => asked() === 2);
    // The wait is 1,500 ms, but it began before `start` was taken, when the first answer came in.
    // The bound of 1,200 leaves 300 ms for that gap.
    expect(Date.now() - start).toBeGreaterThan(1200);
    // It arrives before the next ask, which shows it without a click.
    files.set('rapport.md', text('# Rapport\n'));
    // The third read comes 3 seconds after the second, so this wait is given 6 seconds rather than
    // the usual 5.
    await untilWithin(() => document.querySelector('[data-file-viewer="read"] h1')?.textContent === 'Rapport', 6000);
  });
});

describe('a text opened at a line', () => {
  it('shows a file without a preview as its text when the link asked for a line', async () => {
    files.set('journal.log.bin', text('début\nsuite\nfin\n'));
    // The kind is passed in, so the ending of the name does not decide the view.
    render(FileViewerPanel, { path: 'journal.log.bin', threadId: 't1', line: 2, kind: 'text' });
    const panel = await shown('text');
    await until(() => panel.querySelector('[data-line="2"]'));
    expect(panel.querySelector('[data-code-view]')!.textContent).toContain('suite');
  });

  it('brings the line to the middle of the view and marks it', async () => {
    files.set('long.py', text(Array.from({ length: 300 }, (_, i) => `x_${i + 1} = ${i + 1}`).join('\n') + '\n'));
    const host = render(FileViewerPanel, { path: 'long.py', threadId: 't1', line: 150 });
    // A fixed height makes the 300 lines overflow, without which nothing would scroll.
    host.style.height = '600px';
    const target = await until(() => document.querySelector<HTMLElement>('[data-line="150"][data-target]'));
    // Whichever box scrolls, the marked line sits in the middle of what it shows.
    const scroller = await until(() => {
      // Climbs from the marked line to the nearest ancestor that has scrolled. Null keeps `until`
      // waiting, so this also waits for the scroll to happen.
      for (let el = target.parentElement; el; el = el.parentElement) if (el.scrollTop > 0) return el;
      return null;
    });
    const box = scroller.getBoundingClientRect();
    const line = target.getBoundingClientRect();
    expect(Math.abs(line.top + line.height / 2 - (box.top + box.height / 2))).toBeLessThan(line.height * 2);
    // Line numbers go and come back from the bar.
    button('Numéros de ligne')!.click();
    await until(() => !document.querySelector('.vx-code-numbered'));
  });
});

describe('a PDF in the file viewer', () => {
  it('pages back and forth from the bar, and fits the width or the whole page', async () => {
    files.set('cours.pdf', pdfOfLines(Array.from({ length: 120 }, (_, i) => `Ligne ${i + 1}`)));
    render(FileViewerPanel, { path: 'cours.pdf', threadId: 't1' });
    const pdf = await until(() => document.querySelector<HTMLElement>('[data-pdf-viewer="ready"]'));
    const readout = await until(() => document.querySelector('[data-pdf-readout]'));
    expect(readout.textContent).toContain('Page 1 sur 3');
    expect(pdf.dataset.fit).toBe('width');
    // Either way of disabling the button is accepted, the native attribute or `aria-disabled`.
    expect(
      button('Page précédente')!.disabled || button('Page précédente')!.getAttribute('aria-disabled'),
    ).toBeTruthy();
    button('Page suivante')!.click();
    await until(() => readout.textContent?.includes('Page 2 sur 3'));
    const sheets = pdf.querySelector<HTMLElement>('[data-phase]')!;
    // Measured afresh on each call, because the sheet changes size with every fit and zoom.
    const firstSheet = () => sheets.querySelector<HTMLElement>('[data-sheet="0"]')!.getBoundingClientRect();
    // Fitted to the width, a sheet is as wide as the view; fitted to the page, it is whole in it.
    expect(Math.abs(firstSheet().width - (sheets.clientWidth - 32))).toBeLessThan(2);
    button('Page entière')!.click();
    await until(() => pdf.dataset.fit === 'page');
    await until(() => firstSheet().height <= sheets.clientHeight - 32 + 1);
    button('Agrandir')!.click();
    // Zooming by hand leaves both fitting modes, and the view reports `free` instead of `width` or
    // `page`.
    await until(() => pdf.dataset.fit === 'free');
    await until(() => document.querySelector('[data-first-page="painted"]'));
    // Drawn again at the new scale, the page's text layer comes back once its text is laid out.
    await until(() => document.querySelector('.textLayer')?.textContent?.includes('Ligne'));
  });
});

describe('a PDF’s links', () => {
  it('lead to another page of the document in the view, and outside only for a web address', async () => {
    const lines = Array.from({ length: 120 }, (_, i) => `Ligne ${i + 1}`);
    files.set('guide.pdf', pdfOfLines(lines, 'https://example.org/guide', 2));
    render(FileViewerPanel, { path: 'guide.pdf', threadId: 't1' });
    const readout = await until(() => document.querySelector('[data-pdf-readout]'));
    const inner = await until(() => document.querySelector<HTMLAnchorElement>('[data-pdf-go-to="3"]'));
    expect(inner.getAttribute('aria-label')).toBe('Aller à la page 3');
    // An empty `target` means the link stays in this page, unlike the outside link, which is found
    // by its `_blank`.
    expect(inner.target).toBe('');
    const outside = document.querySelector<HTMLAnchorElement>('.pdf-links a[target="_blank"]')!;
    expect(outside.href).toBe('https://example.org/guide');
    // Taken before the click, to prove below that going to page 3 moves the view without touching
    // the page's address, not even its fragment.
    const address = location.href;
    inner.click();
    await until(() => readout.textContent?.includes('Page 3 sur 3'));
    expect(location.href).toBe(address);
  });
});

describe('a file of the thread with no preview, on the desktop', () => {
  it('offers a copy to save, not an opening by the system, and a refusal for good offers nothing', async () => {
    files.set('archive.zip', Uint8Array.from([0x50, 0x4b, 3, 4, 0]));
    // A cancelled save is answered with `ok: true`, so `saveAs` returns false without any notice,
    // and the test needs no real file written.
    desktop.handlers.set('file:saveAs', () => ({ ok: true, cancelled: true }));
    render(FileViewerPanel, { path: 'archive.zip', threadId: 't1' });
    const panel = await shown('binary');
    expect(panel.querySelector('[data-open-with-system]')).toBeNull();
    expect(button('Ouvrir avec l’application du système')).toBeUndefined();
    const card = panel.querySelector('[data-binary-card]')!;
    // The search stays inside the card, so a button with the same label elsewhere in the panel
    // cannot be clicked by mistake.
    [...card.querySelectorAll('button')].find((b) => b.textContent?.includes('Télécharger'))!.click();
    await until(() => desktop.calls.find((c) => c.channel === 'file:saveAs'));
    // The full arguments are compared: the thread is named along with the path, and the suggested
    // name is the last part of that path.
    expect(desktop.calls.find((c) => c.channel === 'file:saveAs')!.args).toEqual({
      srcPath: 'archive.zip',
      suggestedName: 'archive.zip',
      threadId: 't1',
    });
  });

  it('says why a file refused for good is not shown, and offers no download of it', async () => {
    // The reason matters here: a failed look-up without one counts as worth trying again, while
    // one with a reason is judged by `isRetryableRefusal`.
    desktop.handlers.set('file:exists', () => ({ ok: false, error: 'refused', reason: 'not-addressable-here' }));
    render(FileViewerPanel, { path: 'secret.zip', threadId: 't1' });
    const panel = await shown('cannotOpen');
    // The expected words are read from the catalogue under the same reason, so rewording the
    // message does not break the test.
    expect(panel.querySelector('[data-cannot-open]')!.textContent).toContain(
      fr.chat.threadAsset['not-addressable-here'],
    );
    expect(button('Télécharger')).toBeUndefined();
    expect(button('Réessayer')).toBeUndefined();
  });
});
