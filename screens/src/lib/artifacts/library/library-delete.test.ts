/*
 * Drives the counting, deleting and undoing of chosen library rows through fake invokers that give
 * scripted replies. Most tests check two ends: the channel and arguments that were sent, and the
 * plain value the page would show as a dialog or toast. Replies feed `deleteCounter`,
 * `deletePicked` or `undoDelete`, and the resulting count or outcome is passed on to
 * `deleteDialogText`, `stillChosen` or `deleteTold`. The wording is compared as dictionary keys
 * with parameters, so a change to a translation leaves these tests alone.
 */
import { describe, expect, it } from 'vitest';
import {
  deleteCounter,
  deleteDialogText,
  deletePicked,
  deleteTold,
  stillChosen,
  undoAction,
  undoDelete,
  type DeleteOutcome,
} from './library-delete.ts';

/**
 * Bare ids, as the api takes them; tests that need the form the page holds put `art_` in front
 * themselves.
 */
const A1 = '11111111-1111-4111-8111-111111111111';
const A2 = '22222222-2222-4222-8222-222222222222';
const F1 = '33333333-3333-4333-8333-333333333333';
const U1 = '44444444-4444-4444-8444-444444444444';

/**
 * One reply serves both the dry run and the real delete. `over` replaces top-level keys whole, so
 * an override of `count` or `chosen` has to give both artifacts and folders.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  count: { artifacts: 2, folders: 1 },
  chosen: { artifacts: 2, folders: 1 },
  shared: 1,
  refused: { total: 0, rows: [] },
  undo: { id: U1, expiresAt: '2027-01-01T10:00:00.000Z' },
  ...over,
});

/**
 * The call is logged before the reply is worked out, so a call whose reply throws is still
 * counted. Because `invoke` is async, that throw reaches the caller as a rejected promise, like a
 * failed request.
 */
function recorder(reply: (channel: string, args: unknown) => unknown) {
  const calls: { channel: string; args: unknown }[] = [];
  return {
    calls,
    invoker: {
      async invoke(channel: string, args?: unknown) {
        calls.push({ channel, args });
        return reply(channel, args);
      },
    },
  };
}

const picked = { artifactIds: [`art_${A1}`, `art_${A2}`], folderIds: [F1], names: ['Cours', 'Plan', 'Quiz'] };

