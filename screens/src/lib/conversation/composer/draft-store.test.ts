/*
 * Runs the draft store over a page port kept in memory, with each call that passes the port's
 * checks written down and refusals scripted in advance. A save goes from the store through the
 * checks to the recorder and then to the storage, so the list of calls shows retries and their
 * order. Two stores on one port play two windows: they share what is stored, but each knows only
 * the tags it has seen itself.
 */
import { describe, expect, it } from 'vitest';
import {
  DraftFailure,
  NO_OPTIONS,
  checkedPort,
  pageDraftPort,
  type ComposerDraft,
  type DraftPort,
} from './draft-port.ts';
import { draftStore, keepBoth } from './draft-store.ts';

const draft = (text: string, attachments: ComposerDraft['attachments'] = []): ComposerDraft => ({
  text,
  attachments,
  options: NO_OPTIONS,
});
/**
 * Files made without a hash share the same one; cases that need files with different content pass
 * another.
 */
const file = (name: string, sha = 'a'.repeat(64)) => ({ name, mimeType: 'text/plain', size: 3, sha256: sha });

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

/** A real page port with every call recorded, and scripted refusals served first. */
function recordedPort(refusals: { op: 'get' | 'put' | 'remove'; failure: DraftFailure }[] = []) {
  let n = 0;
  // Tags count up with each write that is accepted: the first is "t1", the next "t2". A write
  // refused for its tag uses up no number, so the expected tags stay predictable.
  const inner = pageDraftPort(memoryStorage(), () => `"t${++n}"`);
  const calls: string[] = [];
  // Serves the first scripted refusal for this operation and removes it, so each one strikes once
  // and a retry gets through unless another is waiting.
  const refused = (op: string) => {
    const at = refusals.findIndex((r) => r.op === op);
    if (at < 0) return;
    const [r] = refusals.splice(at, 1);
    throw r!.failure;
  };
  // The checks sit outside the recorder, so a bad key or draft is refused before it can appear in
  // `calls`.
  const port: DraftPort = checkedPort({
    async get(key) {
      calls.push(`get ${key}`);
      refused('get');
      return inner.get(key);
    },
    async put(key, d, ifMatch, leaving) {
      // Recorded before a refusal is thrown, so refused attempts are listed too. A first save of
      // "a" reads `put k null "a"`.
      calls.push(`put ${key} ${ifMatch} ${JSON.stringify(d.text)}${leaving ? ' leaving' : ''}`);
      refused('put');
      return inner.put(key, d, ifMatch, leaving);
    },
    async remove(key, ifMatch) {
      calls.push(`remove ${key} ${ifMatch}`);
      refused('remove');
      return inner.remove(key, ifMatch);
    },
  });
  // Lets a test store a draft first and script the refusals afterwards, as they would otherwise
  // hit the preparing write.
  const refuse = (more: typeof refusals) => void refusals.push(...more);
  return { port, calls, inner, refuse };
}

