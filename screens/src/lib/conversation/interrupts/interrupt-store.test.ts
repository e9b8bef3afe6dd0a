/*
 * Drives the question store through a fake bridge: a case pushes run events or sets the bridge's
 * replies, then reads the run's card and whether a question counts as closed. Three outcomes are
 * kept apart throughout: a closed question is not shown again, a lapsed card stays visible but
 * takes no answer, and a failed one remains open to another try. Most cases make their own store;
 * the last group uses the page's shared one and has to reset it.
 */
import { get } from 'svelte/store';
import { describe, expect, it } from 'vitest';
import { fakeBridge } from '../workspace/fake-bridge.ts';
import { initInterruptListener, InterruptAnswers, interruptAnswers } from './interrupt-store.ts';

/**
 * `extra` comes last, so a case can replace the payload or add fields such as `refreshed` and
 * `launchedBy`.
 */
const asked = (runId: string, interruptId: string, extra = {}) => ({
  agentId: 'agt_1',
  runId,
  interruptId,
  payload: { type: 'clarification', questions: [{ id: 'q0', text: 'Day?' }] },
  ...extra,
});

/**
 * Waits for `init`, so the listeners are in place and the pending list, empty unless a case
 * replaces it, has been read before anything is pushed.
 */
async function started(answers: Record<string, (args: unknown) => unknown> = {}) {
  const bridge = fakeBridge({ 'agents:listPendingInterrupts': () => [], ...answers });
  const store = new InterruptAnswers(bridge);
  await store.init();
  return { bridge, store };
}

