// The deck editor's bench page: the editor mounted over a deck whose first slide holds 40 text boxes, a key typed
// into one and the stage drawn again, beside `renderSlide` of that slide alone on a canvas of the stage's size.
import { flushSync, mount } from 'svelte';
import { CrdtPresentation } from '@vextora/deck-engine';
import DeckEditorApp from '$lib/editors/presentations/editor/DeckEditorApp.svelte';
import { openDeckStage } from '$lib/editors/presentations/editor/deck-stage.ts';
import type { SlideScene } from '$lib/editors/presentations/engine/player-deck.ts';
import type { TextScene } from '$lib/editors/presentations/editor/text-positions.ts';
import { renderSlide } from '$lib/editors/presentations/render/renderer.ts';

const LINE = 'Quarterly figures and the plan for next term';

function record(): Uint8Array {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  for (let i = 0; i < 40; i++) {
    deck.addTextBox(0, 300000 + (i % 5) * 2300000, 300000 + Math.floor(i / 5) * 800000, 2200000, 700000);
    deck.insertText(0, i, 0, `${LINE} ${i}`);
  }
  return deck.toVxo();
}

const bytes = record();
const session = await openDeckStage(
  { artifactId: 'bench-deck', title: 'Bench', canWrite: true },
  {
    read: async (path) => (path === 'current/presentation.vxo' ? bytes : null),
    invoke: async () => ({ status: 200, etag: 'e' }),
    // Nothing is saved while the bench runs.
    debounceMs: 1e9,
  },
);
if (!session.deck || !session.layout) throw new Error(`the bench deck did not open: ${session.failure}`);
const target = document.createElement('div');
target.style.cssText = 'width: 1280px; height: 900px';
document.body.append(target);
mount(DeckEditorApp, { target, props: { session, host: { locale: 'en', title: 'Bench' } } });
flushSync();
await new Promise((r) => setTimeout(r, 100));
flushSync();

const editArea = target.querySelector<HTMLElement>('[data-deck-canvas]')!;
const stage = editArea.querySelector('canvas')!;
const opened = session.deck;
opened.text.placeCaret(JSON.parse(opened.deck.slideJson(0)) as TextScene, 0, 0, 0);
editArea.focus();

const plain = document.createElement('canvas');
plain.width = stage.width;
plain.height = stage.height;
const plainCtx = plain.getContext('2d')!;
const [cx] = opened.deck.slideSize();
const scene = JSON.parse(opened.deck.slideJson(0)) as SlideScene;

const KEYS = 20;
let turn = 0;
(window as unknown as { runBench(kind: string): Promise<number> }).runBench = async (kind) => {
  const t0 = performance.now();
  for (let i = 0; i < KEYS; i++) {
    if (kind === 'editor') {
      // Typing and erasing in turn keeps the slide the same size across rounds.
      const key = (turn++ & 1) === 0 ? 'a' : 'Backspace';
      editArea.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      flushSync();
    } else {
      renderSlide(plainCtx, scene, plain.width, plain.height, plain.width / cx!, session.layout, session.images);
    }
  }
  return (performance.now() - t0) / KEYS;
};
document.title = 'ready';
