// Who may open an artifact of the person's cloud library besides its owner: a whole e-mail domain given a role,
// or a person invited by address. Grants and invitations are kept in the database; only the artifact's own
// member reads or changes them. A domain grant names the owner's own domain, never a public mailbox provider.
// This cloud sends no mail: an invitation is kept with the stored form of its token, and answers no delivery.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { accountById, type Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { createMemberFolders } from '../accounts/member-folders.ts';
import type { ArtifactAct } from './artifact-activity.ts';

type Ctx = {
  caller: { accountId: string; membership: { membership_id: string } };
  url: URL;
  params: Record<string, string>;
};
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS library_access_grants (
  authorization_id TEXT PRIMARY KEY,
  membership_id TEXT NOT NULL,
  target_type TEXT NOT NULL,
  target_id TEXT NOT NULL,
  grantee_domain TEXT NOT NULL,
  permission TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (membership_id, target_id, grantee_domain)
);
CREATE TABLE IF NOT EXISTS library_access_invites (
  invite_id TEXT PRIMARY KEY,
  membership_id TEXT NOT NULL,
  target_type TEXT NOT NULL,
  target_id TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE,
  permission TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (membership_id, target_id, email)
);
`;

const ROLES = ['viewer', 'commenter', 'suggester', 'editor'] as const;
const INVITE_DAYS = 14;

/** Providers whose addresses belong to anyone: granting their whole domain would open the artifact to strangers. */
const PUBLIC_MAILBOXES = new Set([
  'gmail.com',
  'googlemail.com',
  'outlook.com',
  'hotmail.com',
  'live.com',
  'msn.com',
  'yahoo.com',
  'icloud.com',
  'me.com',
  'aol.com',
  'proton.me',
  'protonmail.com',
  'gmx.com',
  'gmx.de',
  'web.de',
  'mail.com',
  'yandex.ru',
  'orange.fr',
  'free.fr',
  'laposte.net',
  'libero.it',
]);

const target = { targetType: z.enum(['artifact', 'folder']), targetId: z.string().min(1).max(200) };
const domainZ = z
  .string()
  .trim()
  .toLowerCase()
  .transform((d) => d.replace(/^@/, ''))
  .pipe(
    z
      .string()
      .max(253)
      .regex(/^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/),
  );

export const accessGrantBodyZ = z.strictObject({
  ...target,
  grantee: z.strictObject({ type: z.literal('domain'), domain: domainZ }),
  permission: z.enum(ROLES),
});

export const accessInviteBodyZ = z.strictObject({
  ...target,
  email: z.string().trim().max(320).pipe(z.email()),
  permission: z.enum(ROLES),
  docTitle: z.string().max(512).optional(),
});

const revokeBodyZ = z.strictObject({ authorizationId: z.uuid() });

interface GrantRow {
  authorization_id: string;
  target_type: string;
  target_id: string;
  grantee_domain: string;
  permission: string;
  created_at: string;
}
interface InviteRow {
  invite_id: string;
  email: string;
  permission: string;
  expires_at: string;
  created_at: string;
}

const grantOf = (r: GrantRow) => ({
  id: r.authorization_id,
  granteeType: 'domain',
  granteeDomain: r.grantee_domain,
  granteeTeamName: null,
  granteeUserId: null,
  granteeMembershipId: null,
  permission: r.permission,
  createdAt: r.created_at,
});
const inviteOf = (r: InviteRow) => ({
  id: r.invite_id,
  email: r.email,
  permission: r.permission,
  expiresAt: r.expires_at,
  createdAt: r.created_at,
});

const domainOfAddress = (email: string) => email.slice(email.lastIndexOf('@') + 1).toLowerCase();

export function createLibraryAccessRoutes(
  db: Db,
  owns: (membershipId: string, id: string) => boolean,
  now: () => number,
  titleOf: (membershipId: string, id: string) => { title: string } | null = () => null,
  /** Notes what a grant or an invitation did to an artifact in its activity. */
  note: (membershipId: string, id: string, act: ArtifactAct) => void = () => {},
): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);
  /** Notes a right given to an artifact: new to that grantee, changed, or the same again (nothing to note). */
  const noteGiven = (
    membership: string,
    given: { targetType: string; targetId: string; permission: string },
    grantee: { kind: 'person'; name: string } | { kind: 'domain'; domain: string },
    before: string | undefined,
  ) => {
    if (given.targetType !== 'artifact' || before === given.permission) return;
    note(membership, given.targetId, {
      kind: before === undefined ? 'shared' : 'share_changed',
      grantee,
      permission: given.permission,
    });
  };
  const targetOf = (url: URL) => {
    const parsed = z.object(target).safeParse({
      targetType: url.searchParams.get('targetType'),
      targetId: url.searchParams.get('targetId'),
    });
    return parsed.success ? parsed.data : null;
  };
  /** Refuses what the caller does not own; answers whether the request may go on. */
  const folders = createMemberFolders(db);
  const mine = (res: ServerResponse, membership: string, targetId: string, targetType = 'artifact') => {
    if (targetType === 'folder' ? folders.folderOf(membership, targetId) !== undefined : owns(membership, targetId))
      return true;
    fail(res, 404, 'not_found', `no such ${targetType}`);
    return false;
  };

  return [
    {
      route: API_ROUTES['access:listGrants'],
      handler: (_req, res, { caller, url }) => {
        const asked = targetOf(url);
        if (!asked) return fail(res, 400, 'validation', 'targetType "artifact" and a targetId');
        const membership = caller.membership.membership_id;
        if (!mine(res, membership, asked.targetId, asked.targetType)) return;
        const rows = db
          .prepare(
            `SELECT * FROM library_access_grants WHERE membership_id = ? AND target_id = ?
             ORDER BY created_at, authorization_id`,
          )
          .all(membership, asked.targetId) as GrantRow[];
        sendJson(res, 200, { grants: rows.map(grantOf) });
      },
    },
    {
      route: API_ROUTES['access:grant'],
      handler: async (req, res, { caller }) => {
        const parsed = accessGrantBodyZ.safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'an artifact, a domain grantee and a role');
        const body = parsed.data;
        const membership = caller.membership.membership_id;
        if (!mine(res, membership, body.targetId, body.targetType)) return;
        const domain = body.grantee.domain;
        if (PUBLIC_MAILBOXES.has(domain))
          return fail(res, 422, 'validation', 'a public mailbox domain cannot be granted', {
            reason: 'domain_is_public_mailbox',
          });
        const own = accountById(db, caller.accountId)?.email;
        if (!own || domainOfAddress(own) !== domain)
          return fail(res, 422, 'validation', 'only the workspace’s own domain can be granted', {
            reason: 'domain_outside_workspace',
          });
        const at = new Date(now()).toISOString();
        const before = db
          .prepare(
            'SELECT permission FROM library_access_grants WHERE membership_id = ? AND target_id = ? AND grantee_domain = ?',
          )
          .get(membership, body.targetId, domain) as { permission: string } | undefined;
        // A second grant to the same domain changes its role rather than adding a row.
        db.prepare(
          `INSERT INTO library_access_grants
             (authorization_id, membership_id, target_type, target_id, grantee_domain, permission, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (membership_id, target_id, grantee_domain) DO UPDATE SET permission = excluded.permission`,
        ).run(crypto.randomUUID(), membership, body.targetType, body.targetId, domain, body.permission, at);
        noteGiven(membership, body, { kind: 'domain', domain }, before?.permission);
        const row = db
          .prepare(
            'SELECT * FROM library_access_grants WHERE membership_id = ? AND target_id = ? AND grantee_domain = ?',
          )
          .get(membership, body.targetId, domain) as GrantRow;
        sendJson(res, 201, { grant: grantOf(row) });
      },
    },
    {
      route: API_ROUTES['access:revoke'],
      handler: async (req, res, { caller }) => {
        const parsed = revokeBodyZ.safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'the authorizationId of a grant or invitation');
        const membership = caller.membership.membership_id;
        const id = parsed.data.authorizationId;
        const removed = db.transaction(() => {
          const grant = db
            .prepare('SELECT * FROM library_access_grants WHERE authorization_id = ? AND membership_id = ?')
            .get(id, membership) as GrantRow | undefined;
          const invite = db
            .prepare('SELECT * FROM library_access_invites WHERE invite_id = ? AND membership_id = ?')
            .get(id, membership) as (InviteRow & { target_type: string; target_id: string }) | undefined;
          const gone =
            db
              .prepare('DELETE FROM library_access_grants WHERE authorization_id = ? AND membership_id = ?')
              .run(id, membership).changes +
            db
              .prepare('DELETE FROM library_access_invites WHERE invite_id = ? AND membership_id = ?')
              .run(id, membership).changes;
          if (grant?.target_type === 'artifact')
            note(membership, grant.target_id, {
              kind: 'revoked',
              grantee: { kind: 'domain', domain: grant.grantee_domain },
            });
          if (invite?.target_type === 'artifact')
            note(membership, invite.target_id, { kind: 'revoked', grantee: { kind: 'person', name: invite.email } });
          return gone;
        })();
        if (removed === 0) return fail(res, 404, 'not_found', 'no such grant');
        sendJson(res, 200, { revoked: true });
      },
    },
    {
      route: API_ROUTES['access:listInvites'],
      handler: (_req, res, { caller, url }) => {
        const asked = targetOf(url);
        if (!asked) return fail(res, 400, 'validation', 'targetType "artifact" and a targetId');
        const membership = caller.membership.membership_id;
        if (!mine(res, membership, asked.targetId, asked.targetType)) return;
        const rows = db
          .prepare(
            `SELECT * FROM library_access_invites WHERE membership_id = ? AND target_id = ? AND expires_at > ?
             ORDER BY created_at, invite_id`,
          )
          .all(membership, asked.targetId, new Date(now()).toISOString()) as InviteRow[];
        sendJson(res, 200, { invites: rows.map(inviteOf) });
      },
    },
    {
      route: API_ROUTES['access:invite'],
      handler: async (req, res, { caller }) => {
        const parsed = accessInviteBodyZ.safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'an artifact, an e-mail address and a role');
        const body = parsed.data;
        const membership = caller.membership.membership_id;
        if (!mine(res, membership, body.targetId, body.targetType)) return;
        const at = now();
        const token = crypto.randomBytes(32).toString('base64url');
        const tokenHash = crypto.createHash('sha256').update(token).digest('hex');
        const expiresAt = new Date(at + INVITE_DAYS * 24 * 3_600_000).toISOString();
        // An invitation still running is the person's access as it stands; one that lapsed gave nothing more.
        const before = db
          .prepare(
            `SELECT permission FROM library_access_invites
               WHERE membership_id = ? AND target_id = ? AND email = ? AND expires_at > ?`,
          )
          .get(membership, body.targetId, body.email, new Date(at).toISOString()) as { permission: string } | undefined;
        // Inviting the same address again renews its invitation with the new role.
        db.prepare(
          `INSERT INTO library_access_invites
             (invite_id, membership_id, target_type, target_id, email, permission, token_hash, expires_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (membership_id, target_id, email) DO UPDATE SET
             permission = excluded.permission, token_hash = excluded.token_hash, expires_at = excluded.expires_at`,
        ).run(
          crypto.randomUUID(),
          membership,
          body.targetType,
          body.targetId,
          body.email,
          body.permission,
          tokenHash,
          expiresAt,
          new Date(at).toISOString(),
        );
        const row = db
          .prepare('SELECT * FROM library_access_invites WHERE membership_id = ? AND target_id = ? AND email = ?')
          .get(membership, body.targetId, body.email) as InviteRow;
        noteGiven(membership, body, { kind: 'person', name: row.email }, before?.permission);
        sendJson(res, 201, { invite: inviteOf(row), delivery: 'not_sent' });
      },
    },
    {
      // What an invitation's address shows its invitee: only the signed-in person it was sent to reads it, and
      // only until it expires. The token is looked up by its stored form, never kept in clear.
      route: API_ROUTES['access:previewInvite'],
      handler: (_req, res, { caller, params }) => {
        const token = params.token ?? '';
        if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return fail(res, 404, 'not_found', 'no such invitation');
        const tokenHash = crypto.createHash('sha256').update(token).digest('hex');
        const row = db
          .prepare(
            `SELECT i.*, m.display_name, a.first_name, a.last_name, a.email AS owner_email
               FROM library_access_invites i
               JOIN memberships m ON m.membership_id = i.membership_id
               JOIN accounts a ON a.account_id = m.account_id
              WHERE i.token_hash = ?`,
          )
          .get(tokenHash) as
          | (InviteRow & {
              membership_id: string;
              target_type: string;
              target_id: string;
              display_name: string | null;
              first_name: string | null;
              last_name: string | null;
              owner_email: string;
            })
          | undefined;
        if (!row) return fail(res, 404, 'not_found', 'no such invitation');
        const me = accountById(db, caller.accountId);
        if (!me || me.email.toLowerCase() !== row.email.toLowerCase())
          return fail(res, 403, 'forbidden', 'this invitation is for another address', { reason: 'email_mismatch' });
        if (Date.parse(row.expires_at) <= now()) return fail(res, 410, 'gone', 'this invitation has expired');
        const name = [row.first_name, row.last_name].filter(Boolean).join(' ');
        sendJson(res, 200, {
          invitedBy: row.display_name || name || row.owner_email,
          targetType: row.target_type,
          targetId: row.target_id,
          title: titleOf(row.membership_id, row.target_id)?.title ?? null,
          permission: row.permission,
          expiresAt: row.expires_at,
        });
      },
    },
    {
      // Who each of the person's shared artifacts is open to, in one answer for the whole library: a link first,
      // then a domain, then the people invited; an artifact shared with nobody is left out.
      route: API_ROUTES['access:summary'],
      handler: (_req, res, { caller }) => {
        const membership = caller.membership.membership_id;
        // A grant names the artifact as the screens knew it, by the device's id or the cloud's: both name one.
        const rows = db
          .prepare(
            `SELECT canon, ca.local_id AS local_id,
                    MAX(link) AS link, MAX(domain) AS domain, COUNT(DISTINCT email) AS people
             FROM (
               SELECT COALESCE(
                        (SELECT c.cloud_id FROM cloud_artifacts c WHERE c.membership_id = @m AND c.local_id = t.target_id),
                        t.target_id) AS canon,
                      t.link, t.domain, t.email
               FROM (
                 SELECT target_id, 1 AS link, 0 AS domain, NULL AS email FROM library_shares
                   WHERE membership_id = @m AND target_type = 'artifact' AND revoked_at IS NULL
                     AND (expires_at IS NULL OR expires_at > @now)
                 UNION ALL
                 SELECT target_id, 0, 1, NULL FROM library_access_grants
                   WHERE membership_id = @m AND target_type = 'artifact'
                 UNION ALL
                 SELECT target_id, 0, 0, lower(email) FROM library_access_invites
                   WHERE membership_id = @m AND target_type = 'artifact'
               ) t
             )
             LEFT JOIN cloud_artifacts ca ON ca.cloud_id = canon AND ca.membership_id = @m
             GROUP BY canon ORDER BY canon`,
          )
          .all({ m: membership, now: new Date(now()).toISOString() }) as {
          canon: string;
          local_id: string | null;
          link: number;
          domain: number;
          people: number;
        }[];
        sendJson(res, 200, {
          items: rows.flatMap((r) => {
            const summary = { kind: r.link ? 'link' : r.domain ? 'domain' : 'people', people: r.people };
            const named = [r.canon, ...(r.local_id && r.local_id !== r.canon ? [r.local_id] : [])];
            return named.map((artifactId) => ({ artifactId, ...summary }));
          }),
        });
      },
    },
  ];
}
