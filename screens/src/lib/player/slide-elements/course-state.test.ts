/*
 * Calls the rules of the course state and the kit's language lookup as plain functions, with no
 * element rendered. One shared context feeds the table of conditions, and each row pairs a
 * condition node with the truth expected of it. Tests that need another context spread the shared
 * one and replace a single field. The later groups cover a fresh state, the visibility override,
 * and how a language tag is resolved and its texts filled in.
 */
import { describe, expect, it } from 'vitest';
import {
  compareCourseVar,
  createSlidePlayerState,
  evaluateCourseCondition,
  isObjectVisible,
  type CourseConditionContext,
} from './course-state.ts';
import { SLIDE_DICTIONARY, SLIDE_LANGUAGES } from './dictionary.ts';
import { resolveSlideLocale, slideTranslatorFor } from './slide-i18n.ts';

/**
 * Several rows sit right on these values: `attempts: 2` is tested with `ge 2` and `progress: 50`
 * with `ge 50`, so lowering either turns a true row false. `q1` is the only element with a record,
 * which the row about `zz` relies on.
 */
const ctx: CourseConditionContext = {
  currentSlideId: 's1',
  slides: {
    s1: { visited: true, completed: true, elements: { q1: { active: true, completed: false, attempts: 2 } } },
    s2: { visited: false },
  },
  chapters: { c1: { visited: true, completed: false, progress: 50, score: 3 }, c2: { completed: true } },
  droppedPayload: 'apple',
  vars: { tags: ['a', 'b'], n: 5, word: 'hello' },
};

describe('course conditions', () => {
  // An empty `all` holds and an empty `any` doesn't, as `every` and `some` do on an empty list.
  // Where `all` and `var` stand together, `n` is 5 and `eq 9` would fail, so the true result shows
  // that `all` was picked and the rest ignored.
  it.each([
    ['an empty all', { all: [] }, true],
    ['an empty any', { any: [] }, false],
    ['not over an empty any', { not: { any: [] } }, true],
    ['all wins over var', { all: [], var: 'n', op: 'eq', value: 9 }, true],
    ['an unknown key', { weather: 'sunny' }, false],
    ['an active element', { elementActive: 'q1' }, true],
    ['a completed element', { elementCompleted: { id: 'q1' } }, false],
    ['attempts of an element', { elementAttempts: 'q1', op: 'ge', value: 2 }, true],
    ['attempts of an element without a record', { elementAttempts: 'zz', op: 'eq', value: 0 }, true],
    ['a visited slide', { slideVisited: 's1' }, true],
    ['two slides, one never visited', { slideVisited: ['s1', 's2'] }, false],
    ['no slide named', { slideVisited: [] }, false],
    ['a chapter not completed', { chapterCompleted: ['c1'] }, false],
    ['any chapter completed', { anyChapterCompleted: ['c1', 'c2'] }, true],
    ['chapter progress', { chapterProgress: 'c1', op: 'ge', value: 50 }, true],
    ['chapter score without a chapter', { chapterScore: '', op: 'ge', value: 0 }, false],
    ['the dropped payload in a list', { droppedPayload: ['pear', 'apple'] }, true],
    ['another payload', { droppedPayload: 'pear' }, false],
    ['tags includes a', { var: 'tags', op: 'includes', value: 'a' }, true],
    ['tags excludes a', { var: 'tags', op: 'excludes', value: 'a' }, false],
    ['tags.length is 2', { var: 'tags.length', op: 'eq', value: 2 }, true],
    ['a number includes', { var: 'n', op: 'includes', value: 5 }, false],
    ['a number excludes', { var: 'n', op: 'excludes', value: 5 }, true],
    ['n.length is 0', { var: 'n.length', op: 'eq', value: 0 }, true],
    ['hello includes ell', { var: 'word', op: 'includes', value: 'ell' }, true],
    ['n gt 4', { var: 'n', op: 'gt', value: '4' }, true],
  ])('%s', (_, node, holds) => {
    expect(evaluateCourseCondition(node, ctx)).toBe(holds);
  });

  it('judges no element while no slide is current', () => {
    expect(evaluateCourseCondition({ elementActive: 'q1' }, { ...ctx, currentSlideId: '' })).toBe(false);
    // An element without a record counts 0 attempts, so `eq 0` would hold here if a missing slide
    // were read as an empty one. It has to be false, since there is no slide to look in.
    expect(evaluateCourseCondition({ elementAttempts: 'q1', op: 'eq', value: 0 }, { ...ctx, currentSlideId: '' })).toBe(
      false,
    );
  });

  it('holds no drop condition while no drop is handled', () => {
    expect(evaluateCourseCondition({ droppedPayload: 'apple' }, { ...ctx, droppedPayload: undefined })).toBe(false);
  });

  it('compares the length of a text, whatever the operator', () => {
    // On a length, `includes` is read as `eq`: 'hello' has 5 characters, so 5 matches. A variable
    // that doesn't exist has length 0.
    expect(compareCourseVar('word.length', 'includes', 5, ctx.vars)).toBe(true);
    expect(compareCourseVar('missing.length', 'eq', 0, ctx.vars)).toBe(true);
  });
});