describe('the draft store', () => {
  it('saves an empty draft of an unknown key by sending nothing', async () => {
    const { port, calls } = recordedPort();
    // Two spaces and no files count as empty, and with no stored draft known there is nothing to
    // remove either.
    expect(await draftStore({ port }).saveDraft({ key: 'k', ...draft('  ') })).toBe(true);
    expect(calls).toEqual([]);
  });

  it('sends two saves of one key one after the other, the second on the first one’s tag', async () => {
    const { port, calls } = recordedPort();
    const store = draftStore({ port });
    // Both saves start before either is awaited. The second can name "t1" only if it waits for the
    // first one's answer.
    const both = [store.saveDraft({ key: 'k', ...draft('a') }), store.saveDraft({ key: 'k', ...draft('ab') })];
    // Asked while the saves are still under way, the tag is that of the last one, "t2", not of the
    // draft stored at this moment.
    expect(await store.sentDraftTag('k')).toBe('"t2"');
    expect(await Promise.all(both)).toEqual([true, true]);
    expect(calls).toEqual(['put k null "a"', 'put k "t1" "ab"']);
  });

  it('lets a save while the window closes pass a slow queue', async () => {
    const { port, calls } = recordedPort();
    let release!: () => void;
    // The read hangs until `release` is called, and only then looks at the storage.
    const slow: DraftPort = { ...port, get: (key) => new Promise((r) => (release = () => r(port.get(key)))) };
    const store = draftStore({ port: slow });
    const reading = store.readDraft('k');
    // Yields once so that the read can start before the save is made.
    await Promise.resolve();
    expect(await store.saveDraft({ key: 'k', ...draft('bye') }, true)).toBe(true);
    // The read is not in the list yet, which shows that the save did not wait for it. Once
    // released, the read finds the text just written.
    expect(calls).toEqual(['put k null "bye" leaving']);
    release();
    expect(await reading).toEqual(draft('bye'));
  });

  it('does not hold one key behind another', async () => {
    const { port } = recordedPort();
    // The read of "slow" never settles, so one queue shared by all keys would leave the save below
    // waiting for ever.
    const stuck: DraftPort = { ...port, get: (key) => (key === 'slow' ? new Promise(() => {}) : port.get(key)) };
    const store = draftStore({ port: stuck });
    void store.readDraft('slow');
    expect(await store.saveDraft({ key: 'fast', ...draft('x') })).toBe(true);
  });

  // The case, the refusals served, the save's answer, the calls sent, and the files then stored (null: none).
  it.each<[string, { op: 'get' | 'put' | 'remove'; failure: DraftFailure }[], boolean, string[], number | null]>([
    [
      'a 412 reads the stored draft and writes on its tag',
      [{ op: 'put', failure: new DraftFailure(412) }],
      true,
      ['put k null "mine"', 'get k', 'put k null "mine"'],
      1,
    ],
    [
      'a second 412 fails the save',
      [
        { op: 'put', failure: new DraftFailure(412) },
        { op: 'put', failure: new DraftFailure(412) },
      ],
      false,
      ['put k null "mine"', 'get k', 'put k null "mine"'],
      null,
    ],
    [
      'an unreadable file keeps the text alone',
      [{ op: 'put', failure: new DraftFailure(422, 'draft_attachment_unreadable') }],
      true,
      ['put k null "mine"', 'put k null "mine"'],
      0,
    ],
    ['another refusal fails', [{ op: 'put', failure: new DraftFailure(503) }], false, ['put k null "mine"'], null],
    [
      'a place that is gone answers true',
      [{ op: 'put', failure: new DraftFailure(404) }],
      true,
      ['put k null "mine"'],
      null,
    ],
  ])('%s', async (_case, refusals, answer, sent, files) => {
    // In the first row the 412 is scripted while nothing is stored, so the read finds no draft and
    // the second write names null again. In the row of the unreadable file, the second write
    // carries the text without its file.
    const { port, calls, inner } = recordedPort(refusals);
    const store = draftStore({ port });
    expect(await store.saveDraft({ key: 'k', ...draft('mine', [file('n.txt')]) })).toBe(answer);
    expect(calls).toEqual(sent);
    // Null means that no draft is stored, while 0 means one is stored without files.
    expect((await inner.get('k'))?.draft.attachments.length ?? null).toBe(files);
  });

  it('removes a draft of only unreadable files', async () => {
    const { port, calls } = recordedPort();
    const store = draftStore({ port });
    await store.saveDraft({ key: 'k', ...draft('first') });
    const unreadable: DraftPort = {
      ...port,
      // Every write through this port is refused, while reads and removals still reach the shared
      // storage.
      put: async () => {
        throw new DraftFailure(422, 'draft_attachment_unreadable');
      },
    };
    const second = draftStore({ port: unreadable });
    // The second store learns "t1" by this read; the removal below has to name that tag.
    await second.readDraft('k');
    // Without its unreadable file the draft has no text and no files left, so the save turns into
    // a removal.
    expect(await second.saveDraft({ key: 'k', ...draft('', [file('n.txt')]) })).toBe(true);
    expect(calls.at(-1)).toBe('remove k "t1"');
    expect(await store.readDraft('k')).toBeNull();
  });

  it.each([
    ['a key of dots', '..', draft('kept')],
    ['a key with a slash', 'a/b', draft('kept')],
    [
      'a 101st file',
      'k',
      draft(
        'kept',
        Array.from({ length: 101 }, (_, i) => file(`f${i}`)),
      ),
    ],
  ])('refuses %s before sending anything', async (_case, key, body) => {
    const { port, calls } = recordedPort();
    const store = draftStore({ port });
    const given = { key, ...body };
    // The refusal thrown by the port's checks comes back as false, not as an exception, and the
    // draft passed in stays as it was.
    expect(await store.saveDraft(given)).toBe(false);
    expect(calls).toEqual([]);
    expect(given.text).toBe('kept');
  });

  it('ignores a 412 on removal: a draft changed elsewhere is not touched', async () => {
    const { port, inner } = recordedPort();
    const a = draftStore({ port });
    const b = draftStore({ port });
    await a.saveDraft({ key: 'k', ...draft('one') });
    await b.readDraft('k');
    await a.saveDraft({ key: 'k', ...draft('two') });
    // This store still knows "t1" while the other has moved the draft on to "t2". The removal is
    // refused for its old tag, yet the save answers true and "two" stays.
    expect(await b.saveDraft({ key: 'k', ...draft('') })).toBe(true);
    expect((await inner.get('k'))?.draft.text).toBe('two');
  });

  it('reads never fail and record the tag a turn is sent from', async () => {
    const { port } = recordedPort([{ op: 'get', failure: new DraftFailure(500) }]);
    const store = draftStore({ port });
    // The one scripted failure is used up here; the reads after it succeed.
    expect(await store.readDraft('k')).toBeNull();
    await draftStore({ port }).saveDraft({ key: 'k', ...draft('there') });
    let hooked = 0;
    const reader = draftStore({ port, beforeRead: async () => void hooked++ });
    expect(await reader.readDraft('k')).toEqual(draft('there'));
    expect(await reader.sentDraftTag('k')).toBe('"t1"');
    // The hook ran for the read alone; asking for the tag did not call it again.
    expect(hooked).toBe(1);
  });
});

