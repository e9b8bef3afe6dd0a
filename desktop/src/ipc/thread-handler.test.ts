/*
 * Drives the thread channels by name through `d.invoke` and checks both what they answer and how
 * they refuse. Rows are seeded either through other channels, such as `thread:create`, or straight
 * into `d.t.store` when a test needs many of them or fixed times. Every test calls `setup` first,
 * which puts a new door in the shared `d`, and the `afterEach` hook cleans that door up. Refusals
 * are checked twice over: by message for each bad argument, then by the `kind` that separates a
 * malformed request from an unknown thread.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RunEventInput } from '@vextora/core-store';
import { openStoreDoor, type StoreDoor } from './testing-store-door.ts';

/**
 * Undefined until the first `setup`, which is why the cleanup hook reads it with `?.`.
 */
let d: StoreDoor;
afterEach(() => d?.cleanup());
const setup = () => (d = openStoreDoor());

/**
 * Event ids join the run id and the index, so two runs never share one, and `occurredAt` grows by
 * a millisecond per event. `runEvents('r1', 450)` ends with `r1-449`, the id the paging test looks
 * for on its last page.
 */
function runEvents(runId: string, n: number): RunEventInput[] {
  return Array.from({ length: n }, (_, i) => ({
    eventId: `${runId}-${i}`,
    threadId: 't',
    runId,
    eventType: 'text',
    category: 'info',
    level: 'L1',
    text: `e${i}`,
    payload: null,
    traceId: null,
    spanId: null,
    durationMs: null,
    occurredAt: new Date(1_700_000_000_000 + i).toISOString(),
  }));
}

type Page = { events: { seq: number; eventId: string }[]; total: number; next: string | null };

describe('thread:run-events', () => {
  it('pages a run of 450 events by 200, with the total on every page', async () => {
    setup();
    d.t.store.appendRunEvents(runEvents('r1', 450));
    // These three events share thread `t` with the big run, so a total of 450 rather than 453
    // shows that the count goes by run and not by thread.
    d.t.store.appendRunEvents(runEvents('other', 3));
    const first = (await d.invoke('thread:run-events', { runId: 'r1' })) as Page;
    // `next` is the `seq` of the last event given, as text. It is read from the answer because
    // `runEvents` sets no `seq` itself.
    expect([first.events.length, first.total, first.next]).toEqual([200, 450, String(first.events[199]!.seq)]);
    const second = (await d.invoke('thread:run-events', { runId: 'r1', after: first.next })) as Page;
    // The handler asks for 201 rows each time. After 200 events it gets 201 of the 250 left and
    // sets `next`; after 400 it gets only 50, so `next` is null.
    const third = (await d.invoke('thread:run-events', { runId: 'r1', after: second.next })) as Page;
    expect([second.events.length, third.events.length, third.next, third.total]).toEqual([200, 50, null, 450]);
    expect(third.events.at(-1)!.eventId).toBe('r1-449');
  });

  // A run of exactly 200 fills the page, but the 201st row asked for is not there, so no next page
  // is announced. `abc` becomes NaN and the read starts from the beginning. With a limit of 0 one
  // row is read and none is kept, so there is no last event to make a cursor from. With 150, the
  // 151st row proves there is more.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['exactly one page', {}, 200, false],
    ['an after that is not a number', { after: 'abc' }, 200, false],
    ['a limit of 0', { limit: 0 }, 0, false],
    ['a limit of 150', { limit: 150 }, 150, true],
  ])('reads a run of 200 events with %s', async (_label, args, count, hasNext) => {
    setup();
    d.t.store.appendRunEvents(runEvents('r', 200));
    const page = (await d.invoke('thread:run-events', { runId: 'r', ...args })) as Page;
    expect([page.events.length, page.next !== null, page.total]).toEqual([count, hasNext, 200]);
  });
});

