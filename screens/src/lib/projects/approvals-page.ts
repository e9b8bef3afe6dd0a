// The history of the approvals that agents asked of the person: the rows a page address asks for, gathered in
// calls of at most 200 until the address's count is reached or the api has no more.

import type { Invoker } from '$lib/foundation/api/invoker';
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
export function approvalsTarget(url: URL): number {
  const raw = url.searchParams.get('start') ?? '';
  const start = /^\d+$/.test(raw) && Number.isSafeInteger(Number(raw)) ? Number(raw) : 0;
  return Math.min(APPROVALS_MAX, start + APPROVALS_STEP);
}

export async function collectApprovals(invoker: Invoker | null, target: number): Promise<ApprovalsData> {
  if (!invoker) return { approvals: [], total: 0, error: null };
  const rows: ApprovalRecord[] = [];
  let total = 0;
  let after: string | undefined;
  try {
    do {
      const limit = Math.min(APPROVALS_CALL_MAX, Math.max(1, target - rows.length));
      const answer = (await invoker.invoke('approvals:page', after === undefined ? { limit } : { limit, after })) as {
        approvals?: ApprovalRecord[];
        next?: string;
        total?: number;
      };
      rows.push(...(answer.approvals ?? []));
      total = typeof answer.total === 'number' ? answer.total : rows.length;
      after = typeof answer.next === 'string' && answer.next !== '' ? answer.next : undefined;
    } while (after !== undefined && rows.length < target);
  } catch (failure) {
    return { approvals: [], total: 0, error: loadErrorMessage(failure) };
  }
  return { approvals: rows.slice(0, target), total, error: null };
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
