import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import AgentMessage from '../run/AgentMessage.svelte';
import FeedRow from './FeedRow.svelte';
import { loadMarkdownRenderer } from '../../material/markdown-loader.svelte.ts';
import RereadRow from './RereadRow.svelte';
import ToolFold from './ToolFold.svelte';
import { REREAD_SHOW_MS, toolFoldsOf } from './feed-folds.ts';
import type { AssistantEntry, ChipEntry, FeedEntry, FlowEntry } from './feed-model.ts';
import { foldStepEvent, mapAccess } from './run-feed.ts';
import { readThreadList } from '../threads/thread-menu.ts';
import { resetThreadsStore, threadMenuCell } from '../threads/threads-store.svelte.ts';
import { flushSync } from 'svelte';

afterEach(cleanup);

// The rows are read as drawn once the message renderer, fetched on first need, is there.
beforeAll(() => loadMarkdownRenderer());

describe('the rows of the feed', () => {
  it('marks each row with its feed key, and a row that fails to draw leaves a notice while the next draws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = {
      kind: 'flow',
      id: 't/1',
      runId: 'r',
      stepId: 't/1',
      category: 'action',
      text: '',
      live: false,
      timestamp: 1,
    } as FeedEntry;
    Object.defineProperty(broken, 'toolName', {
      get() {
        throw new Error('unreadable');
      },
    });
    const first = render(FeedRow, { entry: broken, now: 0 });
    const second = render(FeedRow, { entry: { kind: 'user', id: 'm1', content: 'Bonjour', timestamp: 2 }, now: 0 });
    expect(first.innerHTML).toContain(`<!--feed:${encodeURIComponent('step:t/1')}-->`);
    expect(first.querySelector('[data-testid="unreadable-row"]')?.textContent).toBe('chat.unreadableRow');
    expect(second.querySelector('[data-testid="user-message"]')?.textContent).toContain('Bonjour');
    expect(error.mock.calls.some(([line]) => line === '[chat] feed row step:t/1 (flow) failed to draw')).toBe(true);
    error.mockRestore();
  });

  it('draws the writing of a step while it goes, its bytes so far, and the written artifact to open once done', () => {
    const step = (writing: FlowEntry['writing'], live: boolean): FeedEntry => ({
      kind: 'flow',
      id: 's1',
      runId: 'r',
      stepId: 's1',
      category: 'action',
      text: '',
      toolName: 'doc_write',
      live,
      startedAt: 0,
      writtenBytes: 2_500,
      writing,
      timestamp: 1,
    });
    const pages = { stepId: 's1', artifactId: 'a/1', pages: [] };
    const going = render(FeedRow, {
      entry: step({ ...pages, phase: 'writing', unit: { kind: 'section', count: 3, index: 0, title: 'Tides' } }, true),
      now: 1_000,
      threadId: 't1',
    });
    expect(going.querySelector('[data-testid="writing-note"]')?.textContent).toContain('artifactWriting.unit.section');
    expect(going.querySelector('[data-testid="writing-open"]')).toBeNull();
    expect(going.querySelector('[data-testid="tool-row"]')?.textContent).toContain('attachments.size.kb');
    const done = render(FeedRow, {
      entry: step({ ...pages, phase: 'done', pageCount: 2, summary: { sections: 3 } }, false),
      now: 1_000,
      threadId: 't1',
    });
    expect(done.querySelector('[data-testid="writing-open"]')?.getAttribute('href')).toContain('a%2F1');
  });

  it('draws a file call that was refused as one not run, and the same call that ran as done', () => {
    const call = (notRun?: string): FeedEntry => ({
      kind: 'flow',
      id: 'w1',
      runId: 'r',
      stepId: 'w1',
      category: 'action',
      text: '',
      toolName: 'write_file',
      toolArgs: { path: '/ws/notes.md', content: 'x' },
      status: notRun ? 'failed' : 'done',
      ...(notRun ? { notRun } : {}),
      live: false,
      timestamp: 1,
    });
    const state = (entry: FeedEntry) =>
      render(FeedRow, { entry, now: 0 }).querySelector('[data-testid="tool-row"]')?.getAttribute('data-state');
    expect(state(call('refused'))).toBe('soft');
    expect(state(call())).toBe('done');
  });

  it('draws the memory line with its state and links, and an unfinished turn as one note', () => {
    const used = render(FeedRow, {
      entry: {
        kind: 'memory',
        id: 'm1',
        runId: 'r',
        state: 'used',
        count: 2,
        memories: [{ id: 'x', name: '<b>Tea</b>', key: 'drink' }, { key: 'city' }],
        timestamp: 1,
      },
      now: 0,
    });
    const line = used.querySelector('[data-memory-line="used"]');
    expect([...line!.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['<b>Tea</b>', '/settings/memory?memory=x'],
    ]);
    expect(line?.textContent?.trim()).toBe('memory.line.used <b>Tea</b>, city');
    const off = render(FeedRow, {
      entry: { kind: 'memory', id: 'm2', runId: 'r', state: 'off', off: 'person', timestamp: 1 },
      now: 0,
    });
    expect(off.querySelector('[data-memory-line="off"] a')?.textContent).toBe('memory.line.openSettings');
    expect(off.querySelector('[data-memory-line="off"] a')?.getAttribute('href')).toBe('/settings/memory');
    const unfinished = render(FeedRow, {
      entry: { kind: 'unfinished', id: 'u1', runId: 'r', timestamp: 1 },
      now: 0,
    });
    expect(unfinished.innerHTML).toContain('<!--feed:unfinished%3Au1-->');
    expect(unfinished.querySelector('[data-testid="unfinished-turn"]')?.textContent?.trim()).toBe(
      'chat.unfinishedTurn chat.unfinishedTurnAskAgain',
    );
  });

  it('draws a note a run delivered as its plain words, and none when the words already streamed', () => {
    const note = (alreadyStreamed: boolean) =>
      render(FeedRow, {
        entry: {
          kind: 'info',
          id: 'n1',
          nodeId: 'message.info',
          content: '<b>Saved</b>',
          alreadyStreamed,
          timestamp: 1,
        },
        now: 0,
      });
    const shown = note(false);
    expect(shown.innerHTML).toContain('<!--feed:info%3An1-->');
    expect(shown.querySelector('[data-testid="info-note"]')?.textContent).toBe('<b>Saved</b>');
    expect(shown.querySelector('b')).toBeNull();
    expect(note(true).querySelector('[data-testid="info-note"]')).toBeNull();
  });

  it('opens the file a step names, and each file chip, in the thread file page', () => {
    const map = new Map<string, FeedEntry>();
    foldStepEvent(mapAccess(map), {
      eventType: 'step.update',
      payload: {
        stepId: 's-pdf',
        toolName: 'pdf_extract',
        toolArgs: { path: 'docs/a b.pdf' },
        toolPath: 'docs/a b.pdf',
        toolRange: [12, 20],
        status: 'done',
      },
      runId: 'r',
      at: 1_000,
      text: '',
      category: 'action',
    });
    const row = render(FeedRow, { entry: map.get('step:s-pdf')!, now: 2_000, threadId: 't/1' });
    expect(row.querySelector('[data-testid="tool-path"]')?.getAttribute('href')).toBe(
      '/thread/t%2F1/file?path=docs%2Fa+b.pdf&line=12',
    );
    expect(row.querySelector('[data-testid="tool-path"]')?.getAttribute('title')).toBe('flowView.openInViewerAtLine');
    // Without a thread the name is plain text: a path is never resolved outside its thread.
    const loose = render(FeedRow, { entry: map.get('step:s-pdf')!, now: 2_000 });
    expect(loose.querySelector('[data-testid="tool-path"]')).toBeNull();
    const answer = render(FeedRow, {
      entry: { kind: 'assistant', id: 'a1', runId: 'r', content: 'See the notes.', timestamp: 1, stepIds: [] },
      now: 0,
      threadId: 't1',
      files: [
        { path: 'notes/week.md', bytes: 10 },
        { path: 'notes/rapport.pdf', label: 'Rapport.PDF' },
      ],
    });
    const chips = [...answer.querySelectorAll('[data-testid="mentioned-files"] a')];
    expect(chips.map((a) => [a.textContent?.trim(), a.getAttribute('href')])).toEqual([
      ['week.md', '/thread/t1/file?path=notes%2Fweek.md'],
      // Named as the answer wrote it, opened by the file's own path.
      ['Rapport.PDF', '/thread/t1/file?path=notes%2Frapport.pdf'],
    ]);
  });

  it('tells the facts of a settled call under its row, and none while it runs', () => {
    const map = new Map<string, FeedEntry>();
    const feed = mapAccess(map);
    const event = (eventType: string, payload: Record<string, unknown>) => ({
      eventType,
      payload: { stepId: 'tool-c', toolName: 'run_command', ...payload },
      runId: 'r',
      at: 1_000,
      text: '',
      category: 'action' as const,
    });
    foldStepEvent(feed, event('step.update', { status: 'running', toolArgs: { command: 'make' } }));
    const running = render(FeedRow, { entry: map.get('step:tool-c')!, now: 2_000 });
    expect(running.querySelector('[data-testid="tool-note"]')).toBeNull();
    foldStepEvent(feed, event('tool.call_completed', { facts: JSON.stringify({ exit: { exitCode: 2 } }) }));
    const settled = render(FeedRow, { entry: map.get('step:tool-c')!, now: 2_000 });
    expect(settled.querySelector('[data-testid="tool-note"]')?.textContent).toBe('chat.facts.exitCode');
  });

  it('draws a streaming answer as one busy agent message, and a finished one as done', () => {
    const stream = {
      kind: 'stream',
      id: 's#0',
      runId: 'r',
      agentId: 'r',
      stepId: 's',
      segment: 0,
      text: 'Tues',
      streaming: true,
      durable: false,
      timestamp: 1,
    } as const;
    const busy = render(FeedRow, { entry: stream, now: 0 });
    expect(busy.querySelectorAll('.vx-msg-agent')).toHaveLength(1);
    expect(busy.querySelector('.vx-msg-agent')?.getAttribute('aria-busy')).toBe('true');
    const done = render(FeedRow, { entry: { ...stream, streaming: false, text: 'Tuesday' }, now: 0 });
    expect(done.querySelector('.vx-msg-agent')?.hasAttribute('aria-busy')).toBe(false);
    expect(done.textContent).toContain('Tuesday');
  });

  it.each([
    [
      'a long message is clamped to eight lines and opens on demand',
      Array.from({ length: 30 }, (_, i) => `line ${i}`).join('\n'),
      true,
    ],
    ['a short one shows whole', 'Bonjour', false],
  ])('%s', async (_name, content, clamped) => {
    const root = render(FeedRow, { entry: { kind: 'user', id: 'm2', content, timestamp: 1 }, now: 0 });
    await new Promise((r) => requestAnimationFrame(r));
    const toggle = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'chat.messageMore');
    expect(toggle !== undefined).toBe(clamped);
    if (!toggle) return;
    const text = root.querySelector<HTMLElement>('[data-testid="user-message-text"]')!;
    const before = text.clientHeight;
    toggle.click();
    await new Promise((r) => requestAnimationFrame(r));
    expect(text.clientHeight).toBeGreaterThan(before);
    expect(toggle.textContent?.trim()).toBe('chat.messageLess');
  });

  const answer: AssistantEntry = {
    kind: 'assistant',
    id: 'a1',
    runId: 'run/1',
    content: 'Mardi à **10 h**',
    timestamp: 1,
    variant: 'result',
    stepIds: ['s'],
    attachments: [{ name: 'plan.pdf', size: 2048 }],
  };
  it.each([
    ['the final answer of the inspected run', answer, 'run/1', true, true],
    ['the final answer of another run', answer, 'run/2', true, false],
    ['an answer that is not the final one', { ...answer, variant: undefined }, 'run/1', false, true],
  ])('draws %s with its actions and mark', (_name, entry, focusedRunId, actions, focused) => {
    const root = render(FeedRow, { entry, now: 0, threadId: 't 1', focusedRunId });
    const drawn = root.querySelector('[data-testid="answer"]')!;
    expect(drawn.querySelector('strong')?.textContent).toBe('10 h');
    expect(drawn.classList.contains('answer-focused')).toBe(focused);
    const inspect = drawn.querySelector('a[data-testid="inspect-run"]');
    expect(inspect?.getAttribute('href')).toBe(actions ? '/thread/t%201?run=run%2F1' : undefined);
    if (inspect) {
      expect(inspect.hasAttribute('data-sveltekit-noscroll')).toBe(true);
      expect(inspect.hasAttribute('data-sveltekit-keepfocus')).toBe(true);
    }
    expect(drawn.querySelector('[data-testid="copy-answer"]') !== null).toBe(actions);
    const carried = drawn.querySelector('[aria-label="chat.answerFiles"]');
    expect(carried?.textContent).toContain('plan.pdf');
    expect(carried?.querySelector('a')).toBeNull();
  });

  it('draws the chips an answer holds inside it, and a chip of its own as a row, each leading to its thing', () => {
    const chip = (id: string, title: string, href: string): ChipEntry => ({
      kind: 'chip',
      id,
      runId: 'run/1',
      chip: { title, href, kind: 'artifact' },
      timestamp: 1,
    });
    const inside = render(FeedRow, { entry: answer, now: 0, heldChips: [chip('chip:s1', 'Plan', '/artifact/a1')] });
    const held = inside.querySelector('[data-testid="answer"] [data-testid="step-chips"]');
    expect([...held!.querySelectorAll('a')].map((a) => [a.textContent?.trim(), a.getAttribute('href')])).toEqual([
      ['Plan', '/artifact/a1'],
    ]);
    const alone = render(FeedRow, { entry: chip('chip:s2', 'Bad', 'javascript:alert(1)'), now: 0 });
    expect(alone.querySelector('[data-testid="step-chips"]')?.textContent).toContain('Bad');
    expect(alone.querySelector('a[href^="javascript"]')).toBeNull();
  });

  it('copies the answer’s words and says so, and says nothing when the clipboard refuses', async () => {
    const write = vi.spyOn(navigator.clipboard, 'writeText');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (const refused of [false, true]) {
      write.mockImplementationOnce(() => (refused ? Promise.reject(new Error('denied')) : Promise.resolve()));
      const root = render(FeedRow, { entry: answer, now: 0, threadId: 't' });
      const copy = root.querySelector<HTMLElement>('[data-testid="copy-answer"]')!;
      copy.click();
      await new Promise((r) => setTimeout(r, 0));
      expect(write).toHaveBeenLastCalledWith('Mardi à **10 h**');
      expect(copy.getAttribute('aria-label')).toBe(refused ? 'chat.copyAnswer' : 'common.copied');
    }
    expect(warn).toHaveBeenCalledWith('[chat] answer copy failed');
    write.mockRestore();
    warn.mockRestore();
  });

  it('draws nothing for a message of the person with neither words nor files', () => {
    const root = render(FeedRow, { entry: { kind: 'user', id: 'm0', content: '  ', timestamp: 1 }, now: 0 });
    expect(root.querySelector('[data-testid="user-message"]')).toBeNull();
  });
});

