/*
 * Follows a model id through the default-model choice: the offer is filtered to what the profile
 * takes, one id is picked to show, and a refused id gets its words. The list and the refusal rest
 * on the same test of the profile, so they must agree.
 */
import { describe, expect, it } from 'vitest';
import { defaultModelIds, defaultModelRefusal, modelNameKey, shownDefaultModel } from './default-model.ts';

/**
 * In the order of the fallback list, the platform's default first, since the comparisons below
 * check order too.
 */
const ALL = ['vextora-flash', 'vextora-nano', 'vextora-max'];

describe('the default-model choice', () => {
  it.each<[string, string[] | null, string[]]>([
    [
      'the api’s list',
      ['vextora-flash', 'vextora-max', 'vextora-nano'],
      ['vextora-flash', 'vextora-max', 'vextora-nano'],
    ],
    ['a list holding a model the profile does not take', ['other-model', 'vextora-max'], ['vextora-max']],
    ['a configured model’s own name only', ['llama3:8b'], ALL],
    ['twice the same id', ['vextora-max', 'vextora-max'], ['vextora-max']],
    ['no list', null, ALL],
    ['an empty list', [], ALL],
  ])('offers, from %s, the models the profile takes', (_n, offered, ids) => {
    expect(defaultModelIds(offered)).toEqual(ids);
    // Whatever the select offers must also pass the refusal check, or a person could pick a model
    // that is then refused.
    for (const id of ids) expect(defaultModelRefusal(id)).toBeNull();
  });

  // An empty or unknown stored id shows vextora-flash even when it is second in the offer; with
  // only vextora-max offered, the first entry is shown instead.
  it.each([
    ['vextora-max', ['vextora-flash', 'vextora-max'], 'vextora-max'],
    ['', ['vextora-max', 'vextora-flash'], 'vextora-flash'],
    ['other-model', ['vextora-max', 'vextora-flash'], 'vextora-flash'],
    ['vextora-nano', ['vextora-max'], 'vextora-max'],
  ])('shows %j among %j as %j', (stored, ids, shown) => {
    expect(shownDefaultModel(stored, ids)).toBe(shown);
  });

  // The short name "max" is refused: a profile takes the full id, and the short form serves only
  // in display keys.
  it.each([
    ['other-model', { key: 'settings.defaultModelRefused', params: { model: 'other-model' } }],
    ['max', { key: 'settings.defaultModelRefused', params: { model: 'max' } }],
    ['', { key: 'settings.defaultModelRefused', params: { model: '' } }],
    ['vextora-nano', null],
  ])('refuses %j as the default model: %j', (id, refusal) => {
    expect(defaultModelRefusal(id)).toEqual(refusal);
  });

  it('names each model by its calibre', () => {
    expect(ALL.map(modelNameKey)).toEqual(['chat.model.flash', 'chat.model.nano', 'chat.model.max']);
  });
});
