import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import Composer from './Composer.svelte';
import type { NearLimitNotice } from './composer-meters.ts';

afterEach(cleanup);

const near: NearLimitNotice = {
  text: 'Weekly limit: 91% used.',
  dismissKey: 'week:2026-03-09T12:00:00Z',
  dismissedAfter: '["week:2026-03-09T12:00:00Z"]',
  hideLabel: 'Hide',
};

function composer(props: Record<string, unknown>) {
  const put: NearLimitNotice[] = [];
  const container = render(Composer, {
    onsend: () => undefined,
    onputaway: (n: NearLimitNotice) => put.push(n),
    ...props,
  });
  return { container, put };
}

describe('the notes above the composer', () => {
  it('lists the reminders that wait, and the held line offers credits only when it asks to buy and a checkout exists', () => {
    const { container } = composer({
      waitingReminders: ['Call Ana at 3', 'Send the deck'],
      heldLine: { text: 'This turn waits for credits.', buy: true },
      creditsCheckout: '/billing/checkout',
    });
    const reminders = [...container.querySelectorAll('[data-testid="composer-reminders"] li')];
    expect(reminders.map((li) => li.textContent?.trim())).toEqual(['Call Ana at 3', 'Send the deck']);
    const held = container.querySelector('[data-testid="composer-held"]')!.closest('[role="status"]')!;
    expect(held.querySelector('a')?.getAttribute('href')).toBe('/billing/checkout');
    cleanup();
    const { container: without } = composer({ heldLine: { text: 'Held.', buy: true }, creditsCheckout: null });
    expect(
      without.querySelector('[data-testid="composer-held"]')!.closest('[role="status"]')!.querySelector('a'),
    ).toBeNull();
  });

  it('hides the near-limit notice once put away here, and puts it away by its own key', async () => {
    const { container, put } = composer({ nearLimit: near, putAwayHere: null });
    const shown = container.querySelector('[data-testid="composer-near-limit"]')!.closest('[role="status"]')!;
    (shown.querySelector('button[aria-label="Hide"]') as HTMLButtonElement).click();
    expect(put).toEqual([near]);
    cleanup();
    const { container: away } = composer({ nearLimit: near, putAwayHere: near.dismissKey });
    expect(away.querySelector('[data-testid="composer-near-limit"]')).toBeNull();
  });

  it('has no serious accessibility fault', async () => {
    composer({ waitingReminders: ['Call Ana'], heldLine: { text: 'Held.', buy: false }, nearLimit: near });
    const { default: axe } = await import('axe-core');
    const { violations } = await axe.run(document.body, { resultTypes: ['violations'] });
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  });
});
