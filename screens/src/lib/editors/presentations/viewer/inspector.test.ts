import { describe, expect, it } from 'vitest';
import {
  CourseTrace,
  deckChapters,
  declaredVars,
  filterLog,
  inspectorLogSummary,
  logTime,
  shortId,
  showValue,
  type InspectorLogEntry,
} from './inspector.svelte.ts';
import { initialPanelPosition, PANEL_STORAGE_PREFIX, storePanelPosition } from './floating-position.ts';

const slides = [
  { id: 'intro', title: 'Introduction' },
  { id: 'a-very-long-slide-id', title: null },
];

describe('log summaries', () => {
  it.each<[InspectorLogEntry, string]>([
    [
      { kind: 'var_changed', at: 0, name: 'score', before: undefined, after: [1, null, 'x'] },
      'score: — → [1, null, x]',
    ],
    [{ kind: 'var_changed', at: 0, name: 'ok', before: null, after: false }, 'ok: null → false'],
    [
      { kind: 'slide_enter', at: 0, slideId: 'intro', enterCount: 1, firstEnter: true },
      'slide Introduction (×1 · first)',
    ],
    [
      { kind: 'slide_enter', at: 0, slideId: 'a-very-long-slide-id', enterCount: 3, firstEnter: false },
      'slide a-very-l… (×3)',
    ],
    [{ kind: 'slide_complete', at: 0, slideId: 'intro', firstComplete: true }, 'slide Introduction (first complete)'],
    [{ kind: 'slide_complete', at: 0, slideId: 'intro', firstComplete: false }, 'slide Introduction complete'],
    [
      { kind: 'chapter_complete', at: 0, chapterId: 'chapter-one-long', firstComplete: true },
      'chapter chapter-… (first)',
    ],
    [
      { kind: 'trigger_fired', at: 0, source: 'button', trigger: 'click', ownerId: 'shape-123456789' },
      'button:click on shape-12…',
    ],
    [{ kind: 'trigger_fired', at: 0, source: 'slide', trigger: 'enter' }, 'slide:enter'],
    [{ kind: 'action_fired', at: 0, type: 'goto', summary: 'slide 3' }, 'goto — slide 3'],
  ])('%j reads %j', (entry, summary) => {
    expect(inspectorLogSummary(entry, slides)).toBe(summary);
  });

  it.each([
    [undefined, '—'],
    ['', '—'],
    ['exactly12chr', 'exactly12chr'],
    ['thirteen-char', 'thirteen…'],
  ])('the short id of %j is %j', (id, short) => {
    expect(shortId(id)).toBe(short);
  });

  it('filters on the trimmed, lower-cased summary and writes times in whole milliseconds', () => {
    const log: InspectorLogEntry[] = [
      { kind: 'var_changed', at: 12.6, name: 'Score', before: 0, after: 1 },
      { kind: 'slide_enter', at: 40, slideId: 'intro', enterCount: 1, firstEnter: true },
    ];
    expect(filterLog(log, '  SCORE ', slides)).toEqual([log[0]]);
    expect(filterLog(log, 'introduction', slides)).toEqual([log[1]]);
    expect(filterLog(log, '   ', slides)).toEqual(log);
    expect(logTime(log[0]!.at)).toBe('+13ms');
    expect(showValue({ a: 1 })).toBe('{"a":1}');
  });
});

