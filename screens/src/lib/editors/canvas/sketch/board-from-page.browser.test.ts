/*
 * Drives the mounted sketch editor in a real browser with pointer and key events, and checks the
 * documents it reports through `onchange`. One group makes a board from a page; the other requires
 * each board edit to be a single undo step. Helpers mount the host fixture, collect the reported
 * documents in `told` and queue their teardown. Because menus open and pages load asynchronously,
 * the tests wait for a condition before they read the latest document.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync, mount, unmount } from 'svelte';
import type { CanvasDocument } from '@vextora/canvas-engine';
import SketchHostFixture from '../fixtures/SketchHostFixture.svelte';
import { pointer } from '../fixtures/mouse.ts';
import { DEFAULT_LOCALE, registerDictionary } from '../../../foundation/i18n/index.ts';
import { en } from '../../../foundation/i18n/catalogues/en.ts';
import type { PageRecord } from './boards.ts';

// The tests find buttons by their English text, so the catalogue must be registered before the
// editor is mounted.
registerDictionary(DEFAULT_LOCALE, en);

/**
 * Teardown steps queued by the mounting helpers. `splice(0)` empties the list as it hands the
 * steps over, so no editor is unmounted twice by a later test.
 */
const undo: (() => void)[] = [];
afterEach(() => undo.splice(0).forEach((step) => step()));

/**
 * Polls up to 100 times, 20 ms apart, so it gives up after about two seconds. The closing
 * assertion then fails the test at the awaited condition instead of letting it run on with stale
 * state.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i += 1) await new Promise((r) => setTimeout(r, 20));
  expect(ok()).toBe(true);
};

/**
 * The page's answer, whose values reappear in the results: width and height become the board's
 * size, `name` its name, and `path` the image's `href`.
 */
const still: PageRecord = {
  path: 'current/m-home.png',
  width: 1440,
  height: 900,
  name: 'Home',
  source: { artifactId: 'art_home', path: 'index.html' },
};

/**
 * `answer` is what the host returns for any page, with null standing for a refusal. `asked`
 * records the requested ids, which lets a test see that the request was made even when no document
 * follows.
 */
function open(answer: PageRecord | null) {
  const told: CanvasDocument[] = [];
  const asked: string[] = [];
  const target = document.createElement('div');
  target.style.cssText = 'width: 1600px; height: 900px';
  document.body.append(target);
  const host = mount(SketchHostFixture, {
    target,
    props: {
      first: { schemaVersion: 1, width: 1200, height: 800, shapes: [] },
      onchange: (d: CanvasDocument) => told.push(d),
      pages: {
        items: [
          { id: 'art_home', title: 'Home' },
          { id: 'art_about', title: 'About' },
        ],
        still: async (id: string) => {
          asked.push(id);
          return answer;
        },
      },
    },
  });
  flushSync();
  // Unmounts before removing the element, so the component is taken down while its container is
  // still in the page.
  undo.push(() => {
    unmount(host);
    target.remove();
  });
  return { target, told, asked };
}

/**
 * Opens the new board menu and picks a page by its title. The button is accepted by its English
 * label or by the bare key, and the menu rows are looked up in the whole document because they
 * need not sit inside `target`.
 */
async function choosePage(target: HTMLElement, title: string) {
  const menu = [...target.querySelectorAll<HTMLButtonElement>('button')].find((b) =>
    /New board|canvas\.board\.new/.test(`${b.getAttribute('aria-label') ?? ''} ${b.title} ${b.textContent ?? ''}`),
  );
  expect(menu).toBeDefined();
  menu!.click();
  flushSync();
  const items = () => [...document.querySelectorAll<HTMLElement>('[role="menuitem"], [role="menuitemcheckbox"]')];
  await until(() => items().some((i) => i.textContent?.trim() === 'About'));
  expect(items().map((i) => i.textContent?.trim())).toEqual(expect.arrayContaining(['Home', 'About']));
  items()
    .find((i) => i.textContent?.trim() === title)!
    .click();
}

