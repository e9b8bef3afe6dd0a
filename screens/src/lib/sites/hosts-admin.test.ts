import { isRedirect } from '@sveltejs/kit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { redirectToSiteHostsConsole, type HostsAdminDeps } from './hosts-admin';

afterEach(() => vi.restoreAllMocks());

async function redirectOf(deps: HostsAdminDeps): Promise<{ status: number; location: string }> {
  try {
    await redirectToSiteHostsConsole(deps);
  } catch (thrown) {
    if (isRedirect(thrown)) return { status: thrown.status, location: thrown.location };
    throw thrown;
  }
  throw new Error('the entry answered without a redirect');
}

describe('the site-hosts administration entry', () => {
  it.each([
    ['https://admin.example.org', 'https://admin.example.org/site-hosts'],
    ['https://admin.example.org///', 'https://admin.example.org/site-hosts'],
    ['https://example.org/console/', 'https://example.org/console/site-hosts'],
  ])('on the web, with the console at %s, answers 303 to %s and opens nothing', async (base, location) => {
    const openExternal = vi.fn(async () => ({ ok: true }));
    expect(await redirectOf({ flavour: 'web', openExternal, base })).toEqual({ status: 303, location });
    expect(openExternal).not.toHaveBeenCalled();
  });

  it('on the desktop, hands the console to the system browser and leads the window to the sites list', async () => {
    const openExternal = vi.fn(async () => ({ ok: true }));
    const answer = await redirectOf({ flavour: 'desktop', openExternal, base: 'https://admin.example.org/' });
    expect(openExternal).toHaveBeenCalledWith('https://admin.example.org/site-hosts');
    expect(answer).toEqual({ status: 303, location: '/sites' });
  });

  it.each([
    ['a refusal', async () => ({ ok: false, error: 'no browser' })],
    ['a throw', async () => Promise.reject(new Error('no browser'))],
  ])('on the desktop, %s of the system browser is logged and the window still moves on', async (_, open) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await redirectOf({ flavour: 'desktop', openExternal: open })).toEqual({ status: 303, location: '/sites' });
    expect(warn.mock.calls[0]?.[0]).toContain('no browser');
  });
});
