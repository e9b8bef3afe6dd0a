import { afterEach, expect, it, vi } from 'vitest';
import { mount, tick, unmount } from 'svelte';
import { registerDictionary, DEFAULT_LOCALE } from '../../foundation/i18n/index.ts';
import DocumentEditor from './DocumentEditor.svelte';
import DocumentNoteField from './DocumentNoteField.svelte';
import type { DocCaretController } from './doc-caret-controller.ts';
import { openDocumentSession } from './document-session.ts';
import { docxOf } from './testing/docx-fixture.ts';
import { pagesShown } from './testing/open-stage.ts';

// The faces the pages ask the layout engine for, each call's list.
const asked = vi.hoisted(() => [] as string[][]);
vi.mock('../../material/deck/render/fonts.ts', async (original) => {
  const real = await original<typeof import('../../material/deck/render/fonts.ts')>();
  return {
    ...real,
    loadSlideFonts: (...args: Parameters<typeof real.loadSlideFonts>) => {
      const loader = real.loadSlideFonts(...args);
      return {
        ...loader,
        loadFontFamilies: (engine: never, names: readonly string[]) => {
          asked.push([...names]);
          return loader.loadFontFamilies(engine, names);
        },
      };
    },
  };
});

registerDictionary(DEFAULT_LOCALE, {});
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
let shown: { app: ReturnType<typeof mount>; target: HTMLElement } | null = null;
afterEach(async () => {
  if (shown) await unmount(shown.app);
  shown?.target.remove();
  shown = null;
});

it('loads the face of a family that comes to the caret after the document opened', async () => {
  const bytes = docxOf('<w:p><w:r><w:t>Body</w:t></w:r></w:p>');
  const session = await openDocumentSession(
    { artifactId: 'a1', title: 'Report', canWrite: true },
    ['r.docx'],
    { read: async () => bytes, put: () => async () => ({ kind: 'saved', etag: 'e1' }) as never },
    { drawing: 'layout', debounceMs: 60_000 },
  );
  let ctl: DocCaretController | null = null;
  const target = document.createElement('div');
  target.style.cssText = 'height:900px;width:1000px;display:flex;flex-direction:column';
  document.body.append(target);
  const app = mount(DocumentEditor, {
    target,
    props: { session, host: {}, noteField: DocumentNoteField, onReady: (c: DocCaretController) => (ctl = c) },
  });
  shown = { app, target };
  await tick();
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
