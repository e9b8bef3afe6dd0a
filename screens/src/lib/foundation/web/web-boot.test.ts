import { describe, expect, it, vi } from 'vitest';
import { OLD_SECRETS_KEY, bootWebBridge, webBridgeReady } from './web-boot.ts';

// The page's time zone comes from the app framework's page state, which these tests run without.
vi.mock('../stores/page-zone.ts', () => ({ pageZone: () => null }));

/** A window of the web build: its storage holding what an earlier build kept, and maybe a bridge already. */
function page(vextora?: unknown) {
  const stored = new Map([
    [OLD_SECRETS_KEY, '{"refresh":"old"}'],
    ['vextora.web.config', '{"locale":"fr"}'],
  ]);
  const localStorage = {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
    removeItem: (key: string) => void stored.delete(key),
  };
  return { target: { vextora, localStorage } as unknown as Window, stored };
}

describe('the web boot', () => {
  it('is ready at once on the desktop, where it installs nothing', async () => {
    let settled = false;
    void webBridgeReady.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(true);
    const { target, stored } = page();
    await bootWebBridge('desktop', target);
    expect(target.vextora).toBeUndefined();
    expect(stored.has(OLD_SECRETS_KEY)).toBe(true);
  });

  it('installs the web bridge and drops the secrets an earlier build kept, the rest of the storage left', async () => {
    const { target, stored } = page();
    await bootWebBridge('web', target);
    expect(target.vextora?.platform).toBe('web');
    expect(target.vextora?.getPathForFile({} as File)).toBe('');
    expect(stored.has(OLD_SECRETS_KEY)).toBe(false);
    expect(stored.get('vextora.web.config')).toBe('{"locale":"fr"}');
  });

  it('leaves a bridge that is already there alone', async () => {
    const existing = { platform: 'linux' };
    const { target } = page(existing);
    await bootWebBridge('web', target);
    expect(target.vextora).toBe(existing);
  });
});
