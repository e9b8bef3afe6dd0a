// The activity of an artifact as the details pane words it: who was given or lost access and with which right, what
// a rename or a move did, and what of a platform answer can be worded at all.
import { describe, expect, it } from 'vitest';
import { registerDictionary, translateIn } from '../../foundation/i18n/index.ts';
import { en } from '../../foundation/i18n/catalogues/en.ts';
import { activityEntriesOf, activityLabel, readArtifactActivity, type ActivityEntry } from './library-details.ts';

// Runs as the module loads, before any test, because the labels below are compared with real
// English text. Rewording those catalogue entries means changing the expected strings here too.
registerDictionary('en', en);
const t = (key: string, params?: Record<string, string | number>) => translateIn('en', key, params);
const at = '2027-01-03T10:00:00Z';

describe('the words of an activity entry', () => {
  // Each row gives a raw platform entry and the full sentence expected for it. A domain is named
  // by its `domain` field, people and teams by `name`, and a link by a fixed phrase. In a move,
  // null on either side stands for the root.
  it.each<[string, unknown, string]>([
    ['a version', { kind: 'version', at, by: null, version: 4 }, 'version 4'],
    [
      'a share to a person, with the right given',
      { kind: 'shared', at, by: null, grantee: { kind: 'person', name: 'Lin Okafor' }, permission: 'commenter' },
      'Shared with Lin Okafor: Can comment',
    ],
    [
      'a changed share to a domain',
      { kind: 'share_changed', at, by: null, grantee: { kind: 'domain', domain: 'acme.test' }, permission: 'editor' },
      'Access of acme.test changed: Can edit',
    ],
    [
      'an unknown right reads as the viewer’s',
      { kind: 'shared', at, by: null, grantee: { kind: 'team', name: 'Ops' }, permission: 'owner' },
      'Shared with Ops: Can view',
    ],
    [
      'a link taken back',
      { kind: 'revoked', at, by: null, grantee: { kind: 'link' } },
      'Access of Public link removed',
    ],
    ['a rename', { kind: 'renamed', at, by: null, from: 'Draft', to: 'Budget' }, 'Renamed from “Draft” to “Budget”'],
    [
      'a move out of the root',
      { kind: 'moved', at, by: null, from: null, to: { id: 'f1', name: 'Reports' } },
      'Moved from the root to Reports',
    ],
    [
      'a move back to the root',
      { kind: 'moved', at, by: null, from: { id: 'f1', name: 'Reports' }, to: null },
      'Moved from Reports to the root',
    ],
  ])('%s', (_what, raw, words) => {
    // An entry that can't be read is left out of the list, so checking for `undefined` first tells
    // a dropped entry from a badly worded one.
    const [entry] = activityEntriesOf([raw]);
    expect(entry).toBeDefined();
    expect(activityLabel(entry!, t)).toBe(words);
  });

  it('keeps the author and time, and leaves out what it cannot word', () => {
    // Only the first two survive, and a missing time alone is no reason to drop the second. The
    // others fail on an unlisted kind, version 0, a person without a name, a folder without a name
    // and a plain string.
    const entries = activityEntriesOf([
      { kind: 'version', at, by: { kind: 'agent' }, version: 2 },
      { kind: 'renamed', at: null, by: { kind: 'person', name: 'Lin' }, from: 'a', to: 'b' },
      { kind: 'commented', at, by: null },
      { kind: 'version', at, by: null, version: 0 },
      { kind: 'shared', at, by: null, grantee: { kind: 'person' }, permission: 'viewer' },
      { kind: 'moved', at, by: null, from: { id: 'x' }, to: null },
      'noise',
    ]);
    // The author's `kind` in the raw entry becomes `type` in the one read.
    expect(entries).toEqual<ActivityEntry[]>([
      { kind: 'version', at, by: { type: 'agent' }, version: 2 },
      { kind: 'renamed', at: null, by: { type: 'person', name: 'Lin' }, from: 'a', to: 'b' },
    ]);
    // The parser wants the bare array; a wrapped answer gives an empty list rather than an error.
    expect(activityEntriesOf({ items: [] })).toEqual([]);
  });
});

describe('reading an artifact’s activity', () => {
  it('asks for the latest entries of the artifact and answers none when the read fails', async () => {
    const asked: unknown[] = [];
    const invoker = {
      invoke: async (channel: string, args?: unknown) => {
        asked.push([channel, args]);
        return { items: [{ kind: 'version', version: 3, head: true }] };
      },
    };
    // The reply leaves out time and author, which are read as null, and its extra `head` field is
    // not kept.
    expect(await readArtifactActivity(invoker, 'a1')).toEqual([{ kind: 'version', at: null, by: null, version: 3 }]);
    // The reader adds the `art_` prefix itself, so it is handed the id without it.
    expect(asked).toEqual([['library:activity', { artifactId: 'art_a1', limit: 6 }]]);
    // A rejected call and a missing invoker both end as an empty list, so the caller needs no
    // error handling for either.
    const failing = { invoke: () => Promise.reject(new Error('offline')) };
    expect(await readArtifactActivity(failing, 'a1')).toEqual([]);
    expect(await readArtifactActivity(null, 'a1')).toEqual([]);
  });
});
