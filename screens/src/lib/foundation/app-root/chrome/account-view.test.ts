import { describe, expect, it } from 'vitest';
import {
  accountFace,
  railInitials,
  readThemeChoice,
  runningAgents,
  shownMembership,
  shownTheme,
  agentsPillLabel,
} from './account-view.ts';

describe('the account corner', () => {
  it.each<[string, unknown, unknown, string | null, { name: string; initials: string }]>([
    [
      'the profile',
      { firstName: 'Ada', lastName: 'Lovelace' },
      { displayName: 'A.' },
      'ada@x.ch',
      { name: 'Ada Lovelace', initials: 'A' },
    ],
    ['the membership', {}, { displayName: 'grace' }, 'g@x.ch', { name: 'grace', initials: 'G' }],
    ['the e-mail', { firstName: ' ' }, {}, 'émile@x.ch', { name: 'émile', initials: 'É' }],
    ['nothing', null, null, null, { name: '—', initials: '—' }],
    ['an e-mail without a name part', {}, {}, '@x.ch', { name: '—', initials: '—' }],
  ])('names the person from %s', (_, profile, membership, email, expected) => {
    expect(accountFace(profile, membership, email)).toMatchObject(expected);
  });

  it('shows the session’s membership, else the first', () => {
    const list = [{ membershipId: 'm1' }, { membershipId: 'm2' }];
    expect(shownMembership(list, 'm2')?.membershipId).toBe('m2');
    expect(shownMembership(list, 'm9')?.membershipId).toBe('m1');
    expect(shownMembership('nope', 'm1')).toBeNull();
  });

  it('counts the running agents only', () => {
    expect(runningAgents([{ status: 'running' }, { status: 'queued' }, { status: 'running' }, null])).toBe(2);
    expect(runningAgents({ status: 'running' })).toBe(0);
  });

  it.each<[unknown, string]>([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['sepia', 'system'],
    [42, 'system'],
    [null, 'system'],
  ])('reads a stored theme %j as %j', (value, expected) => {
    expect(readThemeChoice(value)).toBe(expected);
  });

  it('shows a choice made in the menu at once, "system" as none, before the page’s and the cookie’s', () => {
    expect(shownTheme('system', 'dark', 'dark')).toBeNull();
    expect(shownTheme(undefined, 'light', 'dark')).toBe('light');
    expect(shownTheme(undefined, undefined, 'dark')).toBe('dark');
    expect(shownTheme(undefined, undefined, 'sepia')).toBeNull();
  });

  it.each<[string, string]>([
    ['Ada Lovelace', 'AL'],
    ['ada byron lovelace', 'AB'],
    ['  ', '?'],
    ['île', 'Î'],
  ])('gives %j the rail initials %j', (name, expected) => {
    expect(railInitials(name, 'fr')).toBe(expected);
  });

  it.each<[unknown, string | null]>([
    [{ total: 3, silent: 0 }, 'agents.workspace.pill{"n":3}'],
    [{ total: 3, silent: 2 }, 'agents.workspace.pill{"n":3} · agents.workspace.pillSilent{"n":2}'],
    [{ total: 0, silent: 2 }, null],
    [{ total: '3' }, null],
    [null, null],
  ])('gives the running count %j the pill %j', (given, expected) => {
    expect(agentsPillLabel(given, (k, p) => `${k}${JSON.stringify(p)}`)).toBe(expected);
  });
});
