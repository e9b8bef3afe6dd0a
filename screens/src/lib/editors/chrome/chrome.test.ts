/*
 * Checks the logic the editors' chrome shares, without rendering anything: texts, authors, comment
 * threads, titles, the save strip and the places of comment pins. Plain records go in and plain
 * values come out, and the functions that need the outside world get it as arguments, such as a
 * fake `fetch` or a box lookup. The thread cases matter twice, because pins are numbered in the
 * order `threadsOf` gives.
 */
import { describe, expect, it, vi } from 'vitest';
import { CHROME_DICTIONARIES, CHROME_KEYS } from './chrome-dictionaries.ts';
import {
  AUTHOR_PALETTE,
  authorColour,
  authorOfUser,
  avatarInitials,
  cleanName,
  editorChromeTextFor,
  groupBy,
  hexColourOr,
  normaliseTitle,
  PIN,
  placeCommentPins,
  renameArtifactTitle,
  saveStripState,
  threadsOf,
  type StoredComment,
} from './chrome.ts';

describe('the chrome texts', () => {
  it('has every key in each of the six languages, and fills its placeholders', () => {
    for (const code of ['fr', 'en', 'de', 'es', 'it', 'pt']) {
      const dictionary = CHROME_DICTIONARIES[code]!;
      // Comparing sorted key lists fails on an extra key as well as on a missing one.
      expect(Object.keys(dictionary).sort()).toEqual([...CHROME_KEYS].sort());
      for (const key of CHROME_KEYS) expect(dictionary[key].trim()).not.toBe('');
    }
    // The region is cut off, so `en-GB` reads the `en` texts. An unknown language reads French,
    // and an unknown key comes back as itself.
    expect(editorChromeTextFor('en-GB')('barPendingCount', { n: 3 })).toBe('3 pending changes');
    expect(editorChromeTextFor('xx')('cmOpen')).toBe('Ouverts');
    expect(editorChromeTextFor('en')('nope')).toBe('nope');
  });
});

describe('authors', () => {
  it('picks a palette colour from the name by its hash, the same each time', () => {
    // h = 65 for "A": 65 mod 8 = 1
    expect(authorColour('A')).toBe(AUTHOR_PALETTE[1]);
    expect(authorColour('')).toBe(AUTHOR_PALETTE[0]);
    const long = 'Ada Lovelace, Countess of Lovelace, a name long enough to overflow 32 bits many times';
    // An index that overflow had made negative would read undefined from the palette, and this
    // expectation would fail.
    expect(AUTHOR_PALETTE).toContain(authorColour(long));
    expect(authorColour(long)).toBe(authorColour(long));
  });

  // Two words give one letter each and a single word its first two. A blank name takes the
  // fallback, upper-cased from `f3` to `F3`.
  it.each([
    ['Ada Lovelace', 'AL'],
    ['ada', 'AD'],
    ['A', 'A'],
    ['  ', 'F3'],
  ])('initials of %j are %s', (name, initials) => {
    expect(avatarInitials(name, 'f3')).toBe(initials);
  });

  it('takes a user with an id only, and cleans names of control characters', () => {
    // The person may come wrapped in a `user` field. A null last name counts as empty and the
    // joined name is trimmed, so the colour is computed from "Ada" without a trailing blank.
    expect(authorOfUser({ user: { userId: 'u1', firstName: 'Ada', lastName: null } })).toEqual({
      userId: 'u1',
      name: 'Ada',
      color: authorColour('Ada'),
    });
    expect(authorOfUser({ userId: '' })).toBeNull();
    // U+202E is a format character that reverses the reading direction, and U+0007 is a control
    // character. Both go before the trim, which then takes the last blank.
    expect(cleanName('\u202eAda\u0007 ')).toBe('Ada');
  });

  it('takes a peer colour only as "#" and six hex digits', () => {
    expect(hexColourOr('#1971c2', '#888')).toBe('#1971c2');
    expect(hexColourOr('red;background:url(x)', '#888')).toBe('#888');
    expect(hexColourOr('#fff', '#888')).toBe('#888');
  });

  it('groups by key in order and leaves out the items without one', () => {
    const groups = groupBy([1, 2, 3, 4, 5], (n) => (n === 3 ? null : n % 2));
    // Groups stand in the order their keys first appear: 1 brings the odd key, 2 the even one, and
    // 3 is left out by its null key.
    expect([...groups.entries()]).toEqual([
      [1, [1, 5]],
      [0, [2, 4]],
    ]);
  });
});

