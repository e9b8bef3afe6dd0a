// What the pricing page does with a choice: a signed-in person goes to billing with the plan; a signed-out one
// keeps the wish and goes to sign up first, the billing address of that wish as where to land.

import { loginPath } from '$lib/foundation/app-root/navigation';
import { billingIntentUrl, emitFunnelEvent, saveBillingIntent, type PlanChoice } from '../billing-intent.ts';

export interface PricingMoves {
  signedIn: boolean;
  /** A move inside the app. */
  navigate: (href: string) => void;
  /** A full page load. */
  load: (href: string) => void;
}

export function choosePaidPlan(choice: PlanChoice, moves: PricingMoves): void {
  saveBillingIntent(choice);
  emitFunnelEvent('plan_selected', { ...choice });
  const query = new URLSearchParams({ plan: choice.plan, interval: choice.interval, currency: choice.currency });
  if (moves.signedIn) return moves.navigate(`/billing?${query}`);
  emitFunnelEvent('signup_redirect', { plan: choice.plan });
  query.set('next', billingIntentUrl(choice));
  query.set('signup', '1');
  moves.load(`${loginPath()}?${query}`);
}

export function chooseFreePlan(choice: Omit<PlanChoice, 'plan'>, moves: PricingMoves): void {
  emitFunnelEvent('plan_selected', { plan: 'free', ...choice });
  if (moves.signedIn) return moves.navigate('/billing');
  emitFunnelEvent('signup_redirect', { plan: 'free' });
  moves.load(`${loginPath()}?signup=1`);
}
