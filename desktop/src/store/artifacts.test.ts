/*
 * Exercises the artifact side of the config store against real files and a real database in a
 * temporary folder. It covers presentation and canvas writes, the queue that orders writes per
 * artifact, restoring, promoting and recording versions, turning an image into a graphic, and the
 * listings. Most tests follow one path: create an artifact, which records version 1, change it
 * through the store, then compare the head number, the version list and the bytes in the working
 * copy. The store opened by `open` is kept in `t`, so the hook after a test can remove it and undo
 * the spies.
 */
import { existsSync, linkSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConfigStore } from './config-store.ts';
import { openTempStore, type TempStore } from './testing.ts';

let t: TempStore | null = null;
afterEach(() => {
  t?.cleanup();
  t = null;
  // A spy left in place would make the next test run against a replaced or watched method.
  vi.restoreAllMocks();
});

function open(): ConfigStore {
  // The clock never advances, so the tests tell versions apart by number and summary, not by time.
  t = openTempStore({ now: () => 1_700_000_000_000 });
  return t.store;
}

const bytes = (text: string) => new Uint8Array(Buffer.from(text));
/**
 * Takes the folder from the artifact's detail, so it follows what the store answers. The test that
 * alters the stored path builds its path by hand instead.
 */
const current = (store: ConfigStore, id: string, name: string) => join(store.getArtifact(id)!.currentPath, name);

function deckWithVersions(store: ConfigStore): string {
  const { artifactId } = store.createArtifact({ kind: 'vxp', title: 'Deck', files: { 'presentation.vxo': 'v1' } });
  return artifactId;
}

describe('the deck engine head', () => {
  it('records two writes issued together as two successive versions', async () => {
    const store = open();
    const id = deckWithVersions(store);
    // Both calls are issued before either is awaited. Had they both read head 1, both would claim
    // version 2; taking turns gives 2 and 3, and the later call's bytes stay on disk.
    const [a, b] = await Promise.all([
      store.writePresentationBytes(id, bytes('A'), 'a'),
      store.writePresentationBytes(id, bytes('B'), 'b'),
    ]);
    expect([a.newVersion, b.newVersion]).toEqual([2, 3]);
    expect(readFileSync(current(store, id, 'presentation.vxo'), 'utf8')).toBe('B');
    expect(store.listArtifactVersions(id).map((v) => [v.version, v.summary])).toEqual([
      [3, 'b'],
      [2, 'a'],
      [1, 'Created'],
    ]);
    expect(store.artifactWriteQueue.size).toBe(0);
  });

  it('records no version for the bytes already on disk, and refuses an empty head', async () => {
    const store = open();
    const id = deckWithVersions(store);
    // Bytes equal to the working copy answer the present head with `written` false, so saving
    // without a change adds no version.
    expect(await store.writePresentationBytes(id, bytes('v1'), 'same')).toEqual({ newVersion: 1, written: false });
    await expect(store.writePresentationBytes(id, new Uint8Array(), 'empty')).rejects.toThrow(
      `writePresentationBytes: refusing to write an empty head for ${id}`,
    );
    expect(readFileSync(current(store, id, 'presentation.vxo'), 'utf8')).toBe('v1');
  });

  it('refuses an unknown artifact, another kind, and a deleted artifact', async () => {
    const store = open();
    await expect(store.writePresentationBytes('nope', bytes('x'), 's')).rejects.toThrow(
      'writePresentationBytes: unknown or deleted artifact nope',
    );
    const doc = store.createArtifact({ kind: 'doc', title: 'D' }).artifactId;
    await expect(store.writePresentationBytes(doc, bytes('x'), 's')).rejects.toThrow(
      `artifact ${doc} is kind 'doc', expected 'vxp'`,
    );
    const deck = deckWithVersions(store);
    store.softDeleteArtifact(deck);
    await expect(store.writePresentationBytes(deck, bytes('x'), 's')).rejects.toThrow('unknown or deleted artifact');
  });

  it('replaces the file under its name and leaves the bytes of a second name alone', async () => {
    const store = open();
    const id = deckWithVersions(store);
    const secondName = join(t!.dir, 'person-file.vxo');
    // A hard link gives the same bytes a second name. Writing in place would change both names;
    // the old text under the second one shows that the store puts a new file under the first.
    linkSync(current(store, id, 'presentation.vxo'), secondName);
    await store.writePresentationBytes(id, bytes('v2'), 'edit');
    expect(readFileSync(secondName, 'utf8')).toBe('v1');
    expect(readFileSync(current(store, id, 'presentation.vxo'), 'utf8')).toBe('v2');
  });

  // The row is pointed at another folder, yet the bytes must land under the artifact's id in the
  // data directory, and nothing may appear at the path in the row.
  it('writes into the workspace its id names, whatever path the row holds', async () => {
    const store = open();
    const id = deckWithVersions(store);
    store
      .getThreadDb()
      .prepare('UPDATE artifacts SET workspace_path = ? WHERE artifact_id = ?')
      .run('/tmp/elsewhere', id);
    await store.writePresentationBytes(id, bytes('moved?'), 'x');
    expect(readFileSync(join(t!.dir, 'artifacts', id, 'current', 'presentation.vxo'), 'utf8')).toBe('moved?');
    expect(existsSync('/tmp/elsewhere/current/presentation.vxo')).toBe(false);
  });
});

