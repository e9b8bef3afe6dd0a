// For the browser tests of the deck editor: a deck built by the test, opened as the artifact page opens it and
// mounted, with the pointer pressed at points given in EMU. Each mount is closed after its test.
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { CrdtPresentation } from '@vextora/deck-engine';
import { switchLocale } from '../../../foundation/i18n/index.ts';
import { until } from '../../../foundation/testing/workspace-testing.ts';
import { openDeckStage, type DeckStageSession } from './deck-stage.ts';
import DeckCollabChrome from './DeckCollabChrome.svelte';
import type { DeckAppHost } from './DeckEditorApp.svelte';
import { deckViewKey } from './deck-view-prefs.ts';
export { peerRoom } from './peer-room.ts';
import type { RoomRoad } from '../../chrome/room-road.ts';
import { STORED_COMPOSITION, STORED_RECORD } from '../../../material/deck/render/composition.ts';

const EMU = { cx: 12_192_000, cy: 6_858_000 };
let sessions: DeckStageSession[] = [];

/** Mounts in French at 1280 × 860 and closes every mounted editor after each test. */
export function closeMountedDecks() {
  let still: MockInstance<typeof matchMedia> | null = null;
  beforeEach(async () => {
    // The caret holds still, as for a person who asked for less motion: the stage read twice shows the same.
    const real = window.matchMedia.bind(window);
    still = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation((query) =>
        query.includes('prefers-reduced-motion') ? ({ ...real(query), matches: true } as MediaQueryList) : real(query),
      );
    switchLocale('fr');
    await page.viewport(1280, 860);
  });
  afterEach(async () => {
    still?.mockRestore();
    still = null;
    cleanup();
    for (const session of sessions) await session.close();
    sessions = [];
    document.body.innerHTML = '';
    // Each test opens the deck's view as it opens the first time.
    localStorage.removeItem(deckViewKey('d1'));
    await page.viewport(1280, 860);
  });
}

/**
 * The deck that `build` fills (one slide is there), mounted in the editor once its canvas and fonts are ready;
 * with a `composition`, the deck an agent wrote as that composition, with no record stored yet.
 */
export async function mountDeck(
  build: (deck: CrdtPresentation) => void,
  canWrite = true,
  more: {
    road?: RoomRoad | null;
    composition?: unknown;
    host?: Partial<DeckAppHost>;
  } = {},
) {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  build(deck);
  const bytes = deck.toVxo();
  deck.free();
  const { composition, host, ...options } = more;
  const written = composition === undefined ? null : new TextEncoder().encode(JSON.stringify(composition));
  const session = await openDeckStage(
    { artifactId: 'd1', title: 'Le cycle', canWrite, locale: 'fr' },
    {
      read: async (path) =>
        written ? (path === STORED_COMPOSITION ? written : null) : path === STORED_RECORD ? bytes : null,
      invoke: async () => ({ status: 200, etag: 'e1' }),
      ...options,
    },
  );
  sessions.push(session);
  // The editor as the mount shows it: under the layer that tells what its sharing meets.
  let editor: unknown = null;
  const root = render(DeckCollabChrome, {
    session,
    host: { locale: 'fr', ...host },
    onReady: (ready: unknown) => void (editor = ready),
  });
  // The artifact page gives the editor the window's height.
  root.style.height = '820px';
  const canvas = await until(() => root.querySelector<HTMLCanvasElement>('[data-deck-canvas] canvas'));
  await until(() => canvas.getBoundingClientRect().width > 100 && session.layout);
  /** A pointer event's fields at a point of the slide given in EMU. */
  const point = ([x, y]: readonly [number, number], shiftKey = false) => {
    const r = canvas.getBoundingClientRect();
    return {
      clientX: r.left + (x / EMU.cx) * r.width,
      clientY: r.top + (y / EMU.cy) * r.height,
      shiftKey,
      bubbles: true,
      pointerId: 1,
      isPrimary: true,
      button: 0,
    };
  };
  /** Presses at a point, moves through the others and releases at the last one (where it pressed without them). */
  const drag = async (from: [number, number], ...through: [number, number][]) => {
    canvas.dispatchEvent(new PointerEvent('pointerdown', point(from)));
    for (const at of through) canvas.dispatchEvent(new PointerEvent('pointermove', point(at)));
    canvas.dispatchEvent(new PointerEvent('pointerup', point(through.at(-1) ?? from)));
    await new Promise((r) => setTimeout(r, 50));
  };
  /** Presses and releases at a point, with Shift when told. */
  const press = async (x: number, y: number, shift = false) => {
    canvas.dispatchEvent(new PointerEvent('pointerdown', point([x, y], shift)));
    canvas.dispatchEvent(new PointerEvent('pointerup', point([x, y], shift)));
    await new Promise((r) => setTimeout(r, 50));
  };
  const shapes = () => (JSON.parse(session.deck!.deck.slideJson(0)) as { shapes: Record<string, unknown>[] }).shapes;
  /** The editor's own operations, once it told it is ready. */
  const ops = <T>() => until(() => editor as T | null);
  return { root, canvas, session, point, press, drag, shapes, bytes, ops };
}
