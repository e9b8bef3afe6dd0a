/*
 * Drives the artifact and asset request channels through a test door and checks three things: the
 * answer, what the store then holds, and what was announced on `artifact:event`. Each test calls
 * `setup()` first, which opens a fresh door into the shared `d`; the helpers read that variable,
 * so they work only afterwards. Artifacts are mostly seeded straight through the store, which
 * leaves the event list empty until a channel is invoked. Where a channel cannot bring about a
 * state, such as another owner or an old deletion date, the test writes it into the database by
 * SQL.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { OpenDialogOptions } from '../host/types.ts';
import { handleFor } from '../user-data/path-handles.ts';
import { registerArtifactHandlers, registerAssetHandlers } from './artifact-handler.ts';
import { openStoreDoor, type StoreDoor } from './testing-store-door.ts';

let d: StoreDoor;
// `d` is undefined until the first `setup()` returns, so the optional call keeps a failure inside
// that first setup from being followed by a second error here.
afterEach(() => d?.cleanup());

function setup(options: { noWindow?: boolean } = {}) {
  d = openStoreDoor((door, t, getWindow) => {
    // With `noWindow` the handlers are told there is no main window, while the door still records
    // what is broadcast. That separates the events that depend on the window from those that do
    // not.
    const window = options.noWindow ? () => null : getWindow;
    // `d` is assigned only when `openStoreDoor` returns, so the dialog host is looked up at each
    // call instead of being captured while the handlers are registered.
    const host = { showOpenDialog: (w: unknown, o: OpenDialogOptions) => d.host.showOpenDialog(w as never, o) };
    // Both cloud getters answer null and the image-layer channels are left unregistered, so these
    // tests need neither a cloud client nor the image handlers.
    registerArtifactHandlers(
      door,
      t.store,
      window,
      () => null,
      () => null,
      { host, withImageHandlers: false },
    );
    registerAssetHandlers(door, t.store, window, { host });
  });
  return d;
}

/**
 * Slide 0 carries the one object that patches aim at, and slide 1 is empty, so it can be renamed
 * or deleted without touching `o1`. Being a function, it gives each caller its own copy.
 */
const deck = () => ({
  title: 'Deck',
  slides: [
    { id: 's0', title: 'Intro', objects: [{ id: 'o1', type: 'text', x: 1, props: { color: 'red' } }] },
    { id: 's1', title: 'Middle', objects: [] },
  ],
});
/**
 * Goes to the store directly, so no `artifact.created` event is recorded. The deck starts at
 * version 1, which the version numbers expected below count from.
 */
const newDeck = () =>
  d.t.store.createArtifact({ kind: 'vxp', title: 'Deck', files: { 'presentation.json': JSON.stringify(deck()) } })
    .artifactId;
type Event = { agentId: string; eventType: string; payload: Record<string, unknown> };
/**
 * `received` gives one list of events per window. This reads the first list; the snapshot test
 * compares it with the second.
 */
const events = () => d.received('artifact:event')[0] as Event[];

