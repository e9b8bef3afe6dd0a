/*
 * Mounts the chat workspace in a real browser page and drives it through its DOM, with a scripted
 * fake in place of the desktop bridge and a stub server in place of the web API. A test scripts
 * answers by channel name, renders the page, types, clicks, pastes or pushes run events, then
 * checks both what is drawn and which calls went out. The fake bridge is rebuilt before each test,
 * while the run registry, the list of navigations, the stub server's log and local storage outlive
 * a test and have to be put back by hand. Handlers needed by the first reads must be set before
 * rendering; one replaced later takes effect from the next call on that channel.
 */
import '../../../app.css';
import { get } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { currentLocale, translateNow } from '../../foundation/i18n/index.ts';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { fakeDesktop, type FakeDesktop } from '../../foundation/testing/fake-desktop-bridge.ts';
import { stubControl } from '../../foundation/testing/api-stub-control.ts';
import { setWebApiClient } from '../../foundation/bridge/bridge-client.ts';
import ChatWorkspace from './ChatWorkspace.svelte';
import StartView from './StartView.svelte';
import { joinToComposer } from '../composer/microsoft-join.svelte.ts';
import { registerRunThread, resetRunThreadRegistry, runThreadRegistry } from './run-thread-registry.ts';
import { quietThreadAnswers, until } from '../../foundation/testing/workspace-testing.ts';
import { takePendingFirstRequest } from './send-turn.ts';
import { agentRunState } from '../../artifacts/writing/agent-runs.ts';

/**
 * The address comes from the test runner's setup through inject, and both the fake bridge and the
 * stub's control use it, so a script set through one is seen by requests made through the other.
 */
const base = inject('apiStubBase');
let desktop: FakeDesktop;
/**
 * Addresses the page asked to navigate to, in order. Nothing really navigates: the navigate
 * callbacks push here, so an empty list means the page stayed where it was.
 */
const went: string[] = [];

beforeEach(() => {
  // The registry of which run belongs to which thread is module state. Left alone, a run id reused
  // by the next test, such as run-1, would still be tied to the thread of the last one.
  resetRunThreadRegistry();
  went.length = 0;
  desktop = fakeDesktop(base);
  // Default answers that let a thread open and a turn start. The entries after the spread win over
  // quiet ones of the same name. The id run-1 answered here is the one later events must carry to
  // reach the turn just sent, and t-new is the id the start page tests look for.
  const answers: Record<string, (args: unknown) => unknown> = {
    ...quietThreadAnswers('Week'),
    'agent:start': () => ({ ok: true, data: 'run-1' }),
    'agent:resolve': () => ({ accepted: true }),
    'thread:create': () => 't-new',
    'thread:update-title': () => undefined,
  };
  for (const [channel, answer] of Object.entries(answers)) desktop.handlers.set(channel, answer);
  // The bridge has to be on the window before a test renders, since the page makes its first calls
  // as it mounts.
  window.vextora = desktop.bridge;
});
afterEach(() => {
  // The page is unmounted while the bridge still stands, so anything it does on teardown can still
  // reach it. Deleting the bridge first would turn a late call into an error outside the test.
  cleanup();
  delete window.vextora;
});

/**
 * Computed again on each call, so a condition polled by until sees the calls made since the last
 * look.
 */
const channels = () => desktop.calls.map((c) => c.channel);

/** A thread's history of `count` turns, a question and its answer each, a minute apart. */
function turns(count: number) {
  // Minutes counted from 08:00 UTC on 31 December 2026 (month 11 is December, as months count from
  // zero). Question n falls on minute 2n and its answer on 2n + 1, so turn 3 gives 08:06 and
  // 08:07, and the rows are in strictly rising order.
  const at = (n: number) => new Date(Date.UTC(2026, 11, 31, 8, n)).toISOString();
  return Array.from({ length: count }, (_, n) => [
    { messageId: `u${n}`, role: 'user', content: `Question ${n}`, createdAt: at(2 * n) },
    { messageId: `a${n}`, role: 'assistant', content: `Answer ${n}`, createdAt: at(2 * n + 1), runId: `r${n}` },
  ]).flat();
}

/**
 * Sends a text as a person would: the value is set, an input event lets the component read it,
 * then Enter submits. Setting the value alone fires no event, so without the second step the
 * component would not hear of the text. The promise resolves at once and does not wait for the
 * send, so callers poll for its effects. The composer must already be drawn.
 */
async function type(root: HTMLElement, text: string) {
  const input = root.querySelector<HTMLTextAreaElement>('[data-testid="composer-input"]')!;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
}

/**
 * One piece of streamed text for run-1. The length counts the whole text so far, this piece
 * included: Tues comes with 4 and day with 7.
 */
const delta = (text: string, length: number) => ({
  agentId: 'agt_1',
  runId: 'run-1',
  event: {
    eventType: 'channel.stream_delta',
    timestamp: Date.now(),
    stepId: 'step-1',
    kind: 'text',
    delta: text,
    accumulatedLength: length,
    segment: 0,
    threadId: 't1',
  },
});

