/*
 * Runs a press of send, from the words in the composer to a started run, against a fake bridge
 * that records the channels called and their arguments. The harness builds the turn's context over
 * plain variables, so a test can read what is left in the composer, the feed and the notices
 * afterwards. The run registry is shared by the whole module and is emptied before each test.
 * Later suites cover the start page's first request, the run state of a thread, and messages said
 * into a run that is still going.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FeedAttachment, FeedEntry } from '../feed/feed-model.ts';
import { agentRunState, applyAgentRunEvent } from '../../artifacts/writing/agent-runs.ts';
import { fakeBridge, type FakeBridge } from './fake-bridge.ts';
import type { PendingSay } from './pending-says.ts';
import { registerRunThread, resetRunThreadRegistry, runOfThread } from './run-thread-registry.ts';
import {
  agentTurnRequest,
  sendFromChat,
  sendTurn,
  takePendingFirstRequest,
  titleOf,
  type TurnContext,
} from './send-turn.ts';

/**
 * The context writes into these same objects, so a test reads them after the send and may also
 * change `composer` between two sends.
 */
interface Harness {
  ctx: TurnContext;
  bridge: FakeBridge;
  feed: Map<string, FeedEntry>;
  notices: [string, Record<string, string> | undefined][];
  composer: { text: string; files: FeedAttachment[] };
  answered: unknown[];
}

/**
 * The defaults let a plain turn through: the probe passes, the start answers "run-1", no run is
 * current and no question is pending. Optional hooks such as `workshop`, `draftTag`, `signIn` and
 * `says` are left unset, and the tests that need them add them to `ctx`.
 */
function harness(
  over: {
    text?: string;
    files?: FeedAttachment[];
    answers?: Record<string, (args: unknown) => unknown>;
    run?: { runId: string; running: boolean } | null;
    pending?: boolean;
  } = {},
): Harness {
  // The overrides are spread last, so an answer given by a test replaces the default of the same
  // channel and leaves the others.
  const bridge = fakeBridge({
    'llm:probe': () => ({ ok: true, providers: ['vextora'] }),
    'agent:start': () => 'run-1',
    ...over.answers,
  });
  const feed = new Map<string, FeedEntry>();
  const notices: Harness['notices'] = [];
  const composer = { text: over.text ?? '', files: over.files ?? [] };
  const answered: unknown[] = [];
  let ids = 0;
  const ctx: TurnContext = {
    invoke: (channel, args) => bridge.invoke(channel, args),
    composer: {
      text: () => composer.text,
      attachments: () => composer.files,
      // Clearing has two strengths: "all" drops the files with the words, any other value keeps
      // them. The unknown command test relies on the second.
      clear: (what) => {
        composer.text = '';
        if (what === 'all') composer.files = [];
      },
      giveBack: (text, files) => {
        composer.text = text;
        composer.files = files;
      },
    },
    // `upsert` adds the "msg:" prefix itself while `remove` takes the finished key, so an entry
    // with id "local-1" goes away only when "msg:local-1" is removed.
    feed: () => ({ upsert: (e) => void feed.set(`msg:${e.id}`, e), remove: (key) => void feed.delete(key) }),
    notice: (key, params) => void notices.push([key, params]),
    // One key gets real words, since they end up in the run's name; the others come back
    // unchanged.
    translate: (key) => (key === 'chat.newConversation' ? 'New conversation' : key),
    locale: () => 'fr',
    settings: () => ({ permissionMode: 'default', reasoningEffort: 'medium', model: null }),
    threadTitle: () => null,
    setThreadTitle: () => {},
    currentRun: () => over.run ?? null,
    pendingAnswer: (_thread, text) =>
      over.pending
        ? { runId: 'run-q', response: { interruptId: 'i1', answers: [{ questionId: 'q0', answer: text }] } }
        : null,
    answerInterrupt: async (...args) => void answered.push(args),
    runSlash: () => false,
    describe: (error) => (error instanceof Error ? error.message : String(error)),
    // Ids count up from "local-1" within one harness, which lets a test state the message id it
    // expects.
    newId: () => `local-${++ids}`,
    now: () => 1000,
  };
  return { ctx, bridge, feed, notices, composer, answered };
}