describe('a board made from a page', () => {
  it('lists the pages and lays the chosen page’s still as a live screen image on a new board', async () => {
    const { target, told, asked } = open(still);
    await choosePage(target, 'Home');
    // The board appears only after the page's still has been fetched, so the change arrives some
    // time after the click.
    await until(() => told.length > 0);
    const doc = told.at(-1)!;
    expect(asked).toEqual(['art_home']);
    expect(doc.artboards).toHaveLength(1);
    const board = doc.artboards![0]!;
    expect(board).toMatchObject({ name: 'Home', w: 1440, h: 900, nature: 'web' });
    expect(doc.shapes).toEqual([
      expect.objectContaining({
        id: `${board.id}-screen`,
        kind: 'image',
        href: 'current/m-home.png',
        source: { artifactId: 'art_home', path: 'index.html' },
        live: true,
      }),
    ]);
  });

  // A refusal leaves no event to wait for. The test waits until the request was made, then allows
  // another 50 ms in which a wrongly made board would show up.
  it('makes no board when the page’s still is refused', async () => {
    const { target, told, asked } = open(null);
    await choosePage(target, 'About');
    await until(() => asked.length === 1);
    await new Promise((r) => setTimeout(r, 50));
    expect(told.filter((d) => (d.artboards ?? []).length > 0)).toEqual([]);
  });
});

// One board with a rectangle on it, at the editor's starting view (zoom 1, the scene's origin 24 px in).
const first: CanvasDocument = {
  schemaVersion: 1,
  width: 1200,
  height: 800,
  shapes: [{ id: 'r1', kind: 'rect', x: 60, y: 160, w: 80, h: 60, stroke: '#1f2937', strokeWidth: 2, fill: '#fff' }],
  artboards: [{ id: 'b1', name: 'Cover', x: 40, y: 120, w: 300, h: 200 }],
};

/**
 * Mounts the editor on a document that already has content, and also returns `host`, so a test can
 * push in a document from outside. Its pages always answer with `still`.
 */
function openOnBoard(doc: CanvasDocument = first) {
  const told: CanvasDocument[] = [];
  const target = document.createElement('div');
  target.style.cssText = 'width: 900px; height: 600px';
  document.body.append(target);
  const host = mount(SketchHostFixture, {
    target,
    props: {
      first: doc,
      onchange: (d: CanvasDocument) => told.push(d),
      pages: { items: [{ id: 'art_home', title: 'Home' }], still: async () => still },
    },
  });
  flushSync();
  undo.push(() => {
    unmount(host);
    target.remove();
  });
  return { target, told, host };
}

/**
 * Performs a drag in two moves, halfway and then the full distance, before releasing. `by` is in
 * screen pixels, which equal scene units at zoom 1, and [0, 0] makes it a plain click. `on` lets
 * the moves go to another element than the one pressed.
 */
function pull(el: Element, from: { x: number; y: number }, by: [number, number], on: Element = el) {
  pointer(el, 'pointerdown', from.x, from.y);
  pointer(on, 'pointermove', from.x + by[0] / 2, from.y + by[1] / 2);
  pointer(on, 'pointermove', from.x + by[0], from.y + by[1]);
  pointer(on, 'pointerup', from.x + by[0], from.y + by[1]);
  flushSync();
}

/**
 * Aims at most 40 px from the left edge: a strip 300 px wide is pressed at 40, a 10 px handle at
 * its centre, 5.
 */
const middle = (el: Element) => {
  const r = el.getBoundingClientRect();
  return { x: r.left + Math.min(40, r.width / 2), y: r.top + r.height / 2 };
};

/**
 * Sent to the window, so no element has to hold focus. Flushing afterwards lets the tests read the
 * result of an undo or redo on the next line.
 */