describe('the chat workspace over the desktop bridge', () => {
  it.each([
    ['draws the start view the page fetched', true],
    ['draws no start view before the page has one', false],
  ])('%s above the start composer', async (_name, given) => {
    // The stub's log is shared with earlier tests, so requests are compared with a count taken
    // before rendering rather than with zero.
    const control = stubControl(base);
    const asked = async () => (await control.log()).filter((r) => r.path === '/v1/billing/usage').length;
    const before = await asked();
    const root = render(ChatWorkspace, { threadId: null, navigate: () => {}, startView: given ? StartView : null });
    await until(() => root.querySelector('[data-testid="composer-input"]'));
    expect(root.querySelector('[data-testid="start-view"]') !== null).toBe(given);
    // The plan's usage asked at the start is answered before the next test scripts its own.
    for (let i = 0; i < 100 && (await asked()) === before; i++) await wait(10);
  });

  it('draws the plan windows as a ring and a limits panel beside the composer, and warns of a window nearly used', async () => {
    const control = stubControl(base);
    // Clears what earlier tests scripted or logged before this one sets its own usage answer.
    await control.reset();
    // Drops the milliseconds, so 10:00:00.123Z becomes 10:00:00Z. The same string is used again
    // below to work out the time shown and the value stored on dismissal, so all three agree
    // exactly.
    const inAnHour = new Date(Date.now() + 3_600_000).toISOString().replace(/\.\d+Z$/, 'Z');
    // Each window covers a different wording: one spent at 100, one at 85 with no reset time, and
    // one at 90 with a reset time.
    await control.script('/v1/billing/usage', [
      {
        json: {
          windowDays: 30,
          windows: [
            { window: 'five_hours', percent: 100, resetAt: inAnHour },
            { window: 'week', percent: 85, resetAt: null },
            { window: 'month', percent: 90, resetAt: inAnHour },
          ],
        },
      },
    ]);
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    const group = await until(() => root.querySelector<HTMLElement>('[data-composer-bar] [data-meters]'));
    const ring = group.querySelector('button')!;
    // The expected texts are built with the page's own translations and locale, so the checks hold
    // whatever language the test browser runs in.
    const name = translateNow('chat.meters.window.five_hours');
    const when = translateNow('chat.meters.atTime', {
      time: new Intl.DateTimeFormat(get(currentLocale), { hour: '2-digit', minute: '2-digit' }).format(
        Date.parse(inAnHour),
      ),
    });
    // The thread has no context figures yet, so the context counts as 100 percent left. The label
    // then goes on to name the spent window and when it opens again.
    expect(group.querySelector('[role="meter"]')?.getAttribute('aria-label')).toBe(
      `${translateNow('chat.meters.contextLeft', { name: translateNow('chat.meters.context'), percent: 100 })}. ${translateNow('chat.meters.empty', { name, when })}`,
    );
    ring.click();
    // The panel is looked for in the whole document, not under the page's root. Four rows are the
    // context and the three windows; returning null until all are there keeps the poll going.
    const rows = await until(() => {
      const found = [...document.querySelectorAll<HTMLElement>('[data-limit-row]')];
      return found.length === 4 ? found : null;
    });
    // The usage answer gives percent used and the rows give percent left: 85 reads as 15 and 90 as
    // 10. The spent window says when it resumes instead of a figure, and the week, which has no
    // reset time, says nothing about one. Runs of white space are squeezed so that markup layout
    // does not matter.
    expect(rows.map((r) => [r.dataset.limitRow, r.textContent!.replace(/\s+/g, ' ').trim()])).toEqual([
      ['context', `${translateNow('chat.meters.context')} ${translateNow('chat.meters.contextFresh')}`],
      [
        'five_hours',
        `${name} ${translateNow('chat.meters.valueSpent')} ${translateNow('chat.meters.resumes', { when })}`,
      ],
      ['week', `${translateNow('chat.meters.window.week')} ${translateNow('chat.meters.valueLeft', { percent: 15 })}`],
      [
        'month',
        `${translateNow('chat.meters.window.month')} ${translateNow('chat.meters.valueLeft', { percent: 10 })} ${translateNow('chat.meters.resetsAt', { when })}`,
      ],
    ]);
    // The most used window warns first; put away, it is kept in the person's settings and the next one warns.
    const near = () => root.querySelector('[data-testid="composer-near-limit"]')?.textContent;
    const month = translateNow('chat.meters.window.month');
    // The spent window at 100 is not the one warned of here: the month at 90 comes before the week
    // at 85.
    expect(near()).toBe(translateNow('usage.limit.near', { name: month, percent: 90, when }));
    // The default answers set nothing for saving the profile, so the handler is put in place
    // before the click that needs it.
    desktop.handlers.set('profile:set', () => ({ ok: true, data: {} }));
    root
      .querySelector<HTMLElement>('[data-testid="composer-near-limit"]')!
      .closest('[role="status"]')!
      .querySelector<HTMLButtonElement>(`button[aria-label="${translateNow('usage.limit.hide')}"]`)!
      .click();
    // With the month put away, the week at 85 takes its place, in the wording for a window without
    // a reset time.
    await until(
      () =>
        near() ===
        translateNow('usage.limit.nearNoReset', { name: translateNow('chat.meters.window.week'), percent: 85 }),
    );
    // What is stored joins the window's name to its reset time. A later month carries another
    // reset time and so gives another value.
    expect(desktop.calls.find((c) => c.channel === 'profile:set')?.args).toEqual({
      usageLimitNoticeDismissed: `month:${inAnHour}`,
    });
  });

  it('sends a turn, streams the run into one agent message, docks its question and answers it from the composer', async () => {
    // Follows one run from the send to its end. The steps share run-1, and each wait makes sure
    // the page has taken in one step before the next is pushed.
    const root = render(ChatWorkspace, { threadId: 't1', navigate: (href: string) => void went.push(href) });
    await until(() => channels().includes('thread:list'));
    await type(root, 'Plan my week');
    await until(() => root.querySelector('[data-testid="user-message"]'));
    await until(() => channels().includes('agent:start'));
    // The whole argument is compared, so a field added to the start with a defined value fails
    // here. The name is the one given to the default thread answers, and the mode and effort are
    // those of a composer nobody has changed.
    expect(desktop.calls.find((c) => c.channel === 'agent:start')!.args).toEqual({
      name: 'Week',
      objective: 'Plan my week',
      threadId: 't1',
      permissionMode: 'default',
      reasoningEffort: 'medium',
      locale: get(currentLocale),
      // Signed out, the page keeps the draft the turn was sent from.
      draftEtag: expect.stringMatching(/^".+"$/),
    });

    // Two pieces of the same step and segment must join into one text, Tuesday, in one message.
    // The aria-busy mark is what tells a message still being written from a finished one.
    desktop.push('agent:event', delta('Tues', 4));
    desktop.push('agent:event', delta('day', 7));
    const message = await until(() => root.querySelector('.vx-msg-agent[aria-busy="true"]'));
    expect(message.textContent).toContain('Tuesday');
    expect(root.querySelectorAll('.vx-msg-agent')).toHaveLength(1);

    // A question reaches the page twice: as a tool step still running, and as the interrupt that
    // carries its id. The step draws the tool row, while the interrupt is what the answer must
    // name.
    desktop.push('agent:event', {
      agentId: 'agt_1',
      runId: 'run-1',
      event: {
        eventType: 'step.update',
        stepId: 'tool-a1',
        toolName: 'ask_user',
        toolArgs: { question: 'Which day?' },
        status: 'running',
        threadId: 't1',
      },
    });
    desktop.push('agent:interrupt', {
      agentId: 'agt_1',
      runId: 'run-1',
      interruptId: 'i1',
      payload: { type: 'clarification', questions: [{ id: 'q0', text: 'Which day?' }] },
    });
    await until(() => root.querySelector('[data-testid="interrupt-card"]'));
    expect(root.querySelector('[data-testid="tool-row"]')?.getAttribute('data-state')).toBe('running');

    // With a question docked, the same typing and Enter answer it instead of sending a new turn.
    // The text goes out under the question's id q0 and the interrupt's id i1, and the count of
    // starts below stays at one.
    await type(root, 'Mardi');
    await until(() => channels().includes('agent:resolve'));
    // The field named agentId carries the run's id, run-1, and not the agt_1 that the events give
    // as their agent. The stop further down does the same.
    expect(desktop.calls.find((c) => c.channel === 'agent:resolve')!.args).toEqual({
      agentId: 'run-1',
      response: { interruptId: 'i1', answers: [{ questionId: 'q0', answer: 'Mardi' }] },
      threadId: 't1',
    });
    await until(() => !root.querySelector('[data-testid="interrupt-card"]'));
    expect(channels().filter((c) => c === 'agent:start')).toHaveLength(1);

    // While the run runs and nothing is written, the main button stops it.
    desktop.handlers.set('agent:stop', () => undefined);
    (await until(() => root.querySelector<HTMLButtonElement>('[data-composer-bar] [data-main="stop"]'))).click();
    await until(() => channels().includes('agent:stop'));
    expect(desktop.calls.find((c) => c.channel === 'agent:stop')!.args).toEqual({ agentId: 'run-1', threadId: 't1' });
    // The run's state says it stopped once the stop is taken, before its end is heard.
    await until(() => agentRunState('run-1')?.phase === 'stopped');

    // The end arrives after the stop. It takes the busy mark off the message and turns the main
    // button back from stop to send.
    desktop.push('agent:done', { agentId: 'agt_1', runId: 'run-1', outcome: { status: 'completed' }, threadId: 't1' });
    await until(() => root.querySelector('.vx-msg-agent:not([aria-busy])'));
    await until(() => root.querySelector('[data-composer-bar] [data-main="send"]'));
  });

  it('lets a form the run waits on stand in the composer field’s place, and gives the field back once it is gone', async () => {
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    await until(() => root.querySelector('[data-testid="composer-input"]'));
    // The interrupts pushed below name their run but no thread. No turn was sent here to tie the
    // two together, so run-f is registered to t1 first.
    registerRunThread('run-f', 't1');
    desktop.push('agent:interrupt', {
      agentId: 'run-f',
      runId: 'run-f',
      interruptId: 'if',
      payload: { type: 'form', title: 'Inscription', fields: [{ id: 'name', label: 'Nom', type: 'text' }] },
    });
    const card = await until(() => root.querySelector('[data-testid="interrupt-card"]'));
    // Both halves are read at the same moment: the card is there and the text field is not. Unlike
    // a question, a form has fields of its own and is not answered by typing in the composer.
    expect([card !== null, root.querySelector('[data-testid="composer-input"]')]).toEqual([true, null]);
    // A second interrupt of the same run, this time a plain question, now stands in the dock, and
    // the text field is back.
    desktop.push('agent:interrupt', {
      agentId: 'run-f',
      runId: 'run-f',
      interruptId: 'ic',
      payload: { type: 'clarification', questions: [{ id: 'q0', text: 'Which day?' }] },
    });
    // A question the composer answers leaves the field where it is.
    await until(() => root.querySelector('[data-interrupt-id="ic"]'));
    expect(root.querySelector('[data-testid="composer-input"]')).not.toBeNull();
  });

  it('starts a failed run again from its error card with the turn that asked for it, and follows the new run', async () => {
    const root = render(ChatWorkspace, { threadId: 't1', navigate: (href: string) => void went.push(href) });
    await until(() => channels().includes('thread:list'));
    await type(root, 'Plan my week');
    await until(() => channels().includes('agent:start'));
    // The failure belongs to the run started by the typed turn, so its card can find the request
    // to run again.
    desktop.push('agent:event', {
      agentId: 'agt_1',
      runId: 'run-1',
      event: {
        eventType: 'run.failed',
        runId: 'run-1',
        threadId: 't1',
        runErrorKind: 'died_in_acting_call',
        actingTool: 'files.read',
      },
    });
    const button = await until(() => root.querySelector<HTMLButtonElement>('[data-testid="relaunch"]'));
    // Replaced before the click, so the second start answers with a new run id. With run-1 again,
    // the address checked below could not tell the new run from the old one.
    desktop.handlers.set('agent:start', () => ({ ok: true, data: 'run-2' }));
    button.click();
    await until(() => went.length > 0);
    const starts = desktop.calls.filter((c) => c.channel === 'agent:start');
    expect(starts).toHaveLength(2);
    // The second start repeats the objective of the failed turn. It carries a fixed name and none
    // of the mode, effort or draft fields of the first start.
    expect(starts[1]!.args).toEqual({ threadId: 't1', objective: 'Plan my week', name: 'turn' });
    expect(went).toEqual(['/thread/t1?run=run-2']);
  });

  it('opens beside the thread, once, the artifact a live run of the thread writes', async () => {
    render(ChatWorkspace, { threadId: 't1', navigate: (href: string) => void went.push(href) });
    await until(() => channels().includes('thread:list'));
    const written = (runId: string, threadId: string, artifactId: string) => ({
      agentId: 'agt_1',
      runId,
      event: { eventType: 'artifact.created', runId, threadId, payload: { artifactId } },
    });
    // The event of the other thread comes first on purpose: were it followed, its address would be
    // the first entry of the list. The two equal events after it must lead to one navigation, not
    // two.
    desktop.push('agent:event', written('run-other', 't2', 'art_elsewhere'));
    desktop.push('agent:event', written('run-9', 't1', 'art_live'));
    desktop.push('agent:event', written('run-9', 't1', 'art_live'));
    await until(() => went.length > 0);
    // The address drops the prefix of the artifact's id: art_live becomes live. The library test
    // below sees the same, with art_plan becoming plan.
    expect(went).toEqual(['/thread/t1/artifact/live']);
  });

  it('says so when a relaunch is refused, and leads nowhere', async () => {
    const root = render(ChatWorkspace, { threadId: 't1', navigate: (href: string) => void went.push(href) });
    await until(() => channels().includes('thread:list'));
    await type(root, 'Plan my week');
    await until(() => channels().includes('agent:start'));
    desktop.push('agent:event', {
      agentId: 'agt_1',
      runId: 'run-1',
      event: {
        eventType: 'run.failed',
        runId: 'run-1',
        threadId: 't1',
        runErrorKind: 'died_in_acting_call',
      },
    });
    const button = await until(() => root.querySelector<HTMLButtonElement>('[data-testid="relaunch"]'));
    // The first start went through and the relaunch alone is refused. The page must say so in its
    // own text, and the empty list of navigations shows it did not leave for a run that does not
    // exist.
    desktop.handlers.set('agent:start', () => {
      throw Object.assign(new Error('refused'), { status: 503 });
    });
    button.click();
    await until(() => root.textContent?.includes(translateNow('chat.liveWork.retryFailed')));
    expect(went).toEqual([]);
  });

  it('attaches a document picked from the library to the next turn, and shows it on the message', async () => {
    // The older document is listed first in the answer, yet the first entry of the picker is
    // expected to be the newer one, art_plan. The order of the answer is therefore not the order
    // shown.
    desktop.handlers.set('artifact:list', () => ({
      rows: [
        { id: 'art_old', kind: 'document', title: 'Brouillon', createdAt: '2026-01-01T00:00:00Z' },
        { id: 'art_plan', kind: 'document', title: 'Plan détaillé', createdAt: '2026-02-01T00:00:00Z' },
      ],
    }));
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    await until(() => channels().includes('thread:list'));
    root.querySelector<HTMLButtonElement>('[data-testid="composer-drive"]')!.click();
    const pick = await until(() => document.querySelector<HTMLButtonElement>('[data-drive-picker] li button'));
    expect(desktop.calls.find((c) => c.channel === 'artifact:list')!.args).toEqual({ kind: 'document' });
    pick.click();
    const chips = await until(() => root.querySelector('[data-testid="composer-attachments"]'));
    expect(chips.textContent).toContain('Plan détaillé');
    expect(document.querySelector('[data-drive-picker]')).toBeNull();
    await type(root, 'Résume-le');
    await until(() => channels().includes('agent:start'));
    // A document from the library goes by reference, with its name, id and kind. Unlike an
    // uploaded file it has no size, digest or path.
    expect(
      (desktop.calls.find((c) => c.channel === 'agent:start')!.args as { attachments?: unknown }).attachments,
    ).toEqual([{ name: 'Plan détaillé', artifactId: 'art_plan', artifactKind: 'document' }]);
    // After the send the document has moved: it is a link on the message, and the composer holds
    // no chips that would go out again with the next turn.
    const sent = await until(() =>
      root.querySelector('[data-testid="user-message"] [data-testid="attachment-chips"] a'),
    );
    expect(sent.getAttribute('href')).toBe('/thread/t1/artifact/plan');
    expect(root.querySelector('[data-testid="composer-attachments"]')).toBeNull();
  });

  it('hands a document picked on the start page over with the first turn of the new thread', async () => {
    desktop.handlers.set('artifact:list', () => ({
      rows: [{ id: 'art_plan', kind: 'document', title: 'Plan', createdAt: '2026-02-01T00:00:00Z' }],
    }));
    const root = render(ChatWorkspace, { threadId: null, navigate: (href: string) => void went.push(href) });
    root.querySelector<HTMLButtonElement>('[data-testid="composer-drive"]')!.click();
    (await until(() => document.querySelector<HTMLButtonElement>('[data-drive-picker] li button'))).click();
    // The start's document stands as the start's own chip, not among the files of a turn.
    expect((await until(() => root.querySelector('[data-testid="start-drive"]'))).textContent).toContain('Plan');
    expect(root.querySelector('[data-testid="composer-attachments"]')).toBeNull();
    await type(root, 'Résume le plan');
    await until(() => went.length > 0);
    // The start page sends no run itself. It leaves the request and its files under the id of the
    // thread just created, and the thread's page picks them up by that id.
    expect(takePendingFirstRequest('t-new')).toEqual({
      request: 'Résume le plan',
      files: [{ name: 'Plan', artifactId: 'art_plan', artifactKind: 'document' }],
    });
    expect(root.querySelector('[data-testid="start-drive"]')).toBeNull();
  });

  it('starts a thread from the start page and hands the turn to its page', async () => {
    const root = render(ChatWorkspace, { threadId: null, navigate: (href: string) => void went.push(href) });
    // Seventy characters are more than a title holds. The title keeps the first 57 and adds three
    // dots, 60 in all.
    await type(root, 'x'.repeat(70));
    await until(() => went.length > 0);
    expect(went).toEqual(['/thread/t-new']);
    // All calls on thread channels are compared, in order: the thread is created first, since the
    // title needs its id, and nothing else is asked of it.
    expect(desktop.calls.filter((c) => c.channel.startsWith('thread:')).map((c) => [c.channel, c.args])).toEqual([
      ['thread:create', { projectId: null }],
      ['thread:update-title', { threadId: 't-new', title: `${'x'.repeat(57)}...` }],
    ]);
  });

  it.each([
    ['a start that needs the person', { kind: 'conflict', details: { reason: 'draft-etag-needs-the-person' } }, true],
    ['any other refused start', { kind: 'server', message: 'down' }, false],
  ])('tells %s in the start page’s composer', async (_case, failure, prompted) => {
    // The fields of the case are put on the error itself, because the page tells refusals apart by
    // their kind and reason and not by the message, which is the same in both cases.
    desktop.handlers.set('thread:create', () => {
      throw Object.assign(new Error('refused'), failure);
    });
    const root = render(ChatWorkspace, { threadId: null, navigate: () => {} });
    await type(root, 'Bonjour');
    await until(() => root.querySelector('[role="alert"]'));
    // Gives null when the element is absent, so the two checks below prove that exactly one of the
    // two notices stands: the prompt to sign in again, or the plain refusal.
    const said = (id: string) => root.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null;
    expect(said('composer-sign-in-again')).toBe(prompted ? translateNow('chat.signInAgain.confirm') : null);
    expect(said('composer-start-refused') !== null).toBe(!prompted);
  });

  it.each([
    ['blanks', '   ', null],
    ['"/" alone', '/', 'chat.notice.unknownCommand'],
  ])('sends nothing for %s', async (_name, text, notice) => {
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    await until(() => channels().includes('thread:list'));
    await type(root, text);
    // That something did not happen cannot be polled for, so the test leaves time for a send to go
    // out before it looks. A lone slash sends nothing but leaves a notice, while blanks leave none
    // and give null.
    await wait(50);
    expect(channels().filter((c) => c === 'llm:probe' || c === 'agent:start')).toEqual([]);
    expect(root.querySelector('[data-testid="composer-notice"]')?.textContent ?? null).toBe(notice);
  });

  it('uploads the files pasted into a thread’s composer one by one, and sends those that went up with the turn', async () => {
    // The promise hands its resolve function out, so the test decides when the first upload ends.
    // Until then the page can be looked at with one file still on its way.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The file to be refused answers at once and the other waits. Were both sent together, the
    // refusal would show while notes.txt is still held; one by one, refused.bin is not asked for
    // until the first is done.
    desktop.handlers.set('attachment:upload', async (args) => {
      const { name, mimeType, bytes } = args as { name: string; mimeType: string; bytes: Uint8Array };
      if (name === 'refused.bin') return { ok: false, error: 'the thread has not reached the cloud yet' };
      await held;
      return { ok: true, attachment: { name, mimeType, size: bytes.byteLength, sha256: 'ab12', relPath: `u/${name}` } };
    });
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    await until(() => channels().includes('thread:list'));
    const input = root.querySelector<HTMLTextAreaElement>('[data-testid="composer-input"]')!;
    const data = new DataTransfer();
    data.items.add(new File(['notes'], 'notes.txt', { type: 'text/plain' }));
    data.items.add(new File(['xx'], 'refused.bin'));
    input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    const going = await until(() => root.querySelector('[data-testid="composer-uploads"]'));
    // The composer names just the file now going up, not the one queued behind it.
    expect(going.textContent?.trim()).toBe(translateNow('chat.uploadingFile', { file: 'notes.txt' }));
    release();
    await until(() => root.querySelector('[data-testid="composer-notice"]'));
    expect(root.querySelector('[data-testid="composer-notice"]')!.textContent).toBe(
      translateNow('chat.notice.uploadFailed', {
        file: 'refused.bin',
        why: 'the thread has not reached the cloud yet',
      }),
    );
    expect(root.querySelector('[data-testid="composer-uploads"]')).toBeNull();
    expect(root.querySelector('[data-testid="composer-attachments"]')!.textContent).toContain('notes.txt');
    expect(
      desktop.calls.filter((c) => c.channel === 'attachment:upload').map((c) => (c.args as { name: string }).name),
    ).toEqual(['notes.txt', 'refused.bin']);
    await type(root, 'Lis-les');
    await until(() => channels().includes('agent:start'));
    // The refused file is left out and does not hold back the turn. The size of 5 is the byte
    // count of the word notes, which shows that the file's content reached the upload.
    expect(
      (desktop.calls.find((c) => c.channel === 'agent:start')!.args as { attachments?: unknown }).attachments,
    ).toEqual([{ name: 'notes.txt', mimeType: 'text/plain', size: 5, sha256: 'ab12', relPath: 'u/notes.txt' }]);
  });

  it('copies files dropped on a thread’s composer in by their drop handles, in one call', async () => {
    // The answer is a list, one entry for each path handed over, as a drop may bring several files
    // in one call.
    desktop.handlers.set('file:uploadFromPaths', () => [
      { name: 'plan.pdf', path: '/data/t1/uploads/plan.pdf', mimeType: 'application/pdf', size: 9 },
    ]);
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    await until(() => channels().includes('thread:list'));
    const data = new DataTransfer();
    data.items.add(new File(['%PDF-1.7'], 'plan.pdf', { type: 'application/pdf' }));
    const form = root.querySelector<HTMLFormElement>('[data-testid="composer"]')!;
    form.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    const chips = await until(() => root.querySelector('[data-testid="composer-attachments"]'));
    expect(chips.textContent).toContain('plan.pdf');
    // The filter takes in the upload by content as well, so a file both copied by path and
    // uploaded by bytes would show as a second call. The path sent is the handle the fake bridge
    // gives for a dropped file, not a real path.
    expect(
      desktop.calls.filter((c) => c.channel.startsWith('file:upload') || c.channel === 'attachment:upload'),
    ).toEqual([
      { channel: 'file:uploadFromPaths', args: { threadId: 't1', projectId: null, filePaths: ['vextora-path:1'] } },
    ]);
  });

  it('offers to keep a pasted secret in the vault, and writes its name in the message instead', async () => {
    const control = stubControl(base);
    await control.reset();
    // Only the valid name has a scripted answer. It must be set before the offer is accepted,
    // since that is when the request goes out.
    await control.script('/v1/me/secrets/DEPLOY_KEY', [{ status: 201, json: { name: 'DEPLOY_KEY' } }]);
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    const input = root.querySelector<HTMLTextAreaElement>('[data-testid="composer-input"]')!;
    input.value = 'Déploie avec ';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // The text is 13 characters long, so the caret sits at its end, where the reference to the
    // secret is expected to go in.
    input.setSelectionRange(13, 13);
    // A made-up value in the shape of an access token: a four-character prefix and 36 characters,
    // 40 in all. The shape alone is what makes the composer offer the vault and suggest a name.
    const token = `ghp_${'aZ3kQ9xLm2Pw7RtY5vBn8CjH4sDf6GhU1eIo0'.slice(0, 36)}`;
    const data = new DataTransfer();
    data.setData('text/plain', token);
    input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    const offer = await until(() => root.querySelector<HTMLFormElement>('[data-testid="pasted-token"]'));
    // While the offer stands, the pasted text is kept out of the field, so it cannot be sent by
    // mistake with the message.
    expect(input.value).toBe('Déploie avec ');
    const name = offer.querySelector<HTMLInputElement>('input')!;
    expect(name.value).toBe('GITHUB_TOKEN');
    // A name with a space and small letters is refused and the offer stays open with its reason,
    // so the person can correct it without pasting again.
    name.value = 'deploy key';
    name.dispatchEvent(new Event('input', { bubbles: true }));
    offer.querySelector<HTMLButtonElement>('button[value="keep"]')!.click();
    await until(() => offer.textContent?.includes('vault.refusal.nameInvalid'));
    name.value = 'DEPLOY_KEY';
    name.dispatchEvent(new Event('input', { bubbles: true }));
    offer.querySelector<HTMLButtonElement>('button[value="keep"]')!.click();
    await until(() => !root.querySelector('[data-testid="pasted-token"]'));
    // The field receives a reference by name at the caret. The value itself travels in the body of
    // the PUT checked below and does not appear in the message.
    expect(input.value).toBe('Déploie avec {{vault:DEPLOY_KEY}}');
    const put = (await control.log()).find((r) => r.path === '/v1/me/secrets/DEPLOY_KEY');
    expect(put?.method).toBe('PUT');
    expect(JSON.parse(put!.body)).toEqual({ value: token });
  });

  it('reads how full the context is from the stored calls of a thread opened anew, and keeps what it hears live', async () => {
    const figures = (percentLeft: number) => ({
      percentLeft,
      fixedOverheadTokens: 900,
      conversationTokens: 4000,
      effectiveWindow: 100_000,
    });
    // The stored history says 64 percent left, so the gauge must open at 36 used. The handler
    // keeps giving this answer for the whole test, which is what makes the last check mean
    // something.
    desktop.handlers.set('thread:events', () => ({
      rows: [
        {
          eventId: 'e1',
          runId: 'r1',
          eventType: 'context.snapshot',
          category: 'trace',
          createdAt: '2026-12-31T10:00:02.000Z',
          payload: figures(64),
        },
      ],
      next: null,
    }));
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    // The gauge's value is the percent used.
    const says = (left: number) => String(100 - left);
    const ring = () =>
      root.querySelector('[data-composer-bar] [data-meters] [role="meter"]')?.getAttribute('aria-valuenow');
    // Waiting for the stored figure first fixes the order: the live one at 40 left, shown as 60
    // used, then has something to replace.
    await until(() => ring() === says(64));
    // The run goes on: its next call is heard live.
    desktop.push('agent:event', {
      agentId: 'agt_1',
      runId: 'r1',
      event: { eventType: 'context.snapshot', timestamp: Date.now(), threadId: 't1', ...figures(40) },
    });
    await until(() => ring() === says(40));
    // The history read again at the run's end does not put the stored figures back over those heard live.
    const reads = () => desktop.calls.filter((c) => c.channel === 'thread:events').length;
    // Counted just before the run ends, so the wait below proves that the end itself caused
    // another read.
    const before = reads();
    desktop.push('agent:done', { runId: 'r1', threadId: 't1' });
    await until(() => reads() > before);
    // The new read has been asked for but its answer may not be applied yet. Without this pause
    // the check could pass before the stored 64 had a chance to come back.
    await wait(50);
    expect(ring()).toBe(says(40));
  });

  // Each case gives the modes of the thread's runs from oldest to latest, the mode kept in a draft
  // if there is one, and the mode to be shown. With askEdits then default the latest run wins;
  // with a missing or unfamiliar mode in the latest run the composer falls back to askEdits; a
  // draft goes before them all.
  it.each<[string, (string | undefined)[], string | null, string]>([
    ['the mode its latest run started in', ['askEdits', 'default'], null, 'default'],
    ['the mode that asks when its latest run’s mode does not read', ['default', undefined], null, 'askEdits'],
    ['the mode that asks for a run launched by someone else', ['askAll'], null, 'askEdits'],
    ['the mode its draft names over its run’s', ['askEdits'], 'default', 'default'],
    ['the first mode for a thread with no run', [], null, 'default'],
  ])('opens a thread’s composer on %s', async (_name, modes, drafted, mode) => {
    const key = 'vextora.draft:thread:t1';
    // Written before rendering, in the form the composer stores, so the page finds the draft as it
    // mounts. The text in it serves as the sign that the draft was read.
    if (drafted !== null)
      localStorage.setItem(
        key,
        JSON.stringify({
          draft: { text: 'Brouillon', attachments: [], options: { calibre: null, permMode: drafted, effort: null } },
          etag: '"e1"',
        }),
      );
    // The index sets both the run's id and its minute: two modes give r0 at 10:00 and r1 at 10:01,
    // so the last entry is the latest run. An undefined mode becomes an event with an empty
    // payload.
    desktop.handlers.set('thread:events', () => ({
      rows: modes.map((m, i) => ({
        eventId: `start-${i}`,
        runId: `r${i}`,
        eventType: 'run.started',
        category: 'lifecycle',
        createdAt: `2026-12-31T10:0${i}:00.000Z`,
        payload: m === undefined ? {} : { mode: m },
      })),
      next: null,
    }));
    try {
      const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
      await until(() => channels().includes('thread:events'));
      if (drafted !== null)
        await until(
          () => root.querySelector<HTMLTextAreaElement>('[data-testid="composer-input"]')?.value === 'Brouillon',
        );
      // The composer may already show a mode before the history is applied, and the call being
      // made does not mean its answer was used, so the label is read after a pause.
      await wait(50);
      const shown = root.querySelector('[data-testid="composer-perm"]')?.textContent ?? '';
      expect(shown).toContain(translateNow(mode === 'askEdits' ? 'chat.permAskEdits' : 'chat.permAuto'));
    } finally {
      // Local storage outlives the test, and other tests open the same thread t1. Removing the
      // draft even on failure keeps its text and mode from turning up in their composers.
      localStorage.removeItem(key);
    }
  });

  it('links each memory a run recalled once the person’s index knows it, and names the others as text', async () => {
    const control = stubControl(base);
    await control.reset();
    // One memory is known and the other answers 404. The first is drawn by its name as a link, the
    // second keeps its bare id as text, so one lost memory does not hide the line.
    await control.script('/v1/memories/mem_tea', [{ json: { id: 'mem_tea', type: 'preference', name: 'Tea' } }]);
    await control.script('/v1/memories/mem_gone', [{ status: 404, json: { message: 'no memory' } }]);
    desktop.handlers.set('thread:events', () => ({
      rows: [
        {
          eventId: 'e1',
          runId: 'r1',
          eventType: 'memory.recalled',
          category: 'trace',
          createdAt: '2026-12-31T10:00:02.000Z',
          payload: { ids: ['mem_tea', 'mem_gone'] },
        },
      ],
      next: null,
    }));
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    const link = await until(() => root.querySelector<HTMLAnchorElement>('[data-memory-line="used"] a'));
    expect([link.textContent?.trim(), link.getAttribute('href')]).toEqual(['Tea', '/settings/memory?memory=mem_tea']);
    expect(root.querySelector('[data-memory-line="used"]')?.textContent).toContain('mem_gone');
    expect(root.querySelectorAll('[data-memory-line="used"] a')).toHaveLength(1);
  });

  it('shows the thread’s files an answer names under it, looked up in the thread only', async () => {
    desktop.handlers.set('thread:messages', () => ({
      rows: [
        { messageId: 'm1', role: 'user', content: 'Fais le plan', createdAt: '2026-12-31T10:00:00.000Z' },
        {
          messageId: 'a1',
          role: 'assistant',
          content: 'Le plan est dans `out/plan.md`, les notes dans notes.txt.',
          createdAt: '2026-12-31T10:00:05.000Z',
          metadata: { runId: 'r1' },
        },
      ],
      hasMore: false,
      next: null,
      etag: null,
    }));
    // The two names in the answer take different ways: out/plan.md has a folder and is checked as
    // a path, while the bare notes.txt is searched by name. The first is found and the second is
    // not, so one file is listed.
    desktop.handlers.set('file:exists', () => ({ ok: true, exists: true, bytes: 2_048, mimeType: 'text/markdown' }));
    desktop.handlers.set('file:resolveByName', () => ({ ok: true, found: false }));
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    const chips = await until(() => root.querySelector('[data-testid="mentioned-files"]'));
    expect([...chips.querySelectorAll('li')].map((li) => li.getAttribute('data-path'))).toEqual(['out/plan.md']);
    const lookups = desktop.calls.filter((c) => c.channel.startsWith('file:'));
    // Both lookups carry the thread's id, and the exact list shows that neither name was tried a
    // second way.
    expect(lookups).toEqual([
      { channel: 'file:exists', args: { path: 'out/plan.md', threadId: 't1' } },
      { channel: 'file:resolveByName', args: { basename: 'notes.txt', threadId: 't1' } },
    ]);
  });

  it('reads the older turns once when the person scrolls near the top, keeping the rows read in place', async () => {
    const rows = turns(30);
    // Answers as a store would, with the latest rows up to the limit asked for. The thirty turns
    // make sixty rows.
    desktop.handlers.set('thread:messages', (args) => ({
      rows: rows.slice(-(args as { limit: number }).limit),
      next: null,
    }));
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    const questions = () =>
      [...root.querySelectorAll('[data-testid="user-message-text"]')].map((q) => q.textContent?.trim());
    await until(() => questions().length === 20);
    // Read at the latest rows, the older turns wait until the person scrolls up.
    await wait(150);
    // Twenty questions are drawn out of thirty, so the first one shown is number 10. The pause
    // before this gives the feed time to draw more by itself, which it must not do.
    expect(questions()[0]).toBe('Question 10');
    expect(questions()).toHaveLength(20);
    const scroller = root.querySelector<HTMLElement>('[data-testid="feed-scroller"]')!;
    const reading = [...root.querySelectorAll('[data-testid="user-message"]')][0]!;
    // Where the row sits in the layout: a row coming into view rises into place, which moves nothing around it.
    const placeOf = (row: Element) => {
      // Adds up the vertical shift of the row and of the elements around it up to the scroller, to
      // take it off the measured top. A translate of 0px 8px counts 8; with none, or with a
      // sideways shift alone, the missing second part parses to NaN and counts 0.
      let risen = 0;
      for (let at: Element | null = row; at && at !== scroller; at = at.parentElement)
        risen += parseFloat(getComputedStyle(at).translate.split(' ')[1] ?? '') || 0;
      return row.getBoundingClientRect().top - risen;
    };
    scroller.scrollTop = 0;
    // Measured right after the jump to the top, in the same turn of the event loop, before the
    // page can react to the scroll. Measured before the jump, the scroll itself would count as
    // movement.
    const before = placeOf(reading);
    await until(() => questions().length === 30, 4000);
    expect(questions()).toEqual(Array.from({ length: 30 }, (_, n) => `Question ${n}`));
    // The row the person was reading stays where it was: the older turns went in above it.
    await wait(50);
    // Less than two pixels leaves room for rounding in the layout. The older turns are far taller
    // than that, so a feed that failed to make up for them would be caught.
    expect(Math.abs(placeOf(reading) - before)).toBeLessThan(2);
    expect(root.querySelector('[data-testid="history-older"]')).toBeNull();
    // One request in all: the answer already held the sixty rows, and scrolling up drew the ten
    // turns held back from the feed without asking again.
    expect(channels().filter((c) => c === 'thread:messages')).toHaveLength(1);
  });

  it('opens a thread at its latest turn and keeps it there while the older rows come in above', async () => {
    // One history window: more rows than the feed draws with its first frame.
    const rows = turns(20);
    desktop.handlers.set('thread:messages', () => ({ rows, next: null }));
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    const questions = () =>
      [...root.querySelectorAll('[data-testid="user-message-text"]')].map((q) => q.textContent?.trim());
    await until(() => questions().length === 20);
    expect(questions()).toEqual(Array.from({ length: 20 }, (_, n) => `Question ${n}`));
    await wait(100);
    const scroller = root.querySelector<HTMLElement>('[data-testid="feed-scroller"]')!;
    // Makes sure the feed is far taller than its view. In a short one the distance to the bottom
    // would be near zero wherever it was opened, and the next check would prove nothing.
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight * 2);
    expect(scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight).toBeLessThan(2);
  });

  it('reads a thread again after the wait its refused history carried, once', async () => {
    let refusals = 1;
    desktop.handlers.set('thread:messages', () => {
      // The counter refuses the first read and lets the later ones through: 1 is above zero, then
      // 0 is not. The error carries a wait of 0.3 seconds.
      if (refusals-- > 0)
        throw Object.assign(new Error('rate_limited'), { kind: 'rate_limited', retryAfterSeconds: 0.3 });
      return { rows: [{ messageId: 'm1', role: 'user', content: 'Encore', createdAt: '2026-12-31T10:00:00.000Z' }] };
    });
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    const reads = () => channels().filter((c) => c === 'thread:messages').length;
    await until(() => reads() === 1);
    // Looks inside the 300 ms wait: at 200 ms the thread must still be empty, which shows that the
    // page did not read again at once.
    await wait(200);
    expect(root.querySelector('[data-testid="user-message-text"]')).toBeNull();
    const text = await until(() => root.querySelector('[data-testid="user-message-text"]'), 3000);
    expect(text.textContent?.trim()).toBe('Encore');
    // Longer than the wait the refusal carried, so a second retry would have shown up by now. The
    // two reads are the refused one and the one that succeeded.
    await wait(400);
    expect(reads()).toBe(2);
  });

  it('outlines the thread while its history is read, and says when it could not be, with a way to read again', async () => {
    let answer: (rows: unknown) => void = () => {};
    // The answer is held open so that the loading outline stays long enough to be looked at and
    // run through the accessibility check. The resolve function is kept to end the wait later.
    desktop.handlers.set('thread:messages', () => new Promise((resolve) => (answer = resolve)));
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    const waiting = await until(() => root.querySelector('[data-testid="feed-waiting"]'));
    expect(waiting.getAttribute('aria-label')).toBe(translateNow('common.loading'));
    const { default: axe } = await import('axe-core');
    const { violations } = await axe.run(root, { resultTypes: ['violations'] });
    // Lesser findings are let pass; the ids are compared with an empty list so that a failure
    // names the rules broken.
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    // Refused for good: the outline gives way to the failure, and a click reads the thread again.
    desktop.handlers.set('thread:messages', () => {
      throw Object.assign(new Error('forbidden'), { kind: 'forbidden' });
    });
    // Resolving a promise with a rejected one makes it reject, so this refuses the very read that
    // was being held. The handler was switched just before, so a further read is refused as well
    // and the failure stays.
    answer(Promise.reject(Object.assign(new Error('forbidden'), { kind: 'forbidden' })));
    const unread = await until(() => root.querySelector('[data-testid="history-unread"]'));
    expect(unread.textContent).toBe(translateNow('chat.historyUnread'));
    expect(root.querySelector('[data-testid="feed-waiting"]')).toBeNull();
    // Changed before the click, so that the read the button sets off finds the thread.
    desktop.handlers.set('thread:messages', () => ({
      rows: [{ messageId: 'm1', role: 'user', content: 'Là', createdAt: '2026-12-31T10:00:00.000Z' }],
    }));
    const retry = [...root.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === translateNow('common.retry'),
    )!;
    retry.click();
    await until(() => root.querySelector('[data-testid="user-message-text"]'));
    expect(root.querySelector('[data-testid="history-unread"]')).toBeNull();
  });

  it('docks the question a live run of the thread waits on, read over the api where the page reaches it', async () => {
    const asked: string[] = [];
    // Both the answers and the list of requests expected, in order: the thread's runs first, then
    // the interrupts of the run still in progress. The completed run-0 must not be asked about.
    const bodies: Record<string, unknown> = {
      '/v1/thread/t1/runs?start=0&limit=20': [
        { id: 'run-0', status: 'completed' },
        { id: 'run-9', status: 'in_progress' },
      ],
      '/v1/run/run-9/interrupts': {
        interrupts: [
          { interruptId: 'i9', payload: { type: 'clarification', questions: [{ id: 'q0', text: 'Où ?' }] } },
        ],
      },
    };
    // A minimal client that notes each path and answers 404 for one not listed, so an unexpected
    // request shows up in the list instead of hanging.
    setWebApiClient({
      response: async (path: string) => {
        asked.push(path);
        return new Response(JSON.stringify(bodies[path] ?? {}), { status: path in bodies ? 200 : 404 });
      },
    } as never);
    try {
      const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
      const card = await until(() => root.querySelector('[data-testid="interrupt-card"]'));
      expect(card.textContent).toContain('Où ?');
      expect(asked).toEqual(Object.keys(bodies));
      // Finding the run through the API must also tie it to the thread, since later events may
      // name the run alone.
      expect(get(runThreadRegistry).byThread.get('t1')).toBe('run-9');
    } finally {
      // The client is module state. Left in place, it would make the tests that follow read over
      // this fake instead of the bridge.
      setWebApiClient(null as never);
    }
  });

  it('joins a Microsoft 365 item handed to the thread’s composer: refused with its organisations, then read again', async () => {
    // The items come from the web build's pickers.
    vi.stubEnv('VITE_VEXTORA_WEB', '1');
    try {
      // Taken one at a time from the front: the first attempt is refused and the second succeeds.
      // A third would get undefined.
      const answers = [
        { ok: false, error: 'Reconnectez Microsoft', reason: null, choices: [], held: null },
        {
          ok: true,
          attachment: { name: 'plan.docx', size: 2_048, mimeType: 'application/msword', sha256: 'a'.repeat(64) },
        },
      ];
      desktop.handlers.set('attachment:fromMicrosoft', () => answers.shift());
      // The web build's bridge answers every channel itself.
      const calls: { channel: string; args: unknown }[] = [];
      // Stands in for the bridge set up before the test and forwards to the same handlers. Calls
      // made here are noted in the list above, not in the fake's own, so this test reads that one.
      // The listeners do nothing, as no events are pushed.
      window.vextora = {
        invoke: async (channel: string, args?: unknown) => (
          calls.push({ channel, args }),
          desktop.handlers.get(channel)?.(args)
        ),
        on: () => () => {},
        once: () => () => {},
        platform: 'web',
        getPathForFile: () => '',
      } as unknown as typeof window.vextora;
      const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
      await until(() => calls.some((c) => c.channel === 'thread:list'));
      // The item is handed over from outside the component, by thread id, so the page is first
      // given time to mount and make its reads.
      joinToComposer('t1', { driveId: 'd', itemId: 'i' });
      const row = await until(() => root.querySelector('[data-testid="microsoft-join"][role="alert"]'));
      expect(row.textContent).toContain('Reconnectez Microsoft');
      [...row.querySelectorAll('button')]
        .find((b) => b.textContent?.trim() === translateNow('artifacts.retry'))!
        .click();
      // The files area may be drawn while the retry is under way, so it counts once it names the
      // file. By then the row of the join must be gone.
      const files = await until(() =>
        root.querySelector('[data-testid="composer-files"]')?.textContent?.includes('plan.docx')
          ? root.querySelector('[data-testid="composer-files"]')
          : null,
      );
      expect(files!.querySelector('[data-testid="microsoft-join"]')).toBeNull();
      // The retry sends the same item again with the same thread, so the person does not have to
      // pick it anew.
      expect(calls.filter((c) => c.channel === 'attachment:fromMicrosoft').map((c) => c.args)).toEqual([
        { driveId: 'd', itemId: 'i', threadId: 't1' },
        { driveId: 'd', itemId: 'i', threadId: 't1' },
      ]);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
