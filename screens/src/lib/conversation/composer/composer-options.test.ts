/*
 * Checks the plain functions behind the composer's menus: reading the models a platform answer
 * offers, building the menu entries, turning a choice into what a turn sends, and passing settings
 * on to a new thread. Fake translators wrap each key in angle brackets, so expectations show which
 * text was asked for without depending on any language.
 */
import { describe, expect, it } from 'vitest';
import {
  calibresOf,
  effortMenu,
  modelMenu,
  modelWordOf,
  permissionModeMenu,
  scopeMenu,
  storePendingThreadSettings,
  takePendingThreadSettings,
  turnModelOf,
} from './composer-options.ts';

const say = (key: string) => `<${key}>`;

describe('the models the platform offers', () => {
  // The result follows the calibres' own order: max is listed first in the answer but comes out
  // second. Ids lose their vextora- prefix, and one without it, such as nano, is accepted too. A
  // missing default flag reads as false; unknown models and malformed rows are skipped.
  it.each<[string, unknown, { id: string; isDefault: boolean }[]]>([
    [
      'the enveloped list, in the calibres’ order',
      {
        data: [
          { id: 'vextora-max', default: false },
          { id: 'vextora-flash', default: true },
        ],
      },
      [
        { id: 'flash', isDefault: true },
        { id: 'max', isDefault: false },
      ],
    ],
    [
      'a bare list with models of no calibre and bad rows',
      [{ id: 'nano' }, { id: 'gpt-x', default: true }, null, 'max', { id: 3 }],
      [{ id: 'nano', isDefault: false }],
    ],
    ['no list', { data: null }, []],
  ])('%s', (_name, answer, expected) => {
    expect(calibresOf(answer)).toEqual(expected);
  });
});

describe('the composer’s menus', () => {
  const calibres = calibresOf({ data: [{ id: 'vextora-flash', default: true }, { id: 'vextora-max' }] });

  it('checks the chosen model, else the default one, and names it on the button', () => {
    // With null as the choice, the check falls on flash because the answer marks it as default.
    expect(modelMenu(calibres, null, say).map((c) => [c.id, c.checked])).toEqual([
      ['flash', true],
      ['max', false],
    ]);
    expect(modelMenu(calibres, 'max', say).find((c) => c.checked)?.label).toBe('<chat.model.max>');
    expect(modelWordOf(calibres, null, say)).toBe('<chat.model.flash>');
    // With no models there is no default to fall back on, so the button gets the automatic
    // wording.
    expect(modelWordOf([], null, say)).toBe('<chat.model.auto>');
  });

  it('lists the permission modes in their order with their words and icons', () => {
    expect(permissionModeMenu('askEdits', say)).toEqual([
      {
        id: 'default',
        label: '<chat.permAuto>',
        description: '<chat.permAutoSub>',
        icon: 'automation',
        checked: false,
      },
      {
        id: 'askEdits',
        label: '<chat.permAskEdits>',
        description: '<chat.permAskEditsSub>',
        icon: 'askFirst',
        checked: true,
      },
    ]);
    expect(effortMenu('high', say).map((c) => [c.id, c.checked])).toEqual([
      ['low', false],
      ['medium', false],
      ['high', true],
    ]);
  });

  it('sends a chosen calibre as its model id, and no model when none is chosen', () => {
    // The reverse of reading the list: the short calibre gets its prefix back.
    expect(turnModelOf({ calibre: 'max', permMode: 'default', effort: 'medium' })).toBe('vextora-max');
    expect(turnModelOf({ calibre: null, permMode: 'default', effort: 'medium' })).toBeNull();
  });

  it('hands the start page’s choices to the thread it made, once', () => {
    storePendingThreadSettings('t1', { calibre: 'nano', permMode: 'askEdits', effort: 'low' });
    // Asking for another thread must neither return t1's settings nor use them up. The first take
    // for t1 then removes them, so the second finds nothing.
    expect(takePendingThreadSettings('t2')).toBeNull();
    expect(takePendingThreadSettings('t1')).toEqual({ calibre: 'nano', permMode: 'askEdits', effort: 'low' });
    expect(takePendingThreadSettings('t1')).toBeNull();
  });
});

describe('the scope menu', () => {
  // Prints parameter values without their names, so a translated text used inside another shows up
  // as nested brackets.
  const t = (key: string, params?: Record<string, string | number>) =>
    params ? `<${key} ${Object.values(params).join('|')}>` : `<${key}>`;
  const slides = [
    { id: 's1', title: 'Bienvenue', template: 'title' },
    { id: 's2', title: null, template: 'title_bullets' },
    { id: 's3', title: null, template: null },
  ];
  // The index counts from 0 and the shown number from 1. A slide is named by its title, then by
  // its template, then by its number alone. With three slides, index 3 is out of range and reads
  // like no selection.
  it.each<[string, number | null, string, string]>([
    [
      'a titled slide',
      0,
      '<chat.scope.slideSub <chat.scope.slideNumber 1> · Bienvenue>',
      '<chat.scope.selectionSub <chat.scope.slideNumber 1> · Bienvenue>',
    ],
    [
      'a slide named by its template',
      1,
      '<chat.scope.slideSub <chat.scope.slideNumber 2> · title_bullets>',
      '<chat.scope.selectionSub <chat.scope.slideNumber 2> · title_bullets>',
    ],
    [
      'a slide with neither',
      2,
      '<chat.scope.slideSub <chat.scope.slideNumber 3>>',
      '<chat.scope.selectionSub <chat.scope.slideNumber 3>>',
    ],
    ['no selected slide', null, '<chat.scope.noSlide>', '<chat.scope.noSlide>'],
    ['a selection past the last slide', 3, '<chat.scope.noSlide>', '<chat.scope.noSlide>'],
  ])('with %s', (_name, selectedSlideIndex, slide, selection) => {
    const menu = scopeMenu('slide', { slides, selectedSlideIndex }, t);
    // The deck entry gives the number of slides, here 3, whichever slide is selected.
    expect(menu.map((c) => [c.id, c.checked, c.description])).toEqual([
      ['deck', false, '<chat.scope.deckSub 3>'],
      ['slide', true, slide],
      ['selection', false, selection],
    ]);
  });
});
