// Runs in the page: a consultation note of 20,000 words in the record's note editor, and the same text in a bare
// rich-text editor with the same extensions; tells the time from a key to the next painted frame.
import { Editor } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';
import Highlight from '@tiptap/extension-highlight';
import { CharacterCount, Placeholder } from '@tiptap/extensions';
import { mount } from 'svelte';
import '../../screens/src/app.css';
import ConsultationNoteEditor from '../../screens/src/lib/care/ConsultationNoteEditor.svelte';

function longNote(words: number): string {
  const parts: string[] = [];
  let count = 0;
  for (let i = 0; count < words; i++) {
    const sentence = `Le patient décrit une journée ${i} plus calme, avec un sommeil meilleur et moins de douleurs le soir.`;
    parts.push(i % 12 === 0 ? `<h3>Séance ${i}</h3><p>${sentence}</p>` : `<p>${sentence}</p>`);
    count += sentence.split(' ').length;
  }
  return parts.join('');
}

const note = longNote(20_000);
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const oursHost = document.createElement('div');
const bareHost = document.createElement('div');
for (const host of [oursHost, bareHost]) {
  host.style.width = '900px';
  host.style.height = '400px';
  host.style.overflow = 'auto';
  document.body.append(host);
}
mount(ConsultationNoteEditor, {
  target: oursHost,
  props: { consultationId: 'bench', note, onWriteNote: async () => true },
});
const bare = new Editor({
  element: bareHost,
  content: note,
  extensions: [
    StarterKit.configure({
      heading: { levels: [3] },
      code: false,
      codeBlock: false,
      horizontalRule: false,
      blockquote: false,
      orderedList: false,
      strike: false,
      link: false,
      underline: false,
    }),
    Highlight,
    CharacterCount,
    Placeholder.configure({ placeholder: 'Note' }),
  ],
});

let keyAt = 0;
const delays: number[] = [];
document.addEventListener(
  'keydown',
  () => {
    keyAt = performance.now();
    requestAnimationFrame(() => delays.push(performance.now() - keyAt));
  },
  true,
);

Object.assign(window, {
  /** Puts the caret at the end of one editor's text. */
  focusEditor(kind: 'ours' | 'bare') {
    const surface = (kind === 'ours' ? oursHost : bareHost).querySelector<HTMLElement>('.ProseMirror')!;
    surface.focus();
    const range = document.createRange();
    range.selectNodeContents(surface);
    range.collapse(false);
    const selection = window.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
    if (kind === 'bare') bare.commands.focus('end');
  },
  takeDelays: async () => {
    await frame();
    return delays.splice(0);
  },
});
await frame();
document.title = 'ready';
