// The proposals that await the person: each read with the memory it would change (read once per target however
// many proposals name it), and the person's decision on one, with the refusals turned into what the card shows.

import type { Invoker } from '$lib/foundation/api/invoker';
import { failureKind, failureReason } from '$lib/foundation/failures';
import type { MemoryList, MemoryRecord } from './memory-model.ts';

export interface ProposalRow {
  proposal: MemoryRecord;
  target: MemoryRecord | null;
}

export async function loadMemoryProposals(invoker: Invoker, limit: number): Promise<MemoryList<ProposalRow>> {
  const answer = (await invoker.invoke('memory:proposals', { limit })) as MemoryList;
  const targets = [...new Set(answer.rows.map((r) => r.proposedForId).filter((id): id is string => !!id))];
  const read = await Promise.all(
    targets.map((id) =>
      (invoker.invoke('memory:get', { id }) as Promise<MemoryRecord | null>).then(
        (m) => [id, m] as const,
        () => [id, null] as const,
      ),
    ),
  );
  const byId = new Map(read);
  return {
    rows: answer.rows.map((proposal) => ({
      proposal,
      target: proposal.proposedForId ? (byId.get(proposal.proposedForId) ?? null) : null,
    })),
    total: answer.total,
  };
}

export type ProposalRefusal = 'stale' | 'settled' | 'target-gone' | 'name-taken' | 'other';

export async function resolveMemoryProposal(
  invoke: (channel: string, args: unknown) => Promise<unknown>,
  action: 'accept' | 'reject',
  proposal: Pick<MemoryRecord, 'id' | 'version'>,
): Promise<{ done: true } | { done: false; refused: ProposalRefusal }> {
  try {
    if (action === 'accept')
      await invoke('memory:accept', {
        id: proposal.id,
        ...(typeof proposal.version === 'number' ? { ifMatch: `"${proposal.version}"` } : {}),
      });
    else await invoke('memory:reject', { id: proposal.id });
    return { done: true };
  } catch (failure) {
    const kind = failureKind(failure);
    const reason = failureReason(failure);
    if (kind === 'precondition_failed') return { done: false, refused: 'stale' };
    if (kind === 'not_found' || (kind === 'conflict' && reason === 'memory-not-a-proposal'))
      return { done: false, refused: 'settled' };
    if (kind === 'conflict' && reason === 'memory-proposal-target-gone') return { done: false, refused: 'target-gone' };
    if (kind === 'conflict' && reason === 'memory-name-taken') return { done: false, refused: 'name-taken' };
    return { done: false, refused: 'other' };
  }
}

/** Whether a proposal's target may still be changed: read, current, and not itself a proposal. */
export const targetAmendable = (target: MemoryRecord | null): boolean =>
  target !== null && (target.invalidAt === undefined || target.invalidAt === null) && target.state !== 'proposed';
