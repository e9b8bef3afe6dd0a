import { describe, expect, it } from 'vitest';
import { defaultInitial, eventSummary, variableLine, variableNameOf } from './events-pane.ts';

describe('a typed variable name', () => {
  it.each([
    ['@@!score', 'score'],
    ['  !@niveau ', 'niveau'],
    ['a@b', 'a@b'],
    ['@!', null],
    ['   ', null],
  ])('%j is added as %j', (typed, name) => {
    expect(variableNameOf(typed)).toBe(name);
  });
});

describe('a variable’s line', () => {
  it('shows its kind and initial value, "∅" when it has none', () => {
    expect(variableLine({ name: 'score', kind: 'number', initial: '0' })).toBe('number · 0');
    expect(variableLine({ name: 'nom', kind: 'text', initial: '' })).toBe('text · ∅');
    expect(['number', 'bool', 'text', 'list'].map(defaultInitial)).toEqual(['0', 'false', '', '']);
  });
});

describe('an event’s summary', () => {
  const trigger = (key: string) => `<${key}>`;
  const kind = (k: string) => `[${k}]`;

  it.each([
    [
      { trigger: 'click', actions: [{ kind: 'setVar', name: 'score', op: 'add', value: '10' }] },
      '<trgClick> → score += 10',
    ],
    [{ trigger: 'click', actions: [{ kind: 'setVar', name: 'x', op: 'mul', value: ' ' }] }, '<trgClick> → x ×='],
    [
      {
        trigger: 'correct',
        actions: [{ kind: 'gotoSlide', value: 3 }, { kind: '' }, { kind: 'setVar', name: 'n', op: 'pow' }],
      },
      '<trgCorrect> → [gotoSlide], [setVar]',
    ],
    [{ trigger: 'custom:ping', actions: [] }, 'custom:ping'],
  ])('%j reads %j', (event, line) => {
    expect(eventSummary(event, trigger, kind)).toBe(line);
  });
});
