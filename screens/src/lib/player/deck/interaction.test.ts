/*
 * Pins down the deck's interaction rules from single comparisons up to a whole run of slides. The
 * lower layers are checked as tables of inputs and expected results. Actions are observed through
 * an ActionRuntime whose log lines and callbacks are recorded in arrays, so no player is needed.
 * The DeckRun cases go further: one run keeps its visited slides, finished chapters and timers
 * between enter calls, so the order of those calls is part of what is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SlideEvent } from '../../material/deck/model/events.ts';
import {
  applyVarOp,
  compareValues,
  DeckRun,
  evaluateCondition,
  fireTrigger,
  runAction,
  slideNavigationOf,
  type ActionRuntime,
  type ProgressContext,
  type VarValue,
  linkedSlideOf,
} from './interaction.ts';

const vars = (o: Record<string, VarValue> = {}) => new Map(Object.entries(o));

describe('comparing a variable with a condition value', () => {
  // Two finite numbers compare as numbers, so '3' is below '10' although text order says
  // otherwise. Anything else compares as text, where only eq and ne can hold: 'abc' lt 'abd' is
  // false. A blank is not zero, an unset variable reads as the empty text, and a boolean knows
  // only eq and ne.
  it.each([
    [5, 'eq', '5.0', true],
    ['abc', 'eq', 'abc ', false],
    ['abc', 'lt', 'abd', false],
    [undefined, 'eq', '', true],
    [true, 'gt', '0', false],
    [true, 'eq', 'true', true],
    [false, 'ne', '1', true],
    ['3', 'lt', '10', true],
    ['', 'eq', '0', false],
    [' ', 'eq', ' ', true],
    [2, 'zz', '2', false],
  ] as const)('%j %s %j is %s', (value, cmp, other, holds) => {
    expect(compareValues(value, cmp, other)).toBe(holds);
  });
});

describe('changing a variable', () => {
  // Arithmetic needs a finite number on both sides, otherwise the map stays untouched: an unset
  // variable is not created by add. An empty operand counts as 0, so sub leaves 4. Assigning one
  // blank keeps the text, since Number(' ') would turn it into 0.
  it.each([
    ['add 2 to the text 3', { v: '3' }, 'add', '2', 5],
    ['add 2 to the word three', { v: 'three' }, 'add', '2', 'three'],
    ['add to an unset variable', {}, 'add', '2', undefined],
    ['sub an empty value', { v: 4 }, 'sub', '', 4],
    ['mul', { v: 4 }, 'mul', '2.5', 10],
    ['assign a number text', {}, 'assign', '7', 7],
    ['assign one blank', {}, 'assign', ' ', ' '],
    ['assign a word', {}, 'assign', 'hi', 'hi'],
    ['an unknown op', { v: 1 }, 'pow', '2', 1],
  ] as const)('%s', (_, start, op, value, after) => {
    const v = vars(start);
    applyVarOp('v', op, value, v);
    // toBe tells 5 from '5', so the rows also prove whether a number or a text was stored.
    expect(v.get('v')).toBe(after);
  });
});

/**
 * Slide 1 and chapter c1 are visited and only c2 is completed, so rows can tell the two states
 * apart. The 0.5 is just a number to compare with; runProgress reports whole percentages from 0 to
 * 100.
 */
const progress = (over: Partial<ProgressContext> = {}): ProgressContext => ({
  slideVisited: (i) => i === 1,
  slideCompleted: () => false,
  chapterVisited: (id) => id === 'c1',
  chapterCompleted: (id) => id === 'c2',
  chapterProgress: () => 0.5,
  chapterScore: () => 3,
  ...over,
});

