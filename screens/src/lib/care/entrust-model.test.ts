/*
 * Checks the functions behind the entrust dialog against one template: the way from a spec to a
 * draft and back, what a save would do, and which rule-outs count. Nothing is rendered or
 * requested; values go in and results are compared. The tables carry their expected results in the
 * row, so a new case is a new row.
 */
import { describe, expect, it } from 'vitest';
import type { CareTemplate } from './care-channels.ts';
import type { Choice, Content } from './entrust-model.ts';
import { addedTrack, checkDraft, draftOf, resolveChoice, ruleOutsInEffect, saveMode } from './entrust-model.ts';

/**
 * Gives each message key back as its own text, so no translations are needed.
 */
const t = (key: string) => key;
const template: CareTemplate = {
  id: 'tp1',
  name: 'Tension',
  spec: {
    goal: { title: 'Tension', category: 'health' },
    tracks: [{ key: 'bp', method: 'measure', name: 'Tension', settings: { unit: 'mmHg' }, target: { value: 130 } }],
    decks: [],
    resources: [],
  },
  durationDays: 14,
  safety: ['Grossesse'],
  versionId: 'v1',
};

describe('the draft of a protocol', () => {
  // `target` is no field of a draft track: draftOf carries it in `rest` and checkDraft spreads it
  // back, so dropping `rest` on either way would break this equality.
  it('gives back the protocol it was made from, the track’s other fields kept', () => {
    expect(checkDraft(draftOf(template.spec)).spec).toEqual(template.spec);
  });

  it.each([
    ['a blank title', { title: '  ' }, ['titleMissing'], {}],
    ['no track', { tracks: [] }, ['noTrack'], {}],
    [
      'a track without a name',
      { tracks: [{ ...draftOf(template.spec).tracks[0]!, name: ' ' }] },
      [],
      { bp: ['nameMissing'] },
    ],
  ])('makes no protocol of %s', (_what, patch, problems, trackProblems) => {
    // The patch spoils one thing in a draft that is otherwise valid, so the problems found are due
    // to it alone.
    const check = checkDraft({ ...draftOf(template.spec), ...patch });
    expect(check).toEqual({ spec: null, problems, trackProblems });
  });

  it('adds a track under a key of its own', () => {
    const draft = draftOf(resolveChoice({ kind: 'compose' }, [], t)!.spec);
    // The composed draft holds 'measure1'. Counting starts at the number of tracks plus one, so
    // the new key is 'measure2'.
    const added = addedTrack(draft, 'measure');
    expect(draft.tracks.map((x) => x.key)).not.toContain(added.key);
  });
});

describe('what a save does', () => {
  const chosen = { kind: 'template', id: 'tp1' } as const;
  const base: Content = { spec: template.spec, days: 14 };
  // After the name come the choice, the baseline, the current content and the mode expected. Null
  // as current content means the draft makes no spec, and then there is nothing to save.
  it.each<[string, Choice, Content | null, Content | null, string | null]>([
    ['a template as chosen, saved again as a new one', chosen, base, base, 'saveAs'],
    ['a template whose duration changed', chosen, base, { ...base, days: 21 }, 'saveChanges'],
    [
      'a template whose keys came back in another order',
      chosen,
      base,
      { spec: { resources: [], decks: [], tracks: template.spec.tracks, goal: template.spec.goal }, days: 14 },
      'saveAs',
    ],
    ['a model', { kind: 'model', model: 'walk' }, null, base, 'saveAs'],
    ['a draft that makes no spec', chosen, base, null, null],
  ])('%s: %s', (_what, choice, baseline, current, mode) => {
    expect(saveMode(choice, baseline, current)).toBe(mode);
  });
});

it.each([
  ['a template’s own rule-outs, whatever was composed', { kind: 'template', id: 'tp1' } as const, ['Grossesse']],
  ['the composed ones, trimmed and the blank ones dropped', { kind: 'compose' } as const, ['Asthme']],
])('takes as rule-outs %s', (_what, choice, inEffect) => {
  // The same composed list goes in both times: the template's choice ignores it, while composing
  // turns ' Asthme ' and '  ' into the single 'Asthme'.
  expect(ruleOutsInEffect(choice, [template], [' Asthme ', '  '])).toEqual(inEffect);
});
