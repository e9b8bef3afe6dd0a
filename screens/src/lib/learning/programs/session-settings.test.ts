/*
 * Checks the session settings as pure functions: which field texts are refused, which changes are
 * sent, and what survives when the session is read again. The cases start from fields seeded from
 * one session, so each override is the single difference under test.
 */
import { describe, expect, it } from 'vitest';
import {
  reseedFields,
  settingsChanges,
  settingsFieldsOf,
  settingsProblems,
  type SettingsSession,
} from './session-settings.ts';

const session: SettingsSession = {
  id: 's1',
  title: 'Printemps',
  startsOn: '2027-03-01',
  endsOn: '2027-06-30',
  status: 'planned',
  maxParticipants: 30,
};
const fields = settingsFieldsOf(session);

describe('the session settings', () => {
  // The accepted range ends at 999, surrounding spaces are tolerated, and an empty field is a
  // problem rather than "no limit".
  it.each([
    ['0', ['max']],
    ['1000', ['max']],
    ['12a', ['max']],
    ['', ['max']],
    [' 12 ', []],
    ['999', []],
  ])('take most participants %j with problems %j', (max, problems) => {
    expect(settingsProblems({ ...fields, max }, session.startsOn)).toEqual(problems);
  });

  it('accept an end on the start day and refuse the day before', () => {
    expect(settingsProblems({ ...fields, endsOn: '2027-03-01' }, session.startsOn)).toEqual([]);
    expect(settingsProblems({ ...fields, endsOn: '2027-02-28' }, session.startsOn)).toEqual(['endBeforeStart']);
  });

  // A faulty number or a blank title yields no change at all, while a cleared end is a real change
  // and is sent as null.
  it.each([
    ['nothing changed', {}, {}],
    ['a cleared end', { endsOn: '' }, { endsOn: null }],
    ['a title of spaces', { title: '   ' }, {}],
    ['a trimmed title', { title: ' Automne ' }, { title: 'Automne' }],
    ['the same title padded', { title: ' Printemps ' }, {}],
    ['a status and a number', { status: 'open', max: '12' }, { status: 'open', maxParticipants: 12 }],
    ['the same number written with spaces', { max: ' 30' }, {}],
    ['a number in fault', { max: '12a' }, {}],
  ])('send only what differs: %s', (_what, over, changes) => {
    expect(settingsChanges({ ...fields, ...over }, session)).toEqual(changes);
  });

  it('keep what the person typed when the same session is read again, and reseed for another', () => {
    const typed = { ...fields, title: 'Automne' };
    // The typed title differs from the "Printemps" shown before, so it stays. The untouched end
    // and number follow the new session, to "" and "40".
    const again = { ...session, title: 'Printemps bis', endsOn: null, maxParticipants: 40 };
    expect(reseedFields(typed, session, again)).toEqual({ title: 'Automne', endsOn: '', status: 'planned', max: '40' });
    const other = { ...again, id: 's2' };
    expect(reseedFields(typed, session, other)).toEqual(settingsFieldsOf(other));
  });
});
