// Runs in the page: opens a 500 KB markdown file in the markdown view's editor or in a bare rich-text editor with
// the markdown extension, and types into the code editor bound to a shared text or into a plain one; tells times.
// The code editor holds the keys of a frame and writes them into the shared text at the next frame: its timer
// stops only after the editor's settle has written every held key, so no deferred work falls outside the figure.
import { Editor } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';
import { Markdown } from 'tiptap-markdown';
import { LoroDoc } from 'loro-crdt';
import * as monaco from 'monaco-editor/editor/editor.api';
import '../../screens/src/app.css';
import { createMarkdownEditing } from '../../screens/src/lib/editors/markdown/markdown-editing.ts';
import {
  editorOptions,
  mountCodeEditor,
  type SharedText,
} from '../../screens/src/lib/editors/code/code-editor-theme.ts';
import { HeldWrite } from '../../screens/src/lib/foundation/collab/held-write.ts';

function longMarkdown(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const block =
      i % 7 === 0
        ? `## Section ${i}\n\n`
        : i % 7 === 3
          ? `- item **${i}** with \`code\`\n- another [link](https://example.org/${i})\n\n`
          : `A paragraph ${i} about tides, with *emphasis* and a longer sentence that goes on for a while.\n\n`;
    parts.push(block);
    size += block.length;
  }
  return parts.join('');
}

const markdown = longMarkdown(500_000);
const settle = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const slash = { open: false, items: [], index: 0, position: { x: 0, y: 0 }, commit: () => {} };
const kit = createMarkdownEditing({
  imageBase: () => ({ sourceUrl: null, filePath: 'notes.md', threadId: null }),
  slash,
  slashCommands: () => [],
  placeholder: '',
});

async function openMarkdown(kind: 'view' | 'bare'): Promise<number> {
  const element = document.createElement('div');
  element.style.width = '900px';
  document.body.append(element);
  await settle();
  const t0 = performance.now();
  const editor =
    kind === 'view'
      ? kit.buildEditor({ element, content: markdown, editorProps: { attributes: { class: 'md-prose' } } })
      : new Editor({ element, content: markdown, extensions: [StarterKit, Markdown] });
  void element.offsetHeight;
  const t1 = performance.now();
  editor.destroy();
  element.remove();
  await settle();
  return t1 - t0;
}

// The shared text as a document's owner gives it: the editor's keys are held and written once a frame.
function loroText(): SharedText {
  const doc = new LoroDoc();
  const text = doc.getText('t');
  const held = new HeldWrite((error) => console.warn(error));
  return {
    hold: (write) => held.hold(write),
    settle: () => held.settle(),
    read: () => text.toString(),
    insert: (at, value) => {
      text.insert(at, value);
      doc.commit();
    },
    delete: (at, count) => {
      text.delete(at, count);
      doc.commit();
    },
    observe: () => () => {},
  };
}

// Enough keystrokes that one collection or timer in the window is a small part of the figure: with a few hundred,
// the same run read anywhere between 1.2x and 2x.
const KEYS = 2000;

async function typeCode(kind: 'shared' | 'plain'): Promise<number> {
  const host = document.createElement('div');
  host.style.cssText = 'width:900px;height:400px;position:relative';
  document.body.append(host);
  let editor: monaco.editor.IStandaloneCodeEditor;
  let done: () => void;
  let settleKeys = () => {};
  if (kind === 'shared') {
    const handle = mountCodeEditor(host, { text: loroText(), language: 'javascript', label: 'Code', readOnly: false });
    editor = handle.editor;
    done = handle.unmount;
    settleKeys = handle.settle;
  } else {
    const model = monaco.editor.createModel('', 'javascript');
    editor = monaco.editor.create(host, { model, ...editorOptions('monospace') });
    done = () => {
      editor.dispose();
      model.dispose();
    };
  }
  await settle();
  editor.focus();
  const t0 = performance.now();
  for (let i = 0; i < KEYS; i++) editor.trigger('keyboard', 'type', { text: i % 40 === 39 ? '\n' : 'a' });
  settleKeys();
  const t1 = performance.now();
  done();
  host.remove();
  await settle();
  return (t1 - t0) / KEYS;
}

const w = window as unknown as Record<string, unknown>;
w.openMarkdown = openMarkdown;
w.typeCode = typeCode;
w.markdownBytes = markdown.length;
document.title = 'ready';
