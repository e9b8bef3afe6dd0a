// The people side of sharing one library item: who holds it (the owner, the domains granted, the people invited),
// and adding or revoking access. What the person typed decides the kind of grantee; every outcome says what the
// dialog shows and whether it reads the lists again.

import {
  accessClient,
  type AccessGrant,
  type AccessInvite,
  type AccessMember,
  type AccessTarget,
  type Invoking,
} from './access-client.ts';
import { granteeOf } from './library-share.ts';

export interface People {
  members: AccessMember[];
  grants: AccessGrant[];
  invites: AccessInvite[];
  /** The members could not be read: the section shows this message. */
  error: string | null;
}

/** The three reads at once; only a failed member read is an error, the other two fall back to empty lists. */
export async function readPeople(invoker: Invoking | null, target: AccessTarget): Promise<People> {
  const [members, grants, invites] = await Promise.all([
    accessClient.listAccessMembers(invoker, target),
    accessClient.listAccessGrants(invoker, target),
    accessClient.listAccessInvites(invoker, target),
  ]);
  if ('err' in members) return { members: [], grants: [], invites: [], error: members.err.message };
  return {
    members: members.res,
    grants: 'res' in grants ? grants.res : [],
    invites: 'res' in invites ? invites.res : [],
    error: null,
  };
}

/** What the dialog shows after an add: an error (a text key when `key`, else the answer's message). */
export interface Added {
  error: { text: string; key: boolean } | null;
  clear: boolean;
  reload: boolean;
}

const REFUSAL_KEYS: Record<string, string> = {
  domain_is_public_mailbox: 'artifacts.shareDomainPublicMailbox',
  domain_outside_workspace: 'artifacts.shareDomainOutsideWorkspace',
};

/** The notice a mail delivery outcome gives, if any. */
export const mailDeliveryMessage = (delivery: string | null | undefined): string | null =>
  delivery === 'address_suppressed' ? 'common.mailAddressSuppressed' : null;

/**
 * Gives access from the field: "@domain" grants the whole domain, any other text invites that address. Null
 * when the field is blank (nothing runs).
 */
export async function addPeople(
  invoker: Invoking | null,
  target: AccessTarget,
  typed: string,
  permission: string,
  title: string,
): Promise<Added | null> {
  const grantee = granteeOf(typed);
  if (!grantee) return null;
  const answer =
    grantee.type === 'domain'
      ? await accessClient.grantAccess(invoker, {
          ...target,
          grantee: { type: 'domain', domain: grantee.domain },
          permission,
        })
      : await accessClient.inviteToAccess(invoker, { ...target, email: grantee.email, permission, docTitle: title });
  if ('err' in answer) {
    const reason = answer.err.details.reason;
    const key = typeof reason === 'string' ? REFUSAL_KEYS[reason] : undefined;
    return {
      error: key ? { text: key, key: true } : { text: answer.err.message, key: false },
      clear: false,
      reload: false,
    };
  }
  const said = typeof answer.res === 'object' ? mailDeliveryMessage(answer.res.delivery) : null;
  return said
    ? { error: { text: said, key: true }, clear: false, reload: true }
    : { error: null, clear: true, reload: true };
}

/** Takes a grant or an invitation away; the message of a failure, or null. */
export async function revokePeople(invoker: Invoking | null, authorizationId: string): Promise<string | null> {
  const answer = await accessClient.revokeAccess(invoker, { authorizationId });
  return 'err' in answer ? answer.err.message : null;
}

export type GranteeIcon = 'domain' | 'team' | 'person';

/** A grant's row: its label (a text, or a key when `key`), and its icon. */
export function grantRow(
  grant: AccessGrant,
  members: readonly AccessMember[],
): { label: string; key: boolean; icon: GranteeIcon } {
  if (grant.granteeType === 'domain')
    return grant.granteeDomain
      ? { label: grant.granteeDomain, key: false, icon: 'domain' }
      : { label: 'artifacts.shareDomainLabel', key: true, icon: 'domain' };
  if (grant.granteeType === 'team')
    return grant.granteeTeamName
      ? { label: grant.granteeTeamName, key: false, icon: 'team' }
      : { label: 'artifacts.shareTeamLabel', key: true, icon: 'team' };
  const name = members.find((m) => m.id === grant.granteeUserId)?.name || grant.granteeMembershipId;
  return name
    ? { label: name, key: false, icon: 'person' }
    : { label: 'artifacts.sharePersonLabel', key: true, icon: 'person' };
}
