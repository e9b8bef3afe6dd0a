/*
 * Checks how raw api answers become drafts, tags or a `DraftFailure`, and how the session port
 * moves between the api and the page's storage. The api is a function with a canned answer and the
 * storage is a map, so nothing leaves the test.
 */
import { describe, expect, it } from 'vitest';
import {
  DraftFailure,
  NO_OPTIONS,
  apiDraftPort,
  pageDraftPort,
  sessionDraftPort,
  type DraftPort,
} from './draft-port.ts';

const draft = { text: 'w', attachments: [], options: NO_OPTIONS };

/**
 * Turns a call's outcome into a value a table row can compare. Errors other than `DraftFailure`
 * are rethrown, so a programming error is not taken for a refusal.
 */
async function failureOf(run: () => Promise<unknown>): Promise<[number, string | null] | 'answered'> {
  try {
    await run();
    return 'answered';
  } catch (error) {
    if (!(error instanceof DraftFailure)) throw error;
    return [error.status, error.reason];
  }
}

describe('the api draft port', () => {
  const port = (answer: unknown) => apiDraftPort(async () => answer);

  // Each row gives the call, the raw answer and the outcome. An answer without a numeric status
  // counts as 502: 'what' is no object, is read as an empty one, and so gives 502 with no reason.
  it.each<[string, (p: DraftPort) => Promise<unknown>, unknown, [number, string | null] | 'answered']>([
    [
      'a refused write',
      (p) => p.put('k', draft, null, false),
      { ok: false, status: 422, reason: 'draft_attachment_unreadable' },
      [422, 'draft_attachment_unreadable'],
    ],
    ['a stale write', (p) => p.put('k', draft, '"a"', false), { ok: false, status: 412, reason: null }, [412, null]],
    [
      'a write answered without its tag',
      (p) => p.put('k', draft, null, false),
      { ok: true, etag: null },
      [502, 'no_etag'],
    ],
    ['an answer out of shape', (p) => p.get('k'), 'what', [502, null]],
    ['the removal of a draft already gone', (p) => p.remove('k', '"a"'), { ok: false, status: 404 }, 'answered'],
    ['a stale removal', (p) => p.remove('k', '"a"'), { ok: false, status: 412 }, [412, null]],
  ])('%s', async (_case, call, answer, expected) => {
    expect(await failureOf(() => call(port(answer)))).toEqual(expected);
  });

  it('reads a stored draft with its tag, and no draft as nothing', async () => {
    // `updatedAt` and `extra` are dropped on reading, leaving the three draft fields.
    expect(await port({ ok: true, draft: { ...draft, updatedAt: 'x', extra: 1 }, etag: '"e"' }).get('k')).toEqual({
      draft,
      etag: '"e"',
    });
    expect(await port({ ok: true, draft: null, etag: null }).get('k')).toBeNull();
  });
});

describe('the port of the moment', () => {
  it('is the api signed in and the page signed out, under the same tag rules', async () => {
    const calls: string[] = [];
    const api = apiDraftPort(async (channel) => (calls.push(channel), { ok: true, etag: '"api"' }));
    const items = new Map<string, string>();
    const page = pageDraftPort({
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => void items.set(k, v),
      removeItem: (k) => void items.delete(k),
    });
    // The port asks for this on each call, so changing the variable switches the store without
    // building a new port.
    let signedIn = true;
    const port = sessionDraftPort(async () => signedIn, api, page);
    expect(await port.put('k', draft, null, false)).toBe('"api"');
    signedIn = false;
    const tag = await port.put('k', draft, null, false);
    // The page now holds a draft with a tag, so a write based on null, which claims that none is
    // stored, is refused.
    expect(await failureOf(() => port.put('k', draft, null, false))).toEqual([412, 'precondition_failed']);
    expect(await failureOf(() => port.remove('k', '"other"'))).toEqual([412, 'precondition_failed']);
    await port.remove('k', tag);
    expect(await port.get('k')).toBeNull();
    // Only the write made while signed in reached the api; the later calls stayed in the page.
    expect(calls).toEqual(['draft:put']);
  });
});
