import { describe, expect, it } from 'vitest';
import { WebDeckDocuments } from './web-deck-documents.svelte.ts';

const text = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

function files(held: Record<string, Record<string, Uint8Array | Error>>) {
  const asked: string[] = [];
  const read = async (id: string, relPath: string) => {
    asked.push(`${id}/${relPath}`);
    const found = held[id]?.[relPath];
    if (found instanceof Error) throw found;
    return found ?? null;
  };
  return { asked, read };
}

describe('the web build’s deck cache', () => {
  it('reads a deck once for every card that asks, and again only when forced', async () => {
    const source = files({ a: { 'presentation.json': text({ slides: [{ id: 's1' }] }) } });
    const cache = new WebDeckDocuments(source.read);
    expect(cache.get('a')).toBeNull();
    const first = cache.load('a');
    expect(cache.loading('a')).toBe(true);
    await Promise.all([first, cache.load('a')]);
    await cache.load('a');
    expect(source.asked).toEqual(['a/presentation.vxo', 'a/presentation.json']);
    expect(cache.get('a')).toMatchObject({ kind: 'composition', deck: { slides: [{ id: 's1' }] } });
    await cache.load('a', true);
    expect(source.asked).toHaveLength(4);
    expect(cache.loading('a')).toBe(false);
  });

  it('takes the stored record of an edited deck before its composition', async () => {
    const record = new Uint8Array([1, 2, 3]);
    const cache = new WebDeckDocuments(files({ a: { 'presentation.vxo': record } }).read);
    await cache.load('a');
    expect(cache.get('a')).toEqual({ kind: 'record', bytes: record });
  });

  it.each([
    ['no deck at all', {}],
    ['a composition that is not JSON', { 'presentation.json': new TextEncoder().encode('{nope') }],
    ['a refused read', { 'presentation.vxo': new Error('asset 500') }],
  ])('marks %s as failed, keeping the deck it held', async (_name, held) => {
    const state: Record<string, Record<string, Uint8Array | Error>> = {
      a: { 'presentation.json': text({ slides: [] }) },
    };
    const cache = new WebDeckDocuments(files(state).read);
    await cache.load('a');
    state.a = held;
    await cache.load('a', true);
    expect(cache.failed('a')).toBe(true);
    expect(cache.get('a')).toMatchObject({ kind: 'composition' });
  });
});