const channels = (h: Harness) => h.bridge.calls.map((c) => c.channel);

beforeEach(() => resetRunThreadRegistry());

// The limit is 60 characters, the dots included: 60 stay whole, while 61 are cut to 57 plus "...",
// which is 60 again.
describe('the title of a thread from its first words', () => {
  it.each([
    ['a'.repeat(60), 'a'.repeat(60)],
    ['b'.repeat(61), `${'b'.repeat(57)}...`],
    ['', ''],
  ])('%s', (text, title) => {
    expect(titleOf(text)).toBe(title);
  });
});

describe('the payload of a turn', () => {
  // `Object.keys` keeps insertion order, so comparing the arrays checks the order as well as the
  // presence of fields. A null model and an empty attachment list are left out, but `draftEtag` is
  // there even when the caller gave none.
  it('lays its fields in order and leaves out the absent ones', () => {
    const request = agentTurnRequest({
      name: 'N',
      objective: 'O',
      threadId: 't',
      permissionMode: 'default',
      reasoningEffort: 'low',
      locale: 'fr',
      model: null,
      attachments: [],
    });
    expect(Object.keys(request)).toEqual([
      'name',
      'objective',
      'threadId',
      'permissionMode',
      'reasoningEffort',
      'locale',
      'draftEtag',
    ]);
    const full = agentTurnRequest({
      name: 'N',
      objective: 'O',
      threadId: 't',
      permissionMode: 'askEdits',
      reasoningEffort: 'high',
      locale: 'en',
      model: 'max',
      workshopAmbient: { kind: 'deck' },
      activeArtifactId: 'a1',
      draftEtag: 'e1',
      bringArtifactId: 'a2',
      attachments: [{ name: 'x.md' }],
      designation: { elements: [] },
      answering: 'm1',
    });
    expect(Object.keys(full)).toEqual([
      'name',
      'objective',
      'threadId',
      'permissionMode',
      'reasoningEffort',
      'locale',
      'model',
      'workshopAmbient',
      'activeArtifactId',
      'draftEtag',
      'bringArtifactId',
      'attachments',
      'designation',
      'answering',
    ]);
  });
});

