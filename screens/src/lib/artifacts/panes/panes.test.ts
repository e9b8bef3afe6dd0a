/*
 * Drives the comments list and the folder listing through fake invokers, most of which hold their
 * answers back so that the state can be looked at while a request is under way. A comments test
 * starts from a list loaded by `listed`, begins an action, calls `release` and only then awaits
 * the result. The author cases call `reviewAuthor` directly and compare translation keys instead
 * of translated text.
 */
import { describe, expect, it } from 'vitest';
import { CommentsList, readComment, type CommentsInvoker } from './comments-list.svelte.ts';
import { FolderListing } from './folder-listing.svelte.ts';
import { reviewAuthor } from './review.ts';

/**
 * Uses the desktop's names, `parentId` and a bare id in `resolvedBy`, so each loaded row passes
 * through the renaming in `readComment`. The two equal dates are what `wasEdited` takes for a
 * comment never edited.
 */
const row = (id: string, extra: Record<string, unknown> = {}) => ({
  commentId: id,
  parentId: null,
  authorUserId: 'u1',
  body: `body ${id}`,
  status: 'open',
  resolvedBy: null,
  resolvedAt: null,
  createdAt: '2025-01-01T10:00:00.000Z',
  updatedAt: '2025-01-01T10:00:00.000Z',
  ...extra,
});

