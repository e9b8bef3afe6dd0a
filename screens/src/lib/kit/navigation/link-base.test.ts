import { describe, expect, it } from 'vitest';
import { keptParams, linkBase } from './link-base.ts';

describe('link base', () => {
  it('drops the framework parameters', () => {
    expect(keptParams(new URLSearchParams('/save=&a=1&b=2'), ['b'])).toEqual([['a', '1']]);
    const page = new URL('https://a.b/x?/save&a=1&b=%2F#top');
    const base = linkBase(page);
    expect(base.href).toBe('https://a.b/x?a=1&b=%2F#top');
    expect(page.search).toBe('?/save&a=1&b=%2F'); // the page's own address is left as it was
  });
});
