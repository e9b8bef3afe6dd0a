import { error, redirect } from '@sveltejs/kit';
import { isWebBuild } from '$lib/foundation/bridge/bridge-client';
import { parseBillingReturn, paymentChannel, NOT_SOLD } from '$lib/account/billing/billing-client';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ url }) => {
  if (paymentChannel() === 'none') error(404, NOT_SOLD);
  const back = parseBillingReturn(url.searchParams);
  const fromDesktop = url.searchParams.get('from') === 'desktop';
  if (!fromDesktop && isWebBuild()) {
    const query = new URLSearchParams();
    if (back.sessionId) query.set('sessionId', back.sessionId);
    if (back.kind) query.set('kind', back.kind);
    const text = query.toString();
    redirect(303, text ? `/billing?${text}` : '/billing');
  }
  return { sessionId: back.sessionId, kind: back.kind, fromDesktop };
};