describe('threads of comments', () => {
  const c = (id: string, createdAt: string, parentId: string | null = null, clientId?: string): StoredComment => ({
    id,
    parentId,
    createdAt,
    author: { name: id },
    body: `body ${id}`,
    ...(clientId ? { clientId } : {}),
  });

  it('sorts, nests replies, drops orphan replies and shows a pending entry once', () => {
    // `b` is listed before `a` to show the sorting. `lost` replies to an absent thread and is
    // dropped, yet its client id `k1` still counts as stored, so the pending `k1` is dropped too.
    const threads = threadsOf(
      [c('b', '2027-01-02'), c('a', '2027-01-01'), c('r1', '2027-01-03', 'a'), c('lost', '2027-01-04', 'x', 'k1')],
      [
        { create: { clientId: 'k1', body: 'already stored' }, writtenAt: '2027-01-04' },
        { create: { clientId: 'k2', body: 'a pending reply', parentId: 'b' }, writtenAt: '2027-01-05' },
        { create: { clientId: 'k3', body: 'a reply to nothing', parentId: 'zz' }, writtenAt: '2027-01-05' },
        {
          create: { clientId: 'k4', body: 'refused' },
          writtenAt: '2027-01-06',
          refused: { status: 403, reason: 'no' },
        },
      ],
      { name: 'Me' },
    );
    // The pending reply `k2` sits under `b`, `k3` has no thread to join, and the pending thread
    // `k4` comes after the stored ones.
    expect(threads.map((t) => [t.id, t.replies.map((r) => r.id), t.pending])).toEqual([
      ['a', ['r1'], false],
      ['b', ['k2'], false],
      ['k4', [], true],
    ]);
    expect(threads[1]!.replies[0]).toMatchObject({ pending: true, author: { name: 'Me' } });
    expect(threads[2]).toMatchObject({ refused: { status: 403 }, canDelete: false, resolved: false });
  });

  it('names a comment read from a file by the author the file gave, its own author first', () => {
    const [thread] = threadsOf(
      [
        { id: 'f', parentId: null, createdAt: '2027-01-01', author: null, fileAuthor: 'Ada', body: 'from the file' },
        { id: 'r', parentId: 'f', createdAt: '2027-01-02', author: { name: 'Lin' }, fileAuthor: 'Old', body: 'reply' },
      ],
      [],
      null,
    );
    expect(thread).toMatchObject({ author: { name: 'Ada' }, fromFile: true });
    // `fromFile` follows the presence of a file author, so it stays true even where the comment's
    // own author supplies the name.
    expect(thread!.replies[0]).toMatchObject({ author: { name: 'Lin' }, fromFile: true });
  });
});

describe('titles', () => {
  // In the last row 511 letters, a blank and "yz" make 514 characters. The cut at 512 leaves the
  // blank at the end, and the second trim brings the title to 511.
  it.each([
    ['  \n\t ', null],
    [' A  title\nhere ', 'A title here'],
    [`${'x'.repeat(511)} yz`, 'x'.repeat(511)],
  ])('normalises %j', (text, title) => {
    expect(normaliseTitle(text)).toBe(title);
  });

  it('sends the title to the api and answers the stored one, or null', async () => {
    const calls: [string, RequestInit][] = [];
    const answer = (status: number, body: unknown) => async (address: string, init: RequestInit) => {
      calls.push([address, init]);
      return new Response(JSON.stringify(body), { status });
    };
    expect(
      await renameArtifactTitle('a/b', 'New', { apiBase: 'https://api.x/', fetch: answer(200, { title: 'New' }) }),
    ).toBe('New');
    // The trailing slash of the base is removed so that the path does not start with two, and the
    // slash in the id is encoded so that it stays one path segment.
    expect(calls[0]![0]).toBe('https://api.x/v1/library-artifacts/a%2Fb/title');
    expect(calls[0]![1]).toMatchObject({ method: 'PATCH', body: '{"title":"New"}' });
    expect(new Headers(calls[0]![1].headers).get('content-type')).toBe('application/json');
    // The status decides first: a 403 gives null even with a valid title in its body. An empty
    // stored title and a thrown error give null as well, so a caller has one failure value to
    // handle.
    expect(await renameArtifactTitle('a', 'New', { apiBase: '', fetch: answer(403, { title: 'New' }) })).toBeNull();
    expect(await renameArtifactTitle('a', 'New', { apiBase: '', fetch: answer(200, { title: '' }) })).toBeNull();
    const failing = vi.fn(async () => {
      throw new Error('offline');
    });
    expect(await renameArtifactTitle('a', 'New', { apiBase: '', fetch: failing })).toBeNull();
  });
});

