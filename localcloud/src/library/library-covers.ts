// The covers of presentations in the person's cloud library, asked 100 at most at a time. This cloud renders no
// cover, so each of the member's own artifacts asked is answered as having none; another member's is left out.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { fail, sendJson } from '../http-util.ts';

type Ctx = { caller: { membership: { membership_id: string } }; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

/** The most ids one call may ask. */
export const COVERS_PER_CALL = 100;

export function createLibraryCoverRoutes(
  owns: (membershipId: string, id: string) => boolean,
): { route: CloudRoute; handler: Handler }[] {
  return [
    {
      route: API_ROUTES['artifact:covers'],
      handler: (_req, res, { caller, url }) => {
        const ids = [...new Set((url.searchParams.get('ids') ?? '').split(',').filter((id) => id !== ''))];
        if (ids.length === 0 || ids.length > COVERS_PER_CALL || ids.some((id) => id.length > 200))
          return fail(res, 400, 'validation', `ids: 1 to ${COVERS_PER_CALL} artifact ids, comma-separated`);
        const membership = caller.membership.membership_id;
        sendJson(
          res,
          200,
          ids.filter((id) => owns(membership, id)).map((artifactId) => ({ artifactId, cover: null })),
        );
      },
    },
  ];
}