describe('the questions runs wait on', () => {
  it('keeps one card per run: a new question replaces the old, which stays closed', async () => {
    const { bridge, store } = await started();
    bridge.push('agent:interrupt', asked('r1', 'i1'));
    bridge.push('agent:interrupt', asked('r1', 'i2'));
    // i1 was closed when i2 took its place, so this late repeat is ignored instead of pushing i2
    // out.
    bridge.push('agent:interrupt', asked('r1', 'i1'));
    expect(store.interruptOfRun('r1')?.interruptId).toBe('i2');
    expect(store.isInterruptClosed('i1')).toBe(true);
  });

  it('replaces only the payload of a refreshed question and ignores a plain repeat', async () => {
    const { bridge, store } = await started();
    bridge.push('agent:interrupt', asked('r1', 'i1'));
    const first = store.interruptOfRun('r1');
    bridge.push(
      'agent:interrupt',
      asked('r1', 'i1', { payload: { type: 'clarification', questions: [{ id: 'q0', text: 'Other?' }] } }),
    );
    // Compares by identity: without `refreshed`, the same question id leaves the very same card
    // object in place, even though the payload pushed differs.
    expect(store.interruptOfRun('r1')).toBe(first);
    // A refresh changes the payload and nothing else; the card keeps the time it first arrived.
    bridge.push('agent:interrupt', asked('r1', 'i1', { refreshed: true, payload: { type: 'x' } }));
    expect(store.interruptOfRun('r1')).toMatchObject({
      interruptId: 'i1',
      payload: { type: 'x' },
      receivedAt: first!.receivedAt,
    });
  });

  it('reads the pending questions once, where an event that came first wins', async () => {
    let answer: (list: unknown) => void = () => {};
    // The reply is held back until the case calls `answer`, which leaves room for a live event
    // between subscribing and receiving the list.
    const bridge = fakeBridge({ 'agents:listPendingInterrupts': () => new Promise((resolve) => (answer = resolve)) });
    const store = new InterruptAnswers(bridge);
    const init = store.init();
    // Returns at once, because the store marks itself started before it waits for the list; hence
    // the single call counted below.
    void store.init();
    bridge.push('agent:interrupt', asked('r1', 'live'));
    answer([
      { ...asked('r1', 'old'), receivedAt: 5 },
      { ...asked('r2', 'i9'), receivedAt: 7, launchedBy: 'Ada', foreignAssistant: true },
    ]);
    await init;
    expect(bridge.calls.filter((c) => c.channel === 'agents:listPendingInterrupts')).toHaveLength(1);
    // The list's question for r1 is skipped, as the run already has a card; r2 has none, so its
    // entry is taken with the list's own time, 7, and not the current one.
    expect(store.interruptOfRun('r1')?.interruptId).toBe('live');
    expect(store.interruptOfRun('r2')).toMatchObject({
      interruptId: 'i9',
      receivedAt: 7,
      launchedBy: 'Ada',
      foreignAssistant: true,
    });
  });

  // An undefined card means that the store holds none for the run any more. A refusal with no
  // known reason counts as the run having moved on.
  it.each<[string, () => unknown, object | undefined]>([
    ['taken by the run', () => ({ accepted: true }), undefined],
    [
      'answered elsewhere',
      () => ({ accepted: false, reason: 'answered_by_another' }),
      { lapsed: 'answered_by_another', submitting: false },
    ],
    ['refused as the run moved on', () => ({ accepted: false }), { lapsed: 'run_moved_on', submitting: false }],
    [
      'lost on the bridge',
      () => {
        // An error on the bridge is not a refusal: the card fails but does not lapse, so it can
        // still be answered.
        throw new Error('gone');
      },
      { failed: true, submitting: false },
    ],
  ])('settles the card by what the answer met: %s', async (_name, resolve, card) => {
    const { bridge, store } = await started({ 'agent:resolve': resolve });
    bridge.push('agent:interrupt', asked('r1', 'i1'));
    await store.answerInterrupt('r1', { interruptId: 'i1', answers: [{ questionId: 'q0', answer: 'Mardi' }] }, 't1');
    // `agentId` carries the run's id, r1, and not the agent id that came with the question.
    expect(bridge.calls.at(-1)).toEqual({
      channel: 'agent:resolve',
      args: {
        agentId: 'r1',
        response: { interruptId: 'i1', answers: [{ questionId: 'q0', answer: 'Mardi' }] },
        threadId: 't1',
      },
    });
    if (card) expect(store.interruptOfRun('r1')).toMatchObject(card);
    else expect(store.interruptOfRun('r1')).toBeUndefined();
  });

  it('drops the card at the run’s end and when the run says the question closed', async () => {
    const { bridge, store } = await started();
    bridge.push('agent:interrupt', asked('r1', 'i1'));
    bridge.push('agent:interrupt', asked('r2', 'i2'));
    // The end of a run drops whatever card it has, without naming a question; `interrupt.closed`
    // drops one only if the ids match.
    bridge.push('agent:done', { runId: 'r1' });
    bridge.push('agent:event', { runId: 'r2', event: { eventType: 'interrupt.closed', interruptId: 'i2' } });
    expect([...get(store.cards).keys()]).toEqual([]);
    // Both ways also record the question as closed, so a late repeat cannot bring it back.
    expect(store.isInterruptClosed('i1') && store.isInterruptClosed('i2')).toBe(true);
  });

  // A refusal that names no question applies to the run's current card; one that names a question
  // must match it.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['refused without a question named', { runId: 'r1' }, 'r1', true],
    ['refused for the card’s question', { runId: 'r1', interruptId: 'i1' }, 'r1', true],
    ['refused for another question', { runId: 'r1', interruptId: 'i0' }, 'r1', false],
    ['refused for another run', { runId: 'r2' }, 'r1', false],
  ])('lapses the card when the run refuses an answer: %s', async (_name, refusal, runId, lapses) => {
    const { bridge, store } = await started();
    bridge.push('agent:interrupt', asked('r1', 'i1'));
    // The run id belongs on the envelope, the remaining fields inside the event.
    const { runId: eventRun, ...rest } = refusal;
    bridge.push('agent:event', { runId: eventRun, event: { eventType: 'channel.answer_refused', ...rest } });
    const card = store.interruptOfRun(runId);
    expect(card).toMatchObject({ interruptId: 'i1', payload: asked('r1', 'i1').payload });
    expect(card?.lapsed).toBe(lapses ? 'run_moved_on' : undefined);
    // Lapsing does not close the question, so the same id may be shown again later.
    expect(store.isInterruptClosed('i1')).toBe(false);
    if (!lapses) return;
    // An answer to a lapsed card stops before the bridge is called.
    await store.answerInterrupt('r1', { interruptId: 'i1', answers: [] });
    expect(bridge.calls.some((c) => c.channel === 'agent:resolve')).toBe(false);
    store.dismissLapsedInterrupt('r1');
    expect(store.interruptOfRun('r1')).toBeUndefined();
  });
});