describe('the write queue', () => {
  it('lets the next turn run after a failed one, and forgets an artifact nobody writes', async () => {
    const store = open();
    const order: string[] = [];
    // The first turn holds the queue of "a" for 20 ms and then fails. "second" waits behind it and
    // must still run, while "other" has a queue of its own and finishes first, hence the order
    // other, first, second.
    const first = store._serializeArtifactWrite('a', async () => {
      await new Promise((r) => setTimeout(r, 20));
      order.push('first');
      throw new Error('first failed');
    });
    const second = store._serializeArtifactWrite('a', () => order.push('second'));
    const other = store._serializeArtifactWrite('b', () => order.push('other'));
    await expect(first).rejects.toThrow('first failed');
    await second;
    await other;
    expect(order).toEqual(['other', 'first', 'second']);
    // One more timer turn gives the queue time to drop its finished entries before its size is
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.artifactWriteQueue.size).toBe(0);
  });
});

describe('canvases', () => {
  // `versions` counts the one made at creation: with 3 the loop runs for 1 and 2 and leaves the
  // head at 3. The changing `n` makes the content differ from one write to the next.
  async function canvas(store: ConfigStore, versions: number): Promise<string> {
    const id = store.createArtifact({ kind: 'vxg', title: 'C', files: { 'canvas.json': '{"shapes":[]}' } }).artifactId;
    for (let i = 1; i < versions; i++) await store.writeArtifactCanvas(id, `{"shapes":[],"n":${i}}`);
    return id;
  }

  // Columns are the base given, whether the write branches, and the version it is said to come
  // from. Only a base from 1 to below the head branches; a missing base, 0, the head itself and 4,
  // which is above it, all count as coming from head 3. The new version is 4 in every row.
  it.each([
    [undefined, false, 3],
    [0, false, 3],
    [3, false, 3],
    [4, false, 3],
    [2, true, 2],
    [1, true, 1],
  ])('a checkpoint with base %s on head 3 branches: %s, from v%s', async (base, branched, from) => {
    const store = open();
    const id = await canvas(store, 3);
    const answer = await store.writeArtifactCanvas(id, '{"shapes":[]}', base);
    expect(answer).toEqual({ newVersion: 4, fromVersion: from, branched });
    expect(store.listArtifactVersions(id)[0]!.summary).toBe(
      branched ? `Canvas edited (branched from v${base})` : 'Canvas edited',
    );
  });

  it('keeps each image prompt once, trimmed', async () => {
    const store = open();
    const id = await canvas(store, 1);
    // Trimming comes before the comparison, so " a cat " and "a cat" are one prompt. The text
    // shape's prompt and the blank one are left out.
    const scene = {
      shapes: [
        { kind: 'image', prompt: ' a cat ' },
        { kind: 'image', prompt: 'a cat' },
        { kind: 'text', prompt: 'no' },
        { kind: 'image', prompt: '  ' },
      ],
    };
    await store.writeArtifactCanvas(id, JSON.stringify(scene));
    expect(JSON.parse(store.getArtifact(id)!.metadata!)).toEqual({ imagePrompts: ['a cat'] });
  });

  it('leaves the draft as it was when the new one is not JSON', () => {
    const store = open();
    const id = store.createArtifact({ kind: 'vxg', title: 'C', files: { 'canvas.json': '{"good":1}' } }).artifactId;
    // This call throws directly instead of returning a rejected promise, so it is wrapped in a
    // function. The file must still hold the old draft, which means the check comes before the
    // write.
    expect(() => store.writeArtifactCurrent(id, '{broken')).toThrow();
    expect(readFileSync(current(store, id, 'canvas.json'), 'utf8')).toBe('{"good":1}');
    store.writeArtifactCurrent(id, '{"good":2}');
    expect(readFileSync(current(store, id, 'canvas.json'), 'utf8')).toBe('{"good":2}');
    // A draft write changes the file but records no version: the head is still 1 after it.
    expect(store.getArtifact(id)!.headVersion).toBe(1);
  });
});