describe('the save strip', () => {
  // A lost save wins over any status, even `saved`. Two missed saves reach the threshold while
  // retrying and one does not; once saved, the count no longer matters.
  it.each([
    ['saved', { missed: 0, lost: true }, 'saveStripLost'],
    ['error', { missed: 0, lost: false }, 'saveStripError'],
    ['retrying', { missed: 2, lost: false }, 'saveStripRetrying'],
    ['retrying', { missed: 1, lost: false }, null],
    ['saved', { missed: 5, lost: false }, null],
  ] as const)('%s with %j says %s', (status, seen, key) => {
    // The lookup returns the key itself, so the rows name keys and do not depend on any language.
    expect(saveStripState(status, seen, (k) => k)?.text ?? null).toBe(key);
  });
});

describe('comment pins', () => {
  // The minute sets the creation time and with it the pin order; the comments below are listed out
  // of that order on purpose.
  const at = (id: string, minute: number, anchor: unknown): StoredComment => ({
    id,
    parentId: null,
    author: null,
    createdAt: `2026-05-01T10:${String(minute).padStart(2, '0')}:00Z`,
    body: id,
    anchor,
  });
  // Anchors are passage names; "gone" no longer resolves, "hidden" resolves but has no box on the page.
  const anchors = { resolve: (a: unknown) => (a === 'gone' ? { orphan: true } : {}) };
  const boxes: Record<string, { x: number; y: number; width: number; height: number }> = {
    intro: { x: 100, y: 200, width: 300, height: 20 },
    edge: { x: 900, y: 5, width: 200, height: 20 },
    left: { x: -50, y: 60, width: 20, height: 20 },
  };
  const boxOf = (a: unknown) => boxes[a as string] ?? null;

  it('numbers the threads whose passage resolves, and places each pin at the top right of its passage', () => {
    const state = {
      comments: [
        at('t-edge', 3, 'edge'),
        at('t-intro', 1, 'intro'),
        at('t-gone', 2, 'gone'),
        at('t-none', 4, null),
        at('t-hidden', 5, 'hidden'),
        at('t-left', 6, 'left'),
      ],
      pending: [{ create: { clientId: 'k1', body: 'new', anchor: 'intro' }, writtenAt: '2026-05-01T11:00:00Z' }],
    };
    // With a page 1000 wide, `edge` would start at 900 + 200 - 8 = 1092 and is held at 1000 - 22 -
    // 4 = 974, while its y of 5 - 14 = -9 is raised to 4. `left` would start at -38 and is raised
    // to 4. The pending comment is numbered after the stored ones and shares the passage of
    // `t-intro`, so both pins have the same place.
    const pins = placeCommentPins(state, anchors, boxOf, 1000);
    expect(pins.map((p) => [p.id, p.n, p.at.x, p.at.y])).toEqual([
      // x: the passage's right end less the inset; y: above its top.
      ['t-intro', 1, 400 - PIN.inset, 200 - PIN.lift],
      // Kept inside the width and below the top edge.
      ['t-edge', 2, 1000 - PIN.size - PIN.edge, PIN.edge],
      // A thread without a box keeps its number (3) but draws no pin; one off the left stays at the edge.
      ['t-left', 4, PIN.edge, 60 - PIN.lift],
      ['k1', 5, 400 - PIN.inset, 200 - PIN.lift],
    ]);
    expect(pins[0]!.at).toMatchObject({ width: PIN.size, height: PIN.size });
  });
});
