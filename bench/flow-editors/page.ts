// Runs in the page: types into a quiz option of the mounted quiz editor, each input writing the whole props
// through the lesson's collaborative edits, or writes the same props by direct calls; tells times.
import { flushSync, mount, unmount } from 'svelte';
import { FlowCrdt } from '@vextora/flow-engine';
import '../../screens/src/app.css';
import BlockPropertyEditor from '../../screens/src/lib/editors/flow/block-editors/BlockPropertyEditor.svelte';
import { FlowCollab } from '../../screens/src/lib/editors/flow/crdt/flow-collab.ts';

const INPUTS = 500;

const quiz = () => ({
  type: 'quiz',
  props: {
    title: 'Bench',
    questions: Array.from({ length: 5 }, (_, q) => ({
      id: `q${q}`,
      question: `Question ${q}`,
      multiple: false,
      options: Array.from({ length: 4 }, (_, o) => ({ id: `o${q}-${o}`, text: `Option ${o}`, correct: o === 0 })),
    })),
  },
});

function room(): { collab: FlowCollab; free(): void } {
  const crdt = new FlowCrdt();
  crdt.fromFlowJson(JSON.stringify({ id: 'b', title: 'B', sections: [{ id: 's1', title: 'S', blocks: [quiz()] }] }));
  return { collab: new FlowCollab(crdt), free: () => crdt.free() };
}

/** Milliseconds for the inputs typed into the editor, each through the room. */
function typed(): number {
  const { collab, free } = room();
  const host = document.createElement('div');
  document.body.append(host);
  const editor = mount(BlockPropertyEditor, {
    target: host,
    props: { block: quiz(), onProps: (props: Record<string, unknown>) => collab.updateBlockProps('s1', 0, props) },
  });
  flushSync();
  const field = host.querySelectorAll<HTMLElement>('[data-be-option] [role="textbox"]')[1]!;
  field.focus();
  let text = field.textContent ?? '';
  const t0 = performance.now();
  for (let i = 0; i < INPUTS; i++) {
    text += 'a';
    field.textContent = text;
    field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: 'a' }));
    flushSync();
  }
  const took = performance.now() - t0;
  const written = (collab.flow().sections[0]!.blocks![0]!.props!.questions as { options: { text: string }[] }[])[0]!
    .options[1]!.text;
  if (written !== text) throw new Error('the typed text did not reach the lesson');
  unmount(editor);
  host.remove();
  free();
  return took;
}

/** Milliseconds for the same whole props written by direct calls. */
function direct(): number {
  const { collab, free } = room();
  const props = quiz().props;
  let text = props.questions[0]!.options[1]!.text;
  const t0 = performance.now();
  for (let i = 0; i < INPUTS; i++) {
    text += 'a';
    const questions = props.questions.map((q, qi) =>
      qi === 0 ? { ...q, options: q.options.map((o, oi) => (oi === 1 ? { ...o, text } : o)) } : q,
    );
    collab.updateBlockProps('s1', 0, { ...props, questions });
  }
  const took = performance.now() - t0;
  free();
  return took;
}

const w = window as unknown as Record<string, unknown>;
w.typed = typed;
w.direct = direct;
document.title = 'ready';
