// The local cloud's artifact routes beside the sync road: the ticket of the collaboration relay, and the move of
// an artifact to another scope. The local cloud runs no relay unless one is named in LOCALCLOUD_RELAY_WS_URL; a
// ticket answer without a relay address tells the editors to work alone, as the real api does when none is set.
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from './db.ts';
import { fail, readJson, sendJson } from './http-util.ts';
import { findSyncRow, syncAccountOf } from './sync-rows.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string> };
type ArtifactHandler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

export const TICKET_LIFE_S = 30;

export interface ArtifactRouteOptions {
  relayWsBase?: string | null;
}

export function createArtifactRoutes(
  db: Db,
  options: ArtifactRouteOptions = {},
): { route: CloudRoute; handler: ArtifactHandler }[] {
  const relay = options.relayWsBase ?? process.env.LOCALCLOUD_RELAY_WS_URL ?? '';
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
        sendJson(res, 200, {
          ticket: crypto.randomBytes(24).toString('base64url'),
          wsBase: relay,
          canWrite: true,
          canComment: true,
          ticketExpiresIn: TICKET_LIFE_S,
          doc: row.clientId ?? row.id,
          roomEpoch: 1,
        });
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
  ];
}