describe('conditions', () => {
  // Shared by both tables below, which works because evaluateCondition only reads the variables.
  const v = vars({ tags: 'x,y', n: 5, flag: true });
  // Malformed nodes have fixed outcomes: "not" without a single node is false rather than true,
  // "all" without a list holds, and an index given as text is refused. The suffix .length is cut
  // off the name, so tags.length counts the two items of 'x,y' and 2 ge 2 holds.
  it.each([
    ['tags.length ge 2', { kind: 'var', name: 'tags.length', cmp: 'ge', value: '2' }, true],
    ['var default eq', { kind: 'var', name: 'n', value: '5' }, true],
    ['not over a list', { kind: 'not', of: [{ kind: 'var', name: 'n', value: '1' }] }, false],
    ['not over one node', { kind: 'not', of: { kind: 'var', name: 'n', value: '1' } }, true],
    ['not without of', { kind: 'not' }, false],
    ['all over an empty list', { kind: 'all', of: [] }, true],
    ['all over no list', { kind: 'all', of: 'x' }, true],
    ['any over an empty list', { kind: 'any', of: [] }, false],
    ['includes trimmed', { kind: 'includes', name: 'tags', value: ' y ' }, true],
    ['excludes', { kind: 'excludes', name: 'tags', value: 'z' }, true],
    ['slideVisited 1', { kind: 'slideVisited', index: 1 }, true],
    ['slideVisited not a number', { kind: 'slideVisited', index: '1' }, false],
    ['chapterVisited empty id', { kind: 'chapterVisited', id: '' }, false],
    ['chapterCompleted c2', { kind: 'chapterCompleted', id: 'c2' }, true],
    ['anyChapterCompleted', { kind: 'anyChapterCompleted', ids: ['c1', 'c2'] }, true],
    ['chapterProgress default ge', { kind: 'chapterProgress', chapter: 'c1', value: '0.5' }, true],
    ['chapterScore without chapter', { kind: 'chapterScore', value: '0' }, false],
    ['an unknown kind', { kind: 'weather', value: 'sunny' }, false],
  ])('%s', (_, node, holds) => {
    expect(evaluateCondition(node, v, progress())).toBe(holds);
  });

  // Without progress the visited and completed kinds are false, but a chapter's score is measured
  // as 0 and still compared, so eq 0 holds.
  it.each([
    [{ kind: 'slideVisited', index: 1 }, false],
    [{ kind: 'anyChapterCompleted', ids: ['c2'] }, false],
    [{ kind: 'chapterScore', chapter: 'c1', cmp: 'eq', value: '0' }, true],
  ])('without a progress context %j is %s', (node, holds) => {
    expect(evaluateCondition(node, v, null)).toBe(holds);
  });
});

function runtime(over: Partial<ActionRuntime> = {}) {
  const lines: string[] = [];
  // No player callbacks by default: runAction calls them optionally, so an action still logs when
  // nobody handles it. The overrides come last and replace whole maps, not single variables.
  const rt: ActionRuntime = { vars: vars(), initials: vars({ score: 10 }), log: (l) => lines.push(l), ...over };
  return { rt, lines };
}

