import { describe, expect, it } from 'vitest';
import { apiThreadWindow, nextCursorOf, type ApiGet } from './api-history.ts';
import { loadThreadWindow } from './history-window.ts';

const message = (id: string, role: string, content: string, at: string, metadata?: unknown) => ({
  id,
  role,
  content,
  createdAt: at,
  ...(metadata ? { metadata } : {}),
});

function api(answers: Record<'messages' | 'events', Awaited<ReturnType<ApiGet>>>): { get: ApiGet; asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    get: async (path) => {
      asked.push(path);
      return path.includes('/messages') ? answers.messages : answers.events;
    },
  };
}

describe('the cursor a Link header names', () => {
  it.each<[string | null, string | null]>([
    ['</v1/thread/t/messages?limit=2&after=abc>; rel="next"', 'abc'],
    ['</x?after=1>; rel="prev", </x?after=2>; rel="next"', '2'],
    ['</x?after=1>; rel="prev"', null],
    ['not a link', null],
    [null, null],
  ])('%s', (link, cursor) => {
    expect(nextCursorOf(link)).toBe(cursor);
  });
});

describe('the newest window over the api', () => {
  it('reads the messages page by page back to the turns asked, and the events, skipping unreadable rows', async () => {
    const asked: string[] = [];
    const get: ApiGet = async (path) => {
      asked.push(path);
      if (path.includes('/events'))
        return {
          status: 200,
          body: [
            {
              eventType: 'step.update',
              runId: 'r1',
              createdAt: '2026-12-31T10:00:05.000Z',
              payload: { stepId: 's', toolName: 'x' },
            },
            'junk',
          ],
          link: null,
        };
      if (path.includes('after=older'))
        return { status: 200, body: [message('m0', 'user', 'Before', '2026-12-31T09:00:00.000Z')], link: null };
      return {
        status: 200,
        body: [
          message('a1', 'assistant', 'Done', '2026-12-31T10:00:09.000Z', { runId: 'r1' }),
          { id: 3 },
          message('m1', 'user', 'Hi', '2026-12-31T10:00:00.000Z'),
        ],
        link: '</v1/thread/t%201/messages?limit=200&after=older>; rel="next"',
      };
    };
    const one = await apiThreadWindow(get, 't 1', 1);
    expect(asked).toEqual([
      '/v1/thread/t%201/events?limit=500',
      '/v1/thread/t%201/messages?limit=200&includeVariants=true',
    ]);
    expect(one.entries.map((e) => e.id)).toEqual(['m1', 's', 'a1']);
    expect(one).toMatchObject({
      failure: null,
      eventsFailure: null,
      cut: true,
      window: { turns: 1, older: { messagesAfter: 'older', messagesHeld: [] } },
      runs: [{ runId: 'r1', ended: true }],
    });
    asked.length = 0;
    const two = await apiThreadWindow(get, 't 1', 2, { events: 50 });
    expect(asked).toEqual([
      '/v1/thread/t%201/events?limit=50',
      '/v1/thread/t%201/messages?limit=200&includeVariants=true',
      '/v1/thread/t%201/messages?limit=198&includeVariants=true&after=older',
    ]);
    expect(two.entries.map((e) => e.id)).toEqual(['m0', 'm1', 's', 'a1']);
    expect(two.window.older).toBeNull();
  });

  it.each<[string, Awaited<ReturnType<ApiGet>>, string]>([
    ['no answer', null, 'network'],
    ['a refusal', { status: 429, body: {}, link: null }, 'rate_limited'],
    ['a body that is not a list', { status: 200, body: { rows: [] }, link: null }, 'server'],
  ])('refuses the messages on %s, with no rows', async (_name, messages, kind) => {
    const window = await apiThreadWindow(
      api({ messages, events: { status: 200, body: { x: 1 }, link: null } }).get,
      't',
    );
    expect(window).toMatchObject({ entries: [], failure: kind, eventsFailure: null, window: { older: null } });
  });

  it('keeps the messages when the events are refused, and names the failure', async () => {
    const window = await apiThreadWindow(
      api({
        messages: { status: 200, body: [message('m1', 'user', 'Hi', '2026-12-31T10:00:00.000Z')], link: null },
        events: { status: 503, body: {}, link: null },
      }).get,
      't',
    );
    expect(window).toMatchObject({ failure: null, eventsFailure: 'server' });
    expect(window.entries.map((e) => e.id)).toEqual(['m1']);
  });
});

describe('the newest window over the bridge', () => {
  it('answers the wait a refusal carried, so that the thread is read again after it, and keeps the events it read', async () => {
    const invoke = async (channel: string) => {
      if (channel === 'thread:messages')
        throw Object.assign(new Error('rate_limited'), { kind: 'rate_limited', retryAfterSeconds: 30 });
      return { rows: [{ runId: 'r1', eventType: 'run.completed', createdAt: '2026-12-31T10:00:00.000Z' }], next: null };
    };
    expect(await loadThreadWindow(invoke, 't')).toMatchObject({
      window: { messages: [], older: null },
      entries: [],
      runs: [{ runId: 'r1', ended: true }],
      failure: 'rate_limited',
      eventsFailure: null,
      retryAfterMs: 30_000,
      cut: false,
    });
  });
});
