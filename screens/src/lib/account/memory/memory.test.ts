/*
 * Exercises the memory screens' logic without a page or an api. Most of the asynchronous tests go
 * through a fake invoker that answers by channel and keeps a log, so a test can check both the
 * result and which calls were made, with what arguments. Failures are thrown in the bridge's
 * shape, because the code under test chooses its answer from the kind and the details. Pure
 * functions are checked through tables whose rows sit on either side of a boundary.
 */
import { describe, expect, it, vi } from 'vitest';
import { backlinksAmong, eraseMemoryScopeWith, memoryContext, setMemoryContext } from './memory-client.ts';
import { MemoryLinks, linkBeingTyped, movedHighlight } from './memory-item.ts';
import { ageWarningOf, isPinSuspended, memoryEtag, type MemoryRecord } from './memory-model.ts';
import { MEMORY_STEP, hasMoreMemories, loadMemoryPage, readMemoryAddress } from './memory-page.ts';
import { loadMemoryProposals, resolveMemoryProposal } from './memory-proposals.ts';

const DAY = 86_400_000;
/**
 * A fixed instant handed to ageWarningOf, so the ages do not depend on the day the tests run. The
 * month counts from zero.
 */
const NOW = Date.UTC(2026, 5, 1);

/** A failure as the bridge throws it: a kind, a message and the api's details. */
const failure = (kind: string, details: Record<string, unknown> = {}, message = 'refused') =>
  Object.assign(new Error(message), { kind, details });

const memory = (fields: Partial<MemoryRecord>): MemoryRecord =>
  ({ id: 'm', name: 'm', description: '', body: '', pinned: false, origin: 'person', ...fields }) as MemoryRecord;

/** An invoker that answers by channel and records each call. */
function invoker(answers: Record<string, (args: any) => unknown>) {
  // Each call is logged before its answer is looked up, so calls that end in a throw are recorded
  // too.
  const calls: { channel: string; args: unknown }[] = [];
  return {
    calls,
    async invoke(channel: string, args?: unknown) {
      calls.push({ channel, args });
      const answer = answers[channel];
      // A channel the test did not name fails like a broken api, which lets a test leave out calls
      // whose failure the code must survive.
      if (!answer) throw failure('server');
      return answer(args);
    },
  };
}

describe('how a memory ages', () => {
  // The rows stand on the last day of one state and the first of the next: 29 and 30, 89 and 90,
  // 364 and 365. The 5000-day rows show that a medium memory does not go past 'verify' and that
  // stable ones do not age; the last policy is not a known class and stays fresh.
  it.each([
    ['volatile', 29, 'fresh'],
    ['volatile', 30, 'verify'],
    ['volatile', 89, 'verify'],
    ['volatile', 90, 'stale'],
    ['medium', 364, 'fresh'],
    ['medium', 365, 'verify'],
    ['medium', 5000, 'verify'],
    ['verify-on-use', 0, 'verify'],
    ['stable', 5000, 'fresh'],
    ['forever', 5000, 'fresh'],
  ])('a "%s" memory %i days old is %s', (policy, days, warning) => {
    // The creation instant is set 9999 days back, so the expected age comes out only if the last
    // update is the one measured from.
    expect(ageWarningOf(NOW - days * DAY, NOW - 9999 * DAY, policy, NOW)).toEqual({
      ageDays: days,
      ageWarning: warning,
    });
  });

  it('ages from its making when it never changed, and from nothing when its instant lies ahead', () => {
    expect(ageWarningOf(null, NOW - 31 * DAY, 'volatile', NOW).ageWarning).toBe('verify');
    // An update three days ahead would give an age of -3; it is held at 0.
    expect(ageWarningOf(NOW + 3 * DAY, NOW, 'volatile', NOW)).toEqual({ ageDays: 0, ageWarning: 'fresh' });
  });
});

