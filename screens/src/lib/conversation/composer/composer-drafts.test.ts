import { describe, expect, it, vi } from 'vitest';
import { ComposerDrafts, draftKeyOf } from './composer-drafts.ts';
import { DraftFailure, NO_OPTIONS, pageDraftPort, type ComposerDraft, type DraftPort } from './draft-port.ts';
import { draftStore } from './draft-store.ts';
import { importOlderDrafts } from './older-drafts.ts';

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

const draft = (text: string, attachments: ComposerDraft['attachments'] = []): ComposerDraft => ({
  text,
  attachments,
  options: NO_OPTIONS,
});

describe('the composers kept as drafts', () => {
  it('never remove the stored draft while it is being read into an empty composer', async () => {
    vi.useFakeTimers();
    try {
      const port = pageDraftPort(memoryStorage());
      await port.put('thread:t', draft('kept'), null, false);
      let release!: () => void;
      const slow: DraftPort = { ...port, get: (key) => new Promise((r) => (release = () => r(port.get(key)))) };
      const slots = new Map<string, ComposerDraft>();
      const drafts = new ComposerDrafts(
        draftStore({ port: slow }),
        { read: (s) => slots.get(s) ?? draft(''), write: (s, d) => void slots.set(s, d) },
        (s) => draftKeyOf(s, 'start'),
      );
      const restoring = drafts.restore('t');
      drafts.changed('t');
      await vi.advanceTimersByTimeAsync(1_000);
      await drafts.save('t', true);
      release();
      await restoring;
      expect(slots.get('t')?.text).toBe('kept');
      expect((await port.get('thread:t'))?.draft.text).toBe('kept');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the older store', () => {
  const older = [
    { key: 'thread:a', text: 'old a' },
    { key: 'thread:b', text: 'old b' },
    { key: 'thread:c', text: 'old c', attachments: [{ name: 'x.pdf', mimeType: 'application/pdf', size: 1 }] },
    { key: 'thread:d', text: ' ', attachments: [] },
    { text: 'no key' },
  ];

  it('is handed over once: a stored draft is kept, an unreadable file is dropped with its text kept', async () => {
    const inner = pageDraftPort(memoryStorage());
    await inner.put('thread:b', draft('newer b'), null, false);
    const port: DraftPort = {
      ...inner,
      put: async (key, d, ifMatch, leaving) => {
        if (d.attachments.length > 0) throw new DraftFailure(422, 'draft_attachment_unreadable');
        return inner.put(key, d, ifMatch, leaving);
      },
    };
    const storage = memoryStorage();
    const read = vi.fn(async () => older);
    await importOlderDrafts(port, storage, read);
    await importOlderDrafts(port, storage, read);
    expect(read).toHaveBeenCalledTimes(1);
    const texts = await Promise.all(
      ['thread:a', 'thread:b', 'thread:c', 'thread:d'].map(async (k) => (await inner.get(k))?.draft),
    );
    expect(texts).toEqual([draft('old a'), draft('newer b'), draft('old c'), undefined]);
  });
});
