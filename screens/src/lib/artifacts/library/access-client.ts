// The screens' client of the access channels: who may open one library item besides its owner (people by
// invitation, whole e-mail domains), and the grants and invitations over it. Each operation sends its argument
// record unchanged and answers `res`, or `err` with the failure's message, details and kind; it never throws.

import { invitePreviewSchema } from '@vextora/contracts/artifact-library-contracts';

export interface Invoking {
  invoke(channel: string, args?: unknown): Promise<unknown>;
}

export type AccessAnswer<T> =
  { res: T } | { err: { message: string; details: Record<string, unknown>; kind?: string } };

export interface AccessTarget {
  targetType: 'artifact' | 'folder';
  targetId: string;
}

export interface AccessMember {
  id: string;
  name: string;
  permission: string;
}

export interface AccessGrant {
  id: string;
  granteeType: string;
  granteeDomain: string | null;
  granteeTeamName: string | null;
  granteeUserId: string | null;
  granteeMembershipId: string | null;
  permission: string;
}

export interface AccessInvite {
  id: string;
  email: string;
  permission: string;
  expiresAt: string | null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : null);
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

async function call<T>(
  invoker: Invoking | null,
  channel: string,
  args: unknown,
  read: (answer: unknown) => T | null,
): Promise<AccessAnswer<T>> {
  if (!invoker) return { err: { message: 'bridge.unavailable', details: {} } };
  try {
    const raw = await invoker.invoke(channel, args);
    // The access channels answer in an envelope: `ok` with the `data`, or not with the `error`.
    const envelope = rec(raw);
    const enveloped = typeof envelope.ok === 'boolean';
    const answer = enveloped ? envelope.data : raw;
    const err = enveloped ? (envelope.ok ? null : (envelope.error ?? {})) : rec(raw).err;
    if (err) {
      const e = rec(err);
      const kind = text(e.kind);
      return {
        err: { message: text(e.message) ?? channel, details: rec(e.details), ...(kind ? { kind } : {}) },
      };
    }
    const value = read(answer);
    return value === null ? { err: { message: channel, details: {} } } : { res: value };
  } catch (error) {
    return { err: { message: error instanceof Error ? error.message : String(error), details: {} } };
  }
}

const listOf = <T>(answer: unknown, field: string, one: (raw: Record<string, unknown>) => T | null): T[] | null => {
  const list = Array.isArray(answer) ? answer : rec(answer)[field];
  return Array.isArray(list) ? list.flatMap((raw) => one(rec(raw)) ?? []) : null;
};

export const listAccessMembers = (invoker: Invoking | null, target: AccessTarget) =>
  call(invoker, 'access:members', target, (answer) =>
    listOf<AccessMember>(answer, 'members', (r) => {
      const id = text(r.id) ?? text(r.membershipId);
      if (!id) return null;
      return {
        id,
        name: text(r.name) ?? text(r.displayName) ?? '',
        permission: text(r.permission) ?? text(r.role) ?? '',
      };
    }),
  );

export const listAccessGrants = (invoker: Invoking | null, target: AccessTarget) =>
  call(invoker, 'access:listGrants', target, (answer) =>
    listOf<AccessGrant>(answer, 'grants', (r) => {
      const id = text(r.id) ?? text(r.authorizationId);
      if (!id) return null;
      return {
        id,
        granteeType: text(r.granteeType) ?? 'person',
        granteeDomain: text(r.granteeDomain),
        granteeTeamName: text(r.granteeTeamName),
        granteeUserId: text(r.granteeUserId),
        granteeMembershipId: text(r.granteeMembershipId),
        permission: text(r.permission) ?? 'viewer',
      };
    }),
  );

export const listAccessInvites = (invoker: Invoking | null, target: AccessTarget) =>
  call(invoker, 'access:listInvites', target, (answer) =>
    listOf<AccessInvite>(answer, 'invites', (r) => {
      const id = text(r.id) ?? text(r.inviteId);
      const email = text(r.email);
      return id && email
        ? { id, email, permission: text(r.permission) ?? 'viewer', expiresAt: text(r.expiresAt) }
        : null;
    }),
  );

export const grantAccess = (
  invoker: Invoking | null,
  args: AccessTarget & { grantee: { type: 'domain'; domain: string }; permission: string },
) => call(invoker, 'access:grant', args, () => true);

export const inviteToAccess = (
  invoker: Invoking | null,
  args: AccessTarget & { email: string; permission: string; docTitle: string },
) => call(invoker, 'access:invite', args, (answer) => ({ delivery: text(rec(answer).delivery) }));

export const revokeAccess = (invoker: Invoking | null, args: { authorizationId: string }) =>
  call(invoker, 'access:revoke', args, () => true);

/** What an invitation shows before it is accepted; an answer of another shape is a failure. */
export const previewAccessInvite = (invoker: Invoking | null, token: string) =>
  call(invoker, 'access:previewInvite', { token }, (answer) => {
    const parsed = invitePreviewSchema.safeParse(answer);
    return parsed.success ? parsed.data : null;
  });

// The listings read as they come: their callers read the envelope and the pages themselves, and a failure throws.
/** What is shared with the person, by the caller's filters. */
export const listSharedWithMe = (invoker: Invoking, args: Record<string, unknown> = {}) =>
  invoker.invoke('access:sharedWithMe', args);
/** One folder shared with the person, with what it holds. */
export const openSharedFolder = (invoker: Invoking, folderId: string) =>
  invoker.invoke('access:sharedFolder', { folderId });
/** Who each of the person's artifacts is open to. */
export const accessSummary = (invoker: Invoking) => invoker.invoke('access:summary', {});

/** The access client: one operation per sharing channel, as the library's sharing pages call them. */
export const accessClient = Object.freeze({
  grantAccess,
  listAccessGrants,
  revokeAccess,
  listAccessMembers,
  inviteToAccess,
  previewAccessInvite,
  listAccessInvites,
  listSharedWithMe,
  openSharedFolder,
  accessSummary,
});
