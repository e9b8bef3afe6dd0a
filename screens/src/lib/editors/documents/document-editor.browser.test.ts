import { afterEach, expect, it, vi } from 'vitest';
import { mount, tick, unmount } from 'svelte';
import { strToU8 } from 'fflate';
import { registerDictionary, DEFAULT_LOCALE } from '../../foundation/i18n/index.ts';
import DocumentEditor from './DocumentEditor.svelte';
import DocumentNoteField from './DocumentNoteField.svelte';
import { DocCaretController } from './doc-caret-controller.ts';
import { openDocumentSession } from './document-session.ts';
import type { EditorHistory, OpenNote, OpenZone } from './document-editor.ts';
import { docxOf } from './testing/docx-fixture.ts';
import { pressPage } from './testing/page-press.ts';

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';

registerDictionary(DEFAULT_LOCALE, {
  documentStage: { commentWhole: 'tout le document', commentPassage: '« {{quote}} »' },
});

const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const mounted: { app: ReturnType<typeof mount>; target: HTMLElement }[] = [];
afterEach(async () => {
  for (const { app, target } of mounted.splice(0)) {
    await unmount(app);
    target.remove();
  }
});

/** A one-page document with a header reading "Rapport". */
const withHeader = () =>
  docxOf(
    `<w:p><w:r><w:t>Body</w:t></w:r></w:p><w:sectPr xmlns:r="${REL}">` +
      '<w:headerReference w:type="default" r:id="rH"/></w:sectPr>',
    {
      'word/_rels/document.xml.rels': strToU8(
        `<Relationships xmlns="${PKG_REL}"><Relationship Id="rH" Target="header1.xml"/></Relationships>`,
      ),
      'word/header1.xml': strToU8(`<w:hdr xmlns:w="${W}"><w:p><w:r><w:t>Rapport</w:t></w:r></w:p></w:hdr>`),
    },
  );

async function openEditor(canWrite: boolean, props: Record<string, unknown> = {}, bytes = withHeader()) {
  const session = await openDocumentSession(
    { artifactId: 'a1', title: 'Report', canWrite },
    ['r.docx'],
    { read: async () => bytes, put: () => async () => ({ kind: 'saved', etag: 'e1' }) as never },
    { drawing: 'layout', debounceMs: 60_000 },
  );
  const target = document.createElement('div');
  target.style.cssText = 'height:900px;width:1000px;display:flex;flex-direction:column';
  document.body.append(target);
  const app = mount(DocumentEditor, { target, props: { session, host: {}, noteField: DocumentNoteField, ...props } });
  mounted.push({ app, target });
  await tick();
  await frame();
  await frame();
  return { session, target, field: target.querySelector<HTMLTextAreaElement>('textarea')! };
}

it.each([
  ['an editable document', true, null],
  ['a document the person may not write', false, 'noRight'],
])('tells its host why %s only reads, and hands out its caret controller', async (_name, canWrite, reason) => {
  const onReadOnly = vi.fn();
  const onReady = vi.fn();
  await openEditor(canWrite, { onReadOnly, onReady });
  expect(onReadOnly.mock.calls).toEqual([[reason]]);
  expect(onReady).toHaveBeenCalledTimes(1);
  expect(onReady.mock.calls[0]![0]).toBeInstanceOf(DocCaretController);
});

it('tells its host the header opened by a press in the top margin, and that it closed on Escape or on leave', async () => {
  const zones: (OpenZone | null)[] = [];
  const { target, field } = await openEditor(true, { onZone: (zone: OpenZone | null) => zones.push(zone) });
  const sheet = target.querySelector<HTMLElement>('[data-page-drawn="layout"]')!;
  const open = () => zones.at(-1);

  pressPage(sheet, 300, 20);
  await tick();
  expect(open()).toMatchObject({ kind: 'header', page: 0 });
  // The body is veiled while the header is edited.
  expect(sheet.querySelector('[data-zone-veil]')).not.toBeNull();
  field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  await tick();
  expect(open()).toBeNull();
  expect(sheet.querySelector('[data-zone-veil]')).toBeNull();

  // The zone handed out leaves itself: the host's "leave" button closes it as Escape does.
  pressPage(sheet, 300, 20);
  await tick();
  open()!.leave();
  await tick();
  expect(open()).toBeNull();
  expect(sheet.querySelector<HTMLElement>('[data-zone="header"]')?.dataset.zoneOpen).not.toBe('true');
});

