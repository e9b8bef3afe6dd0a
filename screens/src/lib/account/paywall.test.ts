/*
 * Feeds plan-limit refusals of several shapes to the paywall's three openers and compares the
 * store they share with the funnel events sent on the way. A stubbed `window` collects those
 * events in `funnel`, so a case can tell an opened paywall from an ignored failure by both traces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';
import {
  currentPaywall,
  dismissPaywall,
  openPaywallFromFailure,
  showPlanLimitPaywall,
  showSyncPlanLimit,
} from './paywall.ts';

const TYPE = 'urn:vextora:problem:plan_limit_reached';
let funnel: unknown[];

beforeEach(() => {
  funnel = [];
  // The store belongs to the module and outlives a test, so a paywall left open would make the
  // next refused case look opened.
  dismissPaywall();
  // `at: 0` stands after the spread and so replaces an `at` in the detail, which lets `toEqual`
  // compare whole events.
  vi.stubGlobal('window', { dispatchEvent: (e: CustomEvent) => funnel.push({ type: e.type, ...e.detail, at: 0 }) });
  vi.stubGlobal(
    'CustomEvent',
    class {
      constructor(
        public type: string,
        public init: { detail: unknown },
      ) {}
      get detail() {
        return this.init.detail;
      }
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('the paywall', () => {
  // The limit is found at the top level or under `details`. An unlisted limit name, another
  // problem type or a count given as the string `'0'` opens nothing and counts nothing.
  it.each([
    [{ type: TYPE, limit: 'projects', allowed: 0, used: 0, requiredPlan: 'flash' }, true],
    [{ details: { type: TYPE, limit: 'publicSites', allowed: 1, used: 1 } }, true],
    [{ type: TYPE, limit: 'seats', allowed: 0, used: 0 }, false],
    [{ type: 'urn:other', limit: 'projects', allowed: 0, used: 0 }, false],
    [{ type: TYPE, limit: 'projects', allowed: '0', used: 0 }, false],
  ])('for %j opens: %s', (failure, opens) => {
    expect(showPlanLimitPaywall(failure, 'Atelier')).toBe(opens);
    expect(get(currentPaywall) !== null).toBe(opens);
    expect(funnel).toHaveLength(opens ? 1 : 0);
  });

  // `requiredPlan: 'free'` ends up as null in the store, and `used` reaches the paywall but not
  // the funnel event.
  it('names the row of a sync notice, takes a paid plan only, and counts the funnel step', () => {
    showSyncPlanLimit({
      domain: 'projects',
      localId: 'p1',
      name: 'Atelier',
      problem: { type: TYPE, limit: 'projects', allowed: 0, used: 0, requiredPlan: 'free' },
    });
    expect(get(currentPaywall)).toEqual({
      action: 'Atelier',
      message: '',
      requiredPlan: null,
      kind: 'limit',
      limit: { limit: 'projects', allowed: 0, used: 0 },
    });
    expect(funnel).toEqual([
      { type: 'vextora:funnel', step: 'plan_limit_reached', limit: 'projects', allowed: 0, at: 0 },
    ]);
  });

  // `form` holds no `planLimit` and is passed over; `first` opens the paywall and ends the loop,
  // so `second` adds no funnel step. The limits here carry no `type`, since the opener adds it.
  it('opens once, for the first value of a failure’s data that holds a plan limit', () => {
    const opened = openPaywallFromFailure({
      form: { message: 'x' },
      first: { planLimit: { limit: 'projects', allowed: 2, used: 2 } },
      second: { planLimit: { limit: 'publicSites', allowed: 1, used: 1 } },
    });
    expect(opened).toBe(true);
    expect(get(currentPaywall)?.limit).toEqual({ limit: 'projects', allowed: 2, used: 2 });
    expect(funnel).toHaveLength(1);
  });
});
