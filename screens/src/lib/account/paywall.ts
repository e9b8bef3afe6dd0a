// The page-wide paywall a plan-limit refusal opens, and the funnel step it counts.

import type { PlanLimitNotice } from '@vextora/contracts/sync-contracts';
import { currentPaywall } from '$lib/foundation/app-root/frame-stores';
import { PLAN_LIMIT_PROBLEM, readPlanLimit } from '$lib/foundation/failures';
import { emitFunnelEvent } from './billing-intent.ts';
import { parsePlan } from './plans.ts';

export { currentPaywall };

export function dismissPaywall(): void {
  currentPaywall.set(null);
}

/** Opens the paywall for a plan-limit refusal and answers true; anything else changes nothing. */
export function showPlanLimitPaywall(failure: unknown, action: string): boolean {
  const limit = readPlanLimit(failure);
  if (!limit) return false;
  emitFunnelEvent('plan_limit_reached', { limit: limit.limit, allowed: limit.allowed });
  currentPaywall.set({
    action,
    message: '',
    requiredPlan: parsePlan(limit.requiredPlan),
    kind: 'limit',
    limit: { limit: limit.limit, allowed: limit.allowed, used: limit.used },
  });
  return true;
}

/** The first value of a failure's data that holds a plan limit opens the paywall; later ones are not looked at. */
export function openPaywallFromFailure(data: unknown): boolean {
  if (!data || typeof data !== 'object') return false;
  for (const value of Object.values(data)) {
    const planLimit = (value as { planLimit?: unknown } | null)?.planLimit;
    if (planLimit && typeof planLimit === 'object')
      return showPlanLimitPaywall({ ...planLimit, type: PLAN_LIMIT_PROBLEM }, '');
  }
  return false;
}

/** The sync engine's notice of a row refused for the plan: the paywall names the row. */
export function showSyncPlanLimit(
  notice: PlanLimitNotice,
  open: (problem: unknown, name: string) => unknown = showPlanLimitPaywall,
): void {
  open(notice.problem, notice.name ?? '');
}
