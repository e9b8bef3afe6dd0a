/*
 * Checks how the organization's name is read and renamed, with a fake ask that gives one canned
 * cloud answer. The tests cover both directions: what is sent along with the etag, and which
 * outcome each kind of answer or error is turned into.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CloudAnswer } from '../cloud-auth-client.ts';
import { readOrganizationName, renameOrganization } from './team-name.ts';
import type { Ask } from './team-store.ts';

/**
 * Every call gets the same answer. The cast keeps both faces of the mock: the generic Ask the
 * functions expect and the call record the assertions read.
 */
const answering = (answer: CloudAnswer<unknown>) =>
  vi.fn(async () => answer) as unknown as Ask & ReturnType<typeof vi.fn>;

describe('renaming the organization', () => {
  it('sends the trimmed name with the etag it was read with', async () => {
    const ask = answering({ res: { name: 'École du Léman', etag: '"o.2"' } });
    // The outcome carries the new etag "o.2", not the "o.1" that was sent, so a following rename
    // starts from the saved state.
    expect(await renameOrganization(ask, '  École du Léman ', '"o.1"')).toEqual({
      kind: 'saved',
      name: 'École du Léman',
      etag: '"o.2"',
    });
    expect(ask).toHaveBeenCalledWith('team:rename', { name: 'École du Léman', etag: '"o.1"' });
  });

  // Length is measured after trimming: ' É ' is three characters typed but one kept, below the
  // minimum of 2.
  it.each(['', '  ', ' É '])('judges %j short without sending it', async (typed) => {
    const ask = answering({ res: {} });
    expect(await renameOrganization(ask, typed, '"o.1"')).toEqual({ kind: 'short' });
    expect(ask).not.toHaveBeenCalled();
  });

  // Reasons in the details are looked at before the error's kind, so two conflicts can end
  // differently. A stale answer is only told as stale when it carries both the current name and
  // its etag; otherwise there is nothing to show or retry with.
  it.each([
    [
      'a rename from an older read',
      { kind: 'conflict', message: 'x', details: { reason: 'stale', current: { name: 'Atelier', etag: '"o.3"' } } },
      { kind: 'stale', current: 'Atelier', etag: '"o.3"' },
    ],
    [
      'a stale answer without the current name',
      { kind: 'conflict', message: 'x', details: { reason: 'stale' } },
      { kind: 'unavailable' },
    ],
    [
      'a taken name',
      { kind: 'conflict', message: 'x', details: { reason: 'organization_name_taken' } },
      { kind: 'taken' },
    ],
    [
      'a name the api finds short',
      { kind: 'validation', message: 'x', details: { reason: 'organization_name_short' } },
      { kind: 'short' },
    ],
    [
      'a member who does not administer it',
      { kind: 'forbidden', message: 'x', details: { reason: 'not_admin' } },
      { kind: 'refused' },
    ],
    ['an api out of reach', { kind: 'network', message: 'x' }, { kind: 'unavailable' }],
  ])('reads %s', async (_what, err, outcome) => {
    // The typed name is long enough to pass the local check, so the outcome comes from the err.
    expect(await renameOrganization(answering({ err }), 'Atelier Sud', '"o.1"')).toEqual(outcome);
  });

  it('reads no name when the api answers none or fails', async () => {
    expect(await readOrganizationName(answering({ res: { name: 'École', etag: '"o.1"' } }))).toEqual({
      name: 'École',
      etag: '"o.1"',
    });
    // A name without its etag counts as unread, because a rename could not be sent with it.
    expect(await readOrganizationName(answering({ res: { name: 'École' } }))).toBeNull();
    expect(await readOrganizationName(answering({ err: { kind: 'forbidden', message: 'x' } }))).toBeNull();
  });
});
