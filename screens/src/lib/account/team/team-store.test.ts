/*
 * Checks the paged reading of team members, the overview built on it, and two pure helpers for the
 * page address and the next seat's price. A fake cloud serves numbered members and records the
 * pages asked, so the tests can compare both the requests and the order of the members. Two paging
 * tests bring their own ask, to measure overlap and to change a page between calls.
 */
import { describe, expect, it } from 'vitest';
import type { CloudAnswer } from '../cloud-auth-client.ts';
import { nextSeatPrice, teamMembersWanted, teamStore, type TeamMember } from './team-store.ts';

/**
 * The number is the member's position in the list, so a gap, a repeat or a wrong order shows in
 * the ids.
 */
const member = (n: number): TeamMember => ({
  membershipId: `m${n}`,
  userId: `u${n}`,
  email: `p${n}@school.test`,
  firstName: null,
  lastName: null,
  roleName: 'organization_member',
});

/** A cloud of `total` members that records each page asked. */
function cloud(total: number, overrides: Record<string, CloudAnswer<unknown>> = {}) {
  const pages: { start: number; limit: number }[] = [];
  const ask = async <T>(channel: string, args?: unknown): Promise<CloudAnswer<T>> => {
    // An override answers before anything is recorded, so an overridden members channel would
    // leave pages empty.
    if (overrides[channel]) return overrides[channel] as CloudAnswer<T>;
    if (channel === 'team:members') {
      const { start, limit } = args as { start: number; limit: number };
      pages.push({ start, limit });
      // Cuts the page at the end of the list: with 450 members, start 400 and limit 200 give 50,
      // and a start past the end gives none.
      const members = Array.from({ length: Math.max(0, Math.min(limit, total - start)) }, (_, i) => member(start + i));
      return { res: { members, total } as T };
    }
    if (channel === 'team:organizations') return { res: { organizations: [{ organizationId: 'o1', name: 'A' }] } as T };
    return { res: { members: {}, seat: null } as T };
  };
  return { store: teamStore(ask), pages };
}

