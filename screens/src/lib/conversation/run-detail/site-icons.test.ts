import { describe, expect, it, vi } from 'vitest';
import { siteIconsOver } from './site-icons.ts';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('site icon sources', () => {
  it('draws the icon path itself where no bridge answers icons', () => {
    const source = siteIconsOver(() => null);
    expect(source('/v1/site-icons/example.org')).toBe('/v1/site-icons/example.org');
    expect(source(undefined)).toBeUndefined();
  });

  it('asks the bridge once per host and draws its data URL when it arrives', async () => {
    const invoke = vi.fn(async () => ({ ok: true, dataUrl: PNG }));
    const source = siteIconsOver(() => ({ invoke }));
    expect(source('/v1/site-icons/tides.example.org')).toBeUndefined();
    expect(source('/v1/site-icons/tides.example.org')).toBeUndefined();
    await settle();
    expect(source('/v1/site-icons/tides.example.org')).toBe(PNG);
    expect(invoke.mock.calls).toEqual([['site:icon', { host: 'tides.example.org' }]]);
  });

  it.each([
    ['a refusal', async () => ({ ok: false, error: 'icon too large' })],
    ['a picture that can hold a script', async () => ({ ok: true, dataUrl: 'data:image/svg+xml;base64,PHN2Zz4=' })],
    ['a failed call', async () => Promise.reject(new Error('gone'))],
  ])('keeps the letter on %s', async (_name, answer) => {
    const source = siteIconsOver(() => ({ invoke: answer }));
    source('/v1/site-icons/example.org');
    await settle();
    expect(source('/v1/site-icons/example.org')).toBeUndefined();
  });

  it('asks a missed host again after the wait, a few times at most', async () => {
    vi.useFakeTimers();
    try {
      const invoke = vi
        .fn<() => Promise<unknown>>()
        .mockResolvedValueOnce({ ok: false, error: 'not yet' })
        .mockResolvedValueOnce({ ok: true, dataUrl: PNG });
      const source = siteIconsOver(() => ({ invoke }), { retryMs: 1000, tries: 2 });
      const icon = '/v1/site-icons/example.org';
      source(icon);
      await vi.advanceTimersByTimeAsync(0);
      expect(source(icon)).toBeUndefined();
      await vi.advanceTimersByTimeAsync(999);
      source(icon);
      expect(invoke).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      source(icon);
      await vi.advanceTimersByTimeAsync(0);
      expect(source(icon)).toBe(PNG);
      expect(invoke).toHaveBeenCalledTimes(2);

      const refusing = vi.fn(async () => ({ ok: false, error: 'none' }));
      const capped = siteIconsOver(() => ({ invoke: refusing }), { retryMs: 10, tries: 2 });
      for (let i = 0; i < 5; i++) {
        capped(icon);
        await vi.advanceTimersByTimeAsync(10);
      }
      expect(refusing).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    '/v1/site-icons/example.org%2F..%2Fadmin',
    '/v1/site-icons/example.org%3A8080',
    '/v1/site-icons/%E0%A4%A',
    '/v1/other/example.org',
    'https://example.org/favicon.ico',
  ])('asks nothing for %j', async (icon) => {
    const invoke = vi.fn(async () => ({ ok: true, dataUrl: PNG }));
    const source = siteIconsOver(() => ({ invoke }));
    expect(source(icon)).toBeUndefined();
    await settle();
    expect(invoke).not.toHaveBeenCalled();
  });
});
