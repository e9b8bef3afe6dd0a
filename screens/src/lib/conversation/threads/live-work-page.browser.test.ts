/*
 * Renders the live work page in a browser against a fake desktop bridge, and checks both what the
 * page shows and what it sends. A test sets the bridge's answers in `desktop.handlers`, acts on
 * the page, then reads the requests back from `desktop.calls`; bus messages go in through
 * `desktop.push` or `emitLiveEvent`. Expected texts are message keys, not wording. Rendering
 * settles late, so a test waits for a mark of the page before it asserts that something is absent.
 */
import '../../../app.css';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { emitLiveEvent } from '../../foundation/live/live-bus.ts';
import { fakeDesktop, type FakeDesktop } from '../../foundation/testing/fake-desktop-bridge.ts';
import LiveWorkPage from './LiveWorkPage.svelte';
import type { LiveWorkAgent } from './live-work.ts';

let desktop: FakeDesktop;
beforeEach(() => {
  desktop = fakeDesktop('http://127.0.0.1:1');
  window.vextora = desktop.bridge;
});
// The page is unmounted while the bridge is still on `window`, so whatever it undoes on leaving
// can still reach it.
afterEach(() => {
  cleanup();
  delete window.vextora;
});

// The gateway's agent id and the run id differ: the stop names the run.
const agent: LiveWorkAgent = {
  jobId: 'agt_7',
  runId: 'run-7',
  status: 'running',
  title: 'Synthèse',
  startedAt: new Date().toISOString(),
};

/**
 * Filtered afresh at each call, so one helper shows no stop before the confirmation and a single
 * one after it.
 */
const stops = () => desktop.calls.filter((c) => c.channel === 'agent:stop').map((c) => c.args);

