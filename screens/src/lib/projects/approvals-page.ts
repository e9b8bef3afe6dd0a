// The history of the approvals that agents asked of the person: the rows a page address asks for, gathered in
// calls of at most 200 until the address's count is reached or the api has no more.

import type { Invoker } from '$lib/foundation/api/invoker';
import { fetchUpTo, wantedRowCount } from '$lib/foundation/api/fetch-helpers';
import { loadErrorMessage } from '$lib/foundation/failures';

export const APPROVALS_STEP = 50;
export const APPROVALS_MAX = 2000;
export const APPROVALS_CALL_MAX = 200;

export interface ApprovalRecord {
  id: string;
  type: string;
  subject: string;
  tool: string | null;
  outcome: string;
  askedAt: number;
  answeredAt: number | null;
  threadId: string | null;
  threadTitle: string | null;
}

export interface ApprovalsData {
  approvals: ApprovalRecord[];
  total: number;
  error: string | null;
}

/** The rows an address asks to show: `start` read as a positive safe integer, plus a step, within the cap. */
export const approvalsTarget = (url: URL): number => wantedRowCount(url, APPROVALS_STEP, APPROVALS_MAX);

interface ApprovalsAnswer {
  approvals?: ApprovalRecord[];
  next?: string;
  total?: number;
}
type ApprovalsPageOf = { rows: ApprovalRecord[]; next: string | null; total?: number };

export async function collectApprovals(invoker: Invoker | null, target: number): Promise<ApprovalsData> {
  if (!invoker) return { approvals: [], total: 0, error: null };
  try {
    const { rows, last } = await fetchUpTo<ApprovalRecord, ApprovalsPageOf>(
      async (limit, after) => {
        const answer = (await invoker.invoke(
          'approvals:page',
          after === undefined ? { limit } : { limit, after },
        )) as ApprovalsAnswer;
        return { rows: answer.approvals ?? [], next: answer.next ?? null, total: answer.total };
      },
      target,
      APPROVALS_CALL_MAX,
    );
    return {
      approvals: rows.slice(0, target),
      total: typeof last.total === 'number' ? last.total : rows.length,
      error: null,
    };
  } catch (failure) {
    return { approvals: [], total: 0, error: loadErrorMessage(failure) };
  }
}

export const APPROVAL_KIND_KEYS: Record<string, string> = {
  action_approval: 'approvals.kindAction',
  bundle_approval: 'approvals.kindBundle',
  plan_approval: 'approvals.kindPlan',
  purchase_approval: 'approvals.kindPurchase',
};

export const APPROVAL_OUTCOMES: Record<string, { key: string; tone: 'good' | 'bad' | 'neutral' | 'warn' }> = {
  approved: { key: 'approvals.approved', tone: 'good' },
  denied: { key: 'approvals.denied', tone: 'bad' },
  cancelled: { key: 'approvals.cancelled', tone: 'neutral' },
  expired: { key: 'approvals.expired', tone: 'neutral' },
  pending: { key: 'approvals.pending', tone: 'warn' },
};

export const approvalKindKey = (type: string) =>
  Object.hasOwn(APPROVAL_KIND_KEYS, type) ? APPROVAL_KIND_KEYS[type]! : APPROVAL_KIND_KEYS.action_approval!;
export const approvalOutcome = (outcome: string) =>
  Object.hasOwn(APPROVAL_OUTCOMES, outcome) ? APPROVAL_OUTCOMES[outcome]! : APPROVAL_OUTCOMES.pending!;