it('says what a comment is about: the passage it quotes, or the whole document', async () => {
  let history: EditorHistory | null = null;
  await openEditor(true, { onHistory: (next: EditorHistory) => (history = next) });
  const { describe } = history!.anchors;
  expect(describe({ type: 'text', quote: 'Body' })).toBe('« Body »');
  expect(describe(null)).toBe('tout le document');
  expect(describe({ type: 'text', quote: '  ' })).toBe('tout le document');
});

it('keeps a read-only document as it is: Cmd+H does nothing, Cmd+F still finds, a typed letter changes nothing', async () => {
  const { session, target, field } = await openEditor(false);
  const body = () => session.model!.blocks.flatMap((b) => (b.kind === 'p' ? [b.runs.map((r) => r.t).join('')] : []));
  const command = (key: string) => {
    const event = new KeyboardEvent('keydown', { key, ctrlKey: true, bubbles: true, cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  };
  // The browser's own use of Cmd+H is kept from it as well.
  expect(command('h')).toBe(true);
  await tick();
  expect(target.querySelector('[data-find-bar]')).toBeNull();
  expect(command('f')).toBe(true);
  await tick();
  await expect.poll(() => document.activeElement === target.querySelector('[data-find-bar] input')).toBe(true);
  expect(target.querySelector('[data-replace-line]')).toBeNull();
  field.dispatchEvent(new KeyboardEvent('keydown', { key: 'x', bubbles: true, cancelable: true }));
  await tick();
  expect(body()).toEqual(['Body']);
});

it('offers the page bar only for a document of more than one page', async () => {
  const one = await openEditor(true);
  expect(one.target.querySelector('[data-page-bar]')).toBeNull();
  const two = await openEditor(
    true,
    {},
    docxOf('<w:p><w:r><w:t>One</w:t></w:r></w:p><w:p><w:r><w:br w:type="page"/><w:t>Two</w:t></w:r></w:p><w:sectPr/>'),
  );
  await expect.poll(() => two.target.querySelectorAll('[data-page-drawn]').length).toBe(2);
  await expect.poll(() => two.target.querySelector('[data-page-bar]')).not.toBeNull();
});

it("writes a footnote's whole text, puts the note's text back when a write is refused, and closes on Escape", async () => {
  const target = document.createElement('div');
  document.body.append(target);
  const writes: string[] = [];
  const note: OpenNote = {
    id: 'n1',
    label: 'Note 1',
    text: 'Kept',
    // A text holding a line break is refused.
    write: (text) => (text.includes('\n') ? false : (writes.push(text), true)),
    remove: vi.fn(),
    close: vi.fn(),
  };
  const app = mount(DocumentNoteField, { target, props: { note, deleteLabel: 'Remove', closeLabel: 'Close' } });
  mounted.push({ app, target });
  await tick();
  const area = target.querySelector<HTMLTextAreaElement>('textarea')!;
  const type = (value: string) => {
    area.value = value;
    area.dispatchEvent(new Event('input', { bubbles: true }));
  };
  type('Kept too');
  type('Kept\ntoo');
  expect(writes).toEqual(['Kept too']);
  expect(area.value).toBe('Kept');

  const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  area.dispatchEvent(escape);
  expect(escape.defaultPrevented).toBe(true);
  expect(note.close).toHaveBeenCalledTimes(1);
  target.querySelector<HTMLButtonElement>('button')!.click();
  expect(note.remove).toHaveBeenCalledTimes(1);
});