describe('the live work page', () => {
  it.each([
    ['asked', () => undefined, 'chat.liveWork.pageStopAsked'],
    [
      'failed',
      () => {
        throw new Error('gone');
      },
      'chat.liveWork.pageStopFailed',
    ],
  ])('stops the run only once confirmed, and says the stop was %s', async (_name, answer, said) => {
    desktop.handlers.set('agent:stop', answer);
    render(LiveWorkPage, { agent, threadId: 't1' });
    await vi.waitFor(() => expect(document.querySelector('[data-live-work-page]')).not.toBeNull());
    // Compared whole rather than with `includes`: `chat.liveWork.stopAgent` is also the beginning
    // of `chat.liveWork.stopAgentConfirm`.
    const opener = [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'chat.liveWork.stopAgent',
    )!;
    await userEvent.click(opener);
    // The first click may only open the menu; a page that stopped the run straight away fails
    // here.
    expect(stops()).toEqual([]);
    const confirm = await vi.waitFor(() => {
      const item = [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find(
        (el) => el.textContent?.trim() === 'chat.liveWork.stopAgentConfirm',
      );
      expect(item).toBeDefined();
      return item!;
    });
    await userEvent.click(confirm);
    await vi.waitFor(() => expect(document.body.textContent).toContain(said));
    // The field is called `agentId` but must hold `run-7`, not the job's `agt_7`. The failing row
    // expects the same single call, so no second stop may have gone out by the time the failure is
    // told.
    expect(stops()).toEqual([{ agentId: 'run-7' }]);
  });
});

describe('the line describing an agent', () => {
  it.each([
    ['a line of a longer brief', 'Relever les marées\nPuis comparer', 'Relever les marées', 'Relever les marées'],
    ['the whole brief, said below already', 'Relever les marées', 'Relever les marées', null],
    ['no line', 'Relever les marées', undefined, null],
  ])('shows %s', async (_name, objective, description, shown) => {
    // The spread leaves the `description` key out altogether in the row without one, instead of
    // passing it as undefined.
    render(LiveWorkPage, { agent: { ...agent, objective, ...(description ? { description } : {}) }, threadId: 't1' });
    await vi.waitFor(() => expect(document.querySelector('[data-live-work-page]')).not.toBeNull());
    // A missing element reads as null, while an element left empty would read as '' and fail, so
    // the null rows require that no line is rendered at all.
    expect(document.querySelector('[data-live-work-description]')?.textContent ?? null).toBe(shown);
  });
});

describe('the brief of an agent', () => {
  // Looked up at each call because the element exists only after a render. Inside `waitFor`,
  // reading from a null result throws, which simply makes the wait try again.
  const briefOf = () => document.querySelector('[aria-labelledby="live-work-brief"]')!;

  it.each([
    ['markdown', '**Résume** les sources\n\n- une\n- deux<img src=x onerror=alert(1)>', ['strong', 'li']],
    ['plain words', 'Lis tout', ['p']],
  ])('shows a brief in %s as compact, sanitized markdown', async (_name, objective, tags) => {
    render(LiveWorkPage, { agent: { ...agent, objective }, threadId: 't1' });
    const body = await vi.waitFor(() => {
      const el = briefOf().querySelector('.vx-prose.vx-prose-compact');
      expect(el?.querySelector(tags[0]!)).toBeTruthy();
      return el!;
    });
    for (const tag of tags) expect(body.querySelector(tag)).not.toBeNull();
    // The markdown row carries an `<img>` with an `onerror` handler; no element of the rendered
    // brief may keep that attribute, whatever becomes of the image.
    expect(body.querySelector('[onerror]')).toBeNull();
  });

  it('says there is no brief when the agent has none', async () => {
    render(LiveWorkPage, { agent, threadId: 't1' });
    await vi.waitFor(() => expect(briefOf().textContent).toContain('chat.liveWork.noBrief'));
    // A missing brief must not leave an empty markdown block beside the message.
    expect(briefOf().querySelector('.vx-prose')).toBeNull();
  });
});

describe('the relaunch of an agent', () => {
  // A relaunch needs both parts: a status in the failed bucket and a brief that is not blank.
  const failed: LiveWorkAgent = { ...agent, status: 'failed', objective: 'Résume les sources' };
  const relaunchButton = () =>
    [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'common.relaunch');

  it('is offered only to an agent that ended without finishing', async () => {
    render(LiveWorkPage, { agent, threadId: 't1' });
    await vi.waitFor(() => expect(document.querySelector('[data-live-work-page]')).not.toBeNull());
    expect(relaunchButton()).toBeUndefined();
  });

  // A start answered with `data: 'run-8'` must end as the address `/thread/t1?run=run-8`; a
  // refused one must leave `navigate` uncalled and show the failure text.
  it.each([
    ['taken', () => ({ ok: true, data: 'run-8' }), ['/thread/t1?run=run-8'], false],
    ['refused', () => ({ ok: false, error: { kind: 'server' } }), [], true],
  ])('sends the brief again and, %s, follows the new run or says it failed', async (_name, answer, went, said) => {
    desktop.handlers.set('agent:start', answer);
    const navigate = vi.fn();
    render(LiveWorkPage, { agent: failed, threadId: 't1', view: 'thread', steps: null, navigate });
    await vi.waitFor(() => expect(relaunchButton()).toBeDefined());
    expect(document.querySelector<HTMLInputElement>('[data-live-work-retry] input[name="view"]')?.value).toBe('thread');
    await userEvent.click(relaunchButton()!);
    await vi.waitFor(() => expect(desktop.calls.some((c) => c.channel === 'agent:start')).toBe(true));
    // `name` is the agent's title here; `relaunchAction` falls back to the agent's type, then to
    // 'turn', when there is none.
    expect(desktop.calls.find((c) => c.channel === 'agent:start')!.args).toEqual({
      threadId: 't1',
      objective: 'Résume les sources',
      name: 'Synthèse',
    });
    // These two waits cover for each other. In the refused row the empty list matches at once and
    // the failure text is what is waited for; in the taken row the navigation is waited for and
    // the absent text matches at once.
    await vi.waitFor(() => expect(navigate.mock.calls.map((c) => c[0])).toEqual(went));
    await vi.waitFor(() => expect(document.body.textContent?.includes('chat.liveWork.retryFailed')).toBe(said));
  });
});

describe('the thread view of an agent', () => {
  // `next` is a cursor, not a count: the link must carry 52 as it stands, although only two of 120
  // steps are listed.
  const steps = {
    events: [
      { eventId: 'e1', eventType: 'run.started' },
      { eventId: 'e2', eventType: 'tool.call_completed', payload: { toolName: 'web_search' } },
    ],
    total: 120,
    next: 52,
  };

  it('lists its steps with a link to the later ones, and follows its run alone while it works', async () => {
    const onstep = vi.fn();
    const onend = vi.fn();
    render(LiveWorkPage, { agent, threadId: 't1', view: 'thread', steps, onstep, onend });
    await vi.waitFor(() => expect(document.querySelectorAll('[data-live-work-step]')).toHaveLength(2));
    expect(document.querySelector('a[href="/thread/t1/agent/agt_7?view=thread&after=52"]')).not.toBeNull();
    expect(document.querySelector('a[href="/thread/t1"]')).not.toBeNull();
    // Of these four messages two count. The first names only the job `agt_7`, so it is ignored;
    // the second names `run-7` in its context and is a step. The end of `run-9` is ignored and
    // that of `run-7` is told, which gives [1, 1].
    desktop.push('agent:event', { agentId: 'agt_7', event: { eventType: 'tool.called' } });
    desktop.push('agent:event', { agentId: 'agt_7', event: { eventType: 'tool.called', context: { runId: 'run-7' } } });
    desktop.push('agent:done', { runId: 'run-9' });
    desktop.push('agent:done', { runId: 'run-7' });
    expect([onstep.mock.calls.length, onend.mock.calls.length]).toEqual([1, 1]);
  });

  it('says when its steps could not be read, and leads the drawer to it', async () => {
    render(LiveWorkPage, { agent, threadId: 't1', view: 'thread', steps: null });
    await vi.waitFor(() => expect(document.body.textContent).toContain('chat.liveWork.stepsUnavailable'));
    // The queries search the whole document, so the first page has to go before the drawer is
    // rendered.
    cleanup();
    render(LiveWorkPage, { agent, threadId: 't1' });
    await vi.waitFor(() =>
      expect(document.querySelector('a[href="/thread/t1/agent/agt_7?view=thread"]')?.textContent).toContain(
        'common.follow',
      ),
    );
  });
});

describe('the drawer of an agent', () => {
  // Zero is a count: `resumptions: 0` must still be told, while an absent field tells nothing. A
  // truthiness check in the page would fail the first row.
  it.each([
    [
      { sources: 4, tokens: 12_500, resumptions: 0 },
      ['chat.liveWork.pageSources', 'chat.liveWork.pageTokens', 'chat.liveWork.pageResumptions'],
    ],
    [{}, []],
  ])('tells its sources, tokens and resumptions only when counted (%j)', async (counts, keys) => {
    render(LiveWorkPage, { agent: { ...agent, ...counts }, threadId: 't1' });
    await vi.waitFor(() => expect(document.querySelector('[data-live-work-page]')).not.toBeNull());
    const said = ['chat.liveWork.pageSources', 'chat.liveWork.pageTokens', 'chat.liveWork.pageResumptions'].filter(
      (k) => document.body.textContent?.includes(k),
    );
    expect(said).toEqual(keys);
  });
});

describe('the live events of an agent', () => {
  it('shows the tool of a newer event of its job, and none of another job', async () => {
    // Set five seconds ahead because an event no newer than `lastActivityAt` is dropped by
    // `mergeAgentEvent`.
    const at = new Date(Date.now() + 5_000).toISOString();
    render(LiveWorkPage, { agent: { ...agent, lastActivityAt: new Date().toISOString() }, threadId: 't1' });
    await vi.waitFor(() => expect(document.querySelector('[data-live-work-page]')).not.toBeNull());
    emitLiveEvent({ type: 'thread.agent', threadId: 't1', jobId: 'agt_8', tool: 'web_search', at });
    // Nothing signals that an event was ignored, and a `waitFor` on an absence would pass at once,
    // so the test gives the page a fixed 50 ms to show the wrong tool.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.body.textContent).not.toContain('chat.liveWork.pageTool');
    emitLiveEvent({ type: 'thread.agent', threadId: 't1', jobId: 'agt_7', tool: 'web_search', at });
    await vi.waitFor(() => expect(document.body.textContent).toContain('chat.liveWork.pageTool'));
  });
});