describe('a press of send', () => {
  // The columns after the name are the typed text, the channels called, the notices, and what is
  // left in the composer. A lone "!" stays in the box, while an unknown command is cleared and
  // named in a notice.
  it.each<[string, string, string[], [string, Record<string, string> | undefined][], string]>([
    ['blanks only send nothing', '   ', [], [], '   '],
    ['a lone "!" sends nothing and stays', '!', [], [], '!'],
    ['"/" alone is an unknown command', '/', [], [['chat.notice.unknownCommand', { command: '/' }]], ''],
    ['an unknown command is named', '/nope now', [], [['chat.notice.unknownCommand', { command: '/nope now' }]], ''],
  ])('%s', async (_name, text, sent, notices, left) => {
    const h = harness({ text });
    await sendTurn(h.ctx, 't1');
    expect(channels(h)).toEqual(sent);
    expect(h.notices).toEqual(notices);
    expect(h.composer.text).toBe(left);
  });

  it('keeps the files attached when a command is unknown', async () => {
    const h = harness({ text: '/frobnicate now', files: [{ name: 'plan.md' } as FeedAttachment] });
    await sendTurn(h.ctx, 't1');
    expect(h.composer).toEqual({ text: '', files: [{ name: 'plan.md' }] });
    expect(channels(h)).toEqual([]);
  });

  it('sends the workshop block and the open artifact beside the words of a turn', async () => {
    // The hook answers directly here and with a promise in the next test, so both forms have to
    // work.
    const h = harness({ text: 'Shorten @slide-2' });
    h.ctx.workshop = (message) => ({ ambient: `block for ${message}`, artifactId: 'deck-1' });
    await sendTurn(h.ctx, 't1');
    expect(h.bridge.calls.find((c) => c.channel === 'agent:start')!.args).toMatchObject({
      objective: 'Shorten @slide-2',
      workshopAmbient: 'block for Shorten @slide-2',
      activeArtifactId: 'deck-1',
    });
  });

  it('waits for the workshop read as the message goes, and sends what it read', async () => {
    const h = harness({ text: 'Shorten @slide-2' });
    h.ctx.workshop = async (message) => {
      // The delay makes the read finish well after the send began; a start that did not wait for
      // it would go out without the block.
      await new Promise((resolve) => setTimeout(resolve, 5));
      return { ambient: `read now for ${message}`, artifactId: 'deck-1' };
    };
    await sendTurn(h.ctx, 't1');
    expect(h.bridge.calls.find((c) => c.channel === 'agent:start')!.args).toMatchObject({
      workshopAmbient: 'read now for Shorten @slide-2',
      activeArtifactId: 'deck-1',
    });
  });

  it('starts a new turn: the message shows, the probe passes, the run is registered to its thread and the thread titled', async () => {
    const h = harness({ text: '  Plan my week  ' });
    expect(await sendTurn(h.ctx, 't1')).toBe('started');
    // The order matters: the probe comes before the start, and the thread is titled after the run
    // has started.
    expect(channels(h)).toEqual(['llm:probe', 'agent:start', 'thread:update-title']);
    // `toEqual` pins the whole payload: the words are trimmed, the name is the translated default
    // because the thread has no title yet, and `draftEtag` is null without a `draftTag` hook.
    expect(h.bridge.calls[1]!.args).toEqual({
      name: 'New conversation',
      objective: 'Plan my week',
      threadId: 't1',
      permissionMode: 'default',
      reasoningEffort: 'medium',
      locale: 'fr',
      draftEtag: null,
    });
    expect(h.bridge.calls[2]!.args).toEqual({ threadId: 't1', title: 'Plan my week' });
    expect(runOfThread('t1')).toBe('run-1');
    expect([...h.feed.values()]).toMatchObject([{ kind: 'user', content: 'Plan my week' }]);
    expect(h.composer.text).toBe('');
  });

  // The last column shows how far the send got: a failed probe stops it before "agent:start", a
  // failed start stops it after. The thrown errors carry a `kind` beside their message.
  it.each<[string, Record<string, (args: unknown) => unknown>, string, string[]]>([
    ['signed out', { 'llm:probe': () => ({ ok: false, providers: [] }) }, 'chat.notice.signedOut', ['llm:probe']],
    [
      'a probe that throws',
      {
        'llm:probe': () => {
          throw new Error('no bridge');
        },
      },
      'chat.notice.llmPreflightFailed',
      ['llm:probe'],
    ],
    [
      'a refused start',
      {
        'agent:start': () => {
          throw Object.assign(new Error('server: down'), { kind: 'server' });
        },
      },
      'chat.notice.runStartFailed',
      ['llm:probe', 'agent:start'],
    ],
    [
      'a withdrawn thread',
      {
        'agent:start': () => {
          throw Object.assign(new Error('forbidden: this thread was withdrawn'), { kind: 'forbidden' });
        },
      },
      'chat.notice.threadWithdrawn',
      ['llm:probe', 'agent:start'],
    ],
  ])('takes the turn back with its raw words when %s', async (_name, answers, notice, sent) => {
    // The spaces and the "!" in " !Hello " must come back exactly as typed, together with the
    // files, and no message may stay in the feed.
    const files = [{ name: 'a.md', path: '/u/a.md' }];
    const h = harness({ text: ' !Hello ', files, answers });
    expect(await sendTurn(h.ctx, 't1')).toBe('lost');
    expect(channels(h)).toEqual(sent);
    expect(h.notices.map(([key]) => key)).toEqual([notice]);
    expect(h.composer).toEqual({ text: ' !Hello ', files });
    expect(h.feed.size).toBe(0);
  });

  it('asks the person to sign in again when the start needs it, and clears the prompt once a turn starts', async () => {
    // The flag makes the first start fail and the second pass. The composer is not refilled in
    // between: the second send uses the words that the lost turn gave back.
    let refuse = true;
    const h = harness({
      text: 'Bonjour',
      answers: {
        'agent:start': () => {
          if (refuse) throw Object.assign(new Error('unauthorized: expired'), { kind: 'unauthorized' });
          return 'run-2';
        },
      },
    });
    const prompts: string[] = [];
    h.ctx.signIn = {
      needed: (error) => (error as { kind?: string }).kind === 'unauthorized',
      ask: (thread) => void prompts.push(`ask ${thread}`),
      clear: (thread) => void prompts.push(`clear ${thread}`),
    };
    expect(await sendTurn(h.ctx, 't1')).toBe('lost');
    // The sign-in prompt takes the place of a notice, so the list stays empty.
    expect(h.notices).toEqual([]);
    refuse = false;
    expect(await sendTurn(h.ctx, 't1')).toBe('started');
    expect(prompts).toEqual(['ask t1', 'clear t1']);
  });

  it('carries the tag of the draft the turn is sent from, asked while the composer still holds its words', async () => {
    const h = harness({ text: 'Bonjour' });
    let heldWhenAsked = '';
    // The comma expression notes the composer's text at the moment of the call, then returns the
    // tag. Were the composer cleared first, the note would be an empty string.
    h.ctx.draftTag = async () => ((heldWhenAsked = h.composer.text), '"d1"');
    expect(await sendTurn(h.ctx, 't1')).toBe('started');
    expect(heldWhenAsked).toBe('Bonjour');
    expect(h.bridge.calls.find((c) => c.channel === 'agent:start')?.args).toMatchObject({ draftEtag: '"d1"' });
  });

  it('answers the pending question with plain words and starts no run', async () => {
    const h = harness({ text: 'Mardi', pending: true });
    await sendTurn(h.ctx, 't1');
    // No channel is called, not even the probe: the answer goes through `answerInterrupt` with the
    // asking run, the response and the thread.
    expect(channels(h)).toEqual([]);
    expect(h.answered).toEqual([
      ['run-q', { interruptId: 'i1', answers: [{ questionId: 'q0', answer: 'Mardi' }] }, 't1'],
    ]);
    expect(h.composer.text).toBe('');
  });

  // The arguments shared by the injected case; the current run's id travels as `agentId`, and "!
  // Stop that" loses its mark and becomes the "interrupt" priority.
  const injected = { agentId: 'run-0', threadId: 't1', message: 'Stop that', priority: 'interrupt' };
  // The columns are the current run, the answer to "agent:inject", the channels expected in order,
  // and the injected arguments. Where the last is undefined, the words must have gone out as the
  // objective of a new run instead.
  it.each<[string, { runId: string; running: boolean }, unknown, string[], object | undefined]>([
    [
      '"!" to a running run is injected first',
      { runId: 'run-0', running: true },
      { delivered: true },
      ['agent:inject'],
      { ...injected, messageId: 'local-1' },
    ],
    [
      '"!" to a run that no longer runs starts a new turn with its words',
      { runId: 'run-0', running: false },
      undefined,
      ['llm:probe', 'agent:start', 'thread:update-title'],
      undefined,
    ],
    [
      '"!" to a run that was asked to stop before the page heard of it goes on as a new turn',
      { runId: 'run-0', running: true },
      { delivered: false },
      ['agent:inject', 'llm:probe', 'agent:start', 'thread:update-title'],
      undefined,
    ],
  ])('%s', async (_name, run, answer, sent, inject) => {
    const h = harness({ text: '! Stop that', run, answers: { 'agent:inject': () => answer } });
    await sendTurn(h.ctx, 't1');
    expect(channels(h)).toEqual(sent);
    if (inject) expect(h.bridge.calls[0]!.args).toEqual(inject);
    else {
      const start = h.bridge.calls.find((c) => c.channel === 'agent:start')!;
      expect((start.args as { objective: string }).objective).toBe('Stop that');
    }
    // One entry of the person's words, whichever road they took.
    expect([...h.feed.values()].map((e) => (e as { content?: string }).content)).toEqual(['Stop that']);
  });
});

