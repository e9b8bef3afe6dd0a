import { describe, expect, it } from 'vitest';
import {
  draftOfEvent,
  emptyConditionRow,
  needsOf,
  newEventDraft,
  packEventDraft,
  readConditions,
  triggerScope,
  whyNotEditable,
  type EventDraft,
  type PackLists,
  type SlideEvent,
} from './events.ts';

const RS = '\u001e';
const US = '\u001f';
const lists: PackLists = {
  vars: [
    { id: 'v1', name: 'score', kind: 'number', initial: '0' },
    { id: 'v2', name: 'items', kind: 'list', initial: '' },
  ],
  chapters: [
    { id: 'c1', name: 'One', slides: [0] },
    { id: 'c2', name: 'Two', slides: [1] },
  ],
  objects: ['o1'],
  elements: ['s1/4'],
  deckTargets: [],
};
const draft = (over: Partial<EventDraft>): EventDraft => ({ ...newEventDraft(), ...over });
const pack = (over: Partial<EventDraft>, l: PackLists = lists) => {
  const d = draft(over);
  return packEventDraft(d, needsOf(d.action), l);
};
const t = (key: string, vars?: Record<string, string>) => (vars ? `${key}:${vars.kind}` : key);

describe('packing an event draft', () => {
  it.each([
    [
      'one "any" row: no prefix',
      { condOn: true, condMode: 'any' as const, conds: [{ ...emptyConditionRow(), var: 'score', value: '10' }] },
      `score${US}ge${US}10`,
    ],
    [
      'two "any" rows, a negated chapter',
      {
        condOn: true,
        condMode: 'any' as const,
        conds: [
          { ...emptyConditionRow(), var: 'score', value: '10' },
          { ...emptyConditionRow(), kind: 'chapterVisited', chapter: 'c1', not: true },
        ],
      },
      `@any${RS}score${US}ge${US}10${RS}!@chapterVisited${US}c1`,
    ],
    [
      'separators in a value are removed',
      { condOn: true, conds: [{ ...emptyConditionRow(), var: 'score', value: `1${RS}0${US}\u001d\u001c` }] },
      `score${US}ge${US}10`,
    ],
    [
      'slide "0" and "x" are dropped, "2.9" packs 2',
      {
        condOn: true,
        conds: ['0', 'x', '2.9'].map((slide) => ({ ...emptyConditionRow(), kind: 'slideVisited', slide })),
      },
      `@slideVisited${US}2`,
    ],
    [
      'a list length',
      { condOn: true, conds: [{ ...emptyConditionRow(), var: 'items', len: true, cmp: 'gt', value: '2' }] },
      `items.length${US}gt${US}2`,
    ],
    [
      'a deleted chapter row is dropped',
      { condOn: true, conds: [{ ...emptyConditionRow(), kind: 'chapterCompleted', chapter: 'gone' }] },
      '',
    ],
    ['conditions off', { condOn: false, conds: [{ ...emptyConditionRow(), var: 'score', value: '10' }] }, ''],
  ])('%s', (_, over, cond) => {
    expect(pack(over)![5]).toBe(cond);
  });

  it.each([
    ['1', '0'],
    ['3', '2'],
    ['0', '0'],
    ['abc', '0'],
    ['2.7', '1'],
  ])('go-to slide number %s stores index %s', (typed, index) => {
    expect(pack({ action: 'goto', value: typed })![4]).toBe(index);
  });

  it('opens a stored go-to "0" as slide 1 again', () => {
    const ev: SlideEvent = { trigger: 'click', target: '', actions: [{ kind: 'goToSlide', index: 0 }], conditions: [] };
    expect(draftOfEvent(ev)).toMatchObject({ action: 'goto', value: '1' });
  });

  it.each([
    ['chapterComplete, deleted chapter', { trigger: 'chapterComplete', target: 'gone' }, ''],
    ['chapterComplete, existing chapter', { trigger: 'chapterComplete', target: 'c2' }, 'c2'],
    ['slideEnter', { trigger: 'slideEnter', target: 'o1' }, ''],
    ['click on an object', { trigger: 'click', target: 'o1' }, 'o1'],
    ['click on an element link', { trigger: 'click', target: 's1/4' }, 's1/4'],
    ['click on something gone', { trigger: 'click', target: 'o9' }, ''],
  ])('target for %s', (_, over, target) => {
    expect(pack({ action: 'nextSlide', ...over })![0]).toBe(target);
  });

  it('falls back to the first variable and chapter, and saves nothing without them', () => {
    expect(pack({ action: 'add', varSel: 'gone' })!.slice(2, 5)).toEqual(['add', 'score', '1']);
    expect(pack({ action: 'goToChapter', chapter: 'gone' })![4]).toBe('c1');
    expect(pack({ action: 'add' }, { ...lists, vars: [] })).toBeNull();
    expect(pack({ action: 'goToChapter' }, { ...lists, chapters: [] })).toBeNull();
  });

  it.each([
    ['flash', { action: 'flash', flashColor: '#ff0000', flashDur: ' 300 ' }, `ff0000${US}300`],
    ['flash without duration', { action: 'flash', flashColor: '#ff0000' }, 'ff0000'],
    ['burst', { action: 'burst' }, `ffd400${US}16`],
    ['shake', { action: 'shake', shakeIntensity: 'hard' }, 'hard'],
  ])('effect value of %s', (_, over, value) => {
    expect(pack(over)![4]).toBe(value);
  });

  it.each([
    ['openUrl', 'https://example.org', true],
    ['openUrl', 'mailto:a@b.c', true],
    ['openUrl', 'javascript:alert(1)', false],
    ['openUrl', 'JAVASCRIPT:x', false],
    ['sound', 'https://example.org/a.mp3', true],
    ['sound', 'mailto:a@b.c', false],
    ['sound', 'data:audio/wav;base64,AA', false],
  ])('%s %s is packed: %s', (action, value, ok) => {
    const packed = pack({ action, value, newTab: false });
    expect(packed === null).toBe(!ok);
    if (packed && action === 'openUrl') expect(packed[3]).toBe('0');
  });

  it('names the scope of each trigger', () => {
    expect(
      ['chapterComplete', 'slideEnter', 'sessionStart', 'presentationComplete', 'click'].map(triggerScope),
    ).toEqual(['chapter', 'slide', 'slide', 'slide', 'block']);
  });
});

