// The invitation page's reading: the invitation its address carries, shown before it is accepted, or why it cannot
// be: not found, expired, meant for another address or one not yet verified, asked while signed out, or a failure.
// Nothing here throws.

import type { InvitePreview } from '@vextora/contracts/artifact-library-contracts';
import { accessClient, type Invoking } from './access-client.ts';

export type InviteRefusal = 'not_found' | 'expired' | 'email_mismatch' | 'email_unverified' | 'reopen' | 'failed';

export interface InviteRead {
  refusal: InviteRefusal | null;
  preview: InvitePreview | null;
}

const TOKEN_MAX = 200;

/** The invitation of an address's `token`; without an invoker, neither a refusal nor a preview. */
export async function readInvite(invoker: Invoking | null, token: string | null): Promise<InviteRead> {
  if (!invoker) return { refusal: null, preview: null };
  const asked = (token ?? '').trim();
  if (asked === '' || asked.length > TOKEN_MAX) return { refusal: 'not_found', preview: null };
  const answer = await accessClient.previewAccessInvite(invoker, asked);
  if ('res' in answer) return { refusal: null, preview: answer.res };
  const { kind, details } = answer.err;
  const reason = details.reason;
  const refusal: InviteRefusal =
    kind === 'not_found'
      ? 'not_found'
      : kind === 'gone'
        ? 'expired'
        : kind === 'forbidden' && (reason === 'email_mismatch' || reason === 'email_unverified')
          ? reason
          : // Only the person it was sent to reads an invitation: signed out, they sign in and open it again.
            kind === 'unauthorized' || kind === 'sign_in_failed'
            ? 'reopen'
            : 'failed';
  return { refusal, preview: null };
}

/** The text of a refusal. */
export const inviteRefusalKey = (refusal: InviteRefusal) =>
  ({
    not_found: 'invite.notFound',
    expired: 'invite.expired',
    email_mismatch: 'invite.emailMismatch',
    email_unverified: 'invite.emailUnverified',
    reopen: 'invite.reopen',
    failed: 'invite.failed',
  })[refusal];