describe('a question the page read itself', () => {
  const read = (interruptId: string) => ({ runId: 'r1', interruptId, payload: { type: 'input' }, receivedAt: 1 });
  type Store = Awaited<ReturnType<typeof started>>;
  // Brings the card to a lapsed state through a real refusal, so it needs a bridge that answers
  // `accepted: false`.
  const lapsedOn = async ({ bridge, store }: Store) => {
    bridge.push('agent:interrupt', asked('r1', 'i1'));
    await store.answerInterrupt('r1', { interruptId: 'i1', cancelled: true });
  };
  // The columns are the steps taken before, the question then shown, the card expected, and
  // whether i1 ends up closed.
  it.each<[string, ((s: Store) => Promise<void> | void) | null, string, Record<string, unknown>, boolean]>([
    ['is shown when the run has no card', null, 'i2', { interruptId: 'i2' }, false],
    [
      'leaves a live card of the run in place',
      ({ bridge }) => bridge.push('agent:interrupt', asked('r1', 'i1')),
      'i2',
      { interruptId: 'i1', payload: { type: 'clarification' } },
      false,
    ],
    [
      'leaves a lapsed card of the same question lapsed',
      lapsedOn,
      'i1',
      { interruptId: 'i1', lapsed: 'run_moved_on' },
      false,
    ],
    ['replaces a lapsed card of another question, which stays closed', lapsedOn, 'i2', { interruptId: 'i2' }, true],
  ])('%s', async (_name, before, shown, card, firstClosed) => {
    const s = await started({ 'agent:resolve': () => ({ accepted: false }) });
    await before?.(s);
    s.store.showInterrupt(read(shown));
    expect(s.store.interruptOfRun('r1')).toMatchObject(card);
    // i1 is closed only where its lapsed card gave way to i2; a card that stays in place keeps its
    // question open.
    expect(s.store.isInterruptClosed('i1')).toBe(firstClosed);
  });

  it('never shows a closed question again', async () => {
    const { bridge, store } = await started();
    bridge.push('agent:interrupt', asked('r1', 'i1'));
    // The end of the run closes i1, and `showInterrupt` checks for closed questions before it
    // looks at the run's card.
    bridge.push('agent:done', { runId: 'r1' });
    store.showInterrupt(read('i1'));
    expect(store.interruptOfRun('r1')).toBeUndefined();
  });
});