describe('the course state', () => {
  it('starts empty with its slide count', () => {
    const s = createSlidePlayerState(4);
    expect([s.currentSlide, s.totalSlides, s.score, s.interactions, s.showResult]).toEqual([0, 4, 0, [], false]);
    expect(createSlidePlayerState().totalSlides).toBe(0);
    // Each call must build its own maps, or one running course would change the variables of
    // another.
    expect(createSlidePlayerState(2).variables).not.toBe(s.variables);
  });

  // Columns are the object's own `visible`, the override and the result. An override wins in both
  // directions.
  it.each([
    [false, true, true],
    [undefined, undefined, true],
    [true, false, false],
    [false, undefined, false],
  ])('visible %j with override %j is %s', (visible, override, shown) => {
    const s = createSlidePlayerState();
    if (override !== undefined) s.visibilityOverrides.set('o', override);
    expect(isObjectVisible('o', visible, s)).toBe(shown);
  });
});

describe('the kit texts', () => {
  // The script part of a tag wins over its region: `zh-Hans-HK` stays `zh-Hans`, while `zh_hk`,
  // which names no script, goes by region. Case and underscores make no difference, and a language
  // the kit lacks, such as `nl`, falls back to French.
  it.each([
    ['zh-TW', 'zh-Hant'],
    ['zh-Hant-CN', 'zh-Hant'],
    ['zh', 'zh-Hans'],
    ['zh-CN', 'zh-Hans'],
    ['zh-Hans-HK', 'zh-Hans'],
    ['zh_hk', 'zh-Hant'],
    ['pt-BR', 'pt'],
    ['ja-JP', 'ja'],
    ['nl', 'fr'],
    ['', 'fr'],
  ])('%j reads as %s', (tag, language) => {
    expect(resolveSlideLocale(tag)).toBe(language);
  });

  it('replaces every placeholder and has every key in every language', () => {
    expect(slideTranslatorFor('en')('hotTextPickN', { n: 3 })).toBe('Click the 3 right words');
    // French is the reference. The sorted key lists must be equal, so a key missing from a
    // language and a key only that language has both fail.
    const keys = Object.keys(SLIDE_DICTIONARY.fr).sort();
    for (const language of SLIDE_LANGUAGES) {
      expect(Object.keys(SLIDE_DICTIONARY[language]).sort()).toEqual(keys);
      expect(Object.values(SLIDE_DICTIONARY[language]).every((text) => text.trim() !== '')).toBe(true);
    }
    const twice = slideTranslatorFor('fr');
    expect(twice('hotTextPickN', { n: 2 }).includes('{n}')).toBe(false);
  });
});
