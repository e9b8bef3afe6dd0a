import '../../app.css';
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import AuditTrailList from './AuditTrailList.svelte';
import RecordSharing from './RecordSharing.svelte';

afterEach(cleanup);

const day = 86_400_000;
const iso = (offset: number) => new Date(Date.now() + offset).toISOString();
const delegation = (id: string, userId: string, until: string | null, revokedAt: string | null = null) => ({
  id,
  userId,
  userName: `Name ${id}`,
  until,
  reason: null,
  revokedAt,
});
const sharing = (delegations: ReturnType<typeof delegation>[], colleagues: { userId: string }[]) =>
  render(RecordSharing, {
    delegations,
    colleagues: colleagues.map((c) => ({ ...c, name: null, email: null })),
    busy: false,
    onGrant: async () => true,
    onRevoke: () => {},
  });

it('splits the delegations into active and ended, each ended one with its own way of ending', async () => {
  const root = sharing(
    [
      delegation('open', 'u1', null),
      delegation('lapsed', 'u2', iso(-day)),
      delegation('revoked', 'u3', iso(30 * day), iso(-day)),
    ],
    [{ userId: 'u1' }, { userId: 'u2' }],
  );
  const lists = [...root.querySelectorAll('ul')].map((ul) => ul.textContent ?? '');
  expect(lists[0]).toContain('Name open');
  expect(lists[0]).toContain('record.sharingOpenEnded');
  expect(lists[0]).not.toContain('Name lapsed');
  // A revocation wins over a last day still to come.
  expect(lists[1]).toMatch(/Name lapsed\s*—\s*record\.sharingEndedOn/);
  expect(lists[1]).toMatch(/Name revoked\s*—\s*record\.sharingRevokedOn/);
  // u2's delegation lapsed: u2 may be given the record again.
  await expect.element(page.getByRole('button', { name: 'record.sharingGrant' })).toBeVisible();
});

it('offers no grant when every colleague already holds an active delegation', async () => {
  sharing([delegation('d1', 'u1', null)], [{ userId: 'u1' }]);
  await expect.element(page.getByText('Name d1')).toBeVisible();
  expect(page.getByRole('button', { name: 'record.sharingGrant' }).elements()).toEqual([]);
});

it('tells an empty audit trail, and an action without a text of its own by its word', async () => {
  render(AuditTrailList, { trail: [] });
  await expect.element(page.getByText('record.noTrail')).toBeVisible();
  cleanup();
  render(AuditTrailList, {
    trail: [{ at: '2025-03-14T09:00:00Z', action: 'record.exported', target: null, detail: 'PDF', actor: null }],
  });
  await expect.element(page.getByText('record.exported')).toBeVisible();
  await expect.element(page.getByText('PDF')).toBeVisible();
  await expect.element(page.getByText('record.actorUnknown')).toBeVisible();
});
