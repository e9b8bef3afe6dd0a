// The lesson's public links as the share panel lists them, read, made and revoked through the share channels.

import { appOrigin } from '../../../foundation/app-root/navigation.ts';
import type { Invoking } from '../../../artifacts/library/library-grid.ts';
import {
  createLink,
  linkAddress,
  readLinks,
  revokeLink,
  type Outcome,
  type ShareLink,
  type ShareRole,
} from '../../../artifacts/library/library-share.ts';
import type { FlowShareLink } from '../panels/share-panel.ts';

/** A link revoked or past its expiry no longer opens anything. */
export function flowShareOf(link: ShareLink, origin: string, now: number): FlowShareLink {
  // The bound is inclusive: a link whose expiry equals `now` is already expired, while a null
  // expiry never runs out.
  const expired = link.expiresAt !== null && Date.parse(link.expiresAt) <= now;
  // Revocation is tested before expiry, so a link both revoked and past its date shows as revoked.
  // When no address can be built, `url` is the empty string.
  return {
    id: link.shareId,
    url: linkAddress(origin, link.shareCode) ?? '',
    shareCode: link.shareCode,
    permission: link.permission,
    status: link.revokedAt ? 'revoked' : expired ? 'expired' : 'active',
    expiresAt: link.expiresAt,
    hasPassword: link.hasPassword,
    createdAt: null,
  };
}

export async function readFlowShares(invoker: Invoking | null, artifactId: string): Promise<Outcome<FlowShareLink[]>> {
  const read = await readLinks(invoker, artifactId);
  if (!read.ok) return read;
  const origin = appOrigin();
  // One clock reading serves the whole list, so two links with the same expiry get the same status
  // in one answer.
  const now = Date.now();
  return { ok: true, value: read.value.map((link) => flowShareOf(link, origin, now)) };
}

/**
 * The cast checks nothing at run time: the caller must pass a string that is one of the
 * `ShareRole` values.
 */
export const createFlowShare = (invoker: Invoking | null, artifactId: string, permission: string) =>
  createLink(
    invoker,
    artifactId,
    { permission: permission as ShareRole, password: '', days: '', downloadAllowed: true },
    Date.now(),
  );

export const revokeFlowShare = (invoker: Invoking | null, shareId: string) => revokeLink(invoker, shareId);
