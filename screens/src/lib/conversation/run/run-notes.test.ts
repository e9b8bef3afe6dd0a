/*
 * Checks the words made from progress records, held storage, tool and parameter names, and roles.
 * The translators run over the real catalogues by walking a dotted key. One formats its text and
 * has a companion that tells whether a key exists; the other answers the key itself when a text is
 * lacking, and the label functions must then build words from the name.
 */
import { describe, expect, it } from 'vitest';
import { interpolate } from '$lib/foundation/i18n';
import { en } from '$lib/foundation/i18n/catalogues/en.ts';
import type { ProgressRecord } from '@vextora/contracts/thread-run-contracts';
import { fr } from '$lib/foundation/i18n/catalogues/fr.ts';
import { de } from '$lib/foundation/i18n/catalogues/de.ts';
import { it as it_ } from '$lib/foundation/i18n/catalogues/it.ts';
import { paramLabelOf, roleLabelOf, runPhaseLabel, storageHeldNote, toolLabelOf } from './run-notes.ts';

// The English catalogue itself, so that a missing key or a broken plural shows here.
function lookup(key: string): string | undefined {
  let at: unknown = en;
  // The optional chaining lets a missing branch end as undefined instead of throwing. A key that
  // stops at a branch, such as 'skill.phase', reaches an object and counts as missing too.
  for (const part of key.split('.')) at = (at as Record<string, unknown> | undefined)?.[part];
  return typeof at === 'string' ? at : undefined;
}
const t = (key: string, params?: Record<string, unknown>) => interpolate(lookup(key) ?? key, params, 'en');
/**
 * `t` answers with the key when a text is missing, so its result alone cannot show a gap. The
 * declared phase 'dancing' relies on this check to give no label.
 */
const has = (key: string) => lookup(key) !== undefined;

describe('the phase of a running skill', () => {
  it.each<[string, ProgressRecord, ReturnType<typeof runPhaseLabel>]>([
    ['a bare phase', { phase: 'reading' }, { label: 'Reading' }],
    [
      'a count without a total',
      { phase: 'searching', unit: 'sources', done: 1 },
      { label: 'Searching', detail: '1 source' },
    ],
    [
      'a count of a total, in the locale',
      { phase: 'drafting', unit: 'words', done: 1200, total: 3000 },
      { label: 'Drafting', detail: '1,200 / 3,000 words' },
    ],
    ['tokens alone', { phase: 'building', tokens: 5 }, { label: 'Building', detail: '5 tokens' }],
    ['no tokens', { phase: 'building', tokens: 0 }, { label: 'Building' }],
    ['a host', { phase: 'reading', host: 'WWW.Example.org' }, { label: 'Reading', host: 'example.org' }],
    [
      'a declared phase with a known key',
      { phase: 'declared', phaseKey: 'skill.phase.verifying' },
      { label: 'Checking' },
    ],
    ['a declared phase the dictionary lacks', { phase: 'declared', phaseKey: 'skill.phase.dancing' }, undefined],
  ])('%s', (_, record, expected) => {
    expect(runPhaseLabel(record, 'en', t, has)).toEqual(expected);
  });
});

describe('the storage a run still holds', () => {
  // The text '12' is not converted to a number and counts as nothing held. A date that cannot be
  // read gives the same note as no date. The note begins with a space and has a no-break space
  // before the unit, and both are part of the match.
  it.each<[string, Record<string, unknown>, string]>([
    ['nothing held', { heldBytes: 0 }, ''],
    ['an unreadable size', { heldBytes: '12' }, ''],
    ['no date', { heldBytes: 2_000_000 }, ' 2\u00a0MB stays held for now.'],
    ['an unreadable date', { heldBytes: 2_000_000, heldUntil: 'soon' }, ' 2\u00a0MB stays held for now.'],
  ])('%s', (_, payload, text) => {
    expect(storageHeldNote(payload, t, 'en')).toBe(text);
  });

  it('says until when, in the long date style with the short time', () => {
    const note = storageHeldNote({ heldBytes: 1500, heldUntil: '2027-03-04T10:00:00Z' }, t, 'en');
    // Hour and minutes are left open because they vary with the time zone. The day is fixed: 10:00
    // UTC falls on March 4 in zones from UTC-10 up to just below UTC+14.
    expect(note).toMatch(/^ 1\.5\u00a0kB stays held until March 4, 2027 at \d{1,2}:\d{2}\s?[AP]M\.$/);
  });
});

describe('the label of a tool', () => {
  // What stands before the dot is dropped from the label, and a name made only of separators is
  // shown as it is, so the label is never blank.
  it.each([
    ['web_search', 'Web search'],
    ['srv.mail_send', 'Mail send'],
    ['Read', 'Read'],
    ['__', '__'],
  ])('%s reads %s', (name, label) => {
    expect(toolLabelOf(name)).toBe(label);
  });
});

/** A translator over one catalogue, answering the key itself for a text it lacks. */
const over = (catalogue: unknown) => (key: string) => {
  let at: unknown = catalogue;
  for (const part of key.split('.')) at = (at as Record<string, unknown> | undefined)?.[part];
  // The test for a string also covers inherited members: a walk that ends at 'toString' finds a
  // function, and the key is returned instead.
  return typeof at === 'string' ? at : key;
};

describe('the label of a tool and of its parameters in a language', () => {
  // The namespace and the capitals of 'srv.Run_Command' do not hinder the lookup. A tool the
  // catalogue lacks gets words made from its own name, whatever the language.
  it.each<[string, unknown, string, string]>([
    ['French', fr, 'write_file', 'Écriture d’un fichier'],
    ['French', fr, 'srv.Run_Command', 'Lancement d’une commande'],
    ['German', de, 'bash', 'Befehl ausführen'],
    ['English', en, 'read_thread_file', 'Read a conversation file'],
    ['French', fr, 'frobnicate_widget', 'Frobnicate widget'],
    ['French', fr, 'toString', 'ToString'],
  ])('in %s, the tool %s reads %s', (_, catalogue, name, label) => {
    expect(toolLabelOf(name, over(catalogue))).toBe(label);
  });

  it.each<[string, unknown, string, string]>([
    ['French', fr, 'path', 'Chemin'],
    ['French', fr, 'content', 'Contenu'],
    ['Italian', it_, 'relPath', 'File'],
    ['French', fr, 'max_results', 'Max results'],
  ])('in %s, the parameter %s reads %s', (_, catalogue, name, label) => {
    expect(paramLabelOf(name, over(catalogue))).toBe(label);
  });
});

describe('an agent’s role as a label', () => {
  // Hyphens and underscores both become spaces, and only the first letter is raised.
  it.each([
    ['code_reviewer', 'Code reviewer'],
    ['research-lead', 'Research lead'],
    // A role keeps its dots: only a tool's name has namespaces.
    ['qa.lead', 'Qa.lead'],
    ['_', '_'],
  ])('%s reads %s', (role, label) => {
    expect(roleLabelOf(role)).toBe(label);
  });
});
