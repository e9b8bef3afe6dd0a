import '../../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { planPrice, type PriceCatalog } from '../plan-price.ts';
import { forgetProviderScript } from './provider-script.ts';
import PaymentFormSheet from './PaymentFormSheet.svelte';

const CATALOG: PriceCatalog = {
  configured: true,
  plans: [
    {
      plan: 'max',
      prices: [{ interval: 'month', currency: 'CHF', unitAmount: 1000 }],
      entitlements: { seatsIncluded: 1, seatsMax: 1 },
    },
  ],
} as PriceCatalog;

/** The provider's global as the form uses it, its confirmation answering what the case gives. */
function fakeProvider(confirmed: unknown) {
  const element = () => ({
    mount: vi.fn(),
    destroy: vi.fn(),
    on: (event: string, done: () => void) => event === 'ready' && queueMicrotask(done),
    getValue: async () => ({ complete: true, value: { name: 'Ada', address: { country: 'CH', city: 'Lausanne' } } }),
  });
  const confirmPayment = vi.fn(async () => confirmed);
  window.Stripe = (() => ({
    elements: () => ({ create: element, submit: async () => ({}), update: vi.fn() }),
    confirmPayment,
  })) as unknown as typeof window.Stripe;
  return confirmPayment;
}

afterEach(() => {
  cleanup();
  delete window.Stripe;
  forgetProviderScript();
});

async function pay(confirmed: unknown) {
  const confirmPayment = fakeProvider(confirmed);
  const onPaid = vi.fn();
  const createSubscription = vi.fn(async () => 'pi_1_secret_2');
  const host = render(PaymentFormSheet, {
    publishableKey: 'pk_test_local',
    price: planPrice(CATALOG, 'max', 'month', 'CHF')!,
    title: 'Max',
    submitLabel: 'Payer',
    createSubscription,
    onCancel: vi.fn(),
    onPaid,
  });
  const submit = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Payer'))!;
  await vi.waitFor(() => expect(submit.disabled).toBe(false));
  submit.click();
  await vi.waitFor(() => expect(confirmPayment).toHaveBeenCalled());
  await new Promise((r) => setTimeout(r, 20));
  return { onPaid, createSubscription, host, error: () => document.querySelector('[data-payment-error]')?.textContent };
}

describe('the payment form', () => {
  it.each(['succeeded', 'processing'])('counts a payment that ends %s as paid', async (status) => {
    const { onPaid, createSubscription } = await pay({ paymentIntent: { status } });
    expect(onPaid).toHaveBeenCalledOnce();
    expect(createSubscription).toHaveBeenCalledWith({ country: 'CH', name: 'Ada', city: 'Lausanne' });
  });

  it.each([
    [
      'a payment that still asks for a card',
      { paymentIntent: { status: 'requires_payment_method' } },
      'billing2.paymentFailed',
    ],
    ['a refused card', { error: { message: 'Votre carte a été refusée.' } }, 'Votre carte a été refusée.'],
  ])('does not count %s as paid, and says why', async (_what, confirmed, said) => {
    const { onPaid, error } = await pay(confirmed);
    expect(onPaid).not.toHaveBeenCalled();
    expect(error()).toContain(said);
  });
});
