// The screens' client of the team channels: the person's organizations, the organization's usage and seats, its
// members read in pages, and adding, re-roling and removing a member. Every operation answers a `CloudAnswer`.

import type { CloudAnswer } from '../cloud-auth-client.ts';
import { formatMinorUnits } from '../billing/money.ts';

export const TEAM_MEMBERS_STEP = 50;
export const TEAM_MEMBERS_MAX = 2000;
export const TEAM_MEMBERS_PAGE = 200;
export const TEAM_KEY = 'app:team';
export const DEFAULT_ROLE = 'organization_member';

export interface TeamOrganization {
  organizationId: string;
  name: string | null;
  current?: boolean;
}
export interface TeamMember {
  membershipId: string;
  userId: string;
  email: string;
  firstName: string | null;
  lastName: string | null;
  roleName: string;
}
export interface TeamSeat {
  seats: number;
  nextIsFree: boolean;
  unitAmount: number | null;
  currency: string | null;
  currentPeriodEnd: string | null;
}
export interface TeamUsage {
  members: Record<string, unknown>;
  seat?: TeamSeat | null;
}
export interface TeamOverview {
  organizations: TeamOrganization[];
  usage: TeamUsage | null;
  members: TeamMember[] | null;
  membersTotal: number;
  error: string | null;
  alone: boolean;
}

export type Ask = <T>(channel: string, args?: unknown) => Promise<CloudAnswer<T>>;

/** The team client over a way to ask a channel (the page's bridge: `askCloud`). */
export function teamStore(ask: Ask) {
  const listTeamMembers = (start: number, limit: number) =>
    ask<{ members: TeamMember[]; total: number }>('team:members', { start, limit });

  /**
   * Reads pages of at most 200 until the wanted count or the api's total is reached: the first page tells the
   * total, the pages after it are asked at once and kept in order up to the first that came back short, the rest
   * asked again from there.
   */
  async function collectTeamMembers(wanted: number): Promise<CloudAnswer<{ members: TeamMember[]; total: number }>> {
    const members: TeamMember[] = [];
    let total = Infinity;
    for (;;) {
      const end = Math.min(wanted, total);
      const asked: { start: number; limit: number }[] = [];
      for (let start = members.length; start < end || asked.length === 0; start += TEAM_MEMBERS_PAGE) {
        asked.push({ start, limit: Math.max(1, Math.min(TEAM_MEMBERS_PAGE, wanted - start)) });
        if (total === Infinity) break;
      }
      const pages = await Promise.all(asked.map(({ start, limit }) => listTeamMembers(start, limit)));
      let last = 0;
      for (const [k, page] of pages.entries()) {
        if (page.err) return page;
        members.push(...page.res.members);
        total = page.res.total;
        last = page.res.members.length;
        // A short page means the list changed meanwhile: what was asked after it starts at the wrong place.
        if (last < asked[k]!.limit) break;
      }
      if (last === 0 || members.length >= total || members.length >= wanted) break;
    }
    return { res: { members, total: total === Infinity ? members.length : total } };
  }

  return {
    listTeamOrganizations: () => ask<{ organizations: TeamOrganization[] }>('team:organizations'),
    teamUsage: () => ask<TeamUsage>('team:usage'),
    listTeamMembers,
    collectTeamMembers,
    async loadTeamOverview(wanted: number = TEAM_MEMBERS_STEP): Promise<TeamOverview> {
      const [orgs, usage, members] = await Promise.all([
        ask<{ organizations: TeamOrganization[] }>('team:organizations'),
        ask<TeamUsage>('team:usage'),
        collectTeamMembers(wanted),
      ]);
      const organizations = orgs.err ? [] : (orgs.res.organizations ?? []);
      const none = { organizations, usage: null, members: null, membersTotal: 0 };
      if (!orgs.err && organizations.length === 0) return { ...none, error: null, alone: true };
      if (usage.err) return { ...none, error: usage.err.message, alone: false };
      if (members.err) return { ...none, error: members.err.message, alone: false };
      return {
        organizations,
        usage: usage.res,
        members: members.res.members,
        membersTotal: members.res.total,
        error: null,
        alone: false,
      };
    },
    grantTeamMember: (email: string, role: string) =>
      ask<{ invited: boolean; activated: boolean }>('team:grant', { email, role }),
    setTeamMemberRole: (member: Pick<TeamMember, 'membershipId' | 'userId'>, role: string) =>
      ask<{ changed: boolean }>('team:setRole', { userId: member.userId, membershipId: member.membershipId, role }),
    revokeTeamMember: (membershipId: string) => ask<{ seats?: { seats: number } }>('team:revoke', { membershipId }),
    /** Makes another of the person's organizations the one the team channels answer for. */
    switchTeamOrganization: (organizationId: string) =>
      ask<{ organizationId: string }>('team:switch', { organizationId }),
  };
}

/** How many members a page address asks for: its "start" (a positive whole number, else 0) plus 50, at most 2000. */
export function teamMembersWanted(query: URLSearchParams): number {
  const raw = Number(query.get('start'));
  const start = Number.isInteger(raw) && raw > 0 ? raw : 0;
  return Math.min(TEAM_MEMBERS_MAX, start + TEAM_MEMBERS_STEP);
}

export type NextSeat =
  | { kind: 'no-plan' }
  | { kind: 'free' }
  | { kind: 'unknown' }
  | { kind: 'priced'; seats: number; amount: string; date: string };

export function nextSeatPrice(seat: TeamSeat | null | undefined, locale: string): NextSeat {
  if (!seat) return { kind: 'no-plan' };
  if (seat.nextIsFree) return { kind: 'free' };
  if (seat.unitAmount === null || seat.unitAmount === undefined || !seat.currency) return { kind: 'unknown' };
  const amount = formatMinorUnits(seat.unitAmount, seat.currency, locale);
  const date = seat.currentPeriodEnd ? new Date(seat.currentPeriodEnd).toLocaleDateString(locale) : '—';
  return { kind: 'priced', seats: seat.seats + 1, amount, date };
}

/** A member's name: first and last name, else the e-mail. */
export const memberName = (m: Pick<TeamMember, 'firstName' | 'lastName' | 'email'>): string =>
  [m.firstName, m.lastName].filter((p) => p && p.trim() !== '').join(' ') || m.email;