describe('reading stored events back', () => {
  const ev = (over: Partial<SlideEvent>): SlideEvent => ({
    trigger: 'click',
    target: '',
    actions: [{ kind: 'nextSlide' }],
    conditions: [],
    ...over,
  });
  it.each([
    [
      'timed with two actions',
      ev({ timed: { kind: 'after', ms: 10, maxFires: 0 }, actions: [{ kind: 'nextSlide' }, { kind: 'prevSlide' }] }),
      'pnlWhyTimed',
    ],
    ['two actions', ev({ actions: [{ kind: 'nextSlide' }, { kind: 'prevSlide' }] }), 'pnlWhyManyActions'],
    ['setVar with an unknown op', ev({ actions: [{ kind: 'setVar', op: 'div' }] }), 'pnlWhyActionUnknown:setVar div'],
    ['a kind without form action', ev({ actions: [{ kind: 'playMedia' }] }), 'pnlWhyActionUnknown:playMedia'],
    ['an unoffered trigger', ev({ trigger: 'hover' }), 'pnlWhyTriggerUnknown:hover'],
    [
      'an "includes" condition',
      ev({ conditions: [{ kind: 'includes', name: 'items', value: 'a' }] }),
      'pnlWhyConditionUnknown',
    ],
    ['an editable one', ev({ conditions: [{ kind: 'not', of: { kind: 'chapterVisited', id: 'c1' } }] }), ''],
  ])('%s', (_, event, reason) => {
    expect(whyNotEditable(event, t)).toBe(reason);
  });

  it('reads a list length and an "any" group into rows', () => {
    const r = readConditions([
      {
        kind: 'any',
        of: [
          { kind: 'var', name: 'items.length', value: '2' },
          { kind: 'slideVisited', index: 3 },
        ],
      },
    ]);
    expect(r).toMatchObject({ representable: true, condOn: true, condMode: 'any' });
    expect(r.conds[0]).toMatchObject({ var: 'items', len: true, cmp: 'ge', value: '2' });
    expect(r.conds[1]).toMatchObject({ kind: 'slideVisited', slide: '3' });
  });

  it('loads effects with their colours and counts', () => {
    expect(
      draftOfEvent(ev({ actions: [{ kind: 'flashElement', target: 'o1', color: 'ff0000', durationMs: 0 }] })),
    ).toMatchObject({ action: 'flash', arg: 'o1', flashColor: '#ff0000', flashDur: '' });
    expect(draftOfEvent(ev({ actions: [{ kind: 'burstParticles', target: 'o1', count: 20 }] }))).toMatchObject({
      action: 'burst',
      arg: '',
      burstColor: '#ffd400',
      burstCount: '20',
    });
  });
});
