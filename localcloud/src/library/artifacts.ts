// The local cloud's artifact routes beside the sync road: the ticket of the collaboration relay, and the move of
// an artifact to another scope. A ticket is signed for one document and one person, with the rights that person
// holds on it; LOCALCLOUD_RELAY_WS_URL names another relay than the cloud's own. A ticket answer without a relay
// address tells the editors to work alone, as the real api does when none is set.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import type { TicketSigner } from '../live/relay.ts';
import { findSyncRow, storeSyncRow, syncAccountOf, type StoredSyncRow } from '../sync/sync-rows.ts';

type Ctx = {
  caller: { accountId: string; membership: { membership_id: string }; claims?: { sid?: unknown } };
  params: Record<string, string>;
};
type ArtifactHandler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

export const TICKET_LIFE_S = 30;

/** The longest title the library keeps. */
export const TITLE_MAX = 512;

/** A title as the library keeps it: white space runs as one blank, trimmed, cut to the limit; null if empty. */
export function libraryTitle(text: string): string | null {
  const kept = text.replace(/\s+/g, ' ').trim().slice(0, TITLE_MAX).trim();
  return kept === '' ? null : kept;
}

export interface ArtifactRouteOptions {
  relayWsBase?: string | null;
  signer?: TicketSigner | null;
  now?: () => number;
  /** Renames the member's artifact in the cloud library too, noting the rename in its activity. */
  retitle?: (membershipId: string, id: string, title: string) => void;
}

/**
 * The rights a person holds on an artifact row: its owner writes and comments; a row that records a narrower
 * role for the person ("commenter", "viewer") gives that.
 */
export function rightsOf(row: StoredSyncRow): { canWrite: boolean; canComment: boolean } {
  const role = (row.fields as Record<string, unknown> | null)?.role;
  if (role === 'viewer') return { canWrite: false, canComment: false };
  if (role === 'commenter') return { canWrite: false, canComment: true };
  return { canWrite: true, canComment: true };
}

export function createArtifactRoutes(
  db: Db,
  options: ArtifactRouteOptions = {},
): { route: CloudRoute; handler: ArtifactHandler }[] {
  const relay = process.env.LOCALCLOUD_RELAY_WS_URL || options.relayWsBase || '';
  const signer = options.signer ?? null;
  const now = options.now ?? Date.now;
  const artifactOf = (caller: Ctx['caller'], id: string | undefined) => {
    if (!id) return null;
    const row = findSyncRow(db, syncAccountOf(caller), 'library_artifacts', { id, clientId: id });
    return row && row.deletedAt === null ? row : null;
  };
  return [
    {
      route: CLOUD_ROUTES.artifactSyncToken,
      handler: (_req, res, { caller, params }) => {
        const row = artifactOf(caller, params.artifactId);
        if (!row) return fail(res, 404, 'not_found', 'no such artifact');
        const doc = row.clientId ?? row.id;
        const rights = rightsOf(row);
        if (!signer) return sendJson(res, 200, { ticket: '', wsBase: '', ...rights, doc, roomEpoch: 1 });
        const sid = caller.claims?.sid;
        const ticket = signer.sign({
          doc,
          account: caller.accountId,
          ...rights,
          exp: now() + TICKET_LIFE_S * 1000,
          ...(typeof sid === 'string' ? { sid } : {}),
        });
        sendJson(res, 200, { ticket, wsBase: relay, ...rights, ticketExpiresIn: TICKET_LIFE_S, doc, roomEpoch: 1 });
      },
    },
    {
      route: CLOUD_ROUTES.libraryArtifactProject,
      handler: async (req, res, { caller, params }) => {
        const body = (await readJson(req)) as { targetProjectId?: unknown } | null;
        const target = body?.targetProjectId;
        if (target !== null && (typeof target !== 'string' || target === ''))
          return fail(res, 400, 'validation', 'targetProjectId must be a project id or null');
        const account = syncAccountOf(caller);
        const row = artifactOf(caller, params.artifactId);
        if (!row) return fail(res, 404, 'not_found', 'no such artifact');
        if (target !== null) {
          const project = findSyncRow(db, account, 'projects', { id: target, clientId: target });
          if (!project || project.deletedAt !== null) return fail(res, 404, 'not_found', 'no such project');
        }
        // This cloud keeps no grants and no scope of its own for an artifact (the device's rows carry it), so
        // the move is checked and acknowledged.
        sendJson(res, 200, { artifactId: row.id, projectId: target, revokedAuthorizationsCount: 0 });
      },
    },
    {
      route: CLOUD_ROUTES.libraryArtifactTitle,
      handler: async (req, res, { caller, params }) => {
        const body = (await readJson(req)) as { title?: unknown } | null;
        const title = typeof body?.title === 'string' ? libraryTitle(body.title) : null;
        if (title === null) return fail(res, 400, 'validation', 'title must be a text with at least one character');
        const row = artifactOf(caller, params.artifactId);
        if (!row) return fail(res, 404, 'not_found', 'no such artifact');
        if (!rightsOf(row).canWrite) return fail(res, 403, 'forbidden', 'this artifact cannot be renamed by you');
        const stored = db.transaction(() => {
          options.retitle?.(caller.membership.membership_id, row.id, title);
          return storeSyncRow(db, syncAccountOf(caller), {
            domain: 'library_artifacts',
            id: row.id,
            ...(row.clientId ? { clientId: row.clientId } : {}),
            fields: { title },
          });
        })();
        sendJson(res, 200, { artifactId: stored.id, title });
      },
    },
  ];
}
