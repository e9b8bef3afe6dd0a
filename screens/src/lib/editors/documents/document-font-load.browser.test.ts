import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { mount, tick, unmount } from 'svelte';
import { DocPageRenderer } from '@vextora/document-engine/page-renderer';
import { registerDictionary, DEFAULT_LOCALE } from '../../foundation/i18n/index.ts';
import DocumentEditor from './DocumentEditor.svelte';
import DocumentNoteField from './DocumentNoteField.svelte';
import type { DocCaretController } from './doc-caret-controller.ts';
import { openDocumentSession } from './document-session.ts';
import { FACE_WAIT_MS } from './document-fonts.ts';
import { docxOf } from './testing/docx-fixture.ts';
import { pagesShown } from './testing/open-stage.ts';

// The faces asked for, each call's list; and what happened in order: each asking ("load") and each layout of the
// pages from their first block ("layout").
const asked = vi.hoisted(() => [] as string[][]);
const events = vi.hoisted(() => [] as string[]);
// Holds back the answer of the first asking (the editor's own, before the pages) until released.
const held = vi.hoisted(() => ({ on: false, release: () => {} }));
vi.mock('../../material/deck/render/fonts.ts', async (original) => {
  const real = await original<typeof import('../../material/deck/render/fonts.ts')>();
  return {
    ...real,
    loadSlideFonts: (...args: Parameters<typeof real.loadSlideFonts>) => {
      const loader = real.loadSlideFonts(...args);
      return {
        ...loader,
        loadFontFamilies: async (engine: never, names: readonly string[]) => {
          const first = asked.length === 0;
          asked.push([...names]);
          events.push('load');
          const added = await loader.loadFontFamilies(engine, names);
          if (first && held.on) await new Promise<void>((go) => (held.release = go));
          return added;
        },
      };
    },
  };
});

registerDictionary(DEFAULT_LOCALE, {});
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const fullLayouts = () => events.filter((e) => e === 'layout').length;
let shown: { app: ReturnType<typeof mount>; target: HTMLElement } | null = null;
beforeEach(() => {
  asked.length = 0;
  events.length = 0;
  const from = DocPageRenderer.prototype.relayoutFrom;
  vi.spyOn(DocPageRenderer.prototype, 'relayoutFrom').mockImplementation(function (this: DocPageRenderer, n) {
    if (n === 0) events.push('layout');
    return from.call(this, n);
  });
});
afterEach(async () => {
  held.on = false;
  held.release();
  vi.restoreAllMocks();
  if (shown) await unmount(shown.app);
  shown?.target.remove();
  shown = null;
});

async function open(body: string, props: Record<string, unknown> = {}): Promise<HTMLElement> {
  const bytes = docxOf(body);
  const session = await openDocumentSession(
    { artifactId: 'a1', title: 'Report', canWrite: true },
    ['r.docx'],
    { read: async () => bytes, put: () => async () => ({ kind: 'saved', etag: 'e1' }) as never },
    { drawing: 'layout', debounceMs: 60_000 },
  );
  const target = document.createElement('div');
  target.style.cssText = 'height:900px;width:1000px;display:flex;flex-direction:column';
  document.body.append(target);
  const app = mount(DocumentEditor, { target, props: { session, host: {}, noteField: DocumentNoteField, ...props } });
  shown = { app, target };
  await tick();
  return target;
}

// Georgia's face, as a family not yet in the page's font set.
const GEORGIA =
  '<w:p><w:r><w:rPr><w:rFonts w:ascii="Georgia" w:hAnsi="Georgia"/></w:rPr><w:t>Set in Georgia</w:t></w:r></w:p>';

// First in the file: the faces it waits for are not yet in the page's font set.
it('lays the pages out once, after the faces of the document came in', async () => {
  const target = await open(GEORGIA);
  await vi.waitFor(() => expect(target.querySelector('[data-page="1"]')).not.toBeNull());
  await document.fonts.ready;
  for (let k = 0; k < 4; k++) await frame();
  expect(events[0]).toBe('load');
  expect(fullLayouts()).toBe(1);
  expect([...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Gelasio' && f.status === 'loaded')).toBe(true);
});

it('loads the face of a family that comes to the caret after the document opened', async () => {
  let ctl: DocCaretController | null = null;
  const target = await open('<w:p><w:r><w:t>Body</w:t></w:r></w:p>', {
    onReady: (c: DocCaretController) => (ctl = c),
  });
  await pagesShown(target);
  expect(asked.flat()).not.toContain('Gelasio');
  // The first word is set in Georgia, a family the document did not name when it opened.
  ctl!.engine!.enterEdit('blk:0');
  ctl!.engine!.editorSetSelection(0, 4);
  expect(ctl!.run((ops) => ops.editorApplyFontFamily('Georgia'), true)).toBe(true);
  await tick();
  await frame();
  expect(ctl!.state.fontFamily).toBe('Georgia');
  expect(asked.at(-1)).toContain('Gelasio');
});

it('shows the pages once the wait ran out, and lays them out again when the faces come after it', async () => {
  held.on = true;
  // Cambria's face, which no document opened before in the file waited for: this one waits.
  const target = await open(
    '<w:p><w:r><w:rPr><w:rFonts w:ascii="Cambria" w:hAnsi="Cambria"/></w:rPr><w:t>Set in Cambria</w:t></w:r></w:p>',
  );
  expect(target.querySelector('[data-document-opening]')).not.toBeNull();
  expect(target.querySelector('[data-page="1"]')).toBeNull();
  await vi.waitFor(() => expect(target.querySelector('[data-page="1"]')).not.toBeNull(), {
    timeout: FACE_WAIT_MS + 2000,
  });
  expect(target.querySelector('[data-document-opening]')).toBeNull();
  expect(fullLayouts()).toBe(1);
  held.release();
  await vi.waitFor(() => expect(fullLayouts()).toBe(2));
});