describe('the start page’s send', () => {
  it('makes the thread without a project, titles it, hands the first request over and goes to its page', async () => {
    const bridge = fakeBridge({ 'thread:create': () => 'th-1' });
    const went: string[] = [];
    // Seventy letters exceed the title limit, so the title is cut to 57 plus dots while the
    // request handed over keeps all 70, without the spaces around them.
    const text = 'x'.repeat(70);
    expect(
      await sendFromChat(
        { invoke: bridge.invoke, setThreadTitle: () => {}, goto: (t) => void went.push(t) },
        ` ${text} `,
        null,
      ),
    ).toBe('th-1');
    expect(bridge.calls).toEqual([
      { channel: 'thread:create', args: { projectId: null } },
      { channel: 'thread:update-title', args: { threadId: 'th-1', title: `${'x'.repeat(57)}...` } },
    ]);
    expect(went).toEqual(['th-1']);
    // Asking for another thread gives null and leaves the request in place; asking for the right
    // one takes it, so a second ask finds nothing.
    expect(takePendingFirstRequest('other')).toBeNull();
    expect(takePendingFirstRequest('th-1')).toEqual({ request: text });
    expect(takePendingFirstRequest('th-1')).toBeNull();
  });
});

describe('the run of a thread', () => {
  it('is registered once: the same run and thread again change nothing', () => {
    registerRunThread('r1', 't1', 5);
    // The pair is already recorded, so the call returns before the store is set: subscribers are
    // not told again and `startedAt` stays 5.
    registerRunThread('r1', 't1', 9);
    expect(runOfThread('t1')).toBe('r1');
  });

  // The last column is the phase the earlier run should still have after the next start: null once
  // it completed or failed, "running" while it goes on.
  it.each([
    ['ended', 'run.completed', null],
    ['failed', 'run.failed', null],
    ['still running', 'step.update', 'running'],
  ])('forgets the state of the thread’s run before when the next one starts, once it %s', async (_l, type, kept) => {
    // The ids are built from the event type so that the three cases do not share a run's state.
    const first = `before-${type}`;
    let next = first;
    const h = harness({ text: 'Again', answers: { 'agent:start': () => next } });
    expect(await sendTurn(h.ctx, 't-drop')).toBe('started');
    applyAgentRunEvent(first, type, { stepId: 's1', status: 'running' });
    next = `after-${type}`;
    // The first send emptied the composer, so it needs new words before the second.
    h.composer.text = 'Once more';
    expect(await sendTurn(h.ctx, 't-drop')).toBe('started');
    expect(agentRunState(first)?.phase ?? null).toBe(kept);
    // No event was applied to the new run, so its "running" phase comes from the send itself.
    expect(agentRunState(next)?.phase).toBe('running');
  });
});

