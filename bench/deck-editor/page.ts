// The deck editor's bench page: the editor mounted over a deck whose first slide holds 40 text boxes, a key typed
// into one and the stage drawn again; and a peer's edit arriving from the room, applied and drawn. Beside each, the
// fair limit: the least a keystroke or a peer's edit can cost, the same work done bare with the changed box drawn
// alone. For a key: a key event handed to a bare listener, which makes the same edit in a plain copy of the deck,
// reads the changed box back and draws it alone where the slide places it. For a peer's edit: `importUpdates` of the
// edit into a plain copy, the copy asked which box changed (`takeImportTouched`, which `importUpdates` used to work
// out itself: the same work as before), the changed box read back and drawn alone.
import { flushSync, mount } from 'svelte';
import type { LiveDocHandlers } from '$lib/artifacts/live/live-doc-transports.ts';
import { CrdtPresentation } from '@vextora/deck-engine';
import DeckEditorApp from '$lib/editors/presentations/editor/DeckEditorApp.svelte';
import { openDeckStage } from '$lib/editors/presentations/editor/deck-stage.ts';
import type { SlideScene } from '$lib/material/deck/engine/player-deck.ts';
import type { TextScene } from '$lib/editors/presentations/editor/text-positions.ts';
import { renderSlide } from '$lib/material/deck/render/renderer.ts';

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
// The room is this page: what a peer writes is handed to the editor as the room hands it.
let room: LiveDocHandlers | null = null;
const session = await openDeckStage(
  { artifactId: 'bench-deck', title: 'Bench', canWrite: true },
  {
    read: async (path) => (path === 'current/presentation.vxo' ? bytes : null),
    invoke: async () => ({ status: 200, etag: 'e' }),
    // Nothing is saved while the bench runs.
    debounceMs: 1e9,
    road: {
      relay: false,
      reader: false,
      connect: (handlers) => {
        room = handlers;
        queueMicrotask(() => handlers.onReady?.());
        return { sendUpdate: () => true, sendAwareness: () => true, close: () => undefined };
      },
    },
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

// The peer that types, and the plain copy that the fair limit imports its edits into.
const peer = CrdtPresentation.fromVxo(bytes);
peer.setPeerId(7n);
const plainCopy = CrdtPresentation.fromVxo(bytes);
plainCopy.setPeerId(8n);
let peerTurn = 0;
let peerSent = peer.oplogVvBytes();
/** The peer's next keys, each as the update the room relays; typing and erasing in turn. */
function peerKeys(n: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < n; i++) {
    if ((peerTurn++ & 1) === 0) peer.insertText(0, 39, 0, 'p');
    else peer.deleteText(0, 39, 0, 1);
    out.push(peer.exportUpdatesFrom(peerSent));
    peerSent = peer.oplogVvBytes();
  }
  return out;
}
const toEditor = (update: Uint8Array) => {
  room!.onUpdate(update);
  flushSync();
};

// The bare listener of the fair limit types the same keys into the same box of the plain copy, which thus holds
// what the editor's deck holds: the person's typing with its undo history, and the peer's.
plainCopy.checkpoint();
const bare = document.createElement('div');
document.body.append(bare);
const scale = plain.width / cx!;
/** The box read back from `deck` and drawn alone, where the slide places it, on the plain canvas. */
function drawAlone(deck: CrdtPresentation, shape: number) {
  const shapes = [...scene.shapes];
  shapes[shape] = JSON.parse(deck.shapeSceneJson(0, shape)) as (typeof shapes)[number];
  renderSlide(plainCtx, { ...scene, shapes }, plain.width, plain.height, scale, session.layout, session.images, null, {
    shapes: { from: shape, to: shape + 1, overlay: true },
  });
}
bare.addEventListener('keydown', (event) => {
  if (event.key === 'a') plainCopy.insertText(0, 0, 0, 'a');
  else plainCopy.deleteText(0, 0, 0, 1);
  drawAlone(plainCopy, 0);
});

const KEYS = 20;
let turn = 0;
(window as unknown as { runBench(kind: string): Promise<number> }).runBench = async (kind) => {
  if (kind === 'peer' || kind === 'import') {
    const updates = peerKeys(KEYS);
    const t0 = performance.now();
    for (const update of updates) {
      if (kind === 'peer') toEditor(update);
      else {
        plainCopy.importUpdates(update);
        // Which box the edit changed is asked of the copy, as the editor asks it of its deck.
        const touched = plainCopy.takeImportTouched();
        drawAlone(plainCopy, touched === 'all' ? 39 : touched.shape);
      }
    }
    const took = (performance.now() - t0) / KEYS;
    // Both decks take every edit, whichever was timed.
    for (const update of updates) {
      if (kind === 'peer') plainCopy.importUpdates(update);
      else toEditor(update);
    }
    if (opened.deck.runText(0, 39) !== plainCopy.runText(0, 39)) throw new Error('the peer’s edits did not arrive');
    await idle();
    return took;
  }
  const t0 = performance.now();
  for (let i = 0; i < KEYS; i++) {
    // Typing and erasing in turn keeps the slide the same size across rounds.
    const key = (turn++ & 1) === 0 ? 'a' : 'Backspace';
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    if (kind === 'editor') {
      editArea.dispatchEvent(event);
      flushSync();
    } else bare.dispatchEvent(event);
  }
  const took = (performance.now() - t0) / KEYS;
  if (opened.deck.runText(0, 0) !== plainCopy.runText(0, 0)) throw new Error('the keys were not typed alike');
  await idle();
  return took;
};
/** What the editor leaves for the idle page (the thumbnails, the bars, the panes) is done between two rounds. */
const idle = () => new Promise((done) => setTimeout(done, 150));
document.title = 'ready';