describe('asking to delete chosen rows', () => {
  it('counts with a dry run on the web library, artifact ids without their prefix, and titles the dialog', async () => {
    const { calls, invoker } = recorder(() => answer());
    const count = await deleteCounter(() => invoker, true)(picked);
    expect(calls).toEqual([
      {
        channel: 'library:trashSelection',
        args: { select: { artifactIds: [A1, A2], folderIds: [F1] }, dryRun: true },
      },
    ]);
    // The total is 2 artifacts + 1 folder from the answer, and `shared` comes from there too,
    // while `names` and `folders` are carried over from the picked rows.
    expect(count).toEqual({ names: picked.names, total: 3, shared: 1, folders: 1 });
    // Three names for a total of 3 leave 3 - 3 = 0 others, so no line about further rows is
    // expected.
    const text = deleteDialogText(count!, 7);
    expect(text.title).toEqual({ key: 'library.deleteTitle', params: { n: 3 } });
    expect(text.lines).toEqual([
      { key: 'library.deleteRestorable', params: { days: 7 } },
      { key: 'library.deleteShared', params: { n: 1 } },
    ]);
    expect(text.listed).toEqual(['Cours', 'Plan', 'Quiz']);
  });

  it('drops the count of an ask that a newer one overtook', async () => {
    // The empty function only gives the variable a value; the promise executor runs at once and
    // puts the real resolver in its place.
    let release: (v: unknown) => void = () => {};
    const slow = new Promise((resolve) => (release = resolve));
    let first = true;
    // The first call waits on `slow` and later ones answer at once, which makes the replies arrive
    // in the opposite order to the asks.
    const invoker = {
      invoke: () => {
        if (!first) return Promise.resolve(answer({ count: { artifacts: 1, folders: 0 }, shared: 0 }));
        first = false;
        return slow;
      },
    };
    const count = deleteCounter(() => invoker, true);
    // Not awaited on purpose: it would wait for `release`, which comes later. The call still runs
    // as far as its `invoke`, so it holds ask number 1 and the slow reply.
    const older = count(picked);
    const newer = await count({ artifactIds: [A1], folderIds: [], names: ['Cours'] });
    // Released only once the newer ask is done. The older one then resumes with its own number 1
    // against a latest of 2, and gives null instead of overwriting the newer count.
    release(answer());
    expect(await older).toBeNull();
    expect(newer).toEqual({ names: ['Cours'], total: 1, shared: 0, folders: 0 });
  });

  it('keeps the count it knows on this device, and when the dry run fails', async () => {
    const { calls, invoker } = recorder(() => ({ err: { kind: 'unavailable', message: 'down' } }));
    const known = { names: picked.names, total: 3, shared: 0, folders: 1 };
    expect(await deleteCounter(() => invoker, false)(picked)).toEqual(known);
    // Off the web the counter returns before it touches the invoker, so nothing may be logged.
    expect(calls).toEqual([]);
    expect(await deleteCounter(() => invoker, true)(picked)).toEqual(known);
  });

  // The last column is the number of rows beyond the names listed, null when that line is absent.
  // At most five names are listed: 9 rows with 7 names give 9 - 5 = 4, and 40 rows with 1 name
  // give 40 - 1 = 39.
  it.each([
    ['one named row', { names: ['Cours'], total: 1, shared: 0, folders: 0 }, 'library.deleteOne', [], null],
    [
      'more rows than names shown',
      { names: ['a', 'b', 'c', 'd', 'e', 'f', 'g'], total: 9, shared: 0, folders: 0 },
      'library.deleteTitle',
      ['a', 'b', 'c', 'd', 'e'],
      4,
    ],
    [
      'a whole listing counted by the api',
      { names: ['a'], total: 40, shared: 0, folders: 0 },
      'library.deleteTitle',
      ['a'],
      39,
    ],
  ])('words %s', (_, count, title, listed, others) => {
    const text = deleteDialogText(count, 7);
    expect(text.title.key).toBe(title);
    expect(text.listed).toEqual(listed);
    expect(text.lines.find((l) => l.key === 'library.deleteOthers')?.params.n ?? null).toBe(others);
  });
});

it.each([
  ['a folder', { total: 1, folders: 1 }],
  ['a folder and an artifact', { total: 2, folders: 1 }],
  ['two artifacts', { total: 2, folders: 0 }],
])('tells that %s can be brought back from the trash', (_, count) => {
  // Names are cut to the total because the single-row title needs both a total of 1 and exactly
  // one name.
  const text = deleteDialogText({ names: ['Cours', 'Plan'].slice(0, count.total), shared: 0, ...count }, 7);
  expect(text.lines.filter((l) => l.key !== 'library.deleteOthers')).toEqual([
    { key: 'library.deleteRestorable', params: { days: 7 } },
  ]);
});

