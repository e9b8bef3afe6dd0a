// Places are RFC 9396 authorization details naming one workspace of the person. The issuer grants every workspace
// of the person unless a token request narrows it, while the api reads exactly one.

import { WORKSPACE_PLACE_TYPE } from '@vextora/contracts/cloud-routes';

export interface Place {
  type: string;
  identifier?: string;
}

/** The `authorization_details` form parameter of a narrowed renewal. */
export function narrowingParam(places: readonly Place[]): string {
  return JSON.stringify(
    places.map((p) => (p.identifier === undefined ? { type: p.type } : { type: p.type, identifier: p.identifier })),
  );
}

/** The places an access token carries, read without verifying it; the empty list when it cannot be read. */
export function placesOf(accessToken: string | null | undefined): Place[] {
  const part = typeof accessToken === 'string' ? accessToken.split('.')[1] : undefined;
  if (!part) return [];
  try {
    const payload = JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as { authorization_details?: unknown };
    if (!Array.isArray(payload.authorization_details)) return [];
    const out: Place[] = [];
    for (const el of payload.authorization_details as unknown[]) {
      if (typeof el !== 'object' || el === null) continue;
      const { type, identifier } = el as { type?: unknown; identifier?: unknown };
      if (typeof type !== 'string') continue;
      out.push(typeof identifier === 'string' ? { type, identifier } : { type });
    }
    return out;
  } catch {
    return [];
  }
}

function samePlace(a: Place, b: Place): boolean {
  return a.type === b.type && a.identifier === b.identifier;
}

/**
 * The places that narrow a grant to exactly one workspace, or null when the token names one (or none) already.
 * The preferred place wins when the grant holds it; otherwise the first workspace the issuer listed.
 */
export function signInNarrowing(accessToken: string, preferred: Place | null): Place[] | null {
  const workspaces = placesOf(accessToken).filter(
    (p) => p.type === WORKSPACE_PLACE_TYPE && typeof p.identifier === 'string',
  );
  if (workspaces.length <= 1) return null;
  const chosen = (preferred && workspaces.find((p) => samePlace(p, preferred))) || workspaces[0]!;
  return [{ type: chosen.type, identifier: chosen.identifier! }];
}
