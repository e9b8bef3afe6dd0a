// A team is an organization: a name, paid seats, and members with roles. A member who is an administrator adds
// people by e-mail (an address without an account is invited), changes roles and removes members; every answer
// reads the database, and a person who is no longer a member is refused.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import type Database from 'better-sqlite3';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';

export const TEAM_PAGE_MAX = 200;
export const ADMIN_ROLE = 'organization_admin';
export const MEMBER_ROLE = 'organization_member';
const ROLES = [ADMIN_ROLE, MEMBER_ROLE] as const;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS team_organizations (
  organization_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  seats INTEGER NOT NULL,
  unit_amount INTEGER,
  currency TEXT,
  created_at INTEGER NOT NULL,
  name_rev INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS team_members (
  membership_id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES team_organizations(organization_id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  account_id TEXT,
  email TEXT NOT NULL,
  first_name TEXT,
  last_name TEXT,
  role_name TEXT NOT NULL,
  position INTEGER NOT NULL,
  UNIQUE (organization_id, email)
);
CREATE TABLE IF NOT EXISTS team_choices (
  account_id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS team_members_order ON team_members (organization_id, position);
`;

/** The team tables, with the name's revision added to an organization table made before it had one. */
function ensureTeamSchema(db: Db): void {
  db.exec(SCHEMA);
  const columns = db.prepare('PRAGMA table_info(team_organizations)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'name_rev'))
    db.exec('ALTER TABLE team_organizations ADD COLUMN name_rev INTEGER NOT NULL DEFAULT 1');
}

/** An organization name's version as the rename form carries it back: a change made meanwhile is told, not lost. */
const nameEtag = (organizationId: string, rev: number) => `"${organizationId}.${rev}"`;

interface MemberRow {
  membership_id: string;
  organization_id: string;
  user_id: string;
  account_id: string | null;
  email: string;
  first_name: string | null;
  last_name: string | null;
  role_name: string;
}

type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const memberRecord = (m: MemberRow) => ({
  membershipId: m.membership_id,
  userId: m.user_id,
  email: m.email,
  firstName: m.first_name,
  lastName: m.last_name,
  roleName: m.role_name,
});

const GrantSchema = z.strictObject({ email: z.email().max(320), role: z.enum(ROLES).optional() });
const RoleSchema = z.strictObject({ membershipId: z.string().min(1).max(80), role: z.enum(ROLES) });
const RevokeSchema = z.strictObject({ membershipId: z.string().min(1).max(80) });
const SwitchSchema = z.strictObject({ organizationId: z.string().min(1).max(80) });
const RenameSchema = z.strictObject({ name: z.string().max(400), etag: z.string().min(1).max(200) });

/** Whether an organization already goes by this name, whatever its case. */
export function organizationNameTaken(db: Db, name: string): boolean {
  ensureTeamSchema(db);
  return (
    db.prepare('SELECT 1 FROM team_organizations WHERE lower(trim(name)) = lower(trim(?)) LIMIT 1').get(name) !==
    undefined
  );
}

/** The organizations an account administers, which it may pay for: their id and name, oldest first. */
export function administeredOrganizations(db: Db, accountId: string): { organizationId: string; name: string }[] {
  ensureTeamSchema(db);
  return db
    .prepare(
      `SELECT o.organization_id AS organizationId, o.name FROM team_members m JOIN team_organizations o
         USING (organization_id) WHERE m.account_id = ? AND m.role_name = ? ORDER BY o.created_at, o.organization_id`,
    )
    .all(accountId, ADMIN_ROLE) as { organizationId: string; name: string }[];
}

export function createTeamRoutes(db: Db): { route: CloudRoute; handler: Handler }[] {
  ensureTeamSchema(db);

  // Every team call reads the caller's membership and most read a count: each statement is prepared once, on first
  // use, for this handle.
  const statements = new Map<string, Database.Statement>();
  const sql = (text: string) => {
    let statement = statements.get(text);
    if (!statement) statements.set(text, (statement = db.prepare(text)));
    return statement;
  };

  /** The account's memberships, the organization it chose to look at first (else the oldest). */
  const membershipsOf = (accountId: string) =>
    sql(
      `SELECT m.*, o.name AS org_name FROM team_members m JOIN team_organizations o USING (organization_id)
         LEFT JOIN team_choices c ON c.account_id = m.account_id AND c.organization_id = m.organization_id
         WHERE m.account_id = ? ORDER BY c.organization_id IS NULL, o.created_at, o.organization_id`,
    ).all(accountId) as (MemberRow & { org_name: string })[];

  /** The organization the caller looks at, or the refusal already answered. */
  function ownOrganization(res: ServerResponse, accountId: string, admin = false): MemberRow | null {
    const mine = membershipsOf(accountId)[0];
    if (!mine) {
      fail(res, 403, 'forbidden', 'you are not a member of an organization', { reason: 'not_member' });
      return null;
    }
    if (admin && mine.role_name !== ADMIN_ROLE) {
      fail(res, 403, 'forbidden', 'only an administrator may do this', { reason: 'not_admin' });
      return null;
    }
    return mine;
  }

  const seatsOf = (organizationId: string) =>
    sql('SELECT * FROM team_organizations WHERE organization_id = ?').get(organizationId) as {
      seats: number;
      unit_amount: number | null;
      currency: string | null;
    };
  const nameOf = (organizationId: string) => {
    const row = sql('SELECT name, name_rev FROM team_organizations WHERE organization_id = ?').get(organizationId) as {
      name: string;
      name_rev: number;
    };
    return { name: row.name, etag: nameEtag(organizationId, row.name_rev) };
  };
  const countOf = (organizationId: string) =>
    (
      sql('SELECT count(*) AS n FROM team_members WHERE organization_id = ?').get(organizationId) as {
        n: number;
      }
    ).n;

  return [
    {
      route: API_ROUTES['team:organizations'],
      handler: (_req, res, { caller }) =>
        sendJson(res, 200, {
          organizations: membershipsOf(caller.accountId).map((m, i) => ({
            organizationId: m.organization_id,
            name: m.org_name,
            current: i === 0,
          })),
        }),
    },
    {
      route: API_ROUTES['team:usage'],
      handler: (_req, res, { caller }) => {
        const mine = ownOrganization(res, caller.accountId);
        if (!mine) return;
        const org = seatsOf(mine.organization_id);
        sendJson(res, 200, {
          members: {},
          seat: {
            seats: org.seats,
            nextIsFree: countOf(mine.organization_id) < org.seats,
            unitAmount: org.unit_amount,
            currency: org.currency,
            currentPeriodEnd: null,
          },
        });
      },
    },
    {
      route: API_ROUTES['team:members'],
      handler: (_req, res, { caller, url }) => {
        const mine = ownOrganization(res, caller.accountId);
        if (!mine) return;
        const start = Math.max(0, Math.floor(Number(url.searchParams.get('start') ?? 0)) || 0);
        const limit = Math.min(
          TEAM_PAGE_MAX,
          Math.max(1, Math.floor(Number(url.searchParams.get('limit') ?? 50)) || 50),
        );
        const members = sql(
          'SELECT * FROM team_members WHERE organization_id = ? ORDER BY position LIMIT ? OFFSET ?',
        ).all(mine.organization_id, limit, start) as MemberRow[];
        sendJson(res, 200, { members: members.map(memberRecord), total: countOf(mine.organization_id), start, limit });
      },
    },
    {
      route: API_ROUTES['team:grant'],
      handler: async (req, res, { caller }) => {
        const mine = ownOrganization(res, caller.accountId, true);
        if (!mine) return;
        const parsed = GrantSchema.safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'an e-mail address and a known role');
        const email = parsed.data.email.toLowerCase();
        const account = sql('SELECT account_id FROM accounts WHERE lower(email) = ?').get(email) as
          { account_id: string } | undefined;
        const position =
          (
            sql('SELECT coalesce(max(position), 0) AS p FROM team_members WHERE organization_id = ?').get(
              mine.organization_id,
            ) as { p: number }
          ).p + 1;
        const added = sql(
          `INSERT INTO team_members (membership_id, organization_id, user_id, account_id, email, role_name, position)
             VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (organization_id, email) DO NOTHING`,
        ).run(
          `tm_${crypto.randomUUID()}`,
          mine.organization_id,
          account?.account_id ?? `invited_${crypto.randomUUID()}`,
          account?.account_id ?? null,
          email,
          parsed.data.role ?? MEMBER_ROLE,
          position,
        ).changes;
        if (added === 0) return fail(res, 409, 'conflict', 'this person is already a member');
        sendJson(res, 200, { invited: !account, activated: false });
      },
    },
    {
      route: API_ROUTES['team:setRole'],
      handler: async (req, res, { caller }) => {
        const mine = ownOrganization(res, caller.accountId, true);
        if (!mine) return;
        const parsed = RoleSchema.safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'a member and a known role');
        const changed = sql(
          'UPDATE team_members SET role_name = ? WHERE membership_id = ? AND organization_id = ? AND role_name <> ?',
        ).run(parsed.data.role, parsed.data.membershipId, mine.organization_id, parsed.data.role).changes;
        sendJson(res, 200, { changed: changed === 1 });
      },
    },
    {
      route: API_ROUTES['team:revoke'],
      handler: async (req, res, { caller }) => {
        const mine = ownOrganization(res, caller.accountId, true);
        if (!mine) return;
        const parsed = RevokeSchema.safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'a member');
        if (parsed.data.membershipId === mine.membership_id)
          return fail(res, 409, 'conflict', 'an administrator cannot remove themselves');
        const seats = db
          .transaction(() => {
            const gone = sql('DELETE FROM team_members WHERE membership_id = ? AND organization_id = ?').run(
              parsed.data.membershipId,
              mine.organization_id,
            ).changes;
            if (gone === 0) return null;
            sql('UPDATE team_organizations SET seats = max(1, seats - 1) WHERE organization_id = ?').run(
              mine.organization_id,
            );
            return seatsOf(mine.organization_id).seats;
          })
          .immediate();
        if (seats === null) return fail(res, 404, 'not_found', 'no such member');
        sendJson(res, 200, { seats: { seats } });
      },
    },
    {
      route: API_ROUTES['team:switch'],
      handler: async (req, res, { caller }) => {
        const parsed = SwitchSchema.safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'an organization');
        const member = membershipsOf(caller.accountId).some((m) => m.organization_id === parsed.data.organizationId);
        if (!member)
          return fail(res, 403, 'forbidden', 'you are not a member of this organization', { reason: 'not_member' });
        sql(
          `INSERT INTO team_choices (account_id, organization_id) VALUES (?, ?)
           ON CONFLICT (account_id) DO UPDATE SET organization_id = excluded.organization_id`,
        ).run(caller.accountId, parsed.data.organizationId);
        sendJson(res, 200, { organizationId: parsed.data.organizationId });
      },
    },
    {
      route: API_ROUTES['team:organizationName'],
      handler: (_req, res, { caller }) => {
        const mine = ownOrganization(res, caller.accountId);
        if (!mine) return;
        sendJson(res, 200, nameOf(mine.organization_id));
      },
    },
    {
      route: API_ROUTES['team:rename'],
      handler: async (req, res, { caller }) => {
        const mine = ownOrganization(res, caller.accountId, true);
        if (!mine) return;
        const parsed = RenameSchema.safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'a name and the etag it was read with');
        const name = parsed.data.name.trim();
        if (name.length < 2 || name.length > 120)
          return fail(res, 400, 'validation', 'a name of 2 to 120 characters', { reason: 'organization_name_short' });
        const outcome = db
          .transaction(() => {
            const held = nameOf(mine.organization_id);
            if (held.etag !== parsed.data.etag) return { stale: held };
            const taken = sql(
              'SELECT 1 FROM team_organizations WHERE lower(trim(name)) = lower(?) AND organization_id <> ? LIMIT 1',
            ).get(name, mine.organization_id);
            if (taken) return { taken: true };
            sql('UPDATE team_organizations SET name = ?, name_rev = name_rev + 1 WHERE organization_id = ?').run(
              name,
              mine.organization_id,
            );
            return { saved: nameOf(mine.organization_id) };
          })
          .immediate();
        if ('stale' in outcome)
          return fail(res, 409, 'conflict', 'the name changed since it was read', {
            reason: 'stale',
            current: outcome.stale,
          });
        if ('taken' in outcome)
          return fail(res, 409, 'conflict', 'an organization already goes by this name', {
            reason: 'organization_name_taken',
          });
        sendJson(res, 200, outcome.saved);
      },
    },
  ];
}

const ControlSchema = z.strictObject({
  name: z.string().min(2).max(120),
  /** The accounts that are members, the first one an administrator. */
  emails: z.array(z.email()).min(1),
  /** People without an account added after them, to fill long member lists. */
  extraMembers: z.number().int().min(0).max(5000).optional(),
  unitAmount: z.number().int().min(0).optional(),
  currency: z.string().length(3).optional(),
});

/** The control road's `/__control/team`: POST { name, emails, extraMembers? } makes an organization. */
export async function teamControl(db: Db, req: IncomingMessage, res: ServerResponse): Promise<void> {
  ensureTeamSchema(db);
  const parsed = ControlSchema.safeParse(await readJson(req));
  if (!parsed.success) return fail(res, 400, 'validation', 'a name and the members’ e-mail addresses');
  const { name, emails, extraMembers = 0, unitAmount = 1500, currency = 'CHF' } = parsed.data;
  const organizationId = `org_${crypto.randomUUID()}`;
  const insert = db.prepare(
    `INSERT INTO team_members (membership_id, organization_id, user_id, account_id, email, first_name, last_name,
       role_name, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    db.prepare(
      'INSERT INTO team_organizations (organization_id, name, seats, unit_amount, currency, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(organizationId, name, emails.length + extraMembers, unitAmount, currency, Date.now());
    let position = 0;
    for (const [i, email] of emails.entries()) {
      const account = db
        .prepare('SELECT account_id, first_name FROM accounts WHERE lower(email) = ?')
        .get(email.toLowerCase()) as { account_id: string; first_name: string | null } | undefined;
      if (!account) throw new Error(`no account has the address ${email}`);
      insert.run(
        `tm_${crypto.randomUUID()}`,
        organizationId,
        account.account_id,
        account.account_id,
        email.toLowerCase(),
        account.first_name,
        null,
        i === 0 ? ADMIN_ROLE : MEMBER_ROLE,
        ++position,
      );
    }
    for (let n = 1; n <= extraMembers; n++)
      insert.run(
        `tm_${crypto.randomUUID()}`,
        organizationId,
        `user_${n}`,
        null,
        `member${n}@school.test`,
        'Member',
        String(n),
        MEMBER_ROLE,
        ++position,
      );
  }).immediate();
  sendJson(res, 201, { organizationId });
}
