import { afterEach, describe, expect, it } from 'vitest';
import { checkoutAppearance, forgetProviderScript, loadProviderScript } from './provider-script.ts';

const scripts = (address: string) =>
  [...document.querySelectorAll<HTMLScriptElement>('script[src]')].filter((s) => s.src.startsWith(address));

afterEach(() => {
  delete window.Stripe;
  forgetProviderScript();
  for (const s of document.querySelectorAll('script[data-test-script], script[src^="data:"]')) s.remove();
});

describe('the provider script', () => {
  it('is loaded once for two callers, then answered from its global', async () => {
    const address = `data:text/javascript,window.Stripe=function(){return {n:${Date.now()}}}`;
    const first = loadProviderScript(address);
    const second = loadProviderScript(address);
    expect(second).toBe(first);
    const global = await first;
    expect(await second).toBe(global);
    expect(await loadProviderScript(address)).toBe(global);
    expect(scripts('data:text/javascript')).toHaveLength(1);
  });

  it('is asked for again after a failed load, and a script that defines nothing is refused', async () => {
    const missing = `${location.origin}/no-such-provider-script-${Date.now()}.js`;
    await expect(loadProviderScript(missing)).rejects.toThrow();
    expect(scripts(missing)).toHaveLength(0);
    const again = loadProviderScript(missing);
    expect(scripts(missing)).toHaveLength(1);
    await expect(again).rejects.toThrow();
    await expect(loadProviderScript('data:text/javascript,void 0')).rejects.toThrow();
    await expect(loadProviderScript(null)).rejects.toThrow();
  });

  it('gives the provider the theme’s colours, and the fallbacks where the page names none', () => {
    const root = document.createElement('div');
    root.style.setProperty('--color-action', 'rgb(1, 2, 3)');
    document.body.append(root);
    const look = checkoutAppearance(root);
    expect(look.variables.colorPrimary).toBe('rgb(1, 2, 3)');
    expect(look.rules['.Input:focus'].border).toBe('1px solid rgb(1, 2, 3)');
    root.remove();
    const bare = checkoutAppearance(document.createElement('span'));
    expect(bare.variables.borderRadius).toBe('8px');
  });
});
