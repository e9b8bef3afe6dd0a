// The plan ids the product sells and their order.

export const PLAN_IDS = ['free', 'flash', 'max', 'dev', 'team'] as const;
export type PlanId = (typeof PLAN_IDS)[number];

/** The plans that can be bought; "free" is what a person has without buying. */
export const PAID_PLANS = ['dev', 'flash', 'max', 'team'] as const;
export type PaidPlan = (typeof PAID_PLANS)[number];

export const PLAN_RANK: Readonly<Record<PlanId, number>> = Object.freeze({
  free: 0,
  flash: 1,
  max: 2,
  dev: 3,
  team: 4,
});

/** Whether rank `b` stands above rank `a`; a missing rank counts as 0. */
export const isHigherRank = (a: number | null | undefined, b: number | null | undefined): boolean =>
  (b ?? 0) > (a ?? 0);

export function parsePlan(text: unknown): PaidPlan | null {
  return typeof text === 'string' && (PAID_PLANS as readonly string[]).includes(text) ? (text as PaidPlan) : null;
}

/** A plan's name as the billing screens show it; an unknown id stays as it is. */
export function planLabel(id: string, t: (key: string) => string): string {
  return (PLAN_IDS as readonly string[]).includes(id) ? t(`billing2.plan.${id}`) : id;
}

/** The plan the account corner shows: its label for a plan given, none without one. */
export function planWord(plan: unknown, t: (key: string) => string): string | null {
  const id = typeof plan === 'string' ? plan.trim() : '';
  return id ? planLabel(id, t) : null;
}