describe('the team members', () => {
  it('asks a single page of 50 by default', async () => {
    const { store, pages } = cloud(2100);
    const overview = await store.loadTeamOverview();
    expect(pages).toEqual([{ start: 0, limit: 50 }]);
    expect(overview.members).toHaveLength(50);
    expect(overview.membersTotal).toBe(2100);
  });

  // The first page goes alone because the total is not known yet; the next round asks the other
  // nine together, stopping at the 2000 wanted although 2100 exist.
  it('asks pages of 200 up to 2000 members', async () => {
    const { store, pages } = cloud(2100);
    const all = await store.collectTeamMembers(2000);
    expect(pages.map((p) => p.limit)).toEqual(Array(10).fill(200));
    expect(pages.map((p) => p.start)).toEqual([0, 200, 400, 600, 800, 1000, 1200, 1400, 1600, 1800]);
    expect(all.res?.members.map((m) => m.membershipId).slice(-1)).toEqual(['m1999']);
  });

  it('stops at the total, the last page asking only what is still wanted', async () => {
    const { store, pages } = cloud(450);
    const all = await store.collectTeamMembers(2000);
    // The limit is cut by the wanted count, not by the total, so the third page still asks 200 and
    // gets 50. With 230 wanted, the second page asks 230 - 200 = 30.
    expect(pages).toEqual([
      { start: 0, limit: 200 },
      { start: 200, limit: 200 },
      { start: 400, limit: 200 },
    ]);
    expect(all.res?.members).toHaveLength(450);
    const few = cloud(450);
    await few.store.collectTeamMembers(230);
    expect(few.pages).toEqual([
      { start: 0, limit: 200 },
      { start: 200, limit: 30 },
    ]);
  });

  it('asks the pages after the first at once, and a page failing fails the read', async () => {
    let inFlight = 0;
    let most = 0;
    const ask = async <T>(channel: string, args?: unknown): Promise<CloudAnswer<T>> => {
      const { start } = args as { start: number };
      inFlight++;
      most = Math.max(most, inFlight);
      // Keeps each call open for a moment, so that calls started together overlap and are counted
      // as in flight at the same time.
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      if (channel === 'team:members' && start === 600) return { err: { kind: 'server', message: 'down' } };
      return { res: { members: [member(start)].concat(Array(199).fill(member(start + 1))), total: 1000 } as T };
    };
    expect(await teamStore(ask).collectTeamMembers(2000)).toEqual({ err: { kind: 'server', message: 'down' } });
    // A total of 1000 leaves the pages at 200, 400, 600 and 800 after the first, hence four at
    // once.
    expect(most).toBe(4);
  });

  it('reads on from where a short page ended, leaving out what was read past it', async () => {
    // The page at 200 comes back with 150 of its 200 though the total stays 600.
    const pages: number[] = [];
    const ask = async <T>(_channel: string, args?: unknown): Promise<CloudAnswer<T>> => {
      const { start, limit } = args as { start: number; limit: number };
      pages.push(start);
      // Only the first request at 200 comes back short; indexOf finds that first push, so a later
      // one would get its full page.
      const length = start === 200 && pages.indexOf(200) === pages.length - 1 ? 150 : Math.min(limit, 600 - start);
      return { res: { members: Array.from({ length }, (_, i) => member(start + i)), total: 600 } as T };
    };
    const all = await teamStore(ask).collectTeamMembers(2000);
    // After 0, the pages at 200 and 400 are asked together. The short one brings the count to 200
    // + 150 = 350, the page at 400 is dropped, and reading goes on at 350 and then 550 for the
    // last 50. Keeping the dropped page would have left a gap of 50 members.
    expect(pages).toEqual([0, 200, 400, 350, 550]);
    expect(all.res?.members.map((m) => m.membershipId)).toEqual(Array.from({ length: 600 }, (_, i) => `m${i}`));
  });

  // Usage and members did answer here, but an empty list of organizations is decided first and
  // discards them.
  it('takes a person in no organization for alone, whatever the other answers', async () => {
    const { store } = cloud(10, { 'team:organizations': { res: { organizations: [] } } });
    expect(await store.loadTeamOverview()).toMatchObject({ alone: true, members: null, usage: null });
  });

  it('does not take a failed organizations read for alone, and tells the first failure', async () => {
    const { store } = cloud(10, {
      'team:organizations': { err: { kind: 'network', message: 'offline' } },
      'team:usage': { err: { kind: 'forbidden', message: 'not a member' } },
    });
    // The failed organizations read only rules out alone and leaves the list empty; the message
    // told is that of the usage read.
    expect(await store.loadTeamOverview()).toMatchObject({ alone: false, error: 'not a member', organizations: [] });
  });

  // 1990 + 50 would be 2040 and is capped at 2000. A negative, fractional, unreadable or absent
  // start counts as 0, which gives 50.
  it.each([
    ['start=1990', 2000],
    ['start=0', 50],
    ['start=-5', 50],
    ['start=2.5', 50],
    ['start=abc', 50],
    ['', 50],
    ['start=100', 150],
  ])('an address with %j wants %d members', (query, wanted) => {
    expect(teamMembersWanted(new URLSearchParams(query))).toBe(wanted);
  });

  // The free row also carries a price, so nextIsFree has to be tested before unitAmount. In the
  // priced row, 3 seats make the next one the 4th, and the missing period end reads as a dash.
  it.each([
    [null, { kind: 'no-plan' }],
    [{ seats: 3, nextIsFree: true, unitAmount: 1500, currency: 'CHF', currentPeriodEnd: null }, { kind: 'free' }],
    [{ seats: 3, nextIsFree: false, unitAmount: null, currency: 'CHF', currentPeriodEnd: null }, { kind: 'unknown' }],
    [
      { seats: 3, nextIsFree: false, unitAmount: 1500, currency: 'CHF', currentPeriodEnd: null },
      { kind: 'priced', seats: 4, amount: 'CHF 15.00', date: '—' },
    ],
  ])('the next seat of %j reads %j', (seat, next) => {
    const read = nextSeatPrice(seat, 'en-US');
    // Formatted amounts may hold a no-break space between currency and number, so any white space
    // is made plain before comparing.
    expect(read.kind === 'priced' ? { ...read, amount: read.amount.replace(/\s/g, ' ') } : read).toEqual(next);
  });
});
