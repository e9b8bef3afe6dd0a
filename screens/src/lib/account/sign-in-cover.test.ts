import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toggleDoorTheme } from './door-theme.ts';
import { BILLING_INTENT_KEY } from './billing-intent.ts';
import type { CloudAnswer, IssuerStatus } from './cloud-auth-client.ts';
import { ADDRESS_AFTER_MS, LoginCoverState, coverLinks, type CoverDeps } from './sign-in-cover.svelte.ts';

let stored: Map<string, string>;

function at(address: string) {
  const url = new URL(address, 'https://bundle.vextora-app.localhost');
  vi.stubGlobal('window', { location: { origin: url.origin, pathname: url.pathname, search: url.search } });
  return url.searchParams;
}

beforeEach(() => {
  stored = new Map();
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => stored.get(k) ?? null,
    setItem: (k: string, v: string) => void stored.set(k, v),
    removeItem: (k: string) => void stored.delete(k),
  });
});
afterEach(() => vi.unstubAllGlobals());

type Available = CloudAnswer<IssuerStatus>;

function cover(
  address: string,
  signIn: () => Promise<CloudAnswer<unknown>> = async () => ({ res: { email: 'a@b.c' } }),
  {
    web = false,
    available = { res: { available: true } } as Available | (() => Promise<Available>),
    onboarded = true,
    addresses = [] as (string | null)[],
    copy = async (_text: string) => undefined as void,
  } = {},
) {
  const query = at(address);
  const calls: string[] = [];
  const went: [string, boolean][] = [];
  const pushed: { listener: ((status: IssuerStatus) => void) | null; stopped: boolean } = {
    listener: null,
    stopped: false,
  };
  const deps: CoverDeps = {
    query,
    web,
    client: {
      issuerSignInAvailable: async () => (
        calls.push('federated'),
        typeof available === 'function' ? available() : available
      ),
      followIssuerStatus: (listener) => {
        pushed.listener = listener;
        return () => void (pushed.stopped = true);
      },
      signInAddress: async () => (calls.push('address'), { res: { address: addresses.shift() ?? null } }),
      startIssuerSignIn: async (mode) => (calls.push(`start ${mode}`), signIn()),
      reopenIssuerSignIn: async () => calls.push('reopen'),
      cancelIssuerSignIn: async () => calls.push('cancel'),
    },
    closing: () => ({ lang: 'en', done: { title: 't', lead: 'l' }, failed: { title: 't', lead: 'l' } }),
    syncProfile: async () => void calls.push('profile'),
    onboarded: () => onboarded,
    navigate: (href, replace) => went.push([href, replace]),
    copyText: copy,
  };
  return { state: new LoginCoverState(deps), calls, went, pushed };
}

const HOUR = 3_600_000;

describe('the sign-in cover lands', () => {
  // A "next" that cannot be followed, and a plan choice past its hour, leave the person in the library.
  it.each([
    ['/login', null, '/library'],
    ['/login?plan=max&interval=year&currency=EUR', null, '/billing?plan=max&interval=year&currency=EUR'],
    ['/login?intent=credits', null, '/billing#credits'],
    ['/login?intent=credits&plan=max&interval=year&currency=EUR', null, '/billing?plan=max&interval=year&currency=EUR'],
    ['/login?next=%2Fthread%2F3&intent=credits', null, '/thread/3'],
    ['/login?next=%2Fprojects%3Ftab%3D2%23files', null, '/projects?tab=2#files'],
    ['/login?next=%2F%2Fevil.example&plan=free&currency=chf', null, '/library'],
    ['/login?next=https%3A%2F%2Fevil.example%2Flibrary', null, '/library'],
    ['/login?next=%2F%5Cevil.example', null, '/library'],
    ['/login?next=javascript%3Aalert(1)', null, '/library'],
    ['/login?next=%2Flogin', null, '/library'],
    ['/login?next=%2Flogin%3Fnext%3D%252Fthread%252F3', null, '/library'],
    ['/login?next=%2Fauth%2Fstart', null, '/library'],
    ['/login?next=%2F', null, '/library'],
    ['/login', { plan: 'max', interval: 'year', currency: 'EUR', at: Date.now() - 2 * HOUR }, '/library'],
    [
      '/login',
      { plan: 'max', interval: 'year', currency: 'EUR', at: Date.now() - HOUR / 2 },
      '/billing?plan=max&interval=year&currency=EUR',
    ],
  ])('from %s with the kept choice %j on %s after sign-in, replacing the entry', async (address, kept, landing) => {
    if (kept) stored.set(BILLING_INTENT_KEY, JSON.stringify(kept));
    const { state, calls, went } = cover(address);
    await state.open();
    await state.start('signIn');
    expect(calls).toEqual(['federated', 'start signIn', 'profile']);
    expect(went).toEqual([[landing, true]]);
  });

  it('sends a person whose profile lacks a name or an e-mail through onboarding, keeping the landing', async () => {
    const { state, went } = cover('/login?intent=credits', undefined, { onboarded: false });
    await state.open();
    await state.start('signIn');
    expect(went).toEqual([['/onboarding?next=%2Fbilling%23credits', true]]);
  });

  it('a refused plan choice stores no intent', async () => {
    const { state } = cover('/login?plan=free&interval=year&currency=chf');
    await state.open();
    expect(stored.size).toBe(0);
  });

  it('sends on a person already signed in once, without a new entry', async () => {
    const { state, went } = cover('/login?next=%2Fthread%2F8');
    state.sessionSignedIn(false);
    state.sessionSignedIn(true);
    state.sessionSignedIn(true);
    expect(went).toEqual([['/thread/8', true]]);
  });
});

