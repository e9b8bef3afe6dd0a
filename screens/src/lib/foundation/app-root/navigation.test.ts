import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SubmitFunction } from '@sveltejs/kit';
import { enhanceViaBridge, type DesktopFormAction, type FormFramework } from './desktop-forms.ts';
import { isAuthPath, loginUrl, reloadOnce, safeNextPath, signOutTarget, signUpUrl } from './navigation.ts';

function at(address: string) {
  const url = new URL(address, 'https://bundle.vextora-app.localhost');
  vi.stubGlobal('window', {
    location: { origin: url.origin, pathname: url.pathname, search: url.search, hash: url.hash },
    vextora: {
      invoke: async () => null,
      on: () => () => {},
      once: () => {},
      platform: 'linux',
      getPathForFile: () => '',
    },
  });
}

afterEach(() => vi.unstubAllGlobals());

describe('sign-in addresses', () => {
  it('puts lang first, then the whole current address as next', () => {
    at('/thread/7?lang=de&tab=files#m3');
    expect(loginUrl()).toBe('/login?lang=de&next=%2Fthread%2F7%3Flang%3Dde%26tab%3Dfiles%23m3');
  });

  it('answers the bare path for a null return path and no lang, and the sign-up marker first', () => {
    at('/library?q=1');
    expect(loginUrl(null)).toBe('/login');
    expect(signUpUrl('/library', true)).toBe('/login?fin=enregistrement&next=%2Flibrary');
  });

  it.each([
    ['//evil.test/x', null],
    ['https://evil.test/x', null],
    ['/login/magic', null],
    ['/auth/callback', null],
    ['/', null],
    ['/library?folder=f1', '/library?folder=f1'],
  ])('safeNextPath of %s', (next, expected) => {
    at(`/?next=${encodeURIComponent(next)}`);
    expect(safeNextPath()).toBe(expected);
  });

  it('knows the sign-in pages and the sign-out targets', () => {
    at('/');
    expect([isAuthPath('/login?x=1'), isAuthPath('/login/a'), isAuthPath('/loginx'), isAuthPath('/auth/')]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    expect(signOutTarget({ webMode: false })).toEqual({ kind: 'in-app', href: '/login' });
    expect(signOutTarget({ webMode: true })).toEqual({ kind: 'external', href: '/auth/logout' });
    expect(signOutTarget({ webMode: true, issuerHref: null })).toEqual({ kind: 'in-app', href: '/login' });
  });
});

describe('reload guard', () => {
  it('reloads once per reason and build, and not over unsaved work', () => {
    const store = new Map<string, string>();
    const storage = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    };
    const reload = vi.fn();
    expect(reloadOnce({ buildId: 'b1', reload, storage, hasUnsavedWork: () => true })).toBe('unsaved-work');
    expect(store.size).toBe(0);
    expect(reloadOnce({ buildId: 'b1', reload, storage, hasUnsavedWork: () => false })).toBeNull();
    expect(reloadOnce({ buildId: 'b1', reload, storage, hasUnsavedWork: () => false })).toBe('already-reloaded');
    expect(reloadOnce({ buildId: 'b2', reload: null })).toBe('no-page');
    expect(reload).toHaveBeenCalledTimes(1);
    expect([...store.keys()]).toEqual(['vextora.reloaded.engine.b1']);
  });

  it('a storage that throws weakens the guard to memory only', () => {
    const storage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    const reload = vi.fn();
    expect(reloadOnce({ buildId: 'b3', reload, storage, hasUnsavedWork: () => false })).toBeNull();
    expect(reloadOnce({ buildId: 'b3', reload, storage, hasUnsavedWork: () => false })).toBe('already-reloaded');
  });
});

describe('desktop form actions', () => {
  function run(outcome: Awaited<ReturnType<DesktopFormAction['submit']>>, pageSubmit?: SubmitFunction) {
    at('/');
    const log: string[] = [];
    const framework: FormFramework = {
      goto: async (href) => void log.push(`goto ${href}`),
      invalidate: async (key) => void log.push(`invalidate ${key}`),
      applyAction: async (result) => void log.push(`apply ${result.type}`),
    };
    const action: DesktopFormAction = {
      submit: async (_f, _b, name) => (log.push(`submit ${name}`), outcome),
      success: () => '/library',
      invalidates: 'app:artifacts',
    };
    const cancel = vi.fn();
    const submit = enhanceViaBridge(action, framework, pageSubmit, false);
    return (async () => {
      await submit({
        action: new URL('https://x.test/library?/rename'),
        formData: new FormData(),
        formElement: {} as HTMLFormElement,
        controller: new AbortController(),
        submitter: null,
        cancel,
      });
      return { log, cancel };
    })();
  }

  it.each([
    [{ ok: true } as const, ['submit rename', 'goto /library', 'invalidate app:artifacts']],
    [{ ok: true, location: '/thread/1' } as const, ['submit rename', 'goto /thread/1', 'invalidate app:artifacts']],
    [{ ok: true, stay: { n: 1 } } as const, ['submit rename', 'apply success', 'invalidate app:artifacts']],
    [{ ok: false, status: 422, data: { field: 'name' } } as const, ['submit rename', 'apply failure']],
  ])('%j', async (outcome, expected) => {
    const { log, cancel } = await run(outcome);
    expect(cancel).toHaveBeenCalled();
    expect(log).toEqual(expected);
  });

  it('leaves the update to the page when its submit answers a function', async () => {
    const seen: string[] = [];
    const { log } = await run(
      { ok: true },
      () =>
        ({ result }) =>
          void seen.push(result.type),
    );
    expect(seen).toEqual(['redirect']);
    expect(log).toEqual(['submit rename']);
  });
});
