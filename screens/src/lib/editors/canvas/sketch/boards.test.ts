/*
 * Checks the board functions on plain data, without rendering anything. The scene factory supplies
 * two boards that the resize and page tests change or fail to change, and results are read through
 * their ok flag before the new document is looked at. The pinch tests feed hand-made pointer
 * events to one tracker in sequence, so the order of the calls is part of what they check. The
 * menu tests click the rows directly and record which callback ran.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasDocument } from '@vextora/canvas-engine';
import {
  BOARD_GAP,
  PinchTracker,
  boardFromPage,
  boardMenuItems,
  boardPageOf,
  newBoardMenu,
  resizeBoard,
} from './boards.ts';

/**
 * Built afresh on every call, so a test can compare a used scene with an untouched one. Board a
 * covers x 0 to 800 and y 40 to 640; board b covers x 900 to 1500 and y 0 to 400, which leaves 100
 * units between them.
 */
const scene = (): CanvasDocument => ({
  schemaVersion: 1,
  width: 1200,
  height: 800,
  shapes: [{ id: 's', kind: 'rect', x: 0, y: 0, w: 5, h: 5, stroke: '#000', strokeWidth: 1, fill: 'none' }],
  artboards: [
    { id: 'a', name: 'Cover', x: 0, y: 40, w: 800, h: 600, preset: 'p1' },
    { id: 'b', name: '', x: 900, y: 0, w: 600, h: 400 },
  ],
});

describe('resizing and moving boards', () => {
  // The first case changes x alone, so the size is the same and the preset stays. The other two go
  // from 800 to 700 wide, where the old preset no longer describes the board.
  it.each([
    ['a move holds the preset', { x: 10, y: 40, w: 800, h: 600 }, undefined, 'p1'],
    ['a resize drops it', { x: 0, y: 40, w: 700, h: 600 }, undefined, undefined],
    ['a resize with a preset takes that one', { x: 0, y: 40, w: 700, h: 600 }, 'p2', 'p2'],
  ])('%s', (_name, box, preset, kept) => {
    const out = resizeBoard(scene(), 'a', box, preset);
    expect(out.ok).toBe(true);
    // Narrows the result type, so that scene can be read below; the assertion above has already
    // failed the test otherwise.
    if (!out.ok) return;
    expect(out.scene.artboards![0]).toMatchObject(box);
    expect(out.scene.artboards![0]!.preset).toBe(kept);
  });

  // The second box reaches x 1000, past the left edge of b at 900, and the refusal names b as the
  // board in the way.
  it.each([
    ['a width of 0', 'a', { x: 0, y: 0, w: 0, h: 100 }, { ok: false, reason: 'size' }],
    ['into another board', 'a', { x: 0, y: 0, w: 1000, h: 600 }, { ok: false, reason: 'overlap', other: 'b' }],
    ['an unknown board', 'zz', { x: 0, y: 0, w: 100, h: 100 }, { ok: false, reason: 'missing' }],
  ])('refuses %s', (_name, id, box, refusal) => {
    const before = scene();
    expect(resizeBoard(before, id, box)).toEqual(refusal);
    // A refusal must leave the scene it was given unchanged.
    expect(before).toEqual(scene());
  });
});

describe('boards from pages', () => {
  const page = {
    path: 'pages/home.png',
    width: 1440,
    height: 900,
    name: 'Home',
    source: { artifactId: 'w1', path: 'index.html' },
  };

  it('places a new page board right of the rightmost board, at the highest top, with its screen on top', () => {
    const out = boardFromPage(scene(), page);
    expect(out.ok).toBe(true);
    if (!out.ok) return;
    // New boards go to the end of the list. The expected x is the right edge of b, 900 + 600 =
    // 1500, plus the gap; the y is the smaller of 40 and 0. The preset is found from the size 1440
    // × 900.
    const board = out.doc.artboards!.at(-1)!;
    expect(board).toMatchObject({
      x: 1500 + BOARD_GAP,
      y: 0,
      w: 1440,
      h: 900,
      nature: 'web',
      preset: 'desktop',
      name: 'Home',
    });
    expect(out.doc.shapes.at(-1)).toMatchObject({
      id: `${board.id}-screen`,
      kind: 'image',
      href: 'pages/home.png',
      live: true,
    });
  });

  it('refits a page board twice and keeps one screen image on top', () => {
    let doc = scene();
    // The second round starts from the first one's document, at 391 wide instead of 390, so a
    // screen image left over from the first round would show up as a second one.
    for (let i = 0; i < 2; i += 1) {
      const out = boardFromPage(doc, { ...page, width: 390 + i, height: 844 }, 'b');
      if (!out.ok) throw new Error('refused');
      doc = out.doc;
    }
    expect(doc.shapes.filter((s) => s.id.endsWith('-screen')).map((s) => s.id)).toEqual(['b-screen']);
    expect(doc.shapes.at(-1)!.id).toBe('b-screen');
    // The board keeps its id and its corner at 900, 0; its size becomes that of the last page.
    expect(doc.artboards![1]).toMatchObject({ id: 'b', x: 900, y: 0, w: 391, h: 844 });
  });

  it.each([
    [{ width: 0 }, 'size'],
    [{ path: '   ' }, 'path'],
  ])('refuses a page %j', (change, reason) => {
    expect(boardFromPage(scene(), { ...page, ...change })).toEqual({ ok: false, reason });
  });
});