/** An invoker whose answers the test releases one by one. */
function held(answers: Record<string, unknown>) {
  const calls: { channel: string; args: unknown }[] = [];
  const waiting: (() => void)[] = [];
  const invoker: CommentsInvoker = {
    invoke(channel, args) {
      calls.push({ channel, args });
      const answer = answers[channel];
      return new Promise((resolve, reject) =>
        waiting.push(() => (answer instanceof Error ? reject(answer) : resolve(answer))),
      );
    },
  };
  // Settling the promises is not enough, since the list's code after its `await` runs in later
  // microtasks. The zero timeout lets those finish before `release` returns. It frees only
  // requests already sent, so the action must be started first.
  const release = async () => {
    while (waiting.length > 0) waiting.shift()!();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { invoker, calls, release };
}

/**
 * The load is released before it is awaited; the other way round it would never end, as the fake
 * answers only on `release`.
 */
async function listed(answers: Record<string, unknown>, rows: unknown[]) {
  const h = held({ 'comment:listForTarget': rows, ...answers });
  const failures: string[] = [];
  const list = new CommentsList(
    h.invoker,
    { kind: 'artifact', id: 'a1' },
    (f, d) => failures.push(`${f}|${d}`),
    () => 'me',
  );
  const loading = list.load();
  await h.release();
  await loading;
  // Empties the same array the invoker pushes to, so a test sees only the requests of its own
  // action and not the first listing.
  h.calls.length = 0;
  return { ...h, list, failures };
}

describe('the comments list', () => {
  it.each([
    ['an answer that is not ok', { ok: false }, 'revision.resolveFailed|'],
    ['a refusal', new Error('locked'), 'revision.resolveFailed|locked'],
  ])('keeps a comment open after %s, and says so', async (_name, answer, failure) => {
    const { list, release, failures } = await listed({ 'comment:resolve': answer }, [row('c1')]);
    const done = list.toggleResolved('c1');
    await release();
    expect(await done).toBe(false);
    expect(list.comments[0]!.status).toBe('open');
    expect(failures).toEqual([failure]);
  });

  it('resolves only once the store said yes, and sends one request for two quick clicks', async () => {
    const { list, release, calls } = await listed({ 'comment:resolve': { ok: true } }, [row('c1')]);
    const first = list.toggleResolved('c1');
    // `#act` marks the comment busy before its first `await`, so this call already finds `c1` in
    // the set and gives false without sending anything or reporting a failure.
    const second = list.toggleResolved('c1');
    expect(list.comments[0]!.status).toBe('open');
    expect(list.isBusy('c1')).toBe(true);
    await release();
    expect([await first, await second]).toEqual([true, false]);
    expect(calls).toEqual([{ channel: 'comment:resolve', args: { commentId: 'c1' } }]);
    expect(list.comments[0]).toMatchObject({ status: 'resolved', resolvedByUserId: 'me' });
    expect(list.comments[0]!.resolvedAt).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  it('reopens a resolved comment with no resolver left', async () => {
    const resolved = row('c1', { status: 'resolved', resolvedBy: 'u2', resolvedAt: '2025-01-02T00:00:00Z' });
    const { list, release } = await listed({ 'comment:reopen': { ok: true } }, [resolved]);
    expect(list.comments[0]!.resolvedByUserId).toBe('u2');
    const done = list.toggleResolved('c1');
    await release();
    await done;
    expect(list.comments[0]).toMatchObject({ status: 'open', resolvedByUserId: null, resolvedAt: null });
  });

  it('removes a deleted comment with its replies, and keeps it when the store refused', async () => {
    // `r1` has `c1` as its direct parent, so deleting `c1` takes both rows and leaves only `c2`.
    const rows = [row('c1'), row('r1', { parentId: 'c1' }), row('c2')];
    const refused = await listed({ 'comment:delete': { ok: false } }, rows);
    const kept = refused.list.remove('c1');
    await refused.release();
    await kept;
    expect(refused.list.comments).toHaveLength(3);
    expect(refused.failures).toEqual(['toasts.deleteImpossible|']);

    const accepted = await listed({ 'comment:delete': { ok: true } }, rows);
    const gone = accepted.list.remove('c1');
    await accepted.release();
    await gone;
    expect(accepted.list.comments.map((c) => c.commentId)).toEqual(['c2']);
  });

  it('sends no blank edit, and marks an edit as such', async () => {
    // An update is accepted unless it throws, so `undefined` counts as success here, where the
    // other actions need `ok: true`. With no stored record in the answer, the list keeps the
    // trimmed words and stamps `updatedAt` itself.
    const { list, release, calls } = await listed({ 'comment:update': undefined }, [row('c1')]);
    expect(await list.edit('c1', '   ')).toBe(false);
    expect(calls).toEqual([]);
    const done = list.edit('c1', ' new words ');
    await release();
    expect(await done).toBe(true);
    expect(calls).toEqual([{ channel: 'comment:update', args: { commentId: 'c1', body: 'new words' } }]);
    expect(list.comments[0]!.body).toBe('new words');
    expect(list.comments[0]!.updatedAt).not.toBe(list.comments[0]!.createdAt);
  });

  // The api record has `id` for `commentId` and objects for author and resolver; bare ids are
  // tried first, then the object's `id`, which gives `u4`. Its `createdAt` of `x` passes because
  // any non-empty string does: no date is parsed.
  it.each([
    ['a desktop row', row('c1', { parentId: 'p', resolvedBy: 'u2' }), { parentCommentId: 'p', resolvedByUserId: 'u2' }],
    [
      'an api record',
      {
        id: 'c1',
        parentId: null,
        author: { id: 'u3', name: 'Léa' },
        body: 'b',
        status: 'resolved',
        resolvedBy: { id: 'u4', name: 'M' },
        resolvedAt: null,
        createdAt: 'x',
        updatedAt: null,
      },
      { authorUserId: 'u3', authorName: 'Léa', resolvedByUserId: 'u4', status: 'resolved' },
    ],
  ])('reads %s', (_name, raw, expected) => {
    expect(readComment(raw)).toMatchObject(expected);
  });

  it.each([null, 'x', { commentId: 'c' }, { commentId: 'c', body: 'b' }])('drops the unreadable record %j', (raw) => {
    expect(readComment(raw)).toBeNull();
  });
});

describe("the artifact's files", () => {
  it('never shows the files of an artifact left while its listing ran', async () => {
    const answers: ((v: unknown) => void)[] = [];
    const listing = new FolderListing({ invoke: () => new Promise((resolve) => answers.push(resolve)) });
    const first = listing.list({ artifactId: 'a1', currentPath: '/d/a1' }, 't1');
    const second = listing.list({ artifactId: 'a2', currentPath: '/d/a2' }, 't1');
    // The answers arrive in reverse order. The first listing holds number 1 while the counter
    // stands at 2, so its late files are dropped, and it leaves `loading` to the newer listing.
    answers[1]!([{ name: 'two.md', path: '/d/a2/two.md', type: 'file', size: 3 }]);
    await second;
    answers[0]!([{ name: 'one.md', path: '/d/a1/one.md', type: 'file' }]);
    await first;
    expect(listing.entries.map((e) => e.name)).toEqual(['two.md']);
    expect(listing.loading).toBe(false);
  });

  it('lists nothing for an empty path without asking, and keeps the message of a failure', async () => {
    const calls: unknown[] = [];
    const listing = new FolderListing({
      invoke: async (_c, args) => {
        calls.push(args);
        throw new Error('no access');
      },
    });
    // An empty path gets an empty list without reaching the invoker, which here throws on every
    // call. The next listing does reach it, and the message lands in `error` instead of rejecting
    // `list`.
    await listing.list({ artifactId: 'a1', currentPath: '' }, null);
    expect(calls).toEqual([]);
    expect(listing.entries).toEqual([]);
    await listing.list({ artifactId: 'a1', currentPath: '/d/a1' }, null);
    expect(calls).toEqual([{ path: '/d/a1', threadId: '', artifactId: 'a1' }]);
    expect(listing.error).toBe('no access');
  });
});

describe('the author of a change', () => {
  const t = (key: string, params?: Record<string, string | number>) =>
    params ? `${key}:${Object.values(params).join(',')}` : key;
  const members = [{ userId: 'u2', name: 'Marc Rochat', color: '#b45309' }];
  // For `u2` the name held in `members` wins over the `old name` carried by the change. `u9` is
  // not a member, so the change's own name is used, while a name without an id is shown as
  // unverified.
  it.each([
    ['nobody', null, 'artifactPanel.cmAnonymous'],
    ['the signed-in person', { id: 'me', name: 'Léa' }, 'artifactPanel.cmYou'],
    ['a member', { id: 'u2', name: 'old name' }, 'Marc Rochat'],
    ['an agent', { agent: true }, 'artifactPanel.cmAgent'],
    ["someone's agent", { agent: true, agentOf: 'Léa' }, 'artifactPanel.cmAgentOf:Léa'],
    ['a name only the document gives', { name: 'Zoé' }, 'artifactPanel.cmUnverifiedName:Zoé'],
    ['a known person outside the members', { id: 'u9', name: 'Nina Keller' }, 'Nina Keller'],
  ])('reads %s', (_name, author, shown) => {
    expect(reviewAuthor(author, 'me', members, t).name).toBe(shown);
  });

  // The author carries nothing but an id, so the initials and colour can only come from the
  // matching entry in `members`.
  it("takes a member's own colour and initials", () => {
    expect(reviewAuthor({ id: 'u2' }, 'me', members, t)).toMatchObject({ initials: 'MR', color: '#b45309' });
  });
});
