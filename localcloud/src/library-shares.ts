// The public links a device asks for over an artifact of the person's cloud library, once it published it: each
// kept with its role, its expiry, its download choice and the stored form of its password (never the password),
// and answered with the code its public address ends in. Only the artifact's own member may share it.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import { hashPasswordAside } from './accounts.ts';
import type { Db } from './db.ts';
import { fail, readJson, sendJson } from './http-util.ts';

type Ctx = { caller: { membership: { membership_id: string } } };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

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
`;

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

export function createLibraryShareRoutes(
  db: Db,
  owns: (membershipId: string, cloudId: string) => boolean,
  now: () => number,
): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);
  return [
    {
      route: CLOUD_ROUTES.libraryShares,
      handler: async (req, res, { caller }) => {
        const parsed = libraryShareBodyZ.safeParse(await readJson(req));
        if (!parsed.success)
          return fail(res, 400, 'validation', 'an artifact, a role, and an optional password, expiry and download');
        const body = parsed.data;
        const membership = caller.membership.membership_id;
        // Another member's artifact is answered as no artifact at all.
        if (!owns(membership, body.targetId)) return fail(res, 404, 'not_found', 'no such artifact');
        const at = now();
        if (body.expiresAt && Date.parse(body.expiresAt) <= at)
          return fail(res, 400, 'validation', 'the expiry has already passed', { reason: 'expiry_passed' });
        const share = {
          shareId: `shr_${crypto.randomUUID()}`,
          shareCode: crypto.randomBytes(16).toString('base64url'),
          targetType: body.targetType,
          targetId: body.targetId,
          permission: body.permission,
          hasPassword: !!body.password,
          expiresAt: body.expiresAt ? new Date(body.expiresAt).toISOString() : null,
          downloadAllowed: body.downloadAllowed ?? true,
          createdAt: new Date(at).toISOString(),
        };
        const passwordHash = body.password ? await hashPasswordAside(body.password) : null;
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
        sendJson(res, 201, share);
      },
    },
  ];
}
