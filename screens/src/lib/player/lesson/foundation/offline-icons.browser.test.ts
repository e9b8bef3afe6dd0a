/*
 * Boots icon collections from plain objects standing in for the page's global scope, then checks
 * them by direct lookup and through a rendered component. The registered outlines live in the
 * module and outlast a test, while the booted flag sits on the object passed in, so each test
 * starts with an object of its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import DynamicIcon from './DynamicIcon.svelte';
import { bootOfflineIcons, offlineOutline } from './offline-icons.ts';

afterEach(() => cleanup());

describe('the offline icon subset', () => {
  it('registers the collections the page carries, once, and draws from them what the player lacks', () => {
    const page: Record<string, unknown> = {
      __VEXTORA_ICONIFY_SUBSET__: {
        ph: {
          prefix: 'ph',
          width: 256,
          height: 256,
          icons: { 'kite-offline': { body: '<path d="M0 0h256v256z" onclick="alert(1)"/><script>alert(2)</script>' } },
        },
        broken: 'not a collection',
        'fa6-solid': { prefix: 'fa6-solid', icons: { 'only-fa': { body: '<path d="M1 1"/>', width: 512 } } },
      },
    };
    bootOfflineIcons(page);
    expect(page.__vextora_iconify_offline_booted__).toBe(true);
    // The icon states no size, so both sides come from its collection's 256; the script and the
    // onclick handler are gone from the stored body.
    expect(offlineOutline('phosphor', 'kite-offline')).toEqual({
      body: '<path d="M0 0h256v256z"></path>',
      width: 256,
      height: 256,
    });
    // Width comes from the icon itself; neither icon nor collection gives a height, so it falls
    // back to 16.
    expect(offlineOutline('fontawesome', 'only-fa')).toMatchObject({ width: 512, height: 16 });

    const root = render(DynamicIcon, { name: 'kite-offline', provider: 'phosphor' });
    const svg = root.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 256 256');
    expect(svg.querySelector('path')).not.toBeNull();
    expect(svg.querySelector('script, [onclick]')).toBeNull();

    // the page has booted: a later table is not read
    page.__VEXTORA_ICONIFY_SUBSET__ = { ph: { prefix: 'ph', icons: { 'late-icon': { body: '<path d="M2 2"/>' } } } };
    bootOfflineIcons(page);
    expect(offlineOutline('phosphor', 'late-icon')).toBeUndefined();
  });

  it('does nothing on a page without a subset but remember it has booted', () => {
    const page: Record<string, unknown> = {};
    bootOfflineIcons(page);
    // The flag is set before the subset is looked up, so even an empty page is marked.
    expect(page).toEqual({ __vextora_iconify_offline_booted__: true });
  });
});
