/*
 * Exercises the kept plan choice, credits wish and resume task against a Map that replaces
 * localStorage, so a test can both call the functions and look at the raw entries they leave. The
 * Map, the storage stub and the page address are set anew before each test and unstubbed after it.
 * Ages are tested by passing a fixed clock or by storing a time in the past, and the landing cases
 * rely on the stubbed address, since they pass no query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BILLING_INTENT_KEY,
  BILLING_RESUME_KEY,
  CREDITS_INTENT_KEY,
  hasCreditsIntent,
  keepIntentsOf,
  landingAfterSignIn,
  parseBillingIntent,
  readBillingIntent,
  readBillingResume,
  saveBillingIntent,
  takeBillingResume,
} from './billing-intent.ts';

const MINUTE = 60_000;
let stored: Map<string, string>;

/**
 * Resolves a path such as "/login?next=%2F" against a fixed origin, so that pathname and search
 * come out split as a browser would split them. A later call replaces the address set before the
 * test.
 */
function at(address: string) {
  const url = new URL(address, 'https://bundle.vextora-app.localhost');
  vi.stubGlobal('window', { location: { origin: url.origin, pathname: url.pathname, search: url.search } });
}

beforeEach(() => {
  stored = new Map();
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => stored.get(k) ?? null,
    setItem: (k: string, v: string) => void stored.set(k, v),
    removeItem: (k: string) => void stored.delete(k),
  });
  at('/login');
});

afterEach(() => vi.unstubAllGlobals());

describe('a plan choice in the query', () => {
  it.each([
    ['plan=max&interval=year&currency=EUR', { plan: 'max', interval: 'year', currency: 'EUR' }],
    ['plan=team&interval=month&currency=CHF', { plan: 'team', interval: 'month', currency: 'CHF' }],
    ['plan=max&interval=year&currency=chf', null],
    ['plan=free&interval=year&currency=EUR', null],
    ['plan=max&interval=week&currency=EUR', null],
    ['plan=max&currency=EUR', null],
  ])('%s parses to %j', (query, choice) => {
    expect(parseBillingIntent(new URLSearchParams(query))).toEqual(choice);
  });

  it('is kept from a sign-in query, with a credits wish beside it; a refused choice keeps nothing', () => {
    // The lower-case "chf" alone would be enough to refuse the choice, as currencies are matched
    // exactly. The credits wish is looked at separately, so it is still stored, as the bare clock
    // text "1000".
    keepIntentsOf(new URLSearchParams('plan=free&currency=chf&intent=credits'), 1_000);
    expect(stored.has(BILLING_INTENT_KEY)).toBe(false);
    expect(stored.get(CREDITS_INTENT_KEY)).toBe('1000');
    keepIntentsOf(new URLSearchParams('plan=dev&interval=month&currency=USD'), 2_000);
    expect(JSON.parse(stored.get(BILLING_INTENT_KEY)!)).toEqual({
      plan: 'dev',
      interval: 'month',
      currency: 'USD',
      at: 2_000,
    });
  });
});

describe('a stored intent', () => {
  it('lives one hour: older, it is removed; unreadable, it gives nothing and stays', () => {
    const now = 100 * MINUTE;
    // The limit is 3,600,000 ms: an age of 59 minutes is 3,540,000 and passes, 61 minutes is
    // 3,660,000 and is removed by the read itself.
    saveBillingIntent({ plan: 'max', interval: 'year', currency: 'EUR' }, now - 59 * MINUTE);
    expect(readBillingIntent(now)).toMatchObject({ plan: 'max' });
    saveBillingIntent({ plan: 'max', interval: 'year', currency: 'EUR' }, now - 61 * MINUTE);
    expect(readBillingIntent(now)).toBeNull();
    expect(stored.has(BILLING_INTENT_KEY)).toBe(false);
    // Text that does not parse ends the read before the age check, which is the step that removes
    // an entry.
    stored.set(BILLING_INTENT_KEY, '{not json');
    expect(readBillingIntent(now)).toBeNull();
    expect(stored.has(BILLING_INTENT_KEY)).toBe(true);
  });

  it('reads and writes nothing when storage refuses', () => {
    // The object exists but each call on it throws, so this covers the catch around the call, not
    // the case of an absent localStorage.
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    });
    expect(() => saveBillingIntent({ plan: 'max', interval: 'year', currency: 'EUR' })).not.toThrow();
    expect(readBillingIntent()).toBeNull();
    expect(hasCreditsIntent()).toBe(false);
  });

  it('a credits wish older than an hour is removed', () => {
    // The real clock is used because the next call leaves out its time and defaults to Date.now().
    stored.set(CREDITS_INTENT_KEY, String(Date.now() - 61 * MINUTE));
    expect(hasCreditsIntent()).toBe(false);
    expect(stored.has(CREDITS_INTENT_KEY)).toBe(false);
  });
});

describe('the task to resume after billing', () => {
  it.each([
    [
      { route: '/thread/4', objective: 'finish', at: -5 * MINUTE },
      { route: '/thread/4', objective: 'finish' },
    ],
    [{ route: '//evil.example', at: 0 }, null],
    [
      { route: '/thread/5', objective: 7, at: 0 },
      { route: '/thread/5', objective: undefined },
    ],
    [{ route: '/\\evil.example', at: 0 }, null],
    [{ route: '/thread/4', at: -31 * MINUTE }, null],
  ])('%j reads as %j', (record, expected) => {
    const now = Date.now();
    // In the table "at" is an offset from now; the spread comes first so that the absolute time
    // replaces it. An offset of -31 minutes is past the 30-minute limit.
    stored.set(BILLING_RESUME_KEY, JSON.stringify({ ...record, at: now + record.at }));
    const resume = readBillingResume(now);
    expect(resume === null ? null : { route: resume.route, objective: resume.objective }).toEqual(expected);
    // Reading leaves the entry in place even when it is refused or expired; taking removes it
    // either way.
    expect(stored.has(BILLING_RESUME_KEY)).toBe(true);
    takeBillingResume(now);
    expect(stored.has(BILLING_RESUME_KEY)).toBe(false);
  });
});

describe('the landing after sign-in', () => {
  it.each([
    ['/login?next=%2Fthread%2F9', '/thread/9'],
    ['/login?next=%2F%2Fevil.example', '/library'],
    ['/login?next=https%3A%2F%2Fevil.example%2Fx', '/library'],
    ['/login?next=%2Flogin%3Fnext%3D%252Fx', '/library'],
    ['/login?next=%2F', '/library'],
  ])('from %s is %s', (address, landing) => {
    at(address);
    expect(landingAfterSignIn()).toBe(landing);
  });

  it('takes a kept plan choice before a credits wish, and the credits wish before the default', () => {
    markAndKeep('intent=credits');
    expect(landingAfterSignIn('/')).toBe('/billing#credits');
    // The credits wish from the previous step is still stored here, so this shows the plan choice
    // winning over it.
    markAndKeep('plan=max&interval=year&currency=EUR');
    expect(landingAfterSignIn('/')).toBe('/billing?plan=max&interval=year&currency=EUR');
    stored.clear();
    expect(landingAfterSignIn('/')).toBe('/');
  });
});

function markAndKeep(query: string) {
  keepIntentsOf(new URLSearchParams(query));
}