describe('the course trace', () => {
  const deck = {
    gameVars: { lives: 3 },
    varDeclarations: [{ name: 'score', initial: 0 }],
    slides: [
      { id: 'a', chapterAnchor: { id: 'ch1', label: 'Start' }, objects: [] },
      { id: 'b', objects: [] },
      { id: 'c', chapterAnchor: 'End', objects: [] },
    ],
  };

  it('reads the declared variables and the chapters the anchors start', () => {
    expect(declaredVars(deck)).toEqual({ score: 0, lives: 3 });
    expect(deckChapters(deck)).toEqual([
      { id: 'ch1', label: 'Start', slides: ['a', 'b'] },
      { id: 'chapter-2', label: 'End', slides: ['c'] },
    ]);
  });

  it('completes a slide on leaving it, a chapter with its last slide, and logs nothing while paused', () => {
    let clock = 100;
    const trace = new CourseTrace(
      [{ id: 'a' }, { id: 'b' }, { id: 'c' }],
      deckChapters(deck),
      declaredVars(deck),
      () => clock,
    );
    trace.enter('a');
    clock = 150;
    trace.enter('b');
    expect(trace.state.chapterProgress.ch1).toEqual({ visited: true, completed: false, progress: 0.5 });
    trace.enter('a');
    expect(trace.state.chapterProgress.ch1).toEqual({ visited: true, completed: true, progress: 1 });
    expect(trace.state.slides.a).toMatchObject({ visited: true, completed: true, enterCount: 2 });
    expect(trace.state.log.map((e) => inspectorLogSummary(e))).toEqual([
      'slide a (×1 · first)',
      'slide a (first complete)',
      'slide b (×1 · first)',
      'slide b (first complete)',
      'chapter ch1 (first)',
      'slide a (×2)',
    ]);
    expect(trace.state.log[2]!.at).toBe(50);
    trace.togglePause();
    trace.setVar('score', 5);
    trace.enter('c');
    expect(trace.state.log).toHaveLength(6);
    expect(trace.state.vars.score).toBe(5);
    expect(trace.state.currentSlideId).toBe('c');
    trace.togglePause();
    trace.clear();
    trace.setVar('score', 6);
    expect(trace.state.log.map((e) => inspectorLogSummary(e))).toEqual(['score: 5 → 6']);
  });
});

describe('the floating panel position', () => {
  const memory = (entries: Record<string, string> = {}) => {
    const map = new Map(Object.entries(entries));
    return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), map };
  };
  const view = { width: 800, height: 600 };

  it.each([
    ['a stored position far right', { x: 5000, y: 50 }, { x: 800 - 320 - 8, y: 50 }],
    ['a stored position above and left', { x: -40, y: -3 }, { x: 8, y: 8 }],
    ['a stored position below', { x: 100, y: 9000 }, { x: 100, y: 540 }],
  ])('%s opens inside the window', (_case, stored, expected) => {
    const store = memory({ [`${PANEL_STORAGE_PREFIX}inspector`]: JSON.stringify(stored) });
    expect(initialPanelPosition({ id: 'inspector', width: 320, view, store })).toEqual(expected);
  });

  it.each([
    ['nothing stored', null, { x: 240, y: 100 }],
    ['unreadable JSON', '{x:', { x: 240, y: 100 }],
    ['text numbers', '{"x":"5","y":"6"}', { x: 240, y: 100 }],
  ])('with %s starts centred near the top', (_case, raw, expected) => {
    const store = memory(raw === null ? {} : { [`${PANEL_STORAGE_PREFIX}p`]: raw });
    expect(initialPanelPosition({ id: 'p', width: 320, view, store })).toEqual(expected);
    expect(initialPanelPosition({ id: 'p', width: 320, view, store, initialX: 30, initialY: 40 })).toEqual({
      x: 30,
      y: 40,
    });
  });

  it('keeps the lower bound in a window narrower than the panel, and survives a storage that throws', () => {
    expect(initialPanelPosition({ id: 'p', width: 320, view: { width: 200, height: 40 }, store: null })).toEqual({
      x: 8,
      y: 8,
    });
    const throwing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    expect(initialPanelPosition({ id: 'p', width: 320, view, store: throwing })).toEqual({ x: 240, y: 100 });
    expect(() => storePanelPosition('p', { x: 1, y: 2 }, throwing)).not.toThrow();
    const store = memory();
    storePanelPosition('p', { x: 1, y: 2 }, store);
    expect(store.map.get('vextora.fp.p')).toBe('{"x":1,"y":2}');
  });
});