describe('two windows on one draft', () => {
  it('keep both texts, the stored one first, when the other window wrote meanwhile', async () => {
    const { port, inner } = recordedPort();
    const told: string[] = [];
    const first = draftStore({ port });
    const second = draftStore({ port, merged: (_key, stored) => told.push(stored.text) });
    await first.saveDraft({ key: 'k', ...draft('hello') });
    await second.readDraft('k');
    await first.saveDraft({ key: 'k', ...draft('hello from one') });
    // This window last saw "hello" under "t1", but the storage now holds "hello from one" under
    // "t2". The write is refused, and because the stored text differs from the one known here, the
    // two are joined.
    expect(await second.saveDraft({ key: 'k', ...draft('hello from two', [file('b.txt', 'b'.repeat(64))]) })).toBe(
      true,
    );
    expect((await inner.get('k'))?.draft.text).toBe('hello from one\n\nhello from two');
    expect(told).toEqual(['hello from one']);
  });

  it('let the person’s text win when the stored text is the one this window knew', async () => {
    const { port, inner } = recordedPort();
    const first = draftStore({ port });
    const second = draftStore({ port });
    await first.saveDraft({ key: 'k', ...draft('same') });
    await second.readDraft('k');
    // Only the effort changes, which gives the draft a new tag with the same text. The next save
    // meets a 412, but finds the text it already knew and replaces it, instead of writing "same"
    // and "changed" one under the other.
    await first.saveDraft({ key: 'k', text: 'same', attachments: [], options: { ...NO_OPTIONS, effort: 'high' } });
    await second.saveDraft({ key: 'k', ...draft('changed') });
    expect((await inner.get('k'))?.draft.text).toBe('changed');
  });

  it.each([
    ['both texts, blank line between', draft('a'), draft('b'), 'a\n\nb', 0],
    ['a blank stored text adds nothing', draft(' '), draft('b'), 'b', 0],
    [
      'files of both, each once',
      draft('a', [file('x')]),
      draft('b', [file('x'), file('y', 'c'.repeat(64))]),
      'a\n\nb',
      2,
    ],
  ])('keepBoth: %s', (_case, stored, mine, text, files) => {
    const both = keepBoth(stored, mine);
    expect(both.text).toBe(text);
    // "x" is in both drafts with the same name and hash and is kept once, so one file and two
    // files make two.
    expect(both.attachments).toHaveLength(files);
  });
});

describe('addToDraft', () => {
  // Three refusals in a row end in false. A fourth attempt would have succeeded, so this row also
  // holds the store to three at most.
  it.each<[string, { op: 'put'; failure: DraftFailure }[], boolean, string | null]>([
    ['joins words and files to the stored draft', [], true, 'stored\n\nadded'],
    ['reads again after a 412', [{ op: 'put', failure: new DraftFailure(412) }], true, 'stored\n\nadded'],
    ['gives up after its attempts', Array(3).fill({ op: 'put', failure: new DraftFailure(412) }), false, 'stored'],
    ['answers false on another refusal', [{ op: 'put', failure: new DraftFailure(500) }], false, 'stored'],
  ])('%s', async (_case, refusals, answer, text) => {
    const { port, inner, refuse } = recordedPort();
    await draftStore({ port }).saveDraft({ key: 'k', ...draft('stored', [file('x')]) });
    refuse(refusals);
    const store = draftStore({ port });
    // The second piece does not describe a file and is left out without failing the call, so an
    // accepted addition leaves "x" and "y.pdf".
    const added = await store.addToDraft(
      'k',
      { text: 'added', pieces: [{ name: 'y.pdf', type: 'application/pdf', sizeBytes: 9 }, { bad: true }] },
      { effort: 'low' },
    );
    expect(added).toBe(answer);
    const stored = (await inner.get('k'))!.draft;
    expect(stored.text).toBe(text);
    expect(stored.attachments.map((a) => a.name)).toEqual(answer ? ['x', 'y.pdf'] : ['x']);
  });

  it('takes the given options where nothing is stored', async () => {
    const { port, inner } = recordedPort();
    // "odd" is no known calibre and becomes null, as does the mode that was not given; the valid
    // effort is kept.
    expect(await draftStore({ port }).addToDraft('new', { text: 'w' }, { effort: 'low', calibre: 'odd' })).toBe(true);
    expect((await inner.get('new'))!.draft.options).toEqual({ calibre: null, permMode: null, effort: 'low' });
  });
});