describe('artifact channels refuse a request that does not fit its schema', () => {
  // Each row breaks a schema rule: an id shaped like a path, a string or number of the wrong type,
  // an order outside the allowed list, a negative index, an array where a patch record belongs, or
  // a required field left out. In the bytes row, 256 is one past the largest value a byte can
  // hold.
  it.each([
    ['artifact:get', { artifactId: '../x' }],
    ['artifact:get', 'not-a-record'],
    ['artifact:list', { sort: 5 }],
    ['artifact:list', { orderBy: 'size; DROP TABLE' }],
    ['artifact:rename', { artifactId: 'a', title: 7 }],
    ['artifact:setPinned', { artifactId: 'a', pinned: 'yes' }],
    ['artifact:renameSlide', { artifactId: 'a', slideIndex: -1, title: 't' }],
    ['artifact:patchObject', { artifactId: 'a', slideIndex: 0, objectId: 'o', patch: [] }],
    ['artifact:patchObjectsBatch', { artifactId: 'a', slideIndex: 0, patches: [{ objectId: 'a/b', patch: {} }] }],
    ['artifact:writeAsset', { artifactId: 'a', relPath: 'current/a.png', contentBase64: 12 }],
    ['artifact:writeAssetFromDataUrl', { artifactId: 'a' }],
    ['artifact:writePresentationBytes', { artifactId: 'a', bytes: [256], summary: 's' }],
    ['artifact:duplicateToScope', { artifactId: 'a' }],
    ['artifact:syncToken', {}],
    ['artifact:create', { kind: 'vxf', folderId: '../up' }],
    ['artifact:create', { kind: 'vxf', title: 7 }],
    ['asset:saveFromPath', { artifactId: 'a', sourcePath: '' }],
  ])('%s with %j', async (channel, args) => {
    setup();
    // The message has to contain the channel name, which shows that the refusal came from the
    // argument check and not from the store further in.
    await expect(d.invoke(channel, args)).rejects.toThrow(`${channel}: `);
    expect(d.received('artifact:event')[0]).toEqual([]);
  });
});