describe('actions', () => {
  // Lists live in a variable as comma-separated text, rewritten on each push or remove. Toggling
  // reads the text 'true' as true and stores a real boolean.
  it.each([
    ['push an item already there', { kind: 'varsPush', name: 'l', value: 'b' }, { l: 'a,b' }, 'a,b'],
    ['push a new item', { kind: 'varsPush', name: 'l', value: ' c ' }, { l: 'a,b' }, 'a,b,c'],
    ['remove every copy', { kind: 'varsRemove', name: 'l', value: 'a' }, { l: 'a,a,b' }, 'b'],
    ['toggle the text true', { kind: 'varsToggle', name: 'l' }, { l: 'true' }, false],
    ['toggle 0', { kind: 'varsToggle', name: 'l' }, { l: 0 }, true],
    ['reset without initial', { kind: 'varsReset', name: 'l' }, { l: 9 }, 0],
    ['setVar without op assigns', { kind: 'setVar', name: 'l', value: '4' }, {}, 4],
  ])('%s', (_, action, start, after) => {
    const { rt } = runtime({ vars: vars(start) });
    runAction(action, rt);
    expect(rt.vars.get('l')).toBe(after);
  });

  it('resets a variable to its initial value', () => {
    const { rt } = runtime({ vars: vars({ score: 3 }) });
    runAction({ kind: 'varsReset', name: 'score' }, rt);
    expect(rt.vars.get('score')).toBe(10);
  });

  it('logs what it asks of the player, the burst falling back on the event target', () => {
    const { rt, lines } = runtime();
    const calls: unknown[] = [];
    // Only goToSlide and burst get a handler; the other actions show up in the log alone.
    rt.goToSlide = (i) => calls.push(['goto', i]);
    rt.burst = (t, c, n) => calls.push(['burst', t, c, n]);
    for (const a of [
      { kind: 'goToSlide', index: 2 },
      { kind: 'nextSlide' },
      { kind: 'hide', target: 'e1' },
      { kind: 'flashElement', target: 'e2' },
      { kind: 'shakeElement', target: 'e3', intensity: 'wild' },
      { kind: 'playSound', url: 'ding.wav' },
      { kind: 'burstParticles', color: '#f00', count: 12 },
      { kind: 'openUrl', url: 'https://x.test' },
      { kind: 'playMedia' },
    ])
      runAction(a, rt, 'btn');
    // openUrl calls its handler without logging and playMedia is an unknown kind, so neither
    // leaves a line. The burst names no target and takes 'btn', the target of the event.
    expect(lines).toEqual([
      'goToSlide:2',
      'nextSlide',
      'hide:e1',
      'flash:e2',
      'shake:e3',
      'playSound:ding.wav',
      'burst:btn',
    ]);
    expect(calls).toEqual([
      ['goto', 2],
      ['burst', 'btn', '#f00', 12],
    ]);
  });

  it('runs the branch of an if, a missing else doing nothing', () => {
    const { rt, lines } = runtime({ vars: vars({ n: 1 }) });
    const cond = { kind: 'var', name: 'n', value: '1' };
    runAction({ kind: 'if', cond, then: [{ kind: 'show', target: 'a' }], else: [{ kind: 'hide', target: 'a' }] }, rt);
    runAction({ kind: 'if', cond: { ...cond, value: '2' }, then: [{ kind: 'show', target: 'b' }] }, rt);
    runAction({ kind: 'if', then: [{ kind: 'show', target: 'c' }], else: [{ kind: 'hide', target: 'c' }] }, rt);
    // The first condition holds, the second fails with no else to run, and the third has no
    // condition at all, which counts as false and takes the else branch.
    expect(lines).toEqual(['show:a', 'hide:c']);
  });
});

describe('on-screen arrows from click events', () => {
  const click = (actions: unknown[], target = 'b1'): SlideEvent =>
    ({ trigger: 'click', target, actions }) as SlideEvent;
  // Seen from slide 2, index 0 is back, while 2 itself and -1 give no arrow; the chapter starts at
  // 4 and so lies ahead. Both branches of an if are searched without evaluating its condition,
  // since either might run later.
  it.each([
    ['nextSlide', [click([{ kind: 'nextSlide' }])], { next: true, prev: false }],
    ['goToSlide back', [click([{ kind: 'goToSlide', index: 0 }])], { next: false, prev: true }],
    [
      'goToSlide to itself or below 0',
      [
        click([
          { kind: 'goToSlide', index: 2 },
          { kind: 'goToSlide', index: -1 },
        ]),
      ],
      { next: false, prev: false },
    ],
    ['a chapter ahead', [click([{ kind: 'goToChapter', id: 'c' }])], { next: true, prev: false }],
    ['an if without else', [click([{ kind: 'if', then: [{ kind: 'prevSlide' }] }])], { next: false, prev: true }],
    ['another slide', [click([{ kind: 'nextSlide' }], 'elsewhere')], { next: false, prev: false }],
    [
      'a timed click',
      [{ ...click([{ kind: 'nextSlide' }]), timed: { kind: 'after', ms: 1, maxFires: 0 } }],
      { next: false, prev: false },
    ],
  ] as const)('%s', (_, events, expected) => {
    expect(
      slideNavigationOf(
        events as unknown as SlideEvent[],
        (t) => t === 'b1',
        2,
        () => 4,
      ),
    ).toEqual(expected);
  });
});