describe('an agent message', () => {
  it.each<
    [string, Record<string, unknown>, { busy: string | null; byline: boolean; working: boolean; current: boolean }]
  >([
    [
      'streaming without a working label',
      { state: 'streaming', by: 'Agent' },
      { busy: 'true', byline: true, working: false, current: false },
    ],
    [
      'streaming with one',
      { state: 'streaming', by: 'Agent', workingLabel: 'Writing' },
      { busy: 'true', byline: true, working: true, current: false },
    ],
    ['current', { state: 'current', by: 'Agent' }, { busy: null, byline: true, working: false, current: true }],
    [
      'an info message shows no byline',
      { state: 'info', by: 'Agent' },
      { busy: null, byline: false, working: false, current: false },
    ],
  ])('%s', (_name, props, expected) => {
    const root = render(AgentMessage, { locale: 'fr', ...props });
    const message = root.querySelector('.vx-msg-agent')!;
    expect({
      busy: message.getAttribute('aria-busy'),
      byline: message.querySelector('[data-byline]') !== null,
      working: message.textContent?.includes('Writing') ?? false,
      current: message.hasAttribute('data-current'),
    }).toEqual(expected);
  });

  it('draws a page’s calls as one fold that counts them and the unanswered, key presses as one phrase', () => {
    const call = (id: string, toolName: string, over: Partial<FlowEntry> = {}): FlowEntry => ({
      kind: 'flow',
      id,
      stepId: id,
      runId: 'r',
      category: 'action',
      text: '',
      toolName,
      toolArgs: { page: 'p1' },
      status: 'done',
      live: false,
      timestamp: 1,
      ...over,
    });
    const list = [
      call('a', 'browser_click'),
      call('b', 'browser_press_key'),
      call('c', 'browser_type'),
      call('d', 'browser_click', { status: 'failed', category: 'error', output: 'no such button' }),
    ];
    const fold = [...toolFoldsOf(list).folds.values()][0]!;
    const view = render(ToolFold, { fold, now: 0 });
    const root = view.querySelector('[data-testid="tool-fold"]')!;
    expect(root.getAttribute('data-group')).toBe('page');
    expect(root.querySelector('summary')?.textContent).toContain('chat.toolFold.page.done');
    expect(root.querySelector('summary')?.textContent).toContain('p1');
    expect(view.querySelector('[data-tool-run-summary] > span')?.textContent).toBe('chat.toolFold.page.unit');
    const phrases = [...view.querySelectorAll('[data-testid="tool-fold-phrase"]')];
    expect(phrases.map((p) => p.getAttribute('data-calls'))).toEqual(['1', '2', '1']);
    expect(phrases[2]!.querySelector('[data-testid="tool-fold-error"]')?.textContent).toBe('no such button');
  });

  it('draws each timetable lookup of a fold as a line with its stop, its count, or why it failed', () => {
    const call = (id: string, toolName: string, over: Partial<FlowEntry>): FlowEntry => ({
      kind: 'flow',
      id,
      stepId: id,
      runId: 'r',
      category: 'action',
      text: '',
      toolName,
      status: 'done',
      live: false,
      timestamp: 1,
      ...over,
    });
    const list = [
      call('s', 'transport_search_stops', { toolArgs: { query: 'Gare' }, facts: { stops: 3 } }),
      call('d', 'transport_departures', { status: 'failed', category: 'error', output: 'service down' }),
    ];
    const view = render(ToolFold, { fold: [...toolFoldsOf(list).folds.values()][0]!, now: 0 });
    const lines = [...view.querySelectorAll('[data-testid="transport-line"]')];
    expect(lines.map((l) => l.getAttribute('data-kind'))).toEqual(['stopSearch', 'departures']);
    expect(lines[0]!.textContent).toContain('Gare');
    expect(lines[0]!.textContent).toContain('uxTransportCard.stopCount');
    expect(lines[1]!.textContent).toContain('service down');
    const rows = lines.map((l) => l.querySelector('[data-testid="tool-row"]'));
    expect(rows.map((r) => [r?.getAttribute('data-form'), r?.getAttribute('data-state')])).toEqual([
      ['line', 'done'],
      ['line', 'error'],
    ]);
    // A lookup that failed in words was answered: only calls that never ran or said nothing count unanswered.
    expect(view.querySelector('[data-tool-run-summary] > span')?.textContent).toBe('chat.toolFold.timetables.unit');
  });

  it('says a reread only once it has lasted', async () => {
    vi.useFakeTimers();
    try {
      const view = render(RereadRow, { entry: { kind: 'reread', id: 't', since: Date.now(), timestamp: 0 } });
      expect(view.querySelector('[data-testid="rereading"]')).toBeNull();
      await vi.advanceTimersByTimeAsync(REREAD_SHOW_MS + 250);
      expect(view.querySelector('[data-testid="rereading"]')?.textContent).toContain('chat.rereading');
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws a chain event as its line, and a waited task with its last lines', () => {
    const stop = render(FeedRow, {
      entry: {
        kind: 'chain',
        id: 'e1',
        runId: 'r',
        eventType: 'run.canceled',
        payload: { cause: 'person' },
        timestamp: 1,
      },
      now: 0,
    });
    expect(stop.querySelector('[data-testid="chain-line"]')?.textContent).toBe('runChain.event.runStoppedByYou');
    const holding = render(FeedRow, {
      entry: {
        kind: 'chain',
        id: 'e2',
        runId: 'r',
        eventType: 'run.canceled',
        payload: { cause: 'person', heldBytes: 2048 },
        timestamp: 1,
      },
      now: 0,
    });
    expect(holding.querySelector('[data-testid="chain-line"]')?.textContent).toBe(
      'runChain.event.runStoppedByYou runChain.notice.storageHeldUndated',
    );
    const waited = render(FeedRow, {
      entry: {
        kind: 'flow',
        id: 'w',
        stepId: 'w',
        runId: 'r',
        category: 'action',
        text: '',
        toolName: 'taskoutput',
        facts: { wait: { label: 'serveur', outcome: 'timeout', tail: ['un', 'deux'] } },
        status: 'done',
        live: false,
        startedAt: 0,
        completedAt: 5_000,
        timestamp: 1,
      },
      now: 0,
    });
    expect(waited.querySelector('[data-testid="tool-note"]')?.textContent?.trim()).toBe('chat.facts.timeoutNoOutput');
    expect(waited.querySelector('[data-testid="tool-tail"]')?.textContent).toBe('un\ndeux');
    const block = waited.querySelector('[data-testid="tool-tail-block"]')!;
    expect(block.querySelector('figcaption')?.textContent).toContain('chat.facts.tailLabel');
    // Two lines fit the tail: nothing is said of earlier ones, and the copy button is there.
    expect(block.querySelector('[data-testid="tool-tail-hidden"]')).toBeNull();
    expect([...block.querySelectorAll('button')].some((b) => b.textContent?.includes('opCards.copy'))).toBe(true);
  });
});

describe('the links of a delegation', () => {
  afterEach(resetThreadsStore);

  it("link a handed-off child to its thread only while the person's threads list it", () => {
    const entry: FeedEntry = {
      kind: 'delegation',
      id: 'd1',
      runId: 'r',
      parentStepId: 's1',
      children: ['th-held', 'th-foreign'].map((threadId, i) => ({
        id: `c${i}`,
        agentType: 'helper',
        handoff: { role: 'editor', threadId },
        findings: [],
        state: 'done',
      })),
      timestamp: 1,
    };
    const host = render(FeedRow, { entry, now: 0 });
    const links = () =>
      [...host.querySelectorAll('[data-testid="delegation-block"] a')].map((a) => a.getAttribute('href'));
    expect(links()).toEqual([]);
    threadMenuCell.set({
      arrangement: null,
      recents: readThreadList([
        {
          id: 'th-held',
          nature: 'discussion',
          state: 'resting',
          place: { kind: 'cloud' },
          lastActivityAt: '2027-01-01T00:00:00Z',
        },
      ])!,
      waiting: [],
      counts: { all: 1, unread: 0, waiting: 0, running: 0, scheduled: 0, archived: 0 },
      cloud: 1,
      device: 0,
    });
    flushSync();
    expect(links()).toEqual(['/thread/th-held']);
  });
});