describe('artifact reads', () => {
  it('gets an artifact alone, or with its place and an edit right that follows the owner', async () => {
    setup();
    const id = newDeck();
    const detail = d.t.store.getArtifact(id)!;
    expect(await d.invoke('artifact:get', { artifactId: id })).toEqual(detail);
    // A well-formed id that matches nothing is answered with null; only an id of the wrong shape
    // is rejected.
    expect(await d.invoke('artifact:get', { artifactId: 'nope' })).toBeNull();
    // The screens' form of the id, with its prefix, names the same artifact.
    expect(await d.invoke('artifact:get', { artifactId: `art_${id}` })).toEqual(detail);
    expect(await d.invoke('artifact:listVersions', { artifactId: `art_${id}` })).toHaveLength(1);
    const placed = (await d.invoke('artifact:get', { artifactId: id, threadId: detail.workshopThreadId })) as {
      place: unknown;
    };
    // Asked with the artifact's own workshop thread, `holds` is true. The seeded deck belongs to
    // the current user, so `mayEdit` is true as well.
    expect(placed.place).toEqual({ threadId: detail.workshopThreadId, holds: true, mayEdit: true });
    const elsewhere = (await d.invoke('artifact:get', { artifactId: id, threadId: 'other-thread' })) as {
      place: unknown;
    };
    // An unrelated thread turns `holds` false but leaves `mayEdit` true, which shows that the two
    // answers are worked out independently.
    expect(elsewhere.place).toEqual({ threadId: 'other-thread', holds: false, mayEdit: true });
    // Changing the owner in the database while asking with the same workshop thread isolates
    // ownership: the thread still matches, yet the edit right goes.
    d.t.store.getThreadDb().prepare('UPDATE artifacts SET owner_id = ? WHERE artifact_id = ?').run('someone-else', id);
    const foreign = (await d.invoke('artifact:get', { artifactId: id, threadId: detail.workshopThreadId })) as {
      place: { mayEdit: boolean };
    };
    expect(foreign.place.mayEdit).toBe(false);
  });

  it('lists as a Drive page with sort, and as plain rows without it', async () => {
    setup();
    const a = newDeck();
    d.t.store.renameArtifact(a, 'Zèbre');
    d.t.store.setArtifactPinned(a, true);
    const b = newDeck();
    d.t.store.renameArtifact(b, 'Abeille');
    const page = (await d.invoke('artifact:list', { sort: 'name', dir: 'asc', counts: true })) as {
      rows: { artifactId: string }[];
      counts: { all: number; pinned: number };
    };
    // By name alone "Abeille" would come before "Zèbre". The expected order is the reverse because
    // `a` is pinned, and pinned rows lead the page even under an ascending name sort.
    expect(page.rows.map((r) => r.artifactId)).toEqual([a, b]);
    expect(page.counts).toMatchObject({ all: 2, pinned: 1 });
    // With no filter at all the channel takes its plain path: `total` is the number of rows
    // returned, and no counts are worked out.
    const plain = await d.invoke('artifact:list');
    expect(plain).toMatchObject({ hasMore: false, next: null, etag: null, total: 2, counts: null });
    // A sort alone does not bring the counts; they have to be asked for with `counts: true`.
    expect(((await d.invoke('artifact:list', { sort: 'name' })) as { counts: unknown }).counts).toBeNull();
  });

  it('lists the artifacts last opened first, asked by either name of that order, and marks one opened', async () => {
    setup();
    const a = newDeck();
    const b = newDeck();
    const never = newDeck();
    // `b` is opened first and `a` second, the reverse of what is expected back, so creation order
    // cannot pass for the order of opening.
    await d.invoke('artifact:markOpened', { artifactId: b });
    // The pause gives the two openings different times. With equal times, the order of `a` and `b`
    // would not be settled by when they were opened.
    await new Promise((r) => setTimeout(r, 5));
    await d.invoke('artifact:markOpened', { artifactId: a });
    // The schema turns `last_opened_at` into `lastOpenedAt`, so both spellings must give the same
    // page.
    for (const orderBy of ['lastOpenedAt', 'last_opened_at']) {
      const page = (await d.invoke('artifact:list', { orderBy, limit: 3 })) as {
        rows: { artifactId: string; lastOpenedAt: string | null }[];
      };
      expect(page.rows.map((r) => r.artifactId)).toEqual([a, b, never]);
      // An artifact that was never opened is still listed, after the opened ones and with a null
      // time.
      expect(page.rows[2]!.lastOpenedAt).toBeNull();
    }
  });

  it('narrows a search without a sort to the matching rows, saying whether more match than the page holds', async () => {
    setup();
    // Two of the three names contain "plan" in another case, so with a limit of 1 the page must
    // hold one row and still report a total of 2.
    const ids = ['Plan de cours', 'Plan de classe', 'Quiz'].map((name) => {
      const id = newDeck();
      d.t.store.renameArtifact(id, name);
      return id;
    });
    const found = (await d.invoke('artifact:list', { q: 'plan', limit: 1 })) as {
      rows: { artifactId: string }[];
      hasMore: boolean;
      total: number;
    };
    expect(found.rows).toHaveLength(1);
    // The request names no sort, so either of the two matching decks may fill the single place;
    // the test accepts both.
    expect(ids.slice(0, 2)).toContain(found.rows[0]!.artifactId);
    expect(found).toMatchObject({ hasMore: true, total: 2 });
  });

  it('lists the versions with their fields only', async () => {
    setup();
    const id = newDeck();
    const versions = (await d.invoke('artifact:listVersions', { artifactId: id })) as Record<string, unknown>[];
    // Comparing the key lists fixes both which fields are sent and their order. The single inner
    // list also shows that a new deck has exactly one version.
    expect(versions.map((v) => Object.keys(v))).toEqual([
      [
        'version',
        'parentVersion',
        'summary',
        'diffSummary',
        'sizeBytes',
        'fileCount',
        'snapshotPath',
        'runId',
        'messageId',
        'createdAt',
      ],
    ]);
  });
});