describe('deleting chosen rows', () => {
  // The refusal carries the bare id while the page holds `art_` ids; `stillChosen` compares both
  // without the prefix and returns the page's own form. The name comes from the refused row, so
  // the `?` fallback must not show.
  it('keeps the refused rows chosen and names the first refusal, with its undo', async () => {
    const { invoker } = recorder(() =>
      answer({
        chosen: { artifacts: 1, folders: 1 },
        refused: { total: 1, rows: [{ kind: 'artifact', id: A2, name: 'Plan', reason: 'under_itself' }] },
      }),
    );
    const outcome = await deletePicked(invoker, picked, true);
    expect(outcome.undo).toEqual({ id: U1 });
    expect(stillChosen([`art_${A1}`, `art_${A2}`, F1], outcome)).toEqual(new Set([`art_${A2}`]));
    expect(deleteTold(outcome, () => '?')).toEqual({
      key: 'library.deleted',
      params: { n: 2 },
      tone: 'good',
      detail: { key: 'library.kept', params: { n: 1, name: 'Plan', why: 'library.keptUnderItself' } },
    });
  });

  it('keeps what the first batch moved when the second fails, and reports every later row', async () => {
    // One id more than a batch holds, so the choice is split into 500 and 1. Padding to 12 digits
    // keeps each id unique and shaped like a UUID.
    const many = Array.from({ length: 501 }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
    let batch = 0;
    const { calls, invoker } = recorder(() => {
      batch += 1;
      if (batch === 2) throw new Error('network');
      return answer({ chosen: { artifacts: 500, folders: 0 } });
    });
    const outcome = await deletePicked(invoker, { artifactIds: many, folderIds: [], names: [] }, true);
    expect(calls).toHaveLength(2);
    expect(outcome.done).toBe(500);
    expect(outcome.refused.map((r) => r.id)).toEqual([many[500]]);
    // The first batch did answer an undo, but it would bring back only part of the choice, so none
    // is offered once there are two batches.
    expect(outcome.undo).toBeNull();
    const told = deleteTold(outcome, () => '?');
    expect(told.tone).toBe('bad');
    expect(told).toMatchObject({ key: 'library.deletedPartly', params: { n: 500, m: 1 } });
  });

  it('deletes each folder with what it holds, then each artifact, on this device', async () => {
    // Only A2 is refused. An `undefined` reply counts as done, since the device path looks for
    // nothing but an `err` in the answer.
    const { calls, invoker } = recorder((channel, args) =>
      channel === 'artifact:delete' && (args as { artifactId: string }).artifactId === A2
        ? { err: { kind: 'not_found' } }
        : undefined,
    );
    const outcome = await deletePicked(invoker, { artifactIds: [A1, A2], folderIds: [F1], names: [] }, false);
    expect(calls).toEqual([
      { channel: 'folder:delete', args: { folderId: F1, cascade: true } },
      { channel: 'artifact:delete', args: { artifactId: A1 } },
      { channel: 'artifact:delete', args: { artifactId: A2 } },
    ]);
    // `done` counts the folder and A1, whereas `localArtifacts` takes only artifacts that went, so
    // the folder is not in it.
    expect(outcome).toMatchObject({ done: 2, localArtifacts: [A1], undo: null, broken: false });
    // Refusals on the device carry neither name nor reason, so the name is looked up by id and the
    // reason falls back to the general key.
    expect(deleteTold(outcome, (id) => (id === A2 ? 'Plan' : '?')).detail).toEqual({
      key: 'library.kept',
      params: { n: 1, name: 'Plan', why: 'library.keptFailed' },
    });
  });

  it('says the delete failed when nothing went', () => {
    const none: DeleteOutcome = {
      done: 0,
      refused: [{ id: A1, name: 'Cours', reason: 'not_found' }],
      refusedTotal: 1,
      broken: false,
      undo: null,
      localArtifacts: [],
    };
    expect(deleteTold(none, () => '?')).toMatchObject({ key: 'toasts.deleteFailed', tone: 'bad' });
  });
});

describe('undoing a delete', () => {
  // The toast counts `chosen`, not `count`: in the second row 1 + 0 = 1 came back although `count`
  // adds up to 3. A `stayed` of 0 gives no detail, read here as null.
  it.each([
    ['all back', { count: { artifacts: 2, folders: 1 }, chosen: { artifacts: 2, folders: 1 }, stayed: 0 }, 3, null],
    ['some stayed', { count: { artifacts: 2, folders: 1 }, chosen: { artifacts: 1, folders: 0 }, stayed: 2 }, 1, 2],
  ])('calls library:undo with its id: %s', async (_, reply, n, stayed) => {
    const { calls, invoker } = recorder(() => reply);
    const told = await undoDelete(invoker, 'u1');
    expect(calls).toEqual([{ channel: 'library:undo', args: { id: 'u1' } }]);
    expect(told).toMatchObject({ key: 'library.undone', params: { n }, tone: 'good' });
    expect(told.detail?.params.n ?? null).toBe(stayed);
  });

  it('says so when the undo is refused or answers nonsense', async () => {
    for (const reply of [{ err: { kind: 'gone' } }, { chosen: 'x' }]) {
      const { invoker } = recorder(() => reply);
      expect(await undoDelete(invoker, 'u1')).toMatchObject({ key: 'library.undoFailed', tone: 'bad' });
    }
  });
});

describe('the undo a toast offers', () => {
  // Writes the key followed by its parameters as JSON, so one string shows both. Empty parameters
  // still print as `{}`, while a call without any gives the bare key.
  const t = (key: string, params?: Record<string, string | number>) => `${key}${params ? JSON.stringify(params) : ''}`;

  it('is none when the act answered no undo', () => {
    expect(
      undoAction(
        { undo: null },
        () => undefined,
        t,
        () => null,
        () => undefined,
      ),
    ).toBeNull();
    expect(
      undoAction(
        {},
        () => undefined,
        t,
        () => null,
        () => undefined,
      ),
    ).toBeNull();
  });

  it('brings back, reads the list again before it speaks, and says what stayed', async () => {
    const order: string[] = [];
    const { calls, invoker } = recorder(() => ({
      count: { artifacts: 2, folders: 0 },
      chosen: { artifacts: 1, folders: 1 },
      stayed: 1,
    }));
    // Reload and toast push to the same array, so its order proves that the reload is awaited
    // before anything is told.
    const undo = undoAction(
      { undo: { id: 'u7' } },
      async () => void order.push('reload'),
      t,
      () => invoker,
      (text, tone, detail) => order.push(`${tone} ${text} ${detail}`),
    );
    expect(undo?.label).toBe('library.undo');
    await undo!.run();
    expect(calls).toEqual([{ channel: 'library:undo', args: { id: 'u7' } }]);
    expect(order).toEqual(['reload', 'good library.undone{"n":2} library.undoStayed{"n":1}']);
  });

  // `undoDelete` turns a refusal into a failed message rather than throwing, so `run` still gets
  // to its toast.
  it('says the undo failed when it is refused', async () => {
    const told: string[] = [];
    const { invoker } = recorder(() => ({ err: { kind: 'gone' } }));
    await undoAction(
      { undo: { id: 'u8' } },
      () => undefined,
      t,
      () => invoker,
      (text, tone) => told.push(`${tone} ${text}`),
    )!.run();
    expect(told).toEqual(['bad library.undoFailed{}']);
  });
});

describe('deleting a whole listing chosen on the web library', () => {
  // The ids and names spread in from `picked` stand for the loaded rows only; with `whole` set
  // they must not be sent.
  const whole = {
    ...picked,
    whole: {
      list: { folderId: 'none' },
      asOf: '1798903463334',
      total: 260,
      exceptArtifactIds: [`art_${A2}`],
      exceptFolderIds: [],
    },
  };
  // The listing's total stays on the device, and the artifact left out loses its prefix.
  const select = {
    list: { folderId: 'none' },
    asOf: '1798903463334',
    exceptArtifactIds: [A2],
    exceptFolderIds: [],
  };

  it('counts and deletes in one call that names the listing and the rows left out, not the rows loaded', async () => {
    const { calls, invoker } = recorder(() =>
      answer({ count: { artifacts: 250, folders: 9 }, chosen: { artifacts: 250, folders: 9 } }),
    );
    const count = await deleteCounter(() => invoker, true)(whole);
    expect(count).toMatchObject({ total: 259 });
    const outcome = await deletePicked(invoker, whole, true);
    expect(calls).toEqual([
      { channel: 'library:trashSelection', args: { select, dryRun: true } },
      { channel: 'library:trashSelection', args: { select } },
    ]);
    expect(outcome).toMatchObject({ done: 259, broken: false, undo: { id: U1 } });
  });

  it('counts what it knows, the listing’s total less the rows left out, when the dry run fails', async () => {
    const { invoker } = recorder(() => {
      throw new Error('down');
    });
    // 260 rows in the listing less 1 artifact and 0 folders left out gives 259.
    expect(await deleteCounter(() => invoker, true)(whole)).toMatchObject({ total: 259 });
    const outcome = await deletePicked(invoker, whole, true);
    expect(outcome.done).toBe(0);
    // The outcome can list only the three loaded ids as refused, so the total is taken from the
    // known count instead of the list's length.
    expect(outcome.refusedTotal).toBe(259);
    expect(deleteTold(outcome, () => '').tone).toBe('bad');
  });
});
