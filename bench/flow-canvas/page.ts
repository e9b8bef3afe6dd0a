// Runs in the page: keystrokes in a 300-block lesson canvas bound to the lesson's collaborative flow, against the
// same keystrokes in a bare editor of the same schema; and a peer's one-word edit patched into the canvas,
// against replacing the whole document. Tells times. The canvas writes its keys into the flow once a frame: the
// bound side's time runs until the flow holds every key, so no write it holds back is left out of the figure.
import { Editor } from '@tiptap/core';
import type { EditorView } from '@tiptap/pm/view';
import { FlowCrdt } from '@vextora/flow-engine';
import '../../screens/src/app.css';
import { createFlowView } from '../../screens/src/lib/editors/flow/canvas/create-flow-view.ts';
import { collabBinding, sectionsOf } from '../../screens/src/lib/editors/flow/canvas/flow-binding.ts';
import { roomPatch } from '../../screens/src/lib/editors/flow/canvas/room-patch.ts';
import { flowNodes } from '../../screens/src/lib/editors/flow/canvas/schema.ts';
import { FlowCollab } from '../../screens/src/lib/editors/flow/crdt/flow-collab.ts';
import { flowToEditorDoc } from '../../screens/src/lib/editors/flow/document/editor-doc.ts';

const BLOCKS = 300;
const KEYS = 1000;
const PEER_EDITS = 60;

const lesson = (word = 'marée') => ({
  id: 'bench',
  title: 'Bench',
  sections: Array.from({ length: 10 }, (_, s) => ({
    id: `s${s}`,
    title: `Section ${s}`,
    blocks: Array.from({ length: BLOCKS / 10 }, (_, b) => ({
      type: 'paragraph',
      props: { text: `Bloc ${s}-${b}: la ${s * 30 + b === 150 ? word : 'mer'} monte **deux** fois par jour.` },
    })),
  })),
});

const settle = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function typeInto(view: EditorView) {
  for (let i = 0; i < KEYS; i++) {
    const { from, to } = view.state.selection;
    const text = 'a';
    const handled = view.someProp('handleTextInput', (f) =>
      f(view, from, to, text, () => view.state.tr.insertText(text, from, to)),
    );
    if (!handled) view.dispatch(view.state.tr.insertText(text, from, to));
  }
}

async function typeKeys(kind: 'room' | 'bare'): Promise<number> {
  const host = document.createElement('div');
  document.body.append(host);
  const flow = lesson();
  let view: EditorView;
  let done: () => void;
  let written = () => {};
  if (kind === 'room') {
    const crdt = new FlowCrdt();
    crdt.fromFlowJson(JSON.stringify(flow));
    const collab = new FlowCollab(crdt);
    collab.onBroadcast = () => {};
    const binding = collabBinding(collab);
    const made = createFlowView(host, flowToEditorDoc(flow), {
      onChange: (doc) => binding.pushFlow({ sections: sectionsOf(doc) }),
    });
    view = made.view;
    written = () => binding.settle?.();
    done = () => {
      made.destroy();
      crdt.free();
    };
  } else {
    const editor = new Editor({ element: host, content: flowToEditorDoc(flow), extensions: flowNodes() });
    view = editor.view;
    done = () => editor.destroy();
  }
  await settle();
  view.focus();
  const t0 = performance.now();
  typeInto(view);
  written();
  const t1 = performance.now();
  done();
  host.remove();
  await settle();
  return (t1 - t0) / KEYS;
}

async function peerEdit(kind: 'patch' | 'whole'): Promise<number> {
  const host = document.createElement('div');
  document.body.append(host);
  const made = createFlowView(host, flowToEditorDoc(lesson()));
  const view = made.view;
  await settle();
  const docs = ['lune', 'marée'].map((w) => view.state.schema.nodeFromJSON(flowToEditorDoc(lesson(w))));
  const t0 = performance.now();
  for (let i = 0; i < PEER_EDITS; i++) {
    const next = docs[i % 2]!;
    if (kind === 'patch') {
      const tr = roomPatch(view.state, next);
      if (tr) view.dispatch(tr);
    } else {
      view.dispatch(view.state.tr.replaceWith(0, view.state.doc.content.size, next.content));
    }
  }
  const t1 = performance.now();
  made.destroy();
  host.remove();
  await settle();
  return (t1 - t0) / PEER_EDITS;
}

const w = window as unknown as Record<string, unknown>;
w.typeKeys = typeKeys;
w.peerEdit = peerEdit;
document.title = 'ready';