describe('the memory page address', () => {
  // A negative start reads as 0, and 40 gives 65 shown. The huge start is kept as it is while
  // shown stops at 500, so only the amount asked for is capped.
  it.each([
    ['erase=person&start=-1&type=other', { erase: null, start: 0, shown: MEMORY_STEP, type: null }],
    ['erase=all&type=feedback&start=40', { erase: 'all', start: 40, shown: 40 + MEMORY_STEP, type: 'feedback' }],
    ['start=100000000', { start: 100000000, shown: 500 }],
    ['view=other&review=other', { view: null, review: 'stale' }],
  ])('%s', (query, read) => {
    expect(readMemoryAddress(new URLSearchParams(query))).toMatchObject(read);
  });

  it('asks the identity, then the list for that person with a count, and no erasure for another scope', async () => {
    // The empty groups in the counts answer are deliberate: they do not read, which the last
    // expectation relies on.
    const api = invoker({
      'identity:get': () => ({ userId: 'u1', agentId: 'a1' }),
      'memory:list': () => ({ rows: [], total: 0 }),
      'memory:counts': () => ({ total: 0, byType: {}, byAge: {} }),
    });
    // The invoker is given, so the fetch passed beside it is not used to resolve one.
    const data = await loadMemoryPage({
      url: new URL('https://app.invalid/memory?erase=person&start=5'),
      depends: () => {},
      fetch,
      invoker: api,
    });
    expect(api.calls[0]!.channel).toBe('identity:get');
    // The limit is 5 + 25 = 30, and neither type nor q is sent because the address has none.
    expect(api.calls.find((c) => c.channel === 'memory:list')!.args).toEqual({
      userId: 'u1',
      limit: 5 + MEMORY_STEP,
      total: true,
    });
    expect(api.calls.some((c) => c.channel === 'memory:eraseScope')).toBe(false);
    expect(data.erase).toBeNull();
    // Counts that do not read leave the summary unread rather than showing zeros.
    expect(data.stats).toEqual({ ok: false });
  });

  it('opens no erasure in the proposals view once the api was reached', async () => {
    // memory:counts has no answer here and therefore throws. The load settles that failure and
    // still returns the page.
    const api = invoker({
      'identity:get': () => ({ userId: 'u1', agentId: 'a1' }),
      'memory:proposals': () => ({ rows: [], total: 0 }),
    });
    const data = await loadMemoryPage({
      url: new URL('https://app.invalid/memory?view=to-confirm&erase=all'),
      depends: () => {},
      fetch,
      invoker: api,
    });
    expect(data.erase).toBeNull();
    expect(api.calls.some((c) => c.channel === 'memory:eraseScope')).toBe(false);
  });

  // The first two rows decide by the total and ignore the number shown; the last two have no total
  // and compare the row count with it.
  it.each([
    [{ rows: [1, 2], total: 3 }, 25, true],
    [{ rows: [1, 2], total: 2 }, 25, false],
    [{ rows: [1, 2], total: null }, 2, true],
    [{ rows: [1], total: null }, 2, false],
  ])('more rows behind %j with %i shown: %s', (list, shown, more) => {
    expect(hasMoreMemories(list, shown)).toBe(more);
  });
});

describe('the erasure answer', () => {
  // The subjects hold the count and then the fingerprint. Only a whole count of at least zero with
  // a fingerprint that is not empty becomes something to confirm; every other shape falls back to
  // a plain refusal with the failure's message.
  it.each([
    ['a count and a fingerprint', [3, 'fp'], { unconfirmed: true, count: 3, fingerprint: 'fp' }],
    ['no fingerprint', [3], { refused: 'other', message: 'refused' }],
    ['an empty fingerprint', [3, ''], { refused: 'other', message: 'refused' }],
    ['a negative count', [-1, 'fp'], { refused: 'other', message: 'refused' }],
    ['a fractional count', [1.5, 'fp'], { refused: 'other', message: 'refused' }],
    ['a count as text', ['3', 'fp'], { refused: 'other', message: 'refused' }],
  ])('with %s', async (_what, subjects, answer) => {
    const api = invoker({
      'memory:eraseScope': () => {
        throw failure('conflict', { reason: 'memory-erasure-unconfirmed', subjects });
      },
    });
    expect(await eraseMemoryScopeWith(api, 'all')).toEqual(answer);
    // The first call names the scope alone. A confirm field here would turn the question into the
    // erasure itself.
    expect(api.calls[0]!.args).toEqual({ scope: 'all' });
  });

  it('sends the fingerprint when confirming and answers the count erased', async () => {
    const api = invoker({ 'memory:eraseScope': () => ({ erased: 2 }) });
    expect(await eraseMemoryScopeWith(api, 'all', 'fp')).toEqual({ erased: 2 });
    // The fingerprint travels back as confirm, tying the second call to what the person was shown
    // in the first.
    expect(api.calls[0]!.args).toEqual({ scope: 'all', confirm: 'fp' });
  });

  it('answers another failure as refused, with its message', async () => {
    const api = invoker({
      'memory:eraseScope': () => {
        throw failure('server', {}, 'the api is down');
      },
    });
    expect(await eraseMemoryScopeWith(api, 'all')).toEqual({ refused: 'other', message: 'the api is down' });
  });
});