describe('the thread lists', () => {
  it('answers the whole list with the paging fields of a single page', async () => {
    setup();
    const projectId = (await d.invoke('project:create', { name: 'P' })) as string;
    const inProject = (await d.invoke('thread:create', { projectId })) as string;
    // Created without an argument, so this thread belongs to no project: the full list counts it,
    // the filtered one must not.
    await d.invoke('thread:create');
    const all = (await d.invoke('thread:list')) as { rows: { id: string }[] };
    expect(all).toMatchObject({ hasMore: false, next: null, etag: null, truncated: false });
    expect(all.rows).toHaveLength(2);
    expect(
      ((await d.invoke('thread:list', { projectId })) as { rows: { id: string }[] }).rows.map((r) => r.id),
    ).toEqual([inProject]);
    expect(((await d.invoke('project:get', { projectId })) as { threadCount: number }).threadCount).toBe(1);
  });

  it('answers the latest messages and says when the store holds more than the limit', async () => {
    setup();
    const threadId = (await d.invoke('thread:create')) as string;
    // Creation times one millisecond apart give the messages a definite order, so "latest" has one
    // answer.
    for (let i = 0; i < 5; i++)
      d.t.store.addMessage({ threadId, role: 'user', content: `m${i}`, createdAt: new Date(1000 + i).toISOString() });
    const cut = (await d.invoke('thread:messages', { threadId, limit: 3 })) as {
      rows: { content: string }[];
      truncated: boolean;
      hasMore: boolean;
    };
    // A limit of 3 makes the handler read four messages, m1 to m4, and drop the oldest, m1.
    expect(cut.rows.map((r) => r.content)).toEqual(['m2', 'm3', 'm4']);
    // `truncated` tells that older messages exist, while `hasMore` stays false because this
    // channel offers no further page to ask for.
    expect([cut.truncated, cut.hasMore]).toEqual([true, false]);
    expect(((await d.invoke('thread:messages', { threadId })) as { truncated: boolean }).truncated).toBe(false);
  });

  it('finds threads by their messages with an excerpt', async () => {
    setup();
    const threadId = (await d.invoke('thread:create')) as string;
    d.t.store.addMessage({ threadId, role: 'user', content: 'Where is the atlas of maps?' });
    expect(await d.invoke('thread:search', { q: 'atlas' })).toEqual([
      expect.objectContaining({ id: threadId, excerpt: 'Where is the atlas of maps?' }),
    ]);
  });

  it('renames and deletes a thread, dropping the picks held for it when the uploader exists', async () => {
    setup();
    const threadId = (await d.invoke('thread:create')) as string;
    await d.invoke('thread:update-title', { threadId, title: 'Named' });
    expect(((await d.invoke('thread:list')) as { rows: { title: string }[] }).rows[0]!.title).toBe('Named');
    // This first delete runs before the test sets an uploader, so it must succeed without one.
    await d.invoke('thread:delete', { threadId });
    const forgotten: string[] = [];
    d.blobs.current = { forgetThread: (id) => forgotten.push(id) };
    const second = (await d.invoke('thread:create')) as string;
    await d.invoke('thread:delete', { threadId: second });
    // The first thread's id is absent because it was deleted before the recorder was in place.
    expect(forgotten).toEqual([second]);
    expect(((await d.invoke('thread:list')) as { rows: unknown[] }).rows).toEqual([]);
  });
});

describe('bad input', () => {
  // Most rows are stopped by the argument schema, whose message names the field. The anchored
  // "unknown" messages come from the handler after the store found nothing. The rows with a bad
  // limit name a thread that does not exist either, yet must complain about the limit: arguments
  // are checked before the store is asked.
  it.each<[string, unknown, RegExp]>([
    ['thread:messages', undefined, /^thread:messages: /],
    ['thread:messages', { threadId: '../x' }, /threadId/],
    ['thread:messages', { threadId: 't', limit: -1 }, /limit/],
    ['thread:messages', { threadId: 't', limit: 1.5 }, /limit/],
    ['thread:events', { threadId: 't', limit: 5000 }, /limit/],
    ['thread:run-events', { runId: 'r', after: { seq: 1 } }, /after/],
    ['thread:run-events', {}, /runId/],
    ['thread:search', { q: 'x'.repeat(201) }, /q/],
    ['thread:search', { q: 42 }, /q/],
    ['thread:list', { projectId: 'a\\b' }, /projectId/],
    ['thread:create', { projectId: 'no-such-project' }, /^thread:create: unknown project no-such-project$/],
    ['thread:update-title', { threadId: 'missing', title: 'T' }, /^thread:update-title: unknown thread missing$/],
    ['thread:update-title', { threadId: 't', title: 'x'.repeat(501) }, /title/],
    ['thread:delete', { threadId: 'missing' }, /^thread:delete: unknown thread missing$/],
  ])('%s with %j fails clearly and writes nothing', async (channel, args, message) => {
    setup();
    await expect(d.invoke(channel, args)).rejects.toThrow(message);
    // The store starts with no threads, so an empty list also proves that `thread:create` made
    // nothing for the unknown project.
    expect(d.t.store.listThreads()).toEqual([]);
  });
});

describe('a thread that does not exist', () => {
  // The last row's thread `t` is unknown as well, but its kind is `validation`, because the schema
  // runs ahead of `knownThread`.
  it.each<[string, unknown, 'validation' | 'not_found', RegExp]>([
    ['thread:messages', { threadId: 'missing' }, 'not_found', /^thread:messages: unknown thread missing$/],
    ['thread:events', { threadId: 'missing' }, 'not_found', /^thread:events: unknown thread missing$/],
    ['thread:messages', { threadId: '../x' }, 'validation', /threadId/],
    ['thread:events', { threadId: 't', limit: 5000 }, 'validation', /limit/],
  ])('%s with %j fails with the kind %s', async (channel, args, kind, message) => {
    setup();
    await expect(d.invoke(channel, args)).rejects.toMatchObject({ kind, message: expect.stringMatching(message) });
  });

  it('answers file:listLineage "not_found" for an unknown thread, and the revisions of a known one', async () => {
    setup();
    // Unlike the thread channels above, this one resolves with `ok: false` and a kind instead of
    // rejecting.
    expect(await d.invoke('file:listLineage', { threadId: 'missing', path: 'notes.md' })).toEqual({
      ok: false,
      kind: 'not_found',
      error: 'Unknown thread missing',
    });
    expect(await d.invoke('file:listLineage', { threadId: 7, path: 'notes.md' })).toMatchObject({
      ok: false,
      kind: 'validation',
    });
    const threadId = (await d.invoke('thread:create')) as string;
    // A known thread without revisions gets an empty list and `ok: true`, so a caller can tell it
    // from an unknown thread.
    expect(await d.invoke('file:listLineage', { threadId, path: 'notes.md' })).toEqual({ ok: true, revisions: [] });
  });
});