describe('the pinch tracker', () => {
  const touch = (pointerId: number, clientX: number, clientY = 0) => ({
    pointerId,
    pointerType: 'touch',
    clientX,
    clientY,
  });

  it('reads two touches as a pinch and a third as the view', () => {
    const pinch = new PinchTracker();
    expect(pinch.down(touch(1, 0))).toBe('tool');
    expect(pinch.down(touch(2, 100))).toBe('pinch');
    // The fingers go from 100 apart to 200 apart, a factor of 2, and their midpoint from 50 to
    // 100.
    expect(pinch.move(touch(2, 200))).toEqual({ factor: 2, from: { x: 50, y: 0 }, to: { x: 100, y: 0 } });
    expect(pinch.down(touch(3, 300))).toBe('view');
    // With three touches down there is no single pair to measure, so no step comes out.
    expect(pinch.move(touch(3, 310))).toBeNull();
    // Lifting any of the three reports a pinch, the last one included; the state is cleared once
    // no touch is left.
    expect([pinch.up(touch(3, 0)), pinch.up(touch(2, 0)), pinch.up(touch(1, 0))]).toEqual([true, true, true]);
    expect(pinch.pinching).toBe(false);
  });

  it('always hands a mouse to the tool and never moves the view with it', () => {
    const pinch = new PinchTracker();
    const mouse = { pointerId: 1, pointerType: 'mouse', clientX: 0, clientY: 0 };
    expect(pinch.down(mouse)).toBe('tool');
    // A mouse is not recorded on the way down, so its moves and its release find nothing to act
    // on.
    expect(pinch.move(mouse)).toBeNull();
    expect(pinch.up(mouse)).toBe(false);
  });
});

describe('the board menus', () => {
  // Returns the key in marks, so an expected label shows which key was asked for and stands apart
  // from labels that come from the data.
  const t = (key: string) => `«${key}»`;
  const presets = [
    { id: 'p1', label: 'Wide', w: 1920, h: 1080 },
    { id: 'p2', label: 'Square', w: 1080, h: 1080 },
  ];

  it('offers only the actions given, in their order, the active format checked', () => {
    const picked: string[] = [];
    const all = boardMenuItems(
      'p2',
      presets,
      {
        page: { href: '/pages/1' },
        rename: () => picked.push('rename'),
        setFormat: (p) => picked.push(p.id),
        duplicate: () => picked.push('duplicate'),
        remove: () => picked.push('remove'),
      },
      t,
    );
    expect(all.map((i) => i.act)).toEqual([
      'open-page',
      'board-rename',
      'board-format',
      'board-duplicate',
      'board-delete',
    ]);
    expect(all[0]).toMatchObject({ href: '/pages/1', keep: true });
    const format = all[2]!;
    expect(format.items!.map((r) => [r.label, r.checked])).toEqual([
      ['Wide', false],
      ['Square', true],
    ]);
    // The handlers do not read the event, so an empty object will do. Row 0 passes on the preset
    // p1, and item 4 is the delete action.
    format.items![0]!.onclick!({} as MouseEvent);
    all[4]!.onclick!({} as MouseEvent);
    expect(picked).toEqual(['p1', 'remove']);
    expect(boardMenuItems(null, presets, { rename: () => {} }, t).map((i) => i.act)).toEqual(['board-rename']);
  });

  it('makes a new board by drawing, from a page or of a format, each page told apart', () => {
    const made: string[] = [];
    // The second Home clashes with the first, Square with a preset's label and the last title with
    // the draw item, so three of the four pages need a number.
    const menu = newBoardMenu(
      presets,
      true,
      (p) => made.push(p.id),
      () => made.push('draw'),
      t,
      [
        { id: 'a', title: 'Home' },
        { id: 'b', title: 'Home' },
        { id: 'c', title: 'Square' },
        { id: 'd', title: '«canvas.board.draw»' },
      ],
      (id) => made.push(id),
    );
    expect(menu.checked).toBe(true);
    const rows = menu.items!;
    const labels = rows.map((r) => r.label);
    expect(labels[0]).toBe('«canvas.board.draw»');
    expect(new Set(labels).size).toBe(labels.length);
    expect(rows[1]).toMatchObject({ heading: '«canvas.board.fromPage»', label: 'Home' });
    expect(rows.filter((r) => r.heading)).toHaveLength(1);
    // Clicking every row in turn proves both the order of the menu and that a renamed row still
    // hands over its own page id.
    for (const row of rows) row.onclick!({} as MouseEvent);
    expect(made).toEqual(['draw', 'a', 'b', 'c', 'd', 'p1', 'p2']);
    expect(
      newBoardMenu(
        presets,
        false,
        () => {},
        () => {},
        t,
      ).items!.map((r) => r.label),
    ).toEqual(['«canvas.board.draw»', 'Wide', 'Square']);
  });
});

describe('the page of a board', () => {
  it('is the artifact of the screen image of a board made from a page, and nothing for another board', () => {
    const page = {
      path: 'captures/home.png',
      width: 390,
      height: 844,
      name: 'Home',
      source: { artifactId: 'art_site', path: 'index.html' },
    };
    const made = boardFromPage(scene(), page);
    expect(made.ok).toBe(true);
    if (!made.ok) return;
    // The id is generated, so the board is looked up by the one the result returns.
    const board = made.doc.artboards!.find((b) => b.id === made.boardId)!;
    expect(boardPageOf(board, made.doc.shapes)).toBe('art_site');
    // Board a has no nature, so it is turned down before any shape is searched.
    expect(boardPageOf(made.doc.artboards![0]!, made.doc.shapes)).toBeNull();
    // A page board whose screen image was deleted opens nothing.
    expect(boardPageOf(board, [])).toBeNull();
  });
});