describe('a message said into a running run through the api', () => {
  // Builds an answer that throws as a failed call would: the kind sits on the error, and the
  // reason, if given, one level down in `details`.
  const failing = (kind: string, reason?: string) => () => {
    throw Object.assign(new Error(`${kind}: no`), { kind, ...(reason ? { details: { reason } } : {}) });
  };

  // Sets the hooks under which words for a running run go by "agent:say" rather than
  // "agent:inject". `says` follows what is on show now, while `shown` keeps whatever was shown,
  // even after its removal.
  function sayHarness(say: (args: unknown) => unknown, text = '!Tighten it') {
    const h = harness({ text, run: { runId: 'run-0', running: true }, answers: { 'agent:say': say } });
    const says: PendingSay[] = [];
    const shown: PendingSay[] = [];
    const signIn: string[] = [];
    h.ctx.says = {
      show: (_thread, s) => void (says.push(s), shown.push(s)),
      // `>>> 0` turns the -1 of an id not found into 4294967295, past the end of the list, so
      // nothing is removed. A plain -1 would make `splice` drop the last say.
      remove: (_thread, id) => void says.splice(says.findIndex((s) => s.messageId === id) >>> 0, 1),
    };
    h.ctx.clientId = () => 'c1';
    h.ctx.signIn = {
      needed: (error) => (error as { details?: { reason?: string } }).details?.reason === 'reauth',
      ask: (thread) => void signIn.push(`ask ${thread}`),
      clear: (thread) => void signIn.push(`clear ${thread}`),
    };
    return { ...h, says, shown, signIn };
  }

  it('shows the say while it is sent, then the message the run will read', async () => {
    let whileSending: PendingSay[] = [];
    const h = sayHarness(() => {
      // A copy is taken because the list changes once the answer is in.
      whileSending = [...h.says];
      return { delivered: true, message: { id: 'say-9', runId: 'run-0', content: 'Tighten it', sentAt: 5000 } };
    });
    h.ctx.draftTag = async () => '"d2"';
    await sendTurn(h.ctx, 't1');
    expect(h.bridge.calls).toEqual([
      {
        channel: 'agent:say',
        args: { agentId: 'run-0', message: 'Tighten it', priority: 'interrupt', clientId: 'c1', draftEtag: '"d2"' },
      },
    ]);
    // While sending, the id is made from the client id and the time is the harness's 1000. The
    // delivered message then replaces it with its own id and its time of 5000; as `show` merely
    // appends, the first say must be removed for one to remain.
    expect(whileSending).toEqual([
      { messageId: 'client:c1', runId: 'run-0', content: 'Tighten it', sentAt: 1000, sending: true },
    ]);
    expect(h.says).toEqual([
      { messageId: 'say-9', runId: 'run-0', content: 'Tighten it', sentAt: 5000, sending: false },
    ]);
    expect(h.signIn).toEqual(['clear t1']);
    expect(h.composer.text).toBe('');
    // A described message stays among the says and is not yet put into the feed.
    expect(h.feed.size).toBe(0);
  });

  it('puts the message into the feed at once when the delivered answer describes none', async () => {
    // Without a leading "!" the words go out with the "inline" priority instead of "interrupt".
    const h = sayHarness(() => ({ delivered: true }), 'plus court');
    await sendTurn(h.ctx, 't1');
    expect((h.bridge.calls[0]!.args as { priority: string }).priority).toBe('inline');
    expect(h.says).toEqual([]);
    expect([...h.feed.values()]).toMatchObject([{ kind: 'user', content: 'plus court' }]);
  });

  // The last three columns are the notices, the channels and the sign-in prompts. None of these
  // cases goes on to a new turn. A plain "unauthorized" gives neither notice nor prompt, since
  // this harness asks for a sign-in only on the reason "reauth".
  it.each<[string, (args: unknown) => unknown, string[], string[], string[]]>([
    ['too long', () => ({ delivered: false, reason: 'too_long' }), ['chat.notice.sayTooLong'], ['agent:say'], []],
    ['stopping', () => ({ delivered: false, reason: 'stopping' }), ['chat.notice.sayStopping'], ['agent:say'], []],
    ['refused', failing('rate_limited'), ['chat.notice.sayRefused'], ['agent:say'], []],
    ['read already', failing('conflict'), ['chat.notice.sayRefused'], ['agent:say'], []],
    ['failed on the server', failing('server'), ['chat.notice.sayServerError'], ['agent:say'], []],
    ['signed out', failing('unauthorized'), [], ['agent:say'], []],
    ['in need of a new sign-in', failing('forbidden', 'reauth'), [], ['agent:say'], ['ask t1']],
  ])('gives the words back when the say is %s', async (_name, say, notices, sent, signIn) => {
    const files = [{ name: 'n.md' }];
    const h = sayHarness(say, '!Tighten it');
    h.composer.files = files;
    await sendTurn(h.ctx, 't1');
    expect(channels(h)).toEqual(sent);
    expect(h.notices.map(([key]) => key)).toEqual(notices);
    expect(h.signIn).toEqual(signIn);
    expect(h.composer).toEqual({ text: '!Tighten it', files });
    expect(h.says).toEqual([]);
  });

  // Here the say did not reach a run, so the same press goes on to a new turn rather than giving
  // the words back.
  it.each<[string, (args: unknown) => unknown]>([
    ['no run takes it', () => ({ delivered: false, reason: 'no_pod' })],
    ['the network is down', failing('network')],
  ])('starts a new turn with the same words when %s', async (_name, say) => {
    const h = sayHarness(say, '! Tighten it');
    expect(await sendTurn(h.ctx, 't1')).toBe('started');
    expect(channels(h)).toEqual(['agent:say', 'llm:probe', 'agent:start', 'thread:update-title']);
    expect((h.bridge.calls[2]!.args as { objective: string }).objective).toBe('Tighten it');
    // The say was shown once while it was tried, then removed, so the words appear a single time:
    // as the user entry in the feed.
    expect(h.shown.map((s) => s.messageId)).toEqual(['client:c1']);
    expect(h.says).toEqual([]);
    expect([...h.feed.values()]).toMatchObject([{ kind: 'user', content: 'Tighten it' }]);
  });
});
