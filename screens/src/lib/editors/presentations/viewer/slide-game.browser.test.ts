import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { DEFAULT_LOCALE, registerDictionary } from '../../../foundation/i18n/index.ts';
import SlideObject from '../canvas/SlideObject.svelte';
import { CourseTrace, deckChapters, deckSlides, declaredVars, inspectorLogSummary } from './inspector.svelte.ts';
import { hasCourseElements, hasSlideEvents, slideGame } from './slide-game.svelte.ts';
import { drop } from '../canvas/drop-fixture.ts';

beforeAll(() => registerDictionary(DEFAULT_LOCALE, { slideElements: { dropZone: 'Zone de dépôt' } }));
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

const zone = {
  id: 'zone',
  type: 'dropZone',
  x: 0,
  y: 0,
  w: 400,
  h: 200,
  props: { acceptPayloads: ['cat'], dropOnce: true },
  gameEvents: [{ trigger: 'drop_success', actions: [{ kind: 'setVar', name: 'score', op: 'add', value: '5' }] }],
};
const deck = {
  varDeclarations: [{ name: 'score', initial: 0 }],
  gameEvents: [
    { trigger: 'drop_failure', target: 'zone', actions: [{ kind: 'setVar', name: 'misses', op: 'add', value: '1' }] },
  ],
  gameVars: { misses: 0 },
  slides: [
    { id: 's1', objects: [zone] },
    { id: 's2', objects: [], gameEvents: [{ trigger: 'slideEnter', actions: [{ kind: 'varsToggle', name: 'done' }] }] },
  ],
};

describe('the game of a deck played as DOM slides', () => {
  it('scores a drop on a slide element, ends once every slide is seen, and tells the course trace', () => {
    const trace = new CourseTrace(deckSlides(deck), deckChapters(deck), declaredVars(deck));
    let ends = 0;
    const fired: string[] = [];
    const game = slideGame(deck, {
      varChanged: (name, value) => trace.setVar(name, value),
      triggerFired: (trigger, owner) => fired.push(`${trigger}@${owner}`),
      ended: () => ends++,
    });
    game.enter(0);
    trace.enter('s1');
    const root = render(SlideObject, {
      object: zone,
      allObjects: [zone],
      overrides: new Map(),
      gameRuntime: game.runtimeFor(0),
    });
    document.body.append(root);
    const target = root.querySelector('.drop-zone')!;
    drop(target, 'dog');
    drop(target, 'cat');
    // The zone takes one drop only: once it is done, a second right answer scores nothing more.
    drop(target, 'cat');
    expect(trace.state.vars).toMatchObject({ score: 5, misses: 1 });
    expect(fired).toEqual(['drop_failure@zone', 'drop_success@zone']);
    expect(ends).toBe(0);
    expect(game.ended).toBe(false);

    game.enter(1);
    trace.enter('s2');
    expect(game.ended).toBe(true);
    expect(ends).toBe(1);
    expect(trace.state.vars.done).toBe(true);
    game.enter(0);
    expect(ends).toBe(1);
    expect(
      trace.state.log.filter((e) => e.kind === 'var_changed').map((e) => e.kind === 'var_changed' && e.name),
    ).toEqual(['misses', 'score', 'done']);
  });

  it('moves to the slide an action names once the entry that asked for it has ended', () => {
    const moves: number[] = [];
    const game = slideGame(
      {
        slides: [
          { id: 'a', gameEvents: [{ trigger: 'slideEnter', actions: [{ kind: 'goToSlide', index: 2 }] }] },
          { id: 'b' },
          { id: 'c' },
        ],
      },
      { goToSlide: (index) => moves.push(index) },
    );
    game.enter(0);
    expect(moves).toEqual([2]);
  });

  it('writes to the course trace the triggers that events waited on and the actions they ran', () => {
    const data = {
      gameEvents: [{ trigger: 'slideEnter', actions: [{ kind: 'hide', target: 'note' }] }],
      slides: [
        {
          id: 'intro',
          objects: [
            {
              id: 'start',
              type: 'button',
              x: 0,
              y: 0,
              w: 400,
              h: 200,
              gameEvents: [
                {
                  trigger: 'click',
                  actions: [
                    { kind: 'show', target: 'note' },
                    { kind: 'flashElement', target: 'start', color: '#ff0', durationMs: 300 },
                    { kind: 'setVar', name: 'clicks', op: 'add', value: '1' },
                  ],
                },
              ],
            },
          ],
        },
      ],
      gameVars: { clicks: 0 },
    };
    const trace = new CourseTrace(deckSlides(data), deckChapters(data), declaredVars(data));
    const game = slideGame(data, {
      varChanged: (name, value) => trace.setVar(name, value),
      triggerFired: (trigger, owner, source) => trace.fired(source, trigger, owner),
      actionFired: (type, summary) => trace.acted(type, summary),
    });
    trace.enter('intro');
    game.enter(0);
    const runtime = game.runtimeFor(0);
    runtime.dispatchElementEvent('start', 'click');
    // Nothing waits on a hover: it is not written.
    runtime.dispatchElementEvent('start', 'hover');
    game.stop();
    expect(trace.state.log.map((entry) => inspectorLogSummary(entry, trace.slideList))).toEqual([
      'slide intro (×1 · first)',
      'hide — note',
      'deck:slideEnter',
      'show — note',
      'flash — start',
      'clicks: 0 → 1',
      'element:click on start',
    ]);
  });

  it.each([
    [
      'chapters and variables alone',
      { varDeclarations: [{ name: 'x' }], slides: [{ id: 'a', chapterAnchor: 'c' }] },
      false,
    ],
    [
      'an event list left empty',
      { gameEvents: [], slides: [{ id: 'a', objects: [{ id: 'o', gameEvents: [] }] }] },
      false,
    ],
    ['an event of the deck', { gameEvents: [{ trigger: 'slideEnter' }], slides: [] }, true],
    ['an event of a slide', { slides: [{ id: 'a' }, { id: 'b', gameEvents: [{ trigger: 'slideEnter' }] }] }, true],
    [
      'an event of an object',
      { slides: [{ id: 'a', objects: [{ id: 'o', gameEvents: [{ trigger: 'click' }] }] }] },
      true,
    ],
  ])('finds a game to play in a deck with %s', (_, data, expected) => {
    expect(hasSlideEvents(data)).toBe(expected);
  });

  it.each([
    ['text and pictures alone', [{ type: 'text' }, { type: 'image' }], false],
    ['a flip card', [{ type: 'text' }, { type: 'flip_card' }], true],
    ['an audio inside a group', [{ type: 'group', props: { children: [{ type: 'audio' }] } }], true],
    ['a kind of no element', [{ type: 'flipcard' }], false],
  ])('finds elements of a course on slides of %s', (_, objects, expected) => {
    expect(hasCourseElements({ slides: [{ id: 'a' }, { id: 'b', objects }] })).toBe(expected);
  });
});
