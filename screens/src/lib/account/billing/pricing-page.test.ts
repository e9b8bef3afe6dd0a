/*
 * Follows a choice on the pricing page to where it sends the person, with browser globals replaced
 * by recorders. Storage, moves and funnel steps land in three shared variables that are renewed
 * before each test, and the assertions compare them with the expected route. Paid and free choices
 * are each tried signed in and signed out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BILLING_INTENT_KEY, readBillingIntent } from '../billing-intent.ts';
import { chooseFreePlan, choosePaidPlan } from './pricing-page.ts';

let stored: Map<string, string>;
let moved: { navigate: string[]; load: string[] };
let funnel: unknown[];

beforeEach(() => {
  stored = new Map();
  moved = { navigate: [], load: [] };
  funnel = [];
  // Backed by the Map, so a test can see whether a wish was stored. A missing key answers null, as
  // the real storage does.
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => stored.get(k) ?? null,
    setItem: (k: string, v: string) => void stored.set(k, v),
    removeItem: (k: string) => void stored.delete(k),
  });
  vi.stubGlobal('window', {
    location: { origin: 'https://bundle.vextora-app.localhost' },
    // Keeps just the step name of a dispatched event, in order of arrival.
    dispatchEvent: (e: CustomEvent) => void funnel.push((e.detail as { step: string }).step),
  });
  // A minimal replacement that offers the type and the detail, which is what the window stub above
  // reads.
  vi.stubGlobal(
    'CustomEvent',
    class {
      constructor(
        readonly type: string,
        readonly init: { detail: unknown },
      ) {}
      get detail() {
        return this.init.detail;
      }
    },
  );
});
// Removes the stubbed globals so that they do not reach other tests.
afterEach(() => vi.unstubAllGlobals());

const moves = (signedIn: boolean) => ({
  signedIn,
  // In-app moves and full page loads are recorded apart because the choice between them is part of
  // what is tested.
  navigate: (href: string) => void moved.navigate.push(href),
  load: (href: string) => void moved.load.push(href),
});

describe('a choice on the pricing page', () => {
  it('keeps a signed-out wish and sends the person to sign up, landing on its billing address', () => {
    choosePaidPlan({ plan: 'max', interval: 'year', currency: 'EUR' }, moves(false));
    expect(readBillingIntent()).toMatchObject({ plan: 'max', interval: 'year', currency: 'EUR' });
    expect(stored.has(BILLING_INTENT_KEY)).toBe(true);
    expect(moved.navigate).toEqual([]);
    const [href] = moved.load;
    // The recorded address is a path without a host, so URL needs a base to parse it; the base
    // itself is not checked.
    const url = new URL(href!, 'https://x.invalid');
    expect(url.pathname).toBe('/login');
    // Comparing the whole list pins the order as well. The next value reads as one complete
    // address, which shows that its own & signs were encoded and did not split into further
    // parameters.
    expect([...url.searchParams]).toEqual([
      ['plan', 'max'],
      ['interval', 'year'],
      ['currency', 'EUR'],
      ['next', '/billing?plan=max&interval=year&currency=EUR'],
      ['signup', '1'],
    ]);
    expect(funnel).toEqual(['plan_selected', 'signup_redirect']);
  });

  it('takes a signed-in person straight to billing with the plan', () => {
    choosePaidPlan({ plan: 'flash', interval: 'month', currency: 'CHF' }, moves(true));
    expect(moved.navigate).toEqual(['/billing?plan=flash&interval=month&currency=CHF']);
    expect(moved.load).toEqual([]);
  });

  // The address carries no plan, and the empty storage shows that a free choice leaves nothing to
  // resume later.
  it.each([
    [true, { navigate: ['/billing'], load: [] }],
    [false, { navigate: [], load: ['/login?signup=1'] }],
  ])('sends a free choice (signed in: %s) without keeping a wish', (signedIn, where) => {
    chooseFreePlan({ interval: 'month', currency: 'CHF' }, moves(signedIn));
    expect(moved).toEqual(where);
    expect(stored.size).toBe(0);
  });
});
