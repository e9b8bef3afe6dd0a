// The public links a device asks for over an artifact of the person's cloud library, once it published it: each
// kept with its role, its expiry, its download choice and the stored form of its password (never the password),
// and answered with the code its public address ends in. Only the artifact's own member may share it. The person's
// shares are listed back one page at a time; as this cloud grants no access to other people, nothing is shared
// with anyone here, and the moment the person last looked at what was shared with them is kept.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { API_ROUTES, CLOUD_BUILD_ROUTES } from '@vextora/contracts/api-routes';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import { hashPasswordAside } from '../accounts/accounts.ts';
import { accountById, type Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { createMemberFolders } from '../accounts/member-folders.ts';
import type { ArtifactAct } from './artifact-activity.ts';

/**
 * What a handler gets besides the request and response. Handlers here take the membership from
 * `caller`, not from the body or the query, so a request cannot name another member as its owner.
 */
type Ctx = {
  caller: { accountId: string; membership: { membership_id: string } };
  url: URL;
  params: Record<string, string>;
};
/**
 * A handler may finish at once or return a promise. Those that read a JSON body or hash a password
 * are async, while the rest answer synchronously.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

/**
 * Both tables are created only if absent, so running this at every start is harmless, but a column
 * added to this text would not reach a table that already exists. A null `password_hash` means no
 * password, and a null `expires_at` means the link does not expire. The index serves the listing
 * of one artifact's links. `library_shared_seen` holds at most one row per membership.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS library_shares (
  share_id TEXT PRIMARY KEY,
  share_code TEXT NOT NULL UNIQUE,
  membership_id TEXT NOT NULL,
  target_type TEXT NOT NULL,
  target_id TEXT NOT NULL,
  permission TEXT NOT NULL,
  password_hash TEXT,
  expires_at TEXT,
  download_allowed INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS library_shares_target ON library_shares (membership_id, target_id);
CREATE TABLE IF NOT EXISTS library_shared_seen (
  membership_id TEXT PRIMARY KEY,
  seen_at TEXT NOT NULL
);
`;

/**
 * Falls back to 50 for anything that is not a positive whole number, and caps the rest at `max`.
 * With a cap of 200, `limit=500` gives 200, `limit=20` gives 20, and `limit=0`, `limit=2.5` or
 * `limit=abc` give 50.
 */
const pageLimit = (url: URL, max: number) => {
  const n = Number(url.searchParams.get('limit') ?? '50');
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : 50;
};
/** A page's cursor is the offset of its first row, as the previous page answered it. */
const cursorOf = (url: URL): number | null => {
  // No cursor means the first page, offset 0. A malformed one gives null, which callers must tell
  // apart from 0 with `=== null` to answer 400. Nine digits at most keeps the offset well within
  // exact integers.
  const after = url.searchParams.get('after');
  if (after === null) return 0;
  return /^\d{1,9}$/.test(after) ? Number(after) : null;
};

/**
 * The body of a new link. Unknown keys are refused by `strict`. A password may be left out or
 * null, both meaning none, but an empty one is refused. The expiry is checked here only for being
 * parseable; whether it lies ahead is checked by the handlers, which hold the clock.
 */
export const libraryShareBodyZ = z
  .object({
    targetType: z.literal('artifact'),
    targetId: z.string().min(1).max(200),
    permission: z.enum(['viewer', 'commenter', 'suggester', 'editor']),
    password: z.string().min(1).max(256).nullable().optional(),
    expiresAt: z
      .string()
      .max(40)
      .refine((v) => !Number.isNaN(Date.parse(v)), 'a date')
      .nullable()
      .optional(),
    downloadAllowed: z.boolean().optional(),
  })
  .strict();

/**
 * An update takes the same field rules under a `patch` key, each field optional. The target is not
 * among the picked fields, so a patch that names `targetId` is refused and a link stays on the
 * artifact it was made for. An empty patch passes and leaves the values as they were.
 */
const shareUpdateZ = z
  .object({
    patch: libraryShareBodyZ
      .pick({ permission: true, password: true, expiresAt: true, downloadAllowed: true })
      .partial()
      .strict(),
  })
  .strict();

/**
 * A row as `SELECT *` gives it, in the database's own forms: flags are numbers and times are ISO
 * strings. `membership_id` is also in the table and is added to the type only where `open` needs
 * it.
 */
interface ShareRow {
  share_id: string;
  share_code: string;
  target_type: string;
  target_id: string;
  permission: string;
  password_hash: string | null;
  expires_at: string | null;
  download_allowed: number;
  created_at: string;
  /**
   * Null until the link is revoked. Revoking sets this and keeps the row, so the link still shows
   * in its artifact's list.
   */
  revoked_at: string | null;
}

/**
 * Turns a row into the form sent to clients, with the status worked out for the moment `at` rather
 * than stored. Fields are picked by name so that the password hash stays behind: only
 * `hasPassword` tells that there is one.
 */
function shareOf(row: ShareRow, at: number) {
  // The expiry moment itself already counts as expired: a link expiring at 1000 is active at 999
  // and expired at 1000. The checks in `create` and `update` use the same `<=`, so neither accepts
  // an expiry that would read as expired at once.
  const expired = row.expires_at !== null && Date.parse(row.expires_at) <= at;
  return {
    shareId: row.share_id,
    shareCode: row.share_code,
    targetType: row.target_type,
    targetId: row.target_id,
    permission: row.permission,
    status: row.revoked_at ? 'revoked' : expired ? 'expired' : 'active',
    hasPassword: row.password_hash !== null,
    expiresAt: row.expires_at,
    downloadAllowed: row.download_allowed === 1,
    createdAt: row.created_at,
    ...(row.revoked_at ? { revokedAt: row.revoked_at } : {}),
  };
}

/**
 * Prepares the tables, then returns the route table whose handlers share `db` and the callbacks
 * given here. `owns` decides who may make or list links, `titleOf` names an artifact for its
 * owner, and `sharedOf` gives what an open link shows. With the default `sharedOf`, which returns
 * null, a link that passes the other checks is answered as gone. `now` is in milliseconds and is
 * the one clock used for expiries and stamps.
 */
export function createLibraryShareRoutes(
  db: Db,
  owns: (membershipId: string, cloudId: string) => boolean,
  titleOf: (membershipId: string, id: string) => { title: string; kind: string } | null,
  now: () => number,
  sharedOf: (
    membershipId: string,
    id: string,
  ) => { title: string; kind: string; files: readonly { relPath: string; sizeBytes: number }[] } | null = () => null,
  /** Notes what a link did to an artifact in its activity. */
  note: (membershipId: string, id: string, act: ArtifactAct) => void = () => {},
): { route: CloudRoute; handler: Handler }[] {
  // Must run before the column check below, which reads the table this creates.
  db.exec(SCHEMA);
  // `revoked_at` is not in the schema text, so a newly created table gets it here too. The check
  // is needed because SQLite refuses to add a column that already exists, which would make the
  // second start fail.
  const columns = db.prepare('PRAGMA table_info(library_shares)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'revoked_at')) db.exec('ALTER TABLE library_shares ADD COLUMN revoked_at TEXT');
  // Checks run from the cheapest to the dearest: the body's shape, ownership, the expiry, and only
  // then the password hash. Nothing is written until all have passed.
  const create: Handler = async (req, res, { caller }) => {
    const parsed = libraryShareBodyZ.safeParse(await readJson(req));
    if (!parsed.success)
      return fail(res, 400, 'validation', 'an artifact, a role, and an optional password, expiry and download');
    const body = parsed.data;
    const membership = caller.membership.membership_id;
    // Another member's artifact is answered as no artifact at all.
    if (!owns(membership, body.targetId)) return fail(res, 404, 'not_found', 'no such artifact');
    // One reading of the clock serves both the expiry check and `createdAt`, so a stored expiry is
    // always later than the creation time beside it.
    const at = now();
    if (body.expiresAt && Date.parse(body.expiresAt) <= at)
      return fail(res, 400, 'validation', 'the expiry has already passed', { reason: 'expiry_passed' });
    // The answer is built first and the row is written from it, so both carry the same values. The
    // code is 16 random bytes, 22 characters in base64url. The expiry is rewritten as UTC ISO
    // text: 02:00 at offset +02:00 is kept as 00:00Z. Downloads are allowed unless the body says
    // otherwise.
    const share = {
      shareId: `shr_${crypto.randomUUID()}`,
      shareCode: crypto.randomBytes(16).toString('base64url'),
      targetType: body.targetType,
      targetId: body.targetId,
      permission: body.permission,
      status: 'active',
      hasPassword: !!body.password,
      expiresAt: body.expiresAt ? new Date(body.expiresAt).toISOString() : null,
      downloadAllowed: body.downloadAllowed ?? true,
      createdAt: new Date(at).toISOString(),
    };
    // Hashed before the transaction opens, because the transaction function is synchronous and
    // cannot wait for a promise.
    const passwordHash = body.password ? await hashPasswordAside(body.password) : null;
    // The link and its activity note are stored together: if `note` throws, the insert is rolled
    // back too. The 201 is sent only after the commit.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO library_shares (share_id, share_code, membership_id, target_type, target_id, permission,
             password_hash, expires_at, download_allowed, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        share.shareId,
        share.shareCode,
        membership,
        share.targetType,
        share.targetId,
        share.permission,
        passwordHash,
        share.expiresAt,
        share.downloadAllowed ? 1 : 0,
        share.createdAt,
      );
      note(membership, share.targetId, { kind: 'shared', grantee: { kind: 'link' }, permission: share.permission });
    })();
    sendJson(res, 201, share);
  };
  // Another member's link is answered as no link at all.
  const ownShare = (shareId: string | undefined, membership: string) =>
    db
      .prepare('SELECT * FROM library_shares WHERE share_id = ? AND membership_id = ?')
      .get(shareId ?? '', membership) as ShareRow | undefined;
  // Lists one artifact's links with their current status, revoked and expired ones included, up to
  // the newest 500. `rowid` breaks ties between links made in the same millisecond, so the later
  // insert comes first.
  const list: Handler = (_req, res, { caller, url }) => {
    const targetId = url.searchParams.get('targetId') ?? '';
    if (url.searchParams.get('targetType') !== 'artifact' || !targetId || targetId.length > 200)
      return fail(res, 400, 'validation', "targetType=artifact and the artifact's targetId");
    const membership = caller.membership.membership_id;
    if (!owns(membership, targetId)) return fail(res, 404, 'not_found', 'no such artifact');
    const rows = db
      .prepare(
        `SELECT * FROM library_shares WHERE membership_id = ? AND target_id = ?
         ORDER BY created_at DESC, rowid DESC LIMIT 500`,
      )
      .all(membership, targetId) as ShareRow[];
    // Read once, so that all links in the answer are judged at the same moment.
    const at = now();
    sendJson(res, 200, { shares: rows.map((row) => shareOf(row, at)) });
  };
  const revoke: Handler = (_req, res, { caller, params }) => {
    const membership = caller.membership.membership_id;
    const row = ownShare(params.shareId, membership);
    if (!row) return fail(res, 404, 'not_found', 'no such share');
    // Keeps the first revocation time. A link revoked at T1 and again at T2 still answers T1,
    // which makes a repeated request harmless.
    const revokedAt = row.revoked_at ?? new Date(now()).toISOString();
    db.transaction(() => {
      db.prepare('UPDATE library_shares SET revoked_at = ? WHERE share_id = ?').run(revokedAt, row.share_id);
      // Revoking a link again changes nothing, and notes nothing.
      if (!row.revoked_at) note(membership, row.target_id, { kind: 'revoked', grantee: { kind: 'link' } });
    })();
    // The row was read before the update, so the new time is laid over it instead of reading it
    // again.
    sendJson(res, 200, shareOf({ ...row, revoked_at: revokedAt }, now()));
  };
  // A link opens for anyone signed in who holds its code, until it is revoked or expires. A link behind a
  // password is not opened by its code alone.
  const open: Handler = (_req, res, { params }) => {
    const code = params.shareCode ?? '';
    // An empty code, or one over 128 characters, is answered as unknown without a query.
    const row =
      code.length > 0 && code.length <= 128
        ? (db.prepare('SELECT * FROM library_shares WHERE share_code = ?').get(code) as
            (ShareRow & { membership_id: string }) | undefined)
        : undefined;
    if (!row) return fail(res, 404, 'not_found', 'no such link');
    const share = shareOf(row, now());
    if (share.status !== 'active')
      return fail(res, 410, 'gone', `the link is ${share.status}`, { reason: share.status });
    if (share.hasPassword) return fail(res, 403, 'forbidden', 'the link asks for its password', { reason: 'password' });
    // Looked up under the membership that made the link, not the caller's, since the artifact
    // belongs to the former.
    const artifact = sharedOf(row.membership_id, row.target_id);
    if (!artifact) return fail(res, 410, 'gone', 'the shared artifact is gone', { reason: 'target_gone' });
    // Only the path and size of each file go out, copied field by field, so a field later added to
    // what `sharedOf` returns would not reach link holders unnoticed.
    const files = artifact.files;
    sendJson(res, 200, {
      shareCode: share.shareCode,
      permission: share.permission,
      targetType: share.targetType,
      targetId: share.targetId,
      expiresAt: share.expiresAt,
      downloadAllowed: share.downloadAllowed,
      title: artifact.title,
      kind: artifact.kind,
      files: files.map((f) => ({ relPath: f.relPath, sizeBytes: f.sizeBytes })),
    });
  };
  // Changes a link in place, keeping its code. A revoked link is refused with 409, but an expired
  // one is not: a patch with a later expiry makes it active again.
  const update: Handler = async (req, res, { caller, params }) => {
    const parsed = shareUpdateZ.safeParse(await readJson(req));
    if (!parsed.success) return fail(res, 400, 'validation', 'a patch of the role, password, expiry or download');
    const { patch } = parsed.data;
    const membership = caller.membership.membership_id;
    const row = ownShare(params.shareId, membership);
    if (!row) return fail(res, 404, 'not_found', 'no such share');
    if (row.revoked_at) return fail(res, 409, 'conflict', 'the link is revoked', { reason: 'revoked' });
    const at = now();
    if (patch.expiresAt && Date.parse(patch.expiresAt) <= at)
      return fail(res, 400, 'validation', 'the expiry has already passed', { reason: 'expiry_passed' });
    // For each field, undefined keeps the stored value while null clears it. So `{ password: null
    // }` removes the password and leaves the expiry alone, and `{ expiresAt: null }` makes the
    // link lasting. The tests must stay `!== undefined`, since a plain truth test would ignore
    // null and `downloadAllowed: false`.
    const next: ShareRow = {
      ...row,
      ...(patch.permission !== undefined ? { permission: patch.permission } : {}),
      ...(patch.expiresAt !== undefined
        ? { expires_at: patch.expiresAt ? new Date(patch.expiresAt).toISOString() : null }
        : {}),
      ...(patch.downloadAllowed !== undefined ? { download_allowed: patch.downloadAllowed ? 1 : 0 } : {}),
      ...(patch.password !== undefined
        ? { password_hash: patch.password ? await hashPasswordAside(patch.password) : null }
        : {}),
    };
    // The four columns are written whole from `next`, changed or not, in one transaction with the
    // note, so the activity cannot tell of a role that was not stored.
    db.transaction(() => {
      db.prepare(
        `UPDATE library_shares SET permission = ?, expires_at = ?, download_allowed = ?, password_hash = ?
         WHERE share_id = ?`,
      ).run(next.permission, next.expires_at, next.download_allowed, next.password_hash, row.share_id);
      // The activity words a change of right; a new expiry, password or download choice is not one.
      if (next.permission !== row.permission)
        note(membership, row.target_id, {
          kind: 'share_changed',
          grantee: { kind: 'link' },
          permission: next.permission,
        });
    })();
    sendJson(res, 200, shareOf(next, at));
  };
  /** What was given to an address, by its domain or to the address itself while the invitation lasts. */
  const grantsTo = (email: string, membership: string, targetType: 'artifact' | 'folder') =>
    db
      .prepare(
        `SELECT membership_id, target_id, permission, created_at FROM library_access_grants
           WHERE grantee_domain = @domain AND membership_id <> @m AND target_type = @type
         UNION ALL
         SELECT membership_id, target_id, permission, created_at FROM library_access_invites
           WHERE email = @email AND membership_id <> @m AND target_type = @type AND expires_at > @now`,
      )
      .all({
        domain: email.slice(email.lastIndexOf('@') + 1),
        m: membership,
        email,
        type: targetType,
        now: new Date(now()).toISOString(),
      }) as { membership_id: string; target_id: string; permission: string; created_at: string }[];
  const memberFolders = createMemberFolders(db);
  const folderOf = memberFolders.folderOf;
  // The first name that is not empty wins: the membership's display name, then first and last name
  // joined, then the email address. `||` is used so that an empty string falls through as null
  // does. An unknown membership gives an empty name.
  const ownerNameOf = (membership: string) => {
    const row = db
      .prepare(
        `SELECT m.display_name, a.first_name, a.last_name, a.email FROM memberships m
         JOIN accounts a ON a.account_id = m.account_id WHERE m.membership_id = ?`,
      )
      .get(membership) as
      { display_name: string | null; first_name: string | null; last_name: string | null; email: string } | undefined;
    if (!row) return '';
    return row.display_name || [row.first_name, row.last_name].filter(Boolean).join(' ') || row.email;
  };
  /** The owner of a folder the person may open: it, or a folder above it, was given to them. */
  const sharedFolderOwner = (email: string, membership: string, folderId: string): string | null => {
    // The set holds pairs of owner and folder, not owners alone. A grant from one member therefore
    // does not open a folder with the same id held by another.
    const owners = new Set(grantsTo(email, membership, 'folder').map((g) => `${g.membership_id}\u0000${g.target_id}`));
    // Walks from the folder up through its parents for each holder. If A was given and holds B,
    // which holds C, a request for C tests C, then B, then A, and returns A's owner.
    for (const owner of memberFolders.holdersOf(folderId)) {
      let at = folderOf(owner, folderId);
      // The limit of 64 folders ends the walk even if the parent links form a loop. The walk also
      // ends at a folder without a parent or one that `folderOf` does not find.
      for (let depth = 0; at && depth < 64; depth += 1) {
        if (owners.has(`${owner}\u0000${at.folder_id}`)) return owner;
        at = at.parent_folder_id ? folderOf(owner, at.parent_folder_id) : undefined;
      }
    }
    return null;
  };
  // Several routes share one handler, so a change to `create`, `list` or `revoke` takes effect on
  // each route it is mounted on.
  return [
    { route: CLOUD_ROUTES.libraryShares, handler: create },
    { route: CLOUD_ROUTES.libraryShareCreate, handler: create },
    { route: CLOUD_ROUTES.libraryShareList, handler: list },
    { route: CLOUD_ROUTES.libraryShareRevoke, handler: revoke },
    { route: CLOUD_ROUTES.libraryShareOpen, handler: open },
    // The same links as the web build's share dialog reaches them.
    { route: CLOUD_BUILD_ROUTES['share:create'], handler: create },
    { route: CLOUD_BUILD_ROUTES['share:list'], handler: list },
    { route: CLOUD_BUILD_ROUTES['share:update'], handler: update },
    { route: CLOUD_BUILD_ROUTES['share:revoke'], handler: revoke },
    {
      // The person's public links, newest first: one row per link, each naming its artifact.
      route: API_ROUTES['library:sharedByMe'],
      handler: (_req, res, { caller, url }) => {
        const from = cursorOf(url);
        if (from === null) return fail(res, 400, 'validation', 'after: the cursor a previous page answered');
        const limit = pageLimit(url, 200);
        const membership = caller.membership.membership_id;
        // Asks for one row more than the page holds, to learn without a count whether another page
        // follows. With a limit of 50 from offset 0, 51 rows mean 50 items and `next` "50", while
        // 50 rows mean `next` null.
        const rows = db
          .prepare(
            `SELECT target_id, permission, created_at FROM library_shares WHERE membership_id = ?
             ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
          )
          .all(membership, limit + 1, from) as { target_id: string; permission: string; created_at: string }[];
        const items = rows.slice(0, limit).map((r) => {
          // An artifact that `titleOf` no longer finds keeps its place in the list, with an empty
          // title and the kind `file`. Dropping it would leave the page shorter than the offset
          // accounts for.
          const artifact = titleOf(membership, r.target_id);
          return {
            artifactId: r.target_id,
            title: artifact?.title ?? '',
            kind: artifact?.kind ?? 'file',
            updatedAt: null,
            grantee: { type: 'link' },
            permission: r.permission,
            sharedAt: r.created_at,
          };
        });
        sendJson(res, 200, { items, next: rows.length > limit ? String(from + limit) : null });
      },
    },
    {
      // What others opened to the person: artifacts given to the domain of their address, and artifacts they were
      // invited to by that address while the invitation lasts. Their own artifacts are never listed here.
      route: API_ROUTES['access:sharedWithMe'],
      handler: (_req, res, { caller, url }) => {
        const from = cursorOf(url);
        if (from === null) return fail(res, 400, 'validation', 'after: the cursor a previous page answered');
        const sort = url.searchParams.get('sort') ?? 'shared';
        // Without a direction, the sharing date runs newest first, while names and kinds run from
        // A on.
        const dir = url.searchParams.get('dir') ?? (sort === 'shared' ? 'desc' : 'asc');
        const kind = url.searchParams.get('kind');
        if (!['shared', 'name', 'kind'].includes(sort) || !['asc', 'desc'].includes(dir))
          return fail(res, 400, 'validation', 'sort: shared, name or kind; dir: asc or desc');
        const limit = pageLimit(url, 200);
        // Lower-cased because `grantsTo` compares the address and its domain as plain text.
        const email = accountById(db, caller.accountId)?.email.toLowerCase() ?? '';
        const membership = caller.membership.membership_id;
        const granted = grantsTo(email, membership, 'artifact');
        // One row an artifact, with the latest of the ways it was opened to the person.
        const byId = new Map<
          string,
          { id: string; title: string; kind: string; permission: string; sharedAt: string; ownerName: string }
        >();
        // Artifacts that `titleOf` does not find, or that are of another kind than the one asked
        // for, drop out before counting. Of several grants for one artifact the newest is taken
        // whole, role and owner name included; on equal times the first one read stays.
        for (const g of granted) {
          const artifact = titleOf(g.membership_id, g.target_id);
          if (!artifact || (kind && artifact.kind !== kind)) continue;
          const known = byId.get(g.target_id);
          if (known && known.sharedAt >= g.created_at) continue;
          byId.set(g.target_id, {
            id: g.target_id,
            title: artifact.title,
            kind: artifact.kind,
            permission: g.permission,
            sharedAt: g.created_at,
            ownerName: ownerNameOf(g.membership_id),
          });
        }
        // Text keys that compare with `<`. ISO times sort as text in time order, and the kind is
        // followed by a null character and the title, so artifacts of one kind are ordered by
        // title among themselves.
        const key = (r: { title: string; kind: string; sharedAt: string }) =>
          sort === 'name' ? r.title.toLocaleLowerCase() : sort === 'kind' ? `${r.kind}\u0000${r.title}` : r.sharedAt;
        // Equal keys are settled by id, which gives the same order on every request. Offset
        // cursors need that, or a row could repeat or go missing between pages.
        const rows = [...byId.values()].sort((a, b) =>
          key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : a.id < b.id ? -1 : 1,
        );
        if (dir === 'desc') rows.reverse();
        // Sorted and cut in memory, because the titles come from `titleOf` and not from the query.
        // An offset past the end gives an empty page.
        const page = rows.slice(from, from + limit).map((r) => ({ ...r, artifactId: r.id, updatedAt: null }));
        // The folders given to the person the same ways, each once, newest first.
        const folders = new Map<string, { id: string; name: string; ownerName: string; sharedAt: string }>();
        for (const g of grantsTo(email, membership, 'folder')) {
          const folder = folderOf(g.membership_id, g.target_id);
          const known = folders.get(g.target_id);
          if (!folder || (known && known.sharedAt >= g.created_at)) continue;
          folders.set(g.target_id, {
            id: g.target_id,
            name: folder.name,
            ownerName: ownerNameOf(g.membership_id),
            sharedAt: g.created_at,
          });
        }
        // When the person last opened what was shared with them, so a page can tell what came since.
        const seen = db.prepare('SELECT seen_at FROM library_shared_seen WHERE membership_id = ?').get(membership) as
          { seen_at: string } | undefined;
        // `total` counts the artifacts left after the kind filter, across all pages. Folders are
        // not paged: they come whole with the first page and are empty on later ones, so a client
        // that joins pages does not repeat them. Reading this list leaves `seenAt` unchanged.
        sendJson(res, 200, {
          seenAt: seen?.seen_at ?? null,
          items: page,
          folders: from === 0 ? [...folders.values()].sort((a, b) => (a.sharedAt < b.sharedAt ? 1 : -1)) : [],
          total: rows.length,
          next: from + limit < rows.length ? String(from + limit) : null,
        });
      },
    },
    {
      // One folder given to the person (or lying in one): its own folders, then its artifacts.
      route: API_ROUTES['access:sharedFolder'],
      handler: (_req, res, { caller, params }) => {
        const folderId = params.folderId ?? '';
        const email = accountById(db, caller.accountId)?.email.toLowerCase() ?? '';
        // Access is settled first, and everything below is read under the owner's membership, not
        // the caller's. A folder that does not exist and one that was not given to the caller get
        // the same 404.
        const owner = sharedFolderOwner(email, caller.membership.membership_id, folderId);
        const folder = owner ? folderOf(owner, folderId) : undefined;
        if (!owner || !folder) return fail(res, 404, 'not_found', 'no such folder');
        const folders = memberFolders.foldersIn(owner, folderId);
        // Takes the artifacts placed directly in this folder, without those marked deleted there.
        // The inner join also leaves out a place whose artifact has no row in `cloud_artifacts`.
        const placed = db
          .prepare(
            `SELECT p.cloud_id, c.synced_at FROM library_artifact_places p
             JOIN cloud_artifacts c ON c.cloud_id = p.cloud_id
             WHERE p.membership_id = ? AND p.folder_id = ? AND p.deleted_at IS NULL`,
          )
          .all(owner, folderId) as { cloud_id: string; synced_at: string }[];
        // `flatMap` drops artifacts without a title record by returning an empty list for them.
        // Sorting comes after, as the titles are known only then.
        const artifacts = placed
          .flatMap((p) => {
            const artifact = titleOf(owner, p.cloud_id);
            return artifact
              ? [{ id: p.cloud_id, title: artifact.title, kind: artifact.kind, updatedAt: p.synced_at }]
              : [];
          })
          .sort((a, b) => a.title.localeCompare(b.title));
        sendJson(res, 200, {
          folder: { name: folder.name, ownerName: ownerNameOf(owner) },
          folders: folders.map((f) => ({ id: f.folder_id, name: f.name })),
          artifacts,
        });
      },
    },
    {
      route: API_ROUTES['library:sharedSeen'],
      // Stamps the current time for the caller's membership. The upsert keeps a single row: the
      // first call inserts it and later calls overwrite `seen_at`. The listing of what was shared
      // with the person reads this value back as `seenAt`.
      handler: (_req, res, { caller }) => {
        const at = new Date(now()).toISOString();
        db.prepare(
          `INSERT INTO library_shared_seen (membership_id, seen_at) VALUES (?, ?)
           ON CONFLICT (membership_id) DO UPDATE SET seen_at = excluded.seen_at`,
        ).run(caller.membership.membership_id, at);
        sendJson(res, 200, { seenAt: at });
      },
    },
  ];
}