const key = (k: string, ctrlKey = false) => {
  window.dispatchEvent(new KeyboardEvent('keydown', { key: k, code: `Key${k.toUpperCase()}`, ctrlKey, bubbles: true }));
  flushSync();
};

/**
 * The name has to equal the accessible label, the title or the trimmed text in full; a partial
 * match does not count.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('button, [role="menuitem"]')].find((b) =>
    [b.getAttribute('aria-label'), b.title, b.textContent?.trim()].includes(name),
  );

async function press(name: string) {
  await until(() => button(name) !== undefined);
  button(name)!.click();
  flushSync();
}

/**
 * A drag of no distance on the strip selects the board. The appearance of its duplicate button
 * proves it, and tests that resize, duplicate or delete rely on that.
 */
async function selectBoard(target: HTMLElement) {
  const strip = target.querySelector('[data-board-strip="b1"]')!;
  pull(strip, middle(strip), [0, 0]);
  await until(() => button('Duplicate the board') !== undefined);
}

/**
 * Reduces a document to what history must restore. A missing board list and an empty one compare
 * as equal, because the editor drops the field once the last board is gone.
 */
const sceneOf = (doc: CanvasDocument) => ({ shapes: doc.shapes, artboards: doc.artboards ?? [] });

describe('the history of board edits', () => {
  // Each row holds a title, the edit to perform and a check of its result; the shared body below
  // does the undo and redo.
  it.each<[string, (target: HTMLElement) => Promise<void>, (doc: CanvasDocument) => void]>([
    [
      'a board made from a page, with its screen image',
      async () => {
        await press('New board');
        await press('Home');
      },
      (doc) => {
        expect(doc.artboards?.map((b) => b.name)).toEqual(['Cover', 'Home']);
        expect(doc.shapes.map((s) => s.id)).toEqual(['r1', `${doc.artboards![1]!.id}-screen`]);
      },
    ],
    [
      'a board drawn',
      async (target) => {
        await press('New board');
        await press('Draw a board');
        const svg = target.querySelector('[data-sketch-scene]')!;
        const r = svg.getBoundingClientRect();
        // The scene starts 24 px inside the view, so adding 24 to the scene point (420, 120) gives
        // the screen point. The drag then spans 200 by 150, the size the check expects.
        pull(svg, { x: r.left + 24 + 420, y: r.top + 24 + 120 }, [200, 150]);
      },
      (doc) => expect(doc.artboards?.[1]).toMatchObject({ x: 420, y: 120, w: 200, h: 150 }),
    ],
    [
      'a board moved by its strip',
      async (target) => {
        const strip = target.querySelector('[data-board-strip="b1"]')!;
        // The board starts at (40, 120), so this drag must put it at (80, 130) with its width
        // unchanged.
        pull(strip, middle(strip), [40, 10]);
      },
      (doc) => expect(doc.artboards).toEqual([expect.objectContaining({ id: 'b1', x: 80, y: 130, w: 300 })]),
    ],
    [
      'a board grown by its corner',
      async (target) => {
        await selectBoard(target);
        const corner = target.querySelector('[data-board-handle="se"]')!;
        // Dragging the lower right corner leaves the origin alone and grows 300 by 200 into 350 by
        // 230.
        pull(corner, middle(corner), [50, 30]);
      },
      (doc) => expect(doc.artboards).toEqual([expect.objectContaining({ id: 'b1', x: 40, w: 350, h: 230 })]),
    ],
    [
      'a board duplicated with the shapes on it',
      async (target) => {
        await selectBoard(target);
        await press('Duplicate the board');
      },
      (doc) => {
        expect(doc.artboards).toHaveLength(2);
        expect(doc.shapes).toHaveLength(2);
      },
    ],
    [
      'a board deleted with the shapes on it',
      async (target) => {
        await selectBoard(target);
        // The key alone does not finish the deletion; the editor then offers a choice about the
        // shapes on the board.
        key('Delete');
        await press('Delete with the shapes');
      },
      (doc) => expect(sceneOf(doc)).toEqual({ shapes: [], artboards: [] }),
    ],
  ])('%s is one step: one undo takes it all back, one redo brings it all again', async (_, edit, check) => {
    const { target, told } = openOnBoard();
    await until(() => target.querySelector('[data-board-strip="b1"]') !== null);
    await edit(target);
    await until(() => told.length > 0);
    // Taken before the undo, as the state that redo must bring back. An edit recorded as two steps
    // would fail the next comparison, since one undo would leave part of it in place.
    const after = sceneOf(told.at(-1)!);
    check(told.at(-1)!);
    key('z', true);
    expect(sceneOf(told.at(-1)!)).toEqual(sceneOf(first));
    expect(target.querySelectorAll('[data-board-strip]')).toHaveLength(1);
    key('y', true);
    expect(sceneOf(told.at(-1)!)).toEqual(after);
  });

  it('takes back a shape drawn after a board without touching the board', async () => {
    const { target, told } = openOnBoard();
    await until(() => target.querySelector('[data-board-strip="b1"]') !== null);
    const strip = target.querySelector('[data-board-strip="b1"]')!;
    pull(strip, middle(strip), [40, 0]);
    key('r');
    const svg = target.querySelector('[data-sketch-scene]')!;
    const r = svg.getBoundingClientRect();
    // The shape starts at (500, 400), clear of the moved board, which spans 80 to 380 across and
    // 120 to 320 down.
    pull(svg, { x: r.left + 24 + 500, y: r.top + 24 + 400 }, [60, 60]);
    await until(() => told.at(-1)!.shapes.length === 2);
    key('z', true);
    expect(told.at(-1)!.shapes.map((s) => s.id)).toEqual(['r1']);
    expect(told.at(-1)!.artboards).toEqual([expect.objectContaining({ id: 'b1', x: 80 })]);
    // The first undo removed only the shape and left the board at 80; this second one takes back
    // the move.
    key('z', true);
    expect(told.at(-1)!.artboards).toEqual(first.artboards);
  });

  it('keeps a board another writer added when the person’s page board is taken back', async () => {
    const { target, told, host } = openOnBoard();
    await until(() => target.querySelector('[data-board-strip="b1"]') !== null);
    await press('New board');
    await press('Home');
    await until(() => told.length > 0);
    const made = told.at(-1)!;
    const theirs = { id: 'b9', name: 'Theirs', x: 40, y: 1200, w: 300, h: 200 };
    // Hands the editor a document holding both the person's new board and one added by someone
    // else. Undo must then remove only the person's own board and its image, not restore the old
    // document whole, which would lose `theirs`.
    host.give({ ...made, artboards: [...made.artboards!, theirs] });
    flushSync();
    key('z', true);
    expect(sceneOf(told.at(-1)!)).toEqual({ shapes: first.shapes, artboards: [...first.artboards!, theirs] });
  });

  it('writes no boards and no guides back once the last of each is taken away', async () => {
    const { target, told } = openOnBoard({ ...first, guides: [{ axis: 'x', pos: 300 }] });
    await until(() => target.querySelector('[data-board-strip="b1"]') !== null);
    await selectBoard(target);
    key('Delete');
    await press('Keep the shapes');
    await until(() => told.length > 0);
    expect(told.at(-1)!.artboards).toBeUndefined();
    // On a narrow frame the toolbar folds its display menu into its overflow.
    await press(button('Display') ? 'Display' : 'More tools');
    // The number in the label is the guide count, so this name also confirms that the one guide is
    // still there.
    await press('Clear the guides (1)');
    await until(() => told.length > 1);
    // Checks that the keys themselves are gone: an empty `guides` or `artboards` array would fail
    // here.
    expect(told.at(-1)).not.toHaveProperty('guides');
    expect(told.at(-1)).not.toHaveProperty('artboards');
    expect(told.at(-1)!.shapes.map((s) => s.id)).toEqual(['r1']);
  });
});
