// The lesson's passage comments carried into the artifact page's comments pane: once the pane's list is read, each
// comment the pane lacks is added to it, never twice, nor again at a later opening.
import { describe, expect, it } from 'vitest';
import type { ExportedComment } from '../canvas/comment-anchors.ts';
import { docOf, paragraphs, record } from '../canvas/comment-fixture.ts';
import { paneCommentsFollower, type PaneCommentsStore } from './pane-comments.ts';

type State = PaneCommentsStore['state'];

/** The pane's store as the cloud keeps imported comments: the author as written, the time as ISO text. */
function paneStore(initial: Partial<State> = {}, accepts = true) {
  const listeners: ((state: State) => void)[] = [];
  const batches: ExportedComment[][] = [];
  const store = {
    state: { comments: [], loaded: false, canComment: true, ...initial } as State,
    subscribe(listener: (state: State) => void) {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
    async importFromFile(items: readonly ExportedComment[]) {
      batches.push([...items]);
      if (!accepts) return false;
      const kept = items.map((c) => ({
        parentId: null,
        body: c.body,
        createdAt: new Date(c.createdAt).toISOString(),
        fileAuthor: c.author.trim(),
      }));
      store.publish({ comments: [...store.state.comments, ...kept] });
      return true;
    },
    publish(change: Partial<State>) {
      store.state = { ...store.state, ...change };
      for (const listener of [...listeners]) listener(store.state);
    },
  };
  return { store, batches, bodies: () => batches.map((b) => b.map((c) => c.body)) };
}

function lesson() {
  const crdt = record(paragraphs('Le vent souffle fort'));
  crdt.setAuthor('Ana', 'u1', 'human');
  crdt.addComment(0, 0, 3, 4, '2027-01-03T10:00:00.000Z', 'Quel vent ?', '[]');
  return crdt;
}

describe('passage comments in the page’s pane', () => {
  it('waits for the pane’s list, adds each comment once, then only the new ones', async () => {
    const crdt = lesson();
    const { store, batches, bodies } = paneStore();
    const follower = paneCommentsFollower(store, () => ({ doc: docOf(crdt), record: crdt }));
    await follower.push();
    expect(batches).toEqual([]);
    store.publish({ loaded: true });
    await follower.push();
    expect(batches[0]?.[0]).toMatchObject({
      author: 'Ana',
      body: 'Quel vent ?',
      anchor: { type: 'node', nodeId: crdt.blockNodeId(0, 0), quote: 'vent' },
    });
    crdt.addComment(0, 0, 16, 4, '2027-01-03T11:00:00.000Z', 'Fort ?', '[]');
    await Promise.all([follower.push(), follower.push()]);
    expect(bodies()).toEqual([['Quel vent ?'], ['Fort ?']]);
  });

  it('adds nothing at a later opening for comments the pane lists already', async () => {
    const crdt = lesson();
    const { store, batches } = paneStore({ loaded: true });
    await paneCommentsFollower(store, () => ({ doc: docOf(crdt), record: crdt })).push();
    const again = paneCommentsFollower(store, () => ({ doc: docOf(crdt), record: crdt }));
    await again.push();
    expect(batches).toHaveLength(1);
  });

  it.each([
    ['the person may not comment', { loaded: true, canComment: false }],
    ['the list was never read', { loaded: false }],
  ])('adds nothing where %s', async (_what, state) => {
    const crdt = lesson();
    const { store, batches } = paneStore(state);
    await paneCommentsFollower(store, () => ({ doc: docOf(crdt), record: crdt })).push();
    expect(batches).toEqual([]);
  });

  it('leaves the comments another window wrote to that window, but carries them at the opening', async () => {
    const crdt = lesson();
    const { store, bodies } = paneStore({ loaded: true });
    const follower = paneCommentsFollower(store, () => ({ doc: docOf(crdt), record: crdt }));
    follower.remoteChanged();
    await follower.push();
    crdt.addComment(0, 0, 16, 4, '2027-01-03T11:00:00.000Z', 'Fort ?', '[]');
    follower.remoteChanged();
    await follower.push();
    expect(bodies()).toEqual([['Quel vent ?']]);
  });

  it('does not ask again at every change after the pane refused', async () => {
    const crdt = lesson();
    const { store, batches } = paneStore({ loaded: true }, false);
    const follower = paneCommentsFollower(store, () => ({ doc: docOf(crdt), record: crdt }));
    await follower.push();
    await follower.push();
    expect(batches).toHaveLength(1);
  });
});
