/*
 * Checks the smaller rules around a patient record: typed durations, how many consultations are
 * listed, which kept changes are named, what a new-patient form sends, how record actions run and
 * report, what a record page loads, and how lanes and the masthead are laid out. Most cases pass
 * plain values in and compare the result. The action runner and the record load get small
 * recorders instead, so the tests can also check which calls were made and which were left out.
 */
import { describe, expect, it } from 'vitest';
import { consultationsShown, keptFields, readDurationInput } from './consultation-parts.ts';
import { canSend, newPatientFields, type NewPatientDraft } from './new-patient.ts';
import { createActionRunner, type Mark } from './record-actions.ts';
import { activeRecordTab, loadPatientRecord, readPatientRecord } from './care-load.ts';
import { packLaneRows } from './lane-rows.ts';
import { mastheadCompact } from './masthead.ts';

describe('the duration typed', () => {
  // The unit and surrounding spaces are optional, but the number must be whole and above zero.
  // Everything else reads null, so 4.5 is not rounded and 0 is not taken as a duration.
  it.each([
    ['45', 45],
    ['45min', 45],
    [' 45 min ', 45],
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['4.5', null],
    ['', null],
  ])('%j reads %j', (text, minutes) => {
    expect(readDurationInput(text)).toBe(minutes);
  });
});

describe('the consultations list', () => {
  it('shows 5, then 15, then all 23, offering 10, then 8, then nothing', () => {
    // Each press adds ten to the first five, up to the total: 5, 15, then 25 capped at 23. The
    // offer is the smaller of ten and what is left, so at 15 shown it is 23 - 15 = 8.
    expect([0, 1, 2].map((presses) => consultationsShown(23, presses))).toEqual([
      { shown: 5, more: 10 },
      { shown: 15, more: 8 },
      { shown: 23, more: 0 },
    ]);
  });
});

describe('the kept-changes notice', () => {
  it('never lists the confidential mark, and shows nothing for it alone', () => {
    const theirs = {} as never;
    // An empty list means there is nothing to put in the notice. The mark is dropped whether it is
    // true or false.
    expect(keptFields({ fields: { confidential: true }, theirs })).toEqual([]);
    expect(keptFields({ fields: { note: 'x', confidential: false }, theirs })).toEqual(['note']);
  });
});

describe('the new-patient form', () => {
  // Both names are filled in and the optional fields are blank, so each row below tests just the
  // field it overrides.
  const draft = (fields: Partial<NewPatientDraft>): NewPatientDraft => ({
    familyName: 'Rochat',
    givenName: 'Mia',
    bornOn: '',
    avsNumber: '',
    insurerName: '',
    insurerBagNumber: '',
    cardValidUntil: '',
    canton: '',
    coverage: 'tiers_garant',
    ...fields,
  });
  // The number is trimmed first and must then be thirteen digits starting with 756. Separators are
  // refused, not stripped.
  it.each([
    ['separators', { avsNumber: '756.1234.5678.97' }, false],
    ['twelve digits', { avsNumber: '756123456789' }, false],
    ['fourteen digits', { avsNumber: '75612345678971' }, false],
    ['not 756', { avsNumber: '7571234567897' }, false],
    ['thirteen digits with spaces around', { avsNumber: '  7561234567897 ' }, true],
    ['a blank family name', { familyName: '  ' }, false],
    ['a blank given name', { givenName: '' }, false],
  ])('with %s may be sent: %s', (_what, fields, sendable) => {
    expect(canSend(draft(fields), false)).toBe(sendable);
  });

  it('sends the fields trimmed, the canton in capitals and nothing empty', () => {
    // The insurer name is blank once trimmed, so it is left out just like the fields that were
    // never filled.
    expect(newPatientFields(draft({ avsNumber: ' 7561234567897 ', canton: 'vd', insurerName: '  ' }))).toEqual({
      familyName: 'Rochat',
      givenName: 'Mia',
      coverage: 'tiers_garant',
      avsNumber: '7561234567897',
      canton: 'VD',
    });
  });
});

describe('the record action runner', () => {
  function runner() {
    const marks = new Set<Mark>();
    const told: unknown[][] = [];
    let reloads = 0;
    const run = createActionRunner({
      marks,
      reload: async () => {
        reloads += 1;
      },
      tell: (...args) => told.push(args),
      successTexts: { 'record.sharingFailed': 'record.sharingDone' },
    });
    // The count is handed out as a function, because a plain number would stay at the 0 it had on
    // return.
    return { marks, told, run, reloads: () => reloads };
  }

  it.each([
    ['the api’s words as a sticky detail', new Error('refused'), { detail: 'refused', sticky: true }],
    ['no detail when the words are blank', new Error('   '), undefined],
    ['at most 300 characters', new Error('x'.repeat(400)), { detail: 'x'.repeat(300), sticky: true }],
  ])('tells a failure with %s, and reloads nothing', async (_what, error, options) => {
    const r = runner();
    // A failed action resolves to false instead of rejecting, so callers need no catch. Its mark
    // is removed as well, otherwise the subject would stay busy and the action could not be tried
    // again.
    const ok = await r.run.run('p1', 'write', () => Promise.reject(error), 'record.deleteFailed');
    expect(ok).toBe(false);
    expect(r.told).toEqual([['record.deleteFailed', 'bad', options]]);
    expect(r.reloads()).toBe(0);
    expect(r.marks.size).toBe(0);
  });

  it('refuses the same action on the same subject while it runs, and tells a success that has a text', async () => {
    const r = runner();
    let release!: () => void;
    // The promise stays open until release is called, which keeps the first action running. The
    // runner must have started the action by then, since release is only assigned inside it.
    const first = r.run.run('p1', 'sharing', () => new Promise<void>((ok) => (release = ok)), 'record.sharingFailed');
    expect(r.run.busy('p1', 'sharing')).toBe(true);
    // The second call is turned away with false and stays silent: in the end there is one reload
    // and one toast, both from the first.
    expect(await r.run.run('p1', 'sharing', async () => undefined, 'record.sharingFailed')).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(r.reloads()).toBe(1);
    expect(r.told).toEqual([['record.sharingDone', 'good', undefined]]);
  });
});