describe('a sign-in that ends without a session', () => {
  it.each([
    ['abandoned', null],
    ['timed_out', { text: 'timed_out' }],
    ['', { key: 'login.errors.generic' }],
    ['<img src=x onerror=alert(1)>', { text: '<img src=x onerror=alert(1)>' }],
  ])('with the message %j shows %j and the buttons again', async (message, error) => {
    const { state, went } = cover('/login', async () => ({ err: { kind: 'sign_in_failed', message } }));
    await state.open();
    const running = state.start('signUp');
    expect(state.busy).toBe(true);
    await running;
    expect(state.busy).toBe(false);
    expect(state.error).toEqual(error);
    expect(went).toEqual([]);
  });

  it('ignores a second click while one sign-in runs, and clears the old error on the next attempt', async () => {
    let finish: (a: CloudAnswer<unknown>) => void = () => {};
    const { state, calls } = cover('/login', () => new Promise((resolve) => (finish = resolve)));
    state.error = { text: 'timed_out' };
    const first = state.start('signIn');
    expect(state.error).toBeNull();
    await state.start('signUp');
    state.cancel();
    finish({ err: { kind: 'sign_in_failed', message: 'abandoned' } });
    await first;
    expect(calls).toEqual(['start signIn', 'cancel']);
    expect(state.error).toBeNull();
  });
});

describe('the issuer variant', () => {
  it.each([
    ['/login', false, { res: { available: true } }, true, ['federated']],
    ['/login', false, { res: { available: false } }, false, ['federated']],
    ['/login', false, { err: { kind: 'failed', message: 'down' } }, false, ['federated']],
    ['/login?error=access_denied', false, { res: { available: true } }, false, []],
    ['/login', true, { res: { available: true } }, false, []],
  ] as const)('%s (web %s, answer %j) offers the issuer: %s', async (address, web, available, offered, calls) => {
    const made = cover(address, undefined, { web, available: available as Available });
    await made.state.open();
    expect(made.state.issuerAvailable).toBe(offered);
    expect(made.state.issuerWaiting).toBe(false);
    expect(made.calls).toEqual(calls);
  });

  it('waits while the issuer is on its way, offers the buttons once it answers, and follows it going away', async () => {
    const made = cover('/login', undefined, { available: { res: { available: false, waiting: true } } });
    const opening = made.state.open();
    // Nothing is said to be unconfigured before the main process answered.
    expect(made.state.issuerWaiting).toBe(true);
    await opening;
    expect([made.state.issuerAvailable, made.state.issuerWaiting]).toEqual([false, true]);
    made.pushed.listener!({ available: true, waiting: false });
    expect([made.state.issuerAvailable, made.state.issuerWaiting]).toEqual([true, false]);
    made.pushed.listener!({ available: false, waiting: true });
    expect([made.state.issuerAvailable, made.state.issuerWaiting]).toEqual([false, true]);
    made.pushed.listener!({ available: false, waiting: false });
    expect([made.state.issuerAvailable, made.state.issuerWaiting]).toEqual([false, false]);
    made.state.close();
    expect(made.pushed.stopped).toBe(true);
  });

  it('keeps a status pushed while its first question was out over that older answer', async () => {
    let answer: (a: Available) => void = () => {};
    const made = cover('/login', undefined, { available: () => new Promise((resolve) => (answer = resolve)) });
    const opening = made.state.open();
    made.pushed.listener!({ available: true, waiting: false });
    answer({ res: { available: false, waiting: true } });
    await opening;
    expect([made.state.issuerAvailable, made.state.issuerWaiting]).toEqual([true, false]);
  });
});