describe('edits announce themselves on artifact:event', () => {
  it('pushes a snapshot to every window with the branch mark of an edit made on an older version', async () => {
    setup();
    const id = newDeck();
    // This mints version 2, so the next edit, which names version 1 as its base, no longer builds
    // on the head. The store answers it with version 3, marked as branched from 1.
    await d.invoke('artifact:renameSlide', { artifactId: id, slideIndex: 1, title: 'Two' });
    const answer = await d.invoke('artifact:patchObject', {
      artifactId: id,
      slideIndex: 0,
      objectId: 'o1',
      patch: { props: { color: 'blue' } },
      baseVersion: 1,
    });
    expect(answer).toEqual({ newVersion: 3, fromVersion: 1, branched: true });
    // The two lists belong to two windows; their equality shows that a broadcast reaches both with
    // the same events in the same order.
    const [both, again] = d.received('artifact:event') as Event[][];
    expect(again).toEqual(both);
    expect(both!.map((e) => [e.agentId, e.eventType, e.payload.summary])).toEqual([
      ['ui', 'artifact.snapshot', 'Slide 2 renamed to "Two"'],
      ['ui', 'artifact.snapshot', 'Object updated on slide 1 (Props)'],
    ]);
    const detail = d.t.store.getArtifact(id)!;
    // The two `fromVersion` values differ on purpose. The outer one is the number just before the
    // new version (3 - 1 = 2), while the one in `diffSummary` is the version the edit was based on
    // (1).
    expect(both![1]!.payload).toEqual({
      artifactId: id,
      ownerId: detail.ownerId,
      userId: d.t.store.getUserId(),
      originThreadId: null,
      workshopThreadId: detail.workshopThreadId,
      fromVersion: 2,
      toVersion: 3,
      version: 3,
      summary: 'Object updated on slide 1 (Props)',
      opType: 'patchObject',
      diffSummary: { slideIndex: 0, objectId: 'o1', fields: ['props'], branched: true, fromVersion: 1 },
    });
  });

  it('mints nothing and announces nothing for an empty batch', async () => {
    setup();
    const id = newDeck();
    // An empty list of patches passes the schema. The answer names the current head as both
    // versions, and the applied count of 0 is what holds the event back.
    expect(await d.invoke('artifact:patchObjectsBatch', { artifactId: id, slideIndex: 0, patches: [] })).toEqual({
      newVersion: 1,
      fromVersion: 1,
      branched: false,
      appliedCount: 0,
    });
    expect(events()).toEqual([]);
  });

  it('promotes an old version with the promoted one as the branch base', async () => {
    setup();
    const id = newDeck();
    await d.invoke('artifact:renameSlide', { artifactId: id, slideIndex: 1, title: 'Two' });
    // The rename made version 2 the head, so promoting version 1 writes its content forward as
    // version 3 and leaves versions 1 and 2 in the history.
    expect(await d.invoke('artifact:promoteVersion', { artifactId: id, version: 1 })).toEqual({
      promotedVersion: 3,
      fromVersion: 1,
    });
    // Index 1 is the promotion, since index 0 is the snapshot from the rename.
    expect(events()[1]!.payload).toMatchObject({
      version: 3,
      fromVersion: 2,
      summary: 'Promoted v1 → v3',
      opType: 'promoteVersion',
      diffSummary: { branched: true, fromVersion: 1 },
    });
  });

  it('records a page cut in the cloud as that version here, once, and only for a page', async () => {
    setup();
    const page = d.t.store.createArtifact({ kind: 'html', title: 'Page', files: { 'index.html': '<h1>A</h1>' } });
    // The new content goes straight into the current folder, so the page already differs from its
    // version 1 before the channel is asked to record version 2.
    writeFileSync(join(page.currentPath, 'index.html'), '<h1>B</h1>');
    expect(await d.invoke('artifact:keepPageVersion', { artifactId: page.artifactId, version: 2 })).toEqual({
      kept: true,
      headVersion: 2,
    });
    const versions = (await d.invoke('artifact:listVersions', { artifactId: page.artifactId })) as {
      version: number;
      summary: string;
    }[];
    // `arrayContaining` lets the list hold other versions too, such as the one the page was
    // created with.
    expect(versions.map((v) => [v.version, v.summary])).toEqual(expect.arrayContaining([[2, 'Page cut as v2']]));
    expect(d.t.store.getArtifact(page.artifactId)!.headVersion).toBe(2);
    expect(events().at(-1)).toMatchObject({ payload: { artifactId: page.artifactId, version: 2, opType: 'pageCut' } });
    // The same cut told again, an older one, or a deck change nothing.
    expect(await d.invoke('artifact:keepPageVersion', { artifactId: page.artifactId, version: 2 })).toEqual({
      kept: false,
      headVersion: 2,
    });
    const id = newDeck();
    // Version 5 is above the deck's head of 1, so it is the kind, not the number, that refuses it
    // here. The answer still reports the deck's own head.
    expect(await d.invoke('artifact:keepPageVersion', { artifactId: id, version: 5 })).toEqual({
      kept: false,
      headVersion: 1,
    });
    // A version of the wrong type is rejected by the schema, unlike the refusals above, which are
    // ordinary answers with `kept: false`.
    await expect(d.invoke('artifact:keepPageVersion', { artifactId: page.artifactId, version: 'two' })).rejects.toThrow(
      'artifact:keepPageVersion: ',
    );
  });

  it('still writes without a main window, but announces no snapshot; row events go out regardless', async () => {
    setup({ noWindow: true });
    const id = newDeck();
    // The version number in the answer proves that the slide was deleted and stored although
    // nobody could be shown a snapshot.
    expect(await d.invoke('artifact:deleteSlide', { artifactId: id, slideIndex: 1 })).toMatchObject({ newVersion: 2 });
    await d.invoke('artifact:rename', { artifactId: id, title: 'Renamed' });
    await d.invoke('artifact:setPinned', { artifactId: id, pinned: true });
    // The slide deletion is missing from this list, while the rename and the pin, which do not
    // look at the main window, are both there.
    expect(events().map((e) => [e.eventType, e.payload])).toEqual([
      ['artifact.updated', { artifactId: id, title: 'Renamed' }],
      ['artifact.pinned', { artifactId: id }],
    ]);
  });

  it('rejects a failed store operation with its message and announces nothing', async () => {
    setup();
    const id = newDeck();
    // Index 9 is within the schema's range, but the deck has two slides, so the refusal comes from
    // the store.
    await expect(
      d.invoke('artifact:deleteObject', { artifactId: id, slideIndex: 9, objectId: 'o1' }),
    ).rejects.toThrow();
    // Three spaces satisfy the schema, which limits only the length. The store's own check refuses
    // them, and since the event is pushed after the store call, none goes out.
    await expect(d.invoke('artifact:rename', { artifactId: id, title: '   ' })).rejects.toThrow(/non-empty/);
    expect(events()).toEqual([]);
  });

  it('deletes and restores with their events', async () => {
    setup();
    const id = newDeck();
    await d.invoke('artifact:delete', { artifactId: id });
    expect(await d.invoke('artifact:get', { artifactId: id })).toBeNull();
    await d.invoke('artifact:restore', { artifactId: id });
    expect(events().map((e) => [e.eventType, e.payload])).toEqual([
      ['artifact.deleted', { artifactId: id }],
      ['artifact.restored', { artifactId: id, restoreKind: 'undelete' }],
    ]);
  });

  it('refuses a restore once the trash window has passed, and one of an artifact not in the trash', async () => {
    setup();
    const id = newDeck();
    await d.invoke('artifact:delete', { artifactId: id });
    // Eight days in milliseconds, taken off the present time. Dating the deletion back in the
    // database reaches the end of the trash window without waiting for it.
    const eightDaysAgo = new Date(Date.now() - 8 * 24 * 3_600_000).toISOString();
    d.t.store.getThreadDb().prepare('UPDATE artifacts SET deleted_at = ? WHERE artifact_id = ?').run(eightDaysAgo, id);
    // A refused restore resolves with an `err` record instead of rejecting, so the test reads the
    // answer and does not expect a throw.
    expect(await d.invoke('artifact:restore', { artifactId: id })).toMatchObject({
      err: { kind: 'gone', details: { reason: 'restore_window_passed' } },
    });
    expect(await d.invoke('artifact:get', { artifactId: id })).toBeNull();
    const live = newDeck();
    expect(await d.invoke('artifact:restore', { artifactId: live })).toMatchObject({
      err: { kind: 'not_found', details: { reason: 'not_found' } },
    });
    // Of the three requests that could have announced something, only the deletion did; both
    // refused restores stay silent.
    expect(events().map((e) => e.eventType)).toEqual(['artifact.deleted']);
  });
});

