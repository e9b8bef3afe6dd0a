import { describe, expect, it } from 'vitest';
import {
  dropOutcome,
  gaugeGlyphs,
  gaugeMax,
  gaugeShowsValue,
  gaugeValue,
  progressFill,
  progressLabel,
  switchOf,
} from './game-elements.ts';
import { plainBackground } from './slide-styles.ts';

describe('the progress bar', () => {
  it.each([
    [{ value: 30 }, 30, '30%'],
    [{ value: 150, maxValue: 100 }, 100, '100%'],
    [{ value: 1, maxValue: 3 }, 100 / 3, '33%'],
    [{ value: 3, maxValue: 4, labelFormat: 'value' }, 75, '3/4'],
    [{ value: 3, labelFormat: 'custom', customLabel: 'Presque' }, 3, 'Presque'],
    [{ value: 5, maxValue: 0 }, 0, '0%'],
  ])('%j fills %d percent and reads %j', (props: Record<string, unknown>, fill, label) => {
    expect(progressFill(props.value, props.maxValue)).toBeCloseTo(fill, 9);
    expect(progressLabel(props)).toBe(label);
  });
});

describe('the gauge', () => {
  const vars: Record<string, unknown> = { lives: ['a', 'b', 'c'], won: true, score: '7', odd: 'many' };
  const getVar = (name: string) => vars[name];

  it.each([
    ['a list variable with hearts', { style: 'hearts', bindVar: 'lives' }, undefined, 3, 3],
    ['a truth', { style: 'bar', bindVar: 'won' }, undefined, 1, 100],
    ['a number written as text', { style: 'segments', bindVar: 'score' }, undefined, 7, 10],
    ['a text that is no number', { bindVar: 'odd', value: 4 }, undefined, 0, 100],
    ['an absent variable', { bindVar: 'nothing', value: 4 }, undefined, 4, 100],
    ['a bound value over the variable', { style: 'stars', bindVar: 'lives' }, 2.5, 2.5, 5],
    ['a value beyond the ceiling', { style: 'stars', value: 9 }, undefined, 5, 5],
    ['a negative value', { value: -3 }, undefined, 0, 100],
  ])('reads %s', (_name, props, bound, value, max) => {
    expect(gaugeValue(props, bound, getVar)).toBe(value);
    expect(gaugeMax(props)).toBe(max);
  });

  it('fills three stars for 2.5 and three hearts for a list of three', () => {
    expect(gaugeGlyphs(2.5, 5)).toEqual([true, true, true, false, false]);
    expect(gaugeGlyphs(3, 3)).toEqual([true, true, true]);
  });

  it.each([
    ['bar', undefined, true],
    ['hearts', false, false],
    ['circle', undefined, false],
    ['circle', true, true],
    ['tokens', undefined, false],
  ])('a %s gauge with showValue %j shows its value: %j', (style, showValue, shows) => {
    expect(gaugeShowsValue({ style, showValue })).toBe(shows);
  });
});

describe('the drop zone', () => {
  it.each([
    ['an accepted payload', 'cat', ['cat'], false, 'drop_success'],
    ['another payload', 'dog', ['cat'], false, 'drop_failure'],
    ['anything, with no list', 'dog', [], false, 'drop_success'],
    ['an empty payload', '', [], false, null],
    ['a locked zone', 'cat', ['cat'], true, null],
  ])('answers %s', (_name, payload, accept, locked, event) => {
    const said = dropOutcome(payload, accept, locked);
    expect(said?.event ?? null).toBe(event);
    if (said) expect(said.payload).toEqual({ droppedPayload: payload });
  });
});

describe("an element's switches", () => {
  it.each([
    [true, false, true],
    [1, false, true],
    [false, true, false],
    [0, true, false],
    [undefined, true, true],
    ['yes', false, false],
    [2, false, false],
  ])('reads %s (default %s) as %s', (value, fallback, on) => {
    expect(switchOf(value, fallback)).toBe(on);
  });
});

describe('background values', () => {
  it.each([
    ['#ff0000', '#ff0000'],
    ['linear-gradient(90deg, red, blue)', 'linear-gradient(90deg, red, blue)'],
    ['url(file:///etc/passwd)', ''],
    ['red; position:fixed', ''],
    ['image-set("a.png" 1x)', ''],
    [42, ''],
  ])('%j is drawn as %j', (value, drawn) => {
    expect(plainBackground(value)).toBe(drawn);
  });
});
