/*
 * Covers both halves of the thread move: turning an address into a request, and loading the
 * dialog's data for it. The load takes one of three paths depending on whether `target` is absent,
 * an id or null, and each path makes different project reads. An invoker that answers only the
 * thread's head and stubbed project services let each read succeed or fail on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadThreadMove, readMoveRequest, type MoveServices } from './thread-move-load.ts';

const url = (query: string) => new URL(`https://x.test/threads?${query}`);

describe('readMoveRequest', () => {
  // `target` has three states: an absent or empty `deplacer-vers` leaves it out, `aucun` makes it
  // null, and other text is kept as a project id. In the second row `%20` decodes to a space,
  // trims to nothing and so gives no request.
  it.each([
    ['', null],
    ['deplacer=%20', null],
    ['deplacer=t1', { threadId: 't1', search: '' }],
    ['deplacer=t1&deplacer-q=%20maths%20&deplacer-vers=', { threadId: 't1', search: 'maths' }],
    ['deplacer=t1&deplacer-vers=aucun', { threadId: 't1', search: '', target: null }],
    ['deplacer=t1&deplacer-vers=p9', { threadId: 't1', search: '', target: 'p9' }],
  ])('%s reads as %j', (query, request) => {
    expect(readMoveRequest(url(query))).toEqual(request);
  });

  it('cuts the search text at 200 characters', () => {
    expect(readMoveRequest(url(`deplacer=t&deplacer-q=${'a'.repeat(300)}`))?.search).toHaveLength(200);
  });
});

/**
 * Passing an `Error` as the head or as a project makes that read reject; a project id that is not
 * listed rejects too.
 */
function setup(head: unknown | Error, projects: Record<string, unknown | Error> = {}) {
  const invoker = {
    invoke: vi.fn(async (channel: string) => {
      // Refusing other channels means project reads have to come through `services`, not straight
      // from the invoker.
      if (channel !== 'thread:head') throw new Error(`unexpected ${channel}`);
      if (head instanceof Error) throw head;
      return head;
    }),
  };
  const services: MoveServices = {
    searchProjects: vi.fn(async () => ({ rows: [{ id: 'p1', name: 'One' }], next: 'c2' })),
    projectWithMembers: vi.fn(async (_i, id: string) => {
      const p = projects[id];
      if (p === undefined || p instanceof Error) throw p ?? new Error('missing');
      return p as never;
    }),
  };
  return { invoker, services };
}

const project = (id: string) => ({ id, name: id.toUpperCase(), members: { shown: [], total: 2 } });

describe('loadThreadMove', () => {
  it('reads the projects to choose from when no target is asked', async () => {
    const { invoker, services } = setup({ title: 'Plan', projectId: 'p0' });
    const data = await loadThreadMove(invoker, null, { threadId: 't', search: 'ma' }, services);
    expect(data).toEqual({
      asked: { threadId: 't', search: 'ma' },
      thread: { title: 'Plan', projectId: 'p0' },
      projects: { rows: [{ id: 'p1', name: 'One' }], next: 'c2' },
    });
    // The null cursor asks for the first page.
    expect(services.searchProjects).toHaveBeenCalledWith(invoker, 'ma', null);
  });

  it('reads only the target when the thread belongs to another project', async () => {
    // `p0` is readable as well, so an unwanted read of the thread's current project would succeed
    // and show up in `from` and in the call count.
    const { invoker, services } = setup({ title: 'Plan', projectId: 'p0' }, { p9: project('p9'), p0: project('p0') });
    const data = await loadThreadMove(invoker, null, { threadId: 't', search: '', target: 'p9' }, services);
    expect(data?.target).toEqual(project('p9'));
    expect(data?.from).toBeUndefined();
    expect(services.projectWithMembers).toHaveBeenCalledTimes(1);
  });

  it("reads the thread's own project as `from` when it leaves it, and marks failed reads", async () => {
    const { invoker, services } = setup({ title: null, projectId: 'p0' }, { p0: project('p0') });
    // With a null target the project to read is known only from the thread's head, so the head has
    // to be read first; here it gives `p0`.
    expect((await loadThreadMove(invoker, null, { threadId: 't', search: '', target: null }, services))?.from).toEqual(
      project('p0'),
    );
    // The head still reads here and only the project fails, so `failed` lands in `from` without
    // losing the rest of the answer.
    const broken = setup({ title: 'x', projectId: 'p0' }, { p0: new Error('down') });
    expect(
      (await loadThreadMove(broken.invoker, null, { threadId: 't', search: '', target: null }, broken.services))?.from,
    ).toBe('failed');
    // No project is stubbed, so reading `gone` rejects and the failure is recorded in `target`.
    const noTarget = setup({ title: 'x', projectId: null }, {});
    expect(
      (await loadThreadMove(noTarget.invoker, null, { threadId: 't', search: '', target: 'gone' }, noTarget.services))
        ?.target,
    ).toBe('failed');
  });

  it('gives a null thread when its head cannot be read', async () => {
    const { invoker, services } = setup(new Error('offline'));
    const data = await loadThreadMove(invoker, null, { threadId: 't', search: '', target: null }, services);
    // Without a head there is no project id to follow, so `from` stays absent, and the failed read
    // does not turn the whole result into null.
    expect(data).toEqual({ asked: { threadId: 't', search: '', target: null }, thread: null });
  });
});