describe('proposals', () => {
  // Four proposals cover the cases: two share target 't', one names a target whose read fails, and
  // one names none.
  it('reads a target once for the proposals that name it, and a failed read as none', async () => {
    const api = invoker({
      'memory:proposals': () => ({
        rows: [
          memory({ id: 'p1', proposedForId: 't' }),
          memory({ id: 'p2', proposedForId: 't' }),
          memory({ id: 'p3', proposedForId: 'gone' }),
          memory({ id: 'p4' }),
        ],
        total: 4,
      }),
      'memory:get': ({ id }) => {
        if (id === 'gone') throw failure('server');
        return memory({ id });
      },
    });
    const read = await loadMemoryProposals(api, 10);
    // Two reads for four rows, in the order the targets first appear. The proposal without a
    // target causes no read.
    expect(api.calls.filter((c) => c.channel === 'memory:get').map((c) => c.args)).toEqual([
      { id: 't' },
      { id: 'gone' },
    ]);
    // A failed read and an absent target both come out as null, and neither disturbs the other
    // rows or their order.
    expect(read.rows.map((r) => r.target?.id ?? null)).toEqual(['t', 't', null, null]);
    expect(read.total).toBe(4);
  });

  // The version is sent only where there is one: 'q' has none and goes without ifMatch, so its
  // acceptance is not tied to a version. A rejection leaves the version out even when it is known.
  it('accepts against the quoted version, and rejects by id alone', async () => {
    const sent: unknown[] = [];
    const invoke = async (channel: string, args: unknown) => void sent.push([channel, args]);
    await resolveMemoryProposal(invoke, 'accept', { id: 'p', version: 4 });
    await resolveMemoryProposal(invoke, 'accept', { id: 'q' });
    await resolveMemoryProposal(invoke, 'reject', { id: 'p', version: 4 });
    expect(sent).toEqual([
      ['memory:accept', { id: 'p', ifMatch: '"4"' }],
      ['memory:accept', { id: 'q' }],
      ['memory:reject', { id: 'p' }],
    ]);
  });

  // The kind alone settles the first two rows, while a conflict needs its reason to be told apart.
  // A proposal that is missing and one already decided read the same, as 'settled'.
  it.each([
    ['precondition_failed', undefined, 'stale'],
    ['not_found', undefined, 'settled'],
    ['conflict', 'memory-not-a-proposal', 'settled'],
    ['conflict', 'memory-proposal-target-gone', 'target-gone'],
    ['conflict', 'memory-name-taken', 'name-taken'],
    ['conflict', 'something-else', 'other'],
    ['server', undefined, 'other'],
  ])('a %s failure (%s) is refused as %s', async (kind, reason, refused) => {
    const invoke = async () => {
      throw failure(kind, reason ? { reason } : {});
    };
    expect(await resolveMemoryProposal(invoke, 'accept', { id: 'p' })).toEqual({ done: false, refused });
  });
});