describe('a new blank deck or sketch', () => {
  // The deck is given a language but no title, so its file must show an empty title beside "fr".
  // The sketch is given a title, which does not appear in its file.
  it.each([
    [
      'vxp',
      { language: 'fr' },
      'presentation.json',
      { meta: { title: '', language: 'fr' }, slides: [{ id: 's1', objects: [] }] },
    ],
    ['vxg', { title: 'Croquis sans titre' }, 'canvas.json', { shapes: [] }],
  ] as const)(
    'a %s is made on this computer in the folder open, with its blank entry',
    async (kind, extra, entry, content) => {
      setup();
      const folder = d.t.store.createFolder({ name: 'Unité 1' });
      const made = (await d.invoke('artifact:create', { kind, folderId: folder.folderId, ...extra })) as {
        ok: true;
        artifactId: string;
      };
      expect(made).toMatchObject({ ok: true, artifactId: expect.any(String) });
      const stored = d.t.store.getArtifact(made.artifactId)!;
      expect(stored).toMatchObject({ kind, folderId: folder.folderId });
      expect(JSON.parse(readFileSync(join(stored.currentPath, entry), 'utf8'))).toEqual(content);
      expect(events().map((e) => e.eventType)).toEqual(['artifact.created']);
    },
  );
});

describe('a new lesson', () => {
  const lesson = (title = 'Cours') => ({
    title,
    sections: [{ id: 's1', title: 'Introduction', blocks: [{ type: 'paragraph', props: { text: 'Bonjour' } }] }],
  });

  it('is made from the lesson the page built, filed in the folder open and in its project', async () => {
    setup();
    const project = d.t.store.createProject({ name: 'Océans' });
    const folder = d.t.store.createFolder({ name: 'Unité 1', projectId: project });
    // The request carries no project. The stored `projectId` checked below can therefore only come
    // from the folder.
    const made = (await d.invoke('artifact:create', {
      kind: 'vxf',
      title: 'Les marées',
      folderId: folder.folderId,
      flow: lesson('Modèle'),
    })) as { ok: true; artifactId: string };
    expect(made).toMatchObject({ ok: true, artifactId: expect.any(String) });
    const stored = d.t.store.getArtifact(made.artifactId)!;
    expect(stored).toMatchObject({ kind: 'vxf', title: 'Les marées', folderId: folder.folderId, projectId: project });
    const entry = JSON.parse(readFileSync(join(stored.currentPath, 'flow.json'), 'utf8'));
    // The lesson arrived titled "Modèle", but the title in the request wins, and it appears in the
    // entry's meta, in the lesson itself and in the manifest alike.
    expect(entry).toEqual({ meta: { title: 'Les marées' }, flow: { ...lesson(), title: 'Les marées' } });
    const manifest = JSON.parse(readFileSync(join(stored.currentPath, 'vextora-manifest.json'), 'utf8'));
    expect(manifest).toMatchObject({ kind: 'learning_flow', entry: 'flow.json', title: 'Les marées' });
    expect(events()).toEqual([
      { agentId: 'ui', eventType: 'artifact.created', payload: { artifactId: made.artifactId } },
    ]);
  });

  it.each([
    ['a kind this computer does not make', { kind: 'pdf', flow: lesson() }, 'Unsupported kind: pdf'],
    ['a lesson with no lesson', { kind: 'vxf' }, 'the lesson: '],
    ['a blank deck in a folder that is not there', { kind: 'vxp', folderId: 'nope' }, 'Folder not found'],
    ['a lesson without sections', { kind: 'vxf', flow: { title: 'x', sections: [] } }, 'the lesson: '],
    [
      'a block the player does not draw',
      { kind: 'vxf', flow: { sections: [{ id: 's', title: 't', blocks: [{ type: 'script' }] }] } },
      'the lesson: ',
    ],
    ['a folder that is not there', { kind: 'vxf', flow: lesson(), folderId: 'nope' }, 'Folder not found'],
  ])('refuses %s and makes nothing', async (_case, args, error) => {
    setup();
    const answer = (await d.invoke('artifact:create', args)) as { ok: boolean; error: string };
    expect(answer.ok).toBe(false);
    // Only the start is compared, because what follows "the lesson: " is the wording of the lesson
    // check, which these cases leave open.
    expect(answer.error.startsWith(error)).toBe(true);
    expect(d.t.store.listArtifacts()).toEqual([]);
    expect(events()).toEqual([]);
  });
});