describe('an approved link that anyone may open', () => {
  // The type, the attachment kind and `anonymous` are all needed for the link to be offered;
  // `extra` adds a launcher, which rules it out.
  const linkQuestion = (extra = {}) =>
    asked('r1', 'i1', {
      payload: { type: 'action_approval', attachments: { kind: 'm365_share_link', anonymous: true, item: {} } },
      ...extra,
    });

  it.each<[string, Record<string, unknown>, { approved: boolean }, boolean]>([
    ['offers the link once the run took the approval', linkQuestion(), { approved: true }, true],
    [
      'closes the card of a run another member launched',
      linkQuestion({ launchedBy: 'Ana' }),
      { approved: true },
      false,
    ],
    ['closes the card of a refusal', linkQuestion(), { approved: false }, false],
  ])('%s', async (_name, question, response, offers) => {
    const { bridge, store } = await started({ 'agent:resolve': () => ({ accepted: true }) });
    bridge.push('agent:interrupt', question);
    await store.answerInterrupt('r1', { interruptId: 'i1', ...response });
    // In the other two rows the card has already been removed, which reads as undefined here too.
    expect(store.interruptOfRun('r1')?.linkToCopy).toBe(offers ? true : undefined);
    // Holds for the link panel as well: its question is closed although the card is still there.
    expect(store.isInterruptClosed('i1')).toBe(true);
    // The panel stays when the run says it resumed past that question, and goes when the person closes it.
    bridge.push('agent:event', { runId: 'r1', event: { eventType: 'channel.run_resumed', interruptId: 'i1' } });
    expect(store.interruptOfRun('r1') !== undefined).toBe(offers);
    // Each run is given thread t1, so an empty set shows that a link panel is not counted as
    // awaiting an answer.
    expect(store.threadsAwaitingAnswer(() => 't1')).toEqual(new Set());
    store.dismissLapsedInterrupt('r1');
    expect(store.interruptOfRun('r1')).toBeUndefined();
  });
});

describe('what the threads menu and a refusal read', () => {
  it('marks the threads of live cards only, and shows again a lapsed question dismissed then asked anew', async () => {
    const { bridge, store } = await started({ 'agent:resolve': () => ({ accepted: false }) });
    for (const run of ['r1', 'r2', 'r3']) bridge.push('agent:interrupt', asked(run, `i-${run}`));
    await store.answerInterrupt('r2', { interruptId: 'i-r2', cancelled: true });
    const threads: Record<string, string> = { r1: 't1', r2: 't2' };
    // Of three cards only r1 counts: r2 has lapsed, and r3 is live but has no known thread.
    expect(store.threadsAwaitingAnswer((run) => threads[run])).toEqual(new Set(['t1']));
    store.dismissLapsedInterrupt('r2');
    // Dismissing removed the card without closing its question, so the same id makes a new card,
    // free of the earlier lapse.
    bridge.push('agent:interrupt', asked('r2', 'i-r2'));
    expect(store.interruptOfRun('r2')?.lapsed).toBeUndefined();
  });

  it('leaves the card alone when the run closes another question', async () => {
    const { bridge, store } = await started();
    bridge.push('agent:interrupt', asked('r1', 'i1'));
    // The event names i0 while the card holds i1; without the comparison of ids, a late closing of
    // an older question would take away the current one.
    bridge.push('agent:event', { runId: 'r1', event: { eventType: 'interrupt.closed', interruptId: 'i0' } });
    expect(store.interruptOfRun('r1')?.interruptId).toBe('i1');
  });
});

describe('the page’s one store', () => {
  it('listens once over the first bridge it is given, and starts afresh once reset', async () => {
    const first = fakeBridge({ 'agents:listPendingInterrupts': () => [asked('r1', 'i1')] });
    const second = fakeBridge({ 'agents:listPendingInterrupts': () => [] });
    // Without a bridge the store does not count as started, so the next call can still start it.
    await initInterruptListener(null);
    await initInterruptListener(first);
    await initInterruptListener(second);
    // The store was already running on the first bridge, so the second is neither asked for its
    // list nor listened to.
    expect(second.calls).toEqual([]);
    expect(interruptAnswers.interruptOfRun('r1')?.interruptId).toBe('i1');
    second.push('agent:interrupt', asked('r2', 'i2'));
    expect(interruptAnswers.interruptOfRun('r2')).toBeUndefined();
    interruptAnswers.reset();
    // The reset has unsubscribed from the first bridge, so this question reaches no one.
    first.push('agent:interrupt', asked('r3', 'i3'));
    expect([...get(interruptAnswers.cards).keys()]).toEqual([]);
    await initInterruptListener(second);
    // After a reset the store may start again, and this time it takes the second bridge and reads
    // its list.
    expect(second.calls.map((c) => c.channel)).toEqual(['agents:listPendingInterrupts']);
    // The store is shared by the whole module, so it is left without cards or listeners.
    interruptAnswers.reset();
  });
});