describe('links between memories', () => {
  it('asks each name once however often the body links to it, and takes a failed look-up for none', async () => {
    const find = vi.fn(async (name: string) => {
      if (name === 'broken') throw new Error('down');
      return name === 'tea' ? { id: 'mem_tea' } : null;
    });
    const links = new MemoryLinks(find);
    // Six links lead to three look-ups: the repeated name is asked once, and neither the
    // capitalised name nor the one with a space is taken for a memory name.
    links.resolve('[[tea]] and [[tea]], [[broken]], [[Tea]], [[a b]] and [[nobody]]', null);
    links.resolve('[[tea]] again', null);
    // The look-ups finish later than resolve returns, so the test waits until all three names have
    // an entry, the failed one included.
    await vi.waitFor(() => expect(links.resolved.size).toBe(3));
    expect(find.mock.calls.map((c) => c[0])).toEqual(['tea', 'broken', 'nobody']);
    expect([links.of(null, 'tea'), links.of(null, 'broken'), links.of(null, 'nobody')]).toEqual([
      'mem_tea',
      null,
      null,
    ]);
  });

  it('drops an answer that arrives for a memory no longer shown', async () => {
    const links = new MemoryLinks(async () => ({ id: 'x' }));
    links.resolve('[[tea]]', 'p1', () => false);
    // Gives the look-up time to finish. Without this wait the name would be unresolved anyway and
    // the test would pass without proving that the answer was dropped.
    await new Promise((r) => setTimeout(r, 0));
    // Undefined means no answer is held for the name, unlike null, which records a look-up that
    // found nothing.
    expect(links.of('p1', 'tea')).toBeUndefined();
  });

  // The second row links to its own name and is left out; the third shows that 'plan' must match
  // the whole link and not just its beginning.
  it('finds the memories that link to a name, not the one of that name nor a longer name', () => {
    const rows = [
      memory({ id: '1', name: 'week', body: 'see [[plan]]' }),
      memory({ id: '2', name: 'plan', body: 'itself [[plan]]' }),
      memory({ id: '3', name: 'other', body: 'only [[plan-b]]' }),
    ];
    expect(backlinksAmong(rows, 'plan').map((m) => m.id)).toEqual(['1']);
  });
});

describe('pins, tags and the context', () => {
  // A pin is suspended only when both halves hold: pinned, and last written by an origin outside
  // the person's own. An import counts as the person's.
  it.each([
    [false, 'extractor', false],
    [true, 'extractor', true],
    [true, 'person', false],
    [true, 'import', false],
  ])('pinned %s by %s: suspended %s', (pinned, origin, suspended) => {
    expect(isPinSuspended({ pinned, origin })).toBe(suspended);
  });

  it('writes a version as its quoted number, closed inside the quotes', () => {
    expect(memoryEtag(12)).toBe('"12"');
    expect(memoryEtag(12, true)).toBe('"12-closed"');
  });

  // The context is held by the module between calls, so the order of these lines matters. toBe
  // checks that an equal context leaves the very same object in place, while a different agent
  // replaces it.
  it('keeps the held context for the same person and agent', () => {
    const first = { userId: 'u', agentId: 'a' };
    setMemoryContext(first);
    setMemoryContext({ userId: 'u', agentId: 'a' });
    expect(memoryContext()).toBe(first);
    setMemoryContext({ userId: 'u', agentId: 'b' });
    expect(memoryContext()).toEqual({ userId: 'u', agentId: 'b' });
  });
});

describe('the link autocomplete', () => {
  // The highlight wraps at both ends: from 2 among 3 a step forward gives 0, and from 0 a step
  // back gives 2. At -1 nothing is highlighted, so a move enters at the first or last item; an
  // empty list stays at -1.
  it.each([
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [-1, 3, 1, 0],
    [-1, 3, -1, 2],
    [0, 0, 1, -1],
  ] as const)('from %i among %i, a move of %i highlights %i', (current, count, step, after) => {
    expect(movedHighlight(current, count, step)).toBe(after);
  });

  // from is the position just after the brackets, so in the first row the typed part runs from 6
  // to the caret at 9. There is no link once it is closed, when it starts with a capital, or when
  // the caret stands before the brackets.
  it.each([
    ['see [[pla', 9, { from: 6, typed: 'pla' }],
    ['see [[', 6, { from: 6, typed: '' }],
    ['see [[plan]] and', 16, null],
    ['see [[Pla', 9, null],
    ['see [[pla', 4, null],
  ])('in %j at %i the link typed is %j', (text, caret, link) => {
    expect(linkBeingTyped(text, caret)).toEqual(link);
  });
});