describe('file imports', () => {
  it('answers an unsupported kind without a dialog, a dismissed dialog as cancelled, and a chosen file as a new artifact', async () => {
    setup();
    expect(await d.invoke('artifact:createFromAsset', { kind: 'audio' })).toEqual({
      ok: false,
      error: 'Unsupported kind: audio',
    });
    // `constructor` is a name that plain objects inherit, so a bare lookup in the filter table
    // would find something. It has to be refused like any unknown kind.
    expect(await d.invoke('artifact:createFromAsset', { kind: 'constructor' })).toEqual({
      ok: false,
      error: 'Unsupported kind: constructor',
    });
    expect(d.host.dialogs).toEqual([]);
    // A queued null plays a dialog that was dismissed; the array queued further down plays one in
    // which a file was chosen.
    d.host.openDialogAnswers.push(null);
    expect(await d.invoke('artifact:createFromAsset', { kind: 'video' })).toEqual({ ok: true, cancelled: true });
    const file = join(d.t.dir, 'clip.ogg');
    writeFileSync(file, 'ogg bytes');
    d.host.openDialogAnswers.push([file]);
    const made = (await d.invoke('artifact:createFromAsset', { kind: 'video', title: 'Clip' })) as {
      ok: true;
      artifactId: string;
      transfer: string;
    };
    // "ogg bytes" is nine one-byte characters, hence the size of 9.
    expect(made).toMatchObject({ ok: true, fileName: expect.any(String), sizeBytes: 9, transfer: 'copy' });
    expect(JSON.parse(d.t.store.getArtifact(made.artifactId)!.metadata!)).toMatchObject({ mimeType: 'video/ogg' });
    // Two titles for four requests: the unsupported kinds never reached the dialog, while the
    // dismissed one did.
    expect(d.host.dialogs.map((x) => (x.options as OpenDialogOptions).title)).toEqual([
      'Choisir une vidéo',
      'Choisir une vidéo',
    ]);
    expect(events()).toEqual([
      { agentId: 'ui', eventType: 'artifact.created', payload: { artifactId: made.artifactId } },
    ]);
  });

  it('takes a dropped picture only through its handle', async () => {
    setup();
    expect(await d.invoke('artifact:createVxgFromPath', { sourcePath: 'vextora-path:unknown' })).toEqual({
      ok: false,
      error: 'Source must be named by a drop handle',
    });
    const file = join(d.t.dir, 'pic.png');
    writeFileSync(file, 'png');
    const made = (await d.invoke('artifact:createVxgFromPath', { sourcePath: handleFor(file) })) as {
      ok: true;
      artifactId: string;
    };
    expect(made.ok).toBe(true);
    // The png comes in as an image and is converted within the same request, so the stored kind is
    // already `vxg`.
    expect(d.t.store.getArtifact(made.artifactId)!.kind).toBe('vxg');
  });

  it('saves a dropped file into an artifact’s assets, and refuses a raw path', async () => {
    setup();
    const id = newDeck();
    const file = join(d.t.dir, 'photo.jpg');
    writeFileSync(file, 'jpg');
    // The file exists and the path is right, yet it is refused, because a path counts only when it
    // comes through a handle.
    expect(await d.invoke('asset:saveFromPath', { artifactId: id, sourcePath: file })).toEqual({
      ok: false,
      error: 'Source must be named by a drop handle',
    });
    const saved = (await d.invoke('asset:saveFromPath', { artifactId: id, sourcePath: handleFor(file) })) as {
      ok: true;
      data: { url: string };
    };
    // The stored name keeps the original stem and extension and puts eight characters of digits
    // and lowercase letters between them.
    expect(saved.data.url).toMatch(new RegExp(`^vextora-asset://${id}/assets/photo-[0-9a-z]{8}\\.jpg$`));
  });
});