describe('firing triggers', () => {
  it('runs matching events in list order when their conditions hold', () => {
    const events = [
      { trigger: 'click', target: 'b', actions: [{ kind: 'show', target: '1' }] },
      {
        trigger: 'click',
        target: 'b',
        conditions: [{ kind: 'var', name: 'n', value: '9' }],
        actions: [{ kind: 'show', target: '2' }],
      },
      { trigger: 'click', target: 'a', actions: [{ kind: 'show', target: '3' }] },
      { trigger: 'click', target: 'b', actions: [{ kind: 'show', target: '4' }] },
    ] as SlideEvent[];
    // The variables are empty, so the condition on n compares the empty text with '9' and skips
    // the second event.
    const { rt, lines } = runtime();
    fireTrigger(events, 'click', 'b', rt);
    expect(lines).toEqual(['show:1', 'show:4']);
  });
});

describe('entering slides', () => {
  afterEach(() => vi.useRealTimers());
  // The label travels as the target of a show action, and the log in deckRun strips the 'show:'
  // prefix again.
  const log = (line: string) => [{ kind: 'show', target: line }];

  function deckRun(events: SlideEvent[], chapters: { id?: string; slides?: number[] }[] = [], count = 3) {
    const lines: string[] = [];
    // One runtime object serves the whole run, so a test may replace its log or handlers after the
    // run is built.
    const rt: ActionRuntime = { vars: vars(), initials: vars(), log: (l) => lines.push(l.replace('show:', '')) };
    const run = new DeckRun({
      events,
      slideCount: count,
      chapters,
      // Slide 0 also lists an empty id. enter must skip it, or the mount event with the empty
      // target would fire twice.
      elementsOf: (s) => (s === 0 ? ['e0', ''] : [`e${s}`]),
      runtime: () => rt,
    });
    return { run, lines, rt };
  }

  it('fires slide enter, mounts, chapter and presentation completion once each, in order', () => {
    // Listed in exactly the reverse of the expected firing order, which shows that the steps of
    // enter set the order and not the list.
    const events = [
      { trigger: 'presentationComplete', target: '', actions: log('done') },
      { trigger: 'chapterComplete', target: '', actions: log('chapter') },
      { trigger: 'chapterComplete', target: 'c1', actions: log('c1') },
      { trigger: 'mount', target: 'e1', actions: log('mount e1') },
      { trigger: 'mount', target: '', actions: log('mount') },
      { trigger: 'slideEnter', target: '', actions: log('enter') },
    ] as SlideEvent[];
    // c2 has no slides and must never complete; a bare check that every slide is visited would
    // hold for an empty list at the first entry.
    const { run, lines } = deckRun(events, [
      { id: 'c1', slides: [0, 1] },
      { id: 'c2', slides: [] },
    ]);
    run.enter(0);
    // splice(0) empties the log as it reads it, so each expectation covers one entry only.
    expect(lines.splice(0)).toEqual(['enter', 'mount']);
    run.enter(1);
    // Slides 0 and 1 are now both visited, so c1 completes, first for its own id and then for the
    // empty target.
    expect(lines.splice(0)).toEqual(['enter', 'mount', 'mount e1', 'c1', 'chapter']);
    run.enter(0);
    expect(lines.splice(0)).toEqual(['enter', 'mount']);
    run.enter(2);
    // The third distinct slide brings the visited count to the slide count of 3; the repeated
    // visit to slide 0 added nothing.
    expect(lines.splice(0)).toEqual(['enter', 'mount', 'done']);
    run.enter(2);
    expect(lines.splice(0)).toEqual(['enter', 'mount']);
  });

  it('queues a move asked during an entry until the entry ends, and ignores a nested entry', () => {
    const moves: string[] = [];
    const events = [
      { trigger: 'slideEnter', target: '', actions: [{ kind: 'hide', target: 'x' }, { kind: 'nextSlide' }] },
    ] as SlideEvent[];
    const { run, rt } = deckRun(events);
    let current = 0;
    // Runs inside the slideEnter trigger, so enter(9) returns false before recording a visit; that
    // is why 9 is missing from the visited slides at the end.
    rt.log = (line) => {
      if (line.startsWith('hide')) moves.push(`nested entry ${run.enter(9) ? 'ran' : 'ignored'}`);
    };
    // navigate holds the move back while the entry runs. enter clears its busy flag and starts the
    // timers before making the move, so the move can enter the next slide.
    rt.nextSlide = () =>
      run.navigate(() => {
        moves.push(`move to ${current + 1} while ${run.busy ? 'busy' : 'free'}`);
        // Ends the chain: entry 0 leads to 1 and 1 to 2, while the move to 3 is recorded but
        // enters nothing.
        if (current < 2) run.enter(++current);
      });
    run.enter(0);
    expect(moves).toEqual([
      'nested entry ignored',
      'move to 1 while free',
      'nested entry ignored',
      'move to 2 while free',
      'nested entry ignored',
      'move to 3 while free',
    ]);
    expect([...run.visited]).toEqual([0, 1, 2]);
  });

  it('runs an every timer up to its limit, an unlimited one until the slide is left, and an after timer once', () => {
    // Must come before enter, which sets the timers on whatever clock is installed then.
    vi.useFakeTimers();
    // An empty target belongs to every slide, while e9 is on none entered here and gets no timer.
    // The delay of -5 is raised to 0.
    const events = [
      { trigger: '', target: '', timed: { kind: 'every', ms: 100, maxFires: 3 }, actions: log('three') },
      { trigger: '', target: 'e0', timed: { kind: 'every', ms: 100, maxFires: 0 }, actions: log('forever') },
      { trigger: '', target: 'e9', timed: { kind: 'after', ms: 10, maxFires: 0 }, actions: log('absent') },
      { trigger: '', target: '', timed: { kind: 'after', ms: -5, maxFires: 0 }, actions: log('now') },
    ] as SlideEvent[];
    const { run, lines } = deckRun(events);
    run.enter(0);
    vi.advanceTimersByTime(1000);
    const count = (w: string) => lines.filter((l) => l === w).length;
    // 1000 ms at 100 ms a tick gives 10 firings without a limit; maxFires 0 means unlimited.
    expect([count('three'), count('forever'), count('absent'), count('now')]).toEqual([3, 10, 0, 1]);
    run.enter(1);
    const before = count('forever');
    vi.advanceTimersByTime(1000);
    expect(count('forever')).toBe(before);
    // Entering slide 1 drops the old timers and starts those that apply there. The one without a
    // target starts a new count, giving 3 + 3, while e0 is not on slide 1 and its timer stays off.
    expect(count('three')).toBe(6);
    run.stop();
  });
});

describe('the slide a link leads to', () => {
  // The deck has 5 slides, so next from 4 gives 5 and previous from 0 gives -1, both outside and
  // therefore null. Place names match in any letter case.
  it.each([
    ['an index in the deck', { goto: 2 }, 1, 2],
    ['an index past the deck', { goto: 5 }, 1, null],
    ['the next slide', { jump: 'nextslide' }, 1, 2],
    ['the next slide from the last', { jump: 'next' }, 4, null],
    ['the previous slide', { jump: 'PreviousSlide' }, 1, 0],
    ['the previous slide from the first', { jump: 'previousslide' }, 0, null],
    ['the first slide', { jump: 'firstslide' }, 3, 0],
    ['the last slide', { jump: 'lastslide' }, 0, 4],
    ['a place the player does not know', { jump: 'customshow' }, 0, null],
    ['no link to a slide', {}, 0, null],
  ] as const)('%s', (_, link, current, slide) => expect(linkedSlideOf(link, current, 5)).toBe(slide));
});