describe('the address of a sign-in whose browser may not have opened', () => {
  afterEach(() => vi.useRealTimers());

  const URL_AT_ISSUER = 'http://127.0.0.1:4100/idp/authorize?client_id=vxc_1&state=s';

  it('is shown after the browser had its time, asked again until the flow reached it, and goes with the flow', async () => {
    vi.useFakeTimers();
    let finish: (a: CloudAnswer<unknown>) => void = () => {};
    const copied: string[] = [];
    const made = cover('/login', () => new Promise((resolve) => (finish = resolve)), {
      addresses: [null, URL_AT_ISSUER],
      copy: async (text) => void copied.push(text),
    });
    const running = made.state.start('signIn');
    await vi.advanceTimersByTimeAsync(ADDRESS_AFTER_MS - 1);
    expect(made.calls).toEqual(['start signIn']);
    await vi.advanceTimersByTimeAsync(1);
    expect(made.state.address).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(made.calls).toEqual(['start signIn', 'address', 'address']);
    expect(made.state.address).toBe(URL_AT_ISSUER);
    await made.state.copyAddress();
    expect(copied).toEqual([URL_AT_ISSUER]);
    expect(made.state.copied).toBe('done');
    made.state.reopen();
    expect(made.calls.at(-1)).toBe('reopen');
    finish({ err: { kind: 'sign_in_failed', message: 'abandoned' } });
    await running;
    expect([made.state.address, made.state.copied]).toEqual([null, null]);
    await vi.advanceTimersByTimeAsync(10 * ADDRESS_AFTER_MS);
    expect(made.calls.filter((c) => c === 'address')).toHaveLength(2);
  });

  it('says so when the clipboard refuses the copy', async () => {
    vi.useFakeTimers();
    const made = cover('/login', () => new Promise(() => undefined), {
      addresses: [URL_AT_ISSUER],
      copy: async () => Promise.reject(new Error('refused')),
    });
    void made.state.start('signIn');
    await vi.advanceTimersByTimeAsync(ADDRESS_AFTER_MS);
    await made.state.copyAddress();
    expect(made.state.copied).toBe('refused');
  });
});

describe('the door header’s theme toggle', () => {
  it.each([
    ['light', 'dark'],
    ['dark', 'light'],
  ] as const)('from %s shown applies and stores %s, and a failed write keeps it applied', async (shown, next) => {
    const applied: string[] = [];
    const written: unknown[] = [];
    await toggleDoorTheme(
      shown,
      (t) => applied.push(t),
      async (p) => void written.push(p),
    );
    await toggleDoorTheme(
      shown,
      (t) => applied.push(t),
      async () => Promise.reject(new Error('locked')),
    );
    expect(applied).toEqual([next, next]);
    expect(written).toEqual([{ theme: next }]);
  });
});

describe('the web and phone covers', () => {
  const paths = (loginPath: string) => ({
    loginPath,
    loginUrl: (next: string | null) => (next ? `${loginPath}?next=${encodeURIComponent(next)}&lang=en` : loginPath),
    webOrigin: 'https://app.vextora.test',
  });

  it.each([
    [
      '/projects?tab=2',
      {
        signIn: {
          href: '/auth/start?next=%2Fprojects%3Ftab%3D2',
          leave: '/auth/start?next=%2Fprojects%3Ftab%3D2&lang=en',
        },
        signUp: {
          href: '/auth/start?signup=1&next=%2Fprojects%3Ftab%3D2',
          leave: '/auth/start?signup=1&next=%2Fprojects%3Ftab%3D2',
        },
      },
    ],
    [
      null,
      {
        signIn: { href: '/auth/start', leave: '/auth/start' },
        signUp: { href: '/auth/start?signup=1', leave: '/auth/start?signup=1' },
      },
    ],
  ])('the web build with the safe next %s links to its own sign-in: %j', (next, web) => {
    expect(coverLinks('web', next, paths('/auth/start'))).toEqual({
      web,
      native: { href: 'https://app.vextora.test/login', external: true },
    });
  });

  it.each([
    ['mobile', { href: '/native/sign-in', external: false }],
    ['desktop', { href: 'https://app.vextora.test/login', external: true }],
  ] as const)('the %s build offers no web links and signs in at %j', (flavour, native) => {
    expect(coverLinks(flavour, '/library', paths('/login'))).toEqual({ web: null, native });
  });
});