describe('the record load', () => {
  function invoker(fail: Record<string, unknown> = {}) {
    const calls: string[] = [];
    return {
      calls,
      invoke: async (channel: string) => {
        // The channel is noted before it can fail, so failed calls count as made.
        calls.push(channel);
        if (channel in fail) throw fail[channel];
        if (channel === 'patients:record') return { patient: { id: 'p1', familyName: 'Rochat', givenName: 'Mia' } };
        return {};
      },
    };
  }
  const CARE = ['care:list', 'care:readings'];
  const TRAIL = ['patients:audit', 'patients:delegations', 'colleagues:read'];
  const BILLING = ['patients:invoices', 'practice:read'];
  // The record, its context and its appointments are read on each tab, and the lists here are what
  // a tab adds. No tab in the address reads the care calls; an unknown tab name adds none.
  it.each([
    ['', CARE],
    ['?tab=treatment', CARE],
    // The trail's journal lists the readings too.
    ['?tab=trail', [...TRAIL, 'care:readings']],
    ['?tab=billing', BILLING],
    ['?tab=documents', []],
    ['?tab=letters', []],
    ['?tab=nothing', []],
  ])('%s reads the record, its context and appointments, and only its own tab’s calls', async (query, extra) => {
    const inv = invoker();
    await readPatientRecord(inv, 'p1', new URL(`https://x/patients/p1${query}`));
    // Both sides are sorted because the order of the calls does not matter. A call made twice
    // would still fail the comparison.
    expect(inv.calls.sort()).toEqual(['patients:appointments', 'patients:context', 'patients:record', ...extra].sort());
  });

  it('shows an unknown tab as the treatment tab', () => {
    expect(activeRecordTab(new URL('https://x/patients/p1?tab=nothing'))).toBe('treatment');
  });

  it('keeps the record when its context fails, and raises the absent page when the record is not found', async () => {
    // The context is optional, so its failure still leaves a patient to show. The record is not:
    // its not_found becomes a 404.
    const soft = await readPatientRecord(
      invoker({ 'patients:context': new Error('down') }),
      'p1',
      new URL('https://x/'),
    );
    expect(soft.patient?.familyName).toBe('Rochat');
    await expect(
      readPatientRecord(invoker({ 'patients:record': { kind: 'not_found' } }), 'p1', new URL('https://x/')),
    ).rejects.toMatchObject({ status: 404 });
  });

  // Put into a path, each of these would lead somewhere other than one patient: '..' climbs a
  // level, '%2e%2e' is the same in encoded form, 'a/b' adds a segment and an empty id drops one.
  it.each(['..', '.', 'a/b', '%2e%2e', ''])(
    'refuses the address of %j as an absent record before asking',
    async (id) => {
      const asked: string[] = [];
      await expect(
        loadPatientRecord(id, new URL('https://x/'), globalThis.fetch, (...keys) => asked.push(...keys)),
      ).rejects.toMatchObject({ status: 404 });
      // The callback collects whatever the load asks for, so an empty list shows that the id was
      // refused before that.
      expect(asked).toEqual([]);
    },
  );
});

describe('packing a lane into rows', () => {
  it.each([
    [
      'two bars apart share a row, the first label stopping at the second',
      [
        { left: 0, width: 10 },
        { left: 40, width: 10 },
      ],
      [
        [0, 40],
        [0, 60],
      ],
    ],
    [
      'a bar starting inside the label span goes a row down',
      [
        { left: 0, width: 2 },
        { left: 5, width: 2 },
      ],
      [
        [0, 100],
        [1, 95],
      ],
    ],
    [
      'items come back in their order, placed by their left',
      [
        { left: 60, width: 5 },
        { left: 10, width: 30 },
        { left: 20, width: 5 },
      ],
      [
        [0, 40],
        [0, 50],
        [1, 80],
      ],
    ],
    [
      'equal lefts keep the input order',
      [
        { left: 30, width: 5 },
        { left: 30, width: 5 },
      ],
      [
        [0, 70],
        [1, 70],
      ],
    ],
  ])('%s', (_what, items, expected) => {
    // Each bar takes at least 12 in its row for its label. A bar at 0 with width 2 therefore holds
    // the row up to 12, and one starting at 5 goes down a row. Room runs from a bar's left to the
    // next bar in the same row, or to 100: with bars at 10 and 60 in row 0, the first gets 50 and
    // the last 40.
    expect(packLaneRows(items, 12).map((i) => [i.row, i.room])).toEqual(expected);
  });
});

describe('the record masthead', () => {
  // The state before matters between two thresholds. Past 160 the masthead turns compact, and at
  // 120 it stays so, while 100 does not make a full one compact. Only further up, as at 80, does
  // it open again, which prevents flicker around a single point.
  it.each([
    [100, false, false],
    [161, false, true],
    [120, true, true],
    [80, true, false],
  ])('at %i px, compact before: %s, reads compact: %s', (top, before, after) => {
    expect(mastheadCompact(top, before, 160)).toBe(after);
  });
});