describe('restore and promote', () => {
  // Creation gives v1 and the loop adds v2 to v5, each holding its own number as text, so a file's
  // content tells which version it came from.
  async function fiveVersions(store: ConfigStore): Promise<string> {
    const id = store.createArtifact({ kind: 'vxp', title: 'D', files: { 'presentation.vxo': 'v1' } }).artifactId;
    for (let v = 2; v <= 5; v++) await store.writePresentationBytes(id, bytes(`v${v}`), `s${v}`);
    return id;
  }

  it('refuses to promote the head; promoting v2 of head 5 records v6', async () => {
    const store = open();
    const id = await fiveVersions(store);
    await expect(store.promoteArtifactVersion(id, 5)).rejects.toThrow(
      'promoteArtifactVersion: v5 is already the head — nothing to promote',
    );
    // Promoting copies an old version forward as a new head, 5 + 1 = 6, and leaves v2 and the
    // later versions in the history.
    expect(await store.promoteArtifactVersion(id, 2)).toEqual({ promotedVersion: 6, fromVersion: 2 });
    expect(readFileSync(current(store, id, 'presentation.vxo'), 'utf8')).toBe('v2');
    expect(store.listArtifactVersions(id)[0]).toMatchObject({
      version: 6,
      summary: 'Promoted v2 to v6',
      diffSummary: { opType: 'promoteVersion', promotedFrom: 2 },
    });
  });

  it('restores without moving the head, keeping the working copy aside; the next write records head + 1', async () => {
    const store = open();
    const id = await fiveVersions(store);
    const restored = await store.restoreArtifactVersion(id, 3);
    // The head stays at 5 although the working copy now holds v3. The replaced bytes are in the
    // backup folder, and the next write therefore records 6, not 4.
    expect(restored.activeVersion).toBe(5);
    expect(readFileSync(join(restored.backupPath, 'presentation.vxo'), 'utf8')).toBe('v5');
    expect(readFileSync(current(store, id, 'presentation.vxo'), 'utf8')).toBe('v3');
    expect((await store.writePresentationBytes(id, bytes('after'), 'x')).newVersion).toBe(6);
  });

  it('takes the turn: a restore asked during a write waits for it', async () => {
    const store = open();
    const id = await fiveVersions(store);
    const write = store.writePresentationBytes(id, bytes('v6'), 'six');
    // The restore is asked for while the write is still pending. If it overtook the write, it
    // would answer head 5 and the write would then cover the restored v1 with v6.
    const restore = store.restoreArtifactVersion(id, 1);
    await write;
    expect((await restore).activeVersion).toBe(6);
    expect(readFileSync(current(store, id, 'presentation.vxo'), 'utf8')).toBe('v1');
  });

  it('refuses a number not above the head, and puts the head back when the record fails', async () => {
    const store = open();
    const id = await fiveVersions(store);
    await expect(store.snapshotArtifactAs(id, 5, 'merge')).rejects.toThrow(
      'snapshotArtifactAs: v5 is not above the head v5',
    );
    // Makes the recording step fail, to show that the head returns to 5 when it does.
    vi.spyOn(store.artifactStore, 'snapshotVersion').mockImplementation(() => {
      throw new Error('disk full');
    });
    // Number 9 skips 6 to 8: a number only has to be above the head, not next to it.
    await expect(store.snapshotArtifactAs(id, 9, 'merge')).rejects.toThrow('disk full');
    expect(store.getArtifact(id)!.headVersion).toBe(5);
    // The real method has to be back before the same number is tried again.
    vi.restoreAllMocks();
    // The folder of the failed record is set aside; the number can be recorded again.
    await store.snapshotArtifactAs(id, 9, 'merge');
    expect(store.listArtifactVersions(id)[0]).toMatchObject({ version: 9, diffSummary: { opType: 'resolveConflict' } });
    expect(readdirSync(join(t!.dir, 'artifacts', id, '.versions')).some((n) => n.startsWith('.orphan-v9-'))).toBe(true);
  });
});

