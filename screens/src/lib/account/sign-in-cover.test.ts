import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toggleDoorTheme } from './door-theme.ts';
import type { CloudAnswer } from './cloud-auth-client.ts';
import { LoginCoverState, coverLinks, type CoverDeps } from './sign-in-cover.svelte.ts';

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

type Available = CloudAnswer<{ available?: boolean }>;

function cover(
  address: string,
  signIn: () => Promise<CloudAnswer<unknown>> = async () => ({ res: { email: 'a@b.c' } }),
  { web = false, available = { res: { available: true } } as Available, onboarded = true } = {},
) {
  const query = at(address);
  const calls: string[] = [];
  const went: [string, boolean][] = [];
  const deps: CoverDeps = {
    query,
    web,
    client: {
      issuerSignInAvailable: async () => (calls.push('federated'), available),
      startIssuerSignIn: async (mode) => (calls.push(`start ${mode}`), signIn()),
      reopenIssuerSignIn: async () => calls.push('reopen'),
      cancelIssuerSignIn: async () => calls.push('cancel'),
    },
    closing: () => ({ lang: 'en', done: { title: 't', lead: 'l' }, failed: { title: 't', lead: 'l' } }),
    syncProfile: async () => void calls.push('profile'),
    onboarded: () => onboarded,
    navigate: (href, replace) => went.push([href, replace]),
    fallback: '/',
  };
  return { state: new LoginCoverState(deps), calls, went };
}

describe('the sign-in cover lands', () => {
  it.each([
    ['/login', '/'],
    ['/login?plan=max&interval=year&currency=EUR', '/billing?plan=max&interval=year&currency=EUR'],
    ['/login?intent=credits', '/billing#credits'],
    ['/login?intent=credits&plan=max&interval=year&currency=EUR', '/billing?plan=max&interval=year&currency=EUR'],
    ['/login?next=%2Fthread%2F3&intent=credits', '/thread/3'],
    ['/login?next=%2F%2Fevil.example&plan=free&currency=chf', '/'],
    ['/login?next=%2Flogin', '/'],
    ['/login?next=%2F', '/'],
  ])('from %s on %s after sign-in, replacing the entry', async (address, landing) => {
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
    expect(made.calls).toEqual(calls);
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