describe('image to editable graphic', () => {
  it('answers a graphic at once, refuses another kind, and keeps the credit of the manifest as adapted', () => {
    const store = open();
    const image = store.createArtifact({
      kind: 'image',
      title: 'I',
      metadata: JSON.stringify({ primaryFile: 'a.png', attribution: { author: 'old' } }),
      files: {
        'a.png': 'png',
        'media-manifest.json': JSON.stringify({
          credit: { author: 'Ada', license: 'CC-BY' },
          generated: { model: 'm1' },
        }),
      },
    }).artifactId;
    expect(store.transformImageToVxg(image)).toEqual({ artifactId: image, kind: 'vxg' });
    const detail = store.getArtifact(image)!;
    expect(detail.schemaVersion).toBe('vxg@1');
    expect(JSON.parse(detail.metadata!)).toEqual({
      primaryFile: 'a.png',
      attribution: { author: 'Ada', license: 'CC-BY', adapted: true },
      generated: { model: 'm1' },
    });
    // Asking again for an artifact that is already a graphic gives the same answer, so a repeated
    // request does no harm; a video is refused.
    expect(store.transformImageToVxg(image)).toEqual({ artifactId: image, kind: 'vxg' });
    const video = store.createArtifact({ kind: 'video', title: 'V' }).artifactId;
    expect(() => store.transformImageToVxg(video)).toThrow(`artifact ${video} is kind 'video', expected 'image'`);
  });

  it('refuses an image whose manifest cannot be read, rather than drop its credit', () => {
    const store = open();
    const image = store.createArtifact({
      kind: 'image',
      title: 'I',
      files: { 'media-manifest.json': '{not json' },
    }).artifactId;
    expect(() => store.transformImageToVxg(image)).toThrow('transformImageToVxg: unreadable media-manifest.json');
    // The failure comes before the row is changed, so the artifact is still an image and can be
    // converted once its manifest reads.
    expect(store.getArtifact(image)!.kind).toBe('image');
  });
});

describe('listing', () => {
  it('reads a whole scope in pages of 500', () => {
    const store = open();
    const db = store.getThreadDb();
    const insert = db.prepare(
      "INSERT INTO artifacts (artifact_id, owner_id, kind, title, created_at, updated_at, workspace_path) VALUES (?, ?, 'doc', 't', 'x', 'x', 'w')",
    );
    // One transaction around the 1000 inserts commits once instead of a thousand times, which
    // keeps the test quick.
    db.transaction(() => {
      for (let i = 0; i < 1000; i++) insert.run(`a${i}`, store.getUserId());
    })();
    const list = vi.spyOn(store.artifactStore, 'list');
    expect(store.listArtifactScope()).toHaveLength(1000);
    // The spy still calls the real method and records what it returned. With 1000 rows the second
    // page is full too, so only a third, empty page tells the loop that it has reached the end.
    expect(list.mock.results.map((r) => (r.value as unknown[]).length)).toEqual([500, 500, 0]);
    // The plain listing stops at a single page of 500, unlike the scope listing.
    expect(store.listArtifacts()).toHaveLength(500);
  });

  it('refuses a title that is blank', () => {
    const store = open();
    const id = store.createArtifact({ kind: 'doc', title: 'D' }).artifactId;
    expect(() => store.renameArtifact(id, '   ')).toThrow('renameArtifact: title must be a non-empty string');
    store.renameArtifact(id, '  New  ');
    expect(store.getArtifact(id)!.title).toBe('New');
  });

  it('refuses initial files whose path leaves the working copy', () => {
    const store = open();
    expect(() => store.createArtifact({ kind: 'doc', title: 'D', files: { '../../escape.txt': 'x' } })).toThrow(
      /leaves the working copy/,
    );
    expect(existsSync(join(t!.dir, 'escape.txt'))).toBe(false);
    // The path is checked before anything is made: no file outside, no row, and not even the
    // artifacts folder.
    expect(store.listArtifacts()).toEqual([]);
    expect(existsSync(join(t!.dir, 'artifacts'))).toBe(false);
  });
});

describe('the listing', () => {
  // `primaryFile` wins over `filename` when both are there. Metadata without either, broken
  // metadata and no metadata all give null, so one bad row does not make the listing throw.
  it.each([
    ['its primary file', JSON.stringify({ primaryFile: 'clip.webm', filename: 'Clip.webm' }), { relPath: 'clip.webm' }],
    ['its file name without a primary file', JSON.stringify({ filename: 'rapport.pdf' }), { relPath: 'rapport.pdf' }],
    ['nothing for metadata naming no file', JSON.stringify({ mimeType: 'image/png' }), null],
    ['nothing for metadata that does not read', '{not json', null],
    ['nothing without metadata', undefined, null],
  ])('names as the main file %s', (_case, metadata, mainFile) => {
    const store = open();
    // The `metadata` key is left out altogether in the last case instead of being passed as
    // undefined.
    const { artifactId } = store.createArtifact({
      kind: 'video',
      title: 'Clip',
      ...(metadata === undefined ? {} : { metadata }),
      files: { 'clip.webm': 'x' },
    });
    const listed = (rows: object[]) => rows.find((r) => (r as { artifactId: string }).artifactId === artifactId);
    // Both listings are checked, because they must name the same main file for the same artifact.
    expect(listed(store.listArtifacts())).toMatchObject({ mainFile });
    expect(listed(store.listArtifactScope())).toMatchObject({ mainFile });
  });
});
