import { describe, expect, it, vi } from 'vitest';
import {
  exportFileName,
  collectFlowMedia,
  exportFlowPackage,
  exportMeta,
  flowMediaPaths,
  flowStorage,
  loadFlowDocument,
  storagePut,
  importFlowPackage,
  putFlowEntry,
  readFlowFromStorage,
  vxfExportedNotice,
  type FlowReadStorage,
} from './flow-storage.ts';
import { translatorFor } from './editor-i18n.ts';
import { readFlowPackage, writeFlowPackage, type Flow } from '../document/flow-package.ts';
import { sha256Hex } from '../../../foundation/stores/asset-write.ts';
import { SessionExpiredError } from '../../../foundation/collab/collab-tickets.ts';
import { writePackageArchive } from '../../../material/deck/package-archive.ts';
import { registerDictionary, setLocale } from '../../../foundation/i18n/index.ts';
import { en } from '../../../foundation/i18n/catalogues/en.ts';

const enc = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));
const flow: Flow = { id: 'f1', title: 'Lave', sections: [{ id: 's1', title: 'Un', blocks: [] }] };
const t = translatorFor('fr');

/**
 * Builds a read-only storage from a map of paths. An `Error` under a path makes the read throw, an
 * absent path reads as null, and `packageEntry` is the entry name given when the flow is not at
 * its usual path.
 */
function storage(files: Record<string, Uint8Array | Error>, packageEntry: string | null = null): FlowReadStorage {
  return {
    async readAsset(path) {
      const f = files[path];
      if (f instanceof Error) throw f;
      return f ?? null;
    },
    packageEntry: async () => packageEntry,
  };
}

describe('readFlowFromStorage', () => {
  it('loads the entry with its etag, and the record when it decodes to sections', async () => {
    const bytes = enc({ meta: { title: 'M' }, flow });
    const vxo = new Uint8Array([1, 2, 3]);
    const fromRecord: Flow = { ...flow, title: 'from record' };
    const got = await readFlowFromStorage(storage({ 'current/flow.json': bytes, 'current/flow.vxo': vxo }), {
      docId: 'a1',
      // The decoder ignores the bytes it is given, so the three bytes of the record need not be a
      // real one; only its answer decides whether the record is used.
      decodeRecord: () => fromRecord,
    });
    // The tag expected is the hash of the very bytes read, and `wrapped` is true because the entry
    // holds `meta` and `flow` side by side. A save relies on both: it writes over that tag and in
    // that layout.
    expect(got).toEqual({
      ok: true,
      doc: {
        meta: { title: 'M' },
        flow: fromRecord,
        from: 'record',
        entry: 'current/flow.json',
        etag: await sha256Hex(bytes),
        wrapped: true,
        vxo,
        // The entry says another title than the record: it was written after it.
        entryAhead: { ...flow, id: 'f1' },
      },
    });
  });

  // Reads one entry beside one record, so that the table below varies only the entry and the
  // record stays the same lesson.
  const recordOf = (entry: Flow, record: Flow) =>
    readFlowFromStorage(storage({ 'current/flow.json': enc(entry), 'current/flow.vxo': new Uint8Array([1]) }), {
      docId: 'a1',
      decodeRecord: () => record,
    });
  const lesson: Flow = {
    id: 'f1',
    title: 'Lave',
    palette: 'sand',
    sections: [{ id: 's1', title: 'Un', blocks: [{ type: 'paragraph', props: { text: 'La lave coule.' } }] }],
  };
  // Each row gives an entry and whether it counts as ahead of the record. An empty `subtitle`
  // against none is no difference, while a changed text or palette is one; without the first rule,
  // an ordinary save could look like a rewrite of the lesson.
  it.each<[string, Flow, boolean]>([
    ['the same flow saved beside it', structuredClone(lesson), false],
    ['the same flow with an empty subtitle the record leaves out', { ...structuredClone(lesson), subtitle: '' }, false],
    [
      'another block text',
      { ...lesson, sections: [{ ...lesson.sections[0]!, blocks: [{ type: 'paragraph', props: { text: 'Autre.' } }] }] },
      true,
    ],
    ['another palette', { ...structuredClone(lesson), palette: 'sea' }, true],
  ])('takes the record, and the entry beside it only when it says otherwise: %s', async (_what, entry, ahead) => {
    const got = await recordOf(entry, lesson);
    expect(got.ok && got.doc.from).toBe('record');
    expect(got.ok && got.doc.flow).toEqual(lesson);
    // The flow taken is the record's in either case; an entry that differs travels beside it in
    // `entryAhead`, for the opening to bring into the record's history.
    expect(got.ok && got.doc.entryAhead).toEqual(ahead ? entry : undefined);
  });

  it('keeps the entry flow when the record has no sections, and still carries the record', async () => {
    const vxo = new Uint8Array([9]);
    const got = await readFlowFromStorage(storage({ 'current/flow.json': enc(flow), 'current/flow.vxo': vxo }), {
      docId: 'a1',
      // A record that decodes to an empty section list is not trusted with the content: the
      // entry's flow is kept and `from` says `projection`.
      decodeRecord: () => ({ ...flow, sections: [] }),
    });
    // `wrapped` is false here because the entry is the bare flow, and the record's bytes are still
    // handed on although its flow was not used.
    expect(got.ok && [got.doc.from, got.doc.flow, got.doc.vxo, got.doc.wrapped]).toEqual([
      'projection',
      flow,
      vxo,
      false,
    ]);
  });

  // With nothing at `current/flow.json`, the name from `packageEntry` is read instead. The tag is
  // then null, the flow without an id takes `docId`, and the missing title comes from
  // `fallbackTitle`.
  it('reads a package entry path without an etag and names the document', async () => {
    const got = await readFlowFromStorage(storage({ 'lesson.json': enc({ sections: [] }) }, 'lesson.json'), {
      docId: 'a1',
      fallbackTitle: 'Titre',
    });
    expect(got.ok && [got.doc.entry, got.doc.etag, got.doc.flow.id, got.doc.meta.title]).toEqual([
      'lesson.json',
      null,
      'a1',
      'Titre',
    ]);
  });

  // Three failures are told apart: nothing found is `unreadable`, a read that throws is
  // `transport` with its message, and an entry that was read but has no sections is `parse`. Only
  // the ended session adds `expired`, which lets the page tell it from being offline.
  it.each([
    ['nothing to read', storage({}), { ok: false, reason: 'unreadable' }],
    [
      'a failed read',
      storage({ 'current/flow.json': new Error('offline') }),
      { ok: false, reason: 'transport', detail: 'offline' },
    ],
    [
      'an ended session',
      storage({ 'current/flow.json': new SessionExpiredError('ended') }),
      { ok: false, reason: 'transport', detail: 'ended', expired: true },
    ],
    [
      'an entry without sections',
      storage({ 'current/flow.json': enc({ title: 'x' }) }),
      { ok: false, reason: 'parse', detail: 'Corrupt flow entry: missing sections' },
    ],
  ])('answers %s', async (_name, s, want) => {
    expect(await readFlowFromStorage(s, { docId: 'a1' })).toEqual(want);
  });
});

describe('putFlowEntry', () => {
  // The two 412 rows differ only by the reason in the body: a tag that no longer matches is a
  // conflict, whereas a moved artifact has its own kind. The conflict's tag is null because that
  // answer carries none.
  it.each([
    [200, { etag: 'e2' }, { kind: 'ok', etag: 'e2', changed: true }],
    [412, { reason: 'etag_mismatch' }, { kind: 'conflict', etag: null }],
    [412, { reason: 'artifact_moved' }, { kind: 'moved' }],
    [500, {}, { kind: 'error', status: 500 }],
  ])('sends the quoted etag and reads HTTP %s', async (status, body, want) => {
    const fetcher = vi.fn(async () => new Response(JSON.stringify(body), { status }));
    // The base ends with a slash and the id holds a space on purpose: the address must come out
    // with a single slash after the host and the id escaped as `a%20b`.
    const put = putFlowEntry('http://api.local/', 'a b', fetcher as unknown as typeof fetch);
    expect(await put(new Uint8Array([123, 125]), 'e1', true)).toEqual(want);
    const [url, init] = fetcher.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://api.local/v1/library-artifacts/a%20b/asset/current/flow.json');
    // The tag is passed bare as `e1` and sent between double quotes, as the `If-Match` header
    // requires.
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', 'If-Match': '"e1"' });
    expect(JSON.parse(String(init.body))).toEqual({ contentBase64: 'e30=' });
    // With `keepalive`, the browser lets the request finish after the page that sent it has gone.
    expect(init.keepalive).toBe(true);
  });

  // Status 0 stands for a request that got no HTTP answer. The thrown `TypeError` becomes a value,
  // so a caller handles it like any other refused write.
  it('answers an error without status when the request cannot go', async () => {
    const put = putFlowEntry('', 'a', (async () => {
      throw new TypeError('network');
    }) as unknown as typeof fetch);
    expect(await put(new Uint8Array(), null)).toEqual({ kind: 'error', status: 0 });
  });
});

describe('package export and import', () => {
  // The counts cover the three wordings: no media leaves the second half out, one takes the
  // singular and three the plural.
  it.each([
    [0, '.vxf exporté'],
    [1, '.vxf exporté · 1 média intégré'],
    [3, '.vxf exporté · 3 médias intégrés'],
  ])('tells an export with %s media', (n, text) => {
    expect(vxfExportedNotice(t, n)).toBe(text);
  });

  it('names the file and the meta from the slug, the title, or neither', () => {
    // With neither slug nor title, the file falls back to `flow` and the locale to `fr`. A title
    // alone also serves as the slug, so `Volcans` appears in both fields.
    expect(exportFileName(exportMeta({}, {}))).toBe('flow.vxf');
    expect(exportMeta({}, {})).toEqual({ locale: 'fr' });
    expect(exportMeta({ title: 'Volcans' }, { locale: 'de' })).toEqual({
      title: 'Volcans',
      slug: 'Volcans',
      locale: 'de',
    });
    // A slash in the slug becomes a dash, since a file name cannot hold one.
    expect(exportFileName({ slug: 'a/b' })).toBe('a-b.vxf');
  });

  it('opens a package with its media count and refuses a deck package', async () => {
    const bytes = writeFlowPackage(flow, { title: 'Lave', slug: 'lave' }, [
      { path: 'assets/a.png', bytes: new Uint8Array([1]) },
      { path: 'assets/b.png', bytes: new Uint8Array([2]) },
    ]);
    const written: Record<string, number[]> = {};
    // The writer comes in two steps, as `storagePut` does: the path first, then the bytes and the
    // tag. The first attempt must carry a null tag, as the importer has not read the file it may
    // replace.
    const put = (path: string) => async (b: Uint8Array, etag: string | null) => {
      expect(etag).toBeNull();
      written[path] = [...b];
      return { kind: 'ok' as const, etag: null, changed: true };
    };
    const opened = await importFlowPackage(bytes, t, {}, put);
    expect(written).toEqual({ 'assets/a.png': [1], 'assets/b.png': [2] });
    expect(opened).toMatchObject({
      ok: true,
      flow,
      meta: { title: 'Lave' },
      slug: 'lave',
      media: 2,
      notice: 'Fichier .vxf ouvert · 2 médias intégrés',
    });
    const log = vi.fn();
    // This archive is well formed but of another kind, so it is refused for what it holds and not
    // for being damaged, unlike the three stray bytes tried next.
    const deck = writePackageArchive({ kind: 'presentation', entryName: 'deck.json', entryBytes: enc({}) });
    expect(await importFlowPackage(deck, t, { slug: 'kept' }, put, log)).toEqual({
      ok: false,
      notice: 'Ouverture du .vxf échouée',
    });
    expect(await importFlowPackage(new Uint8Array([1, 2, 3]), t, {}, put, log)).toEqual({
      ok: false,
      notice: 'Ouverture du .vxf échouée',
    });
    // Media the lesson's folder refuses fail the opening: the flow would otherwise show nothing where they stand.
    const refused = (_path: string) => async () => ({ kind: 'error' as const, status: 507 });
    expect(await importFlowPackage(bytes, t, {}, refused, log)).toEqual({
      ok: false,
      notice: 'Ouverture du .vxf échouée',
    });
    // Without any writer, a package that carries media cannot be opened either, as its files would
    // have nowhere to go.
    expect(await importFlowPackage(bytes, t, {}, null, log)).toMatchObject({ ok: false });
    // A file of that name already in the lesson gives way to the package's, under the tag it was found with.
    const held: string[] = [];
    // Plays a folder where both names are taken: a write without a tag is a conflict that answers
    // `old`, and a write with a tag succeeds.
    const holding = (path: string) => async (_b: Uint8Array, etag: string | null) => {
      held.push(`${path} ${etag}`);
      return etag ? { kind: 'ok' as const, etag, changed: true } : { kind: 'conflict' as const, etag: 'old' };
    };
    expect(await importFlowPackage(bytes, t, {}, holding, log)).toMatchObject({ ok: true, media: 2 });
    // Each file is tried twice, first with null and then with the tag from the conflict, and is
    // finished before the next one starts.
    expect(held).toEqual(['assets/a.png null', 'assets/a.png old', 'assets/b.png null', 'assets/b.png old']);
    expect(log).toHaveBeenCalledWith('flow-editor: .vxf import failed —', expect.any(Error));
  });
});

describe('the media a package carries', () => {
  const image = (value: string) => ({ type: 'image', props: { image: { mode: 'asset', value, alt: '' } } });
  const lesson: Flow = {
    id: 'f2',
    title: 'Médias',
    sections: [
      { id: 's1', title: 'Un', blocks: [image('assets/a.png'), image('b.png'), image('assets/a.png')] },
      {
        id: 's2',
        title: 'Deux',
        blocks: [
          {
            type: 'video',
            variant: 'inline',
            props: {
              video: { mode: 'asset', value: 'assets/clip.webm' },
              poster: { mode: 'asset', value: 'assets/poster.jpg' },
            },
          },
          { type: 'gallery', props: { items: [{ image: { mode: 'asset', value: 'assets/g.png' } }] } },
          { type: 'image', props: { image: { mode: 'url', value: 'https://example.org/x.png' } } },
          { type: 'image', props: { image: { mode: 'asset', value: '../../etc/passwd' } } },
          { type: 'paragraph', props: { text: 'assets/not-media.png' } },
        ],
      },
    ],
  };

  it('names each file of the lesson a block shows, once, inside the assets folder', () => {
    // The second `assets/a.png` is dropped and `b.png` gains the folder. The web address, the path
    // that climbs out with `..` and the file name inside plain text are left out, as none is a
    // media file of the lesson.
    expect(flowMediaPaths(lesson)).toEqual([
      'assets/a.png',
      'assets/b.png',
      'assets/clip.webm',
      'assets/poster.jpg',
      'assets/g.png',
    ]);
  });

  // Two files are set apart here: `b.png` lies outside `assets/`, and the poster is absent
  // altogether.
  it('reads each file, from the folder’s top for one named without its folder, and leaves out a missing one', async () => {
    const files: Record<string, Uint8Array | Error> = {
      'assets/a.png': new Uint8Array([1]),
      'b.png': new Uint8Array([2]),
      'assets/clip.webm': new Uint8Array([3]),
      'assets/g.png': new Uint8Array([5]),
    };
    const log = vi.fn();
    const media = await collectFlowMedia(lesson, storage(files).readAsset, log);
    expect(media.map((m) => [m.path, [...m.bytes]])).toEqual([
      ['assets/a.png', [1]],
      ['assets/b.png', [2]],
      ['assets/clip.webm', [3]],
      ['assets/g.png', [5]],
    ]);
    // Five paths are named and four are read, so the single log line belongs to the missing
    // poster.
    expect(log).toHaveBeenCalledOnce();
    // A read that throws differs from a file that is absent: it rejects the whole collection, so
    // no package is made with a file left out by a passing failure.
    await expect(
      collectFlowMedia(lesson, storage({ ...files, 'assets/clip.webm': new Error('disk') }).readAsset, log),
    ).rejects.toThrow('disk');
  });
});

describe('a package export', () => {
  const lesson: Flow = {
    id: 'f3',
    title: 'Film',
    sections: [
      {
        id: 's1',
        title: 'Un',
        blocks: [{ type: 'video', props: { video: { mode: 'asset', value: 'assets/v.webm' } } }],
      },
    ],
  };
  // Records what the person would see, in order, in one list, and keeps the offered files apart so
  // that their bytes can be read back.
  function ui() {
    const said: string[] = [];
    const offered: { bytes: Uint8Array; name: string }[] = [];
    return {
      said,
      offered,
      ui: {
        // The comma expression returns the new length of the list as the notice's handle: the
        // first notice gets 1, which is why the tests expect `closed 1`. An exclamation mark after
        // the kind shows a sticky notice.
        notify: (text: string, kind: string, sticky?: boolean) => (
          said.push(`${kind}${sticky ? '!' : ''} ${text}`),
          said.length
        ),
        dismiss: (notice: unknown) => said.push(`closed ${String(notice)}`),
        download: (bytes: Uint8Array, name: string) => (said.push(`offered ${name}`), offered.push({ bytes, name })),
      },
    };
  }

  it('keeps its notice until the package is written with the media, then tells their count', async () => {
    const { said, offered, ui: shown } = ui();
    let release: (bytes: Uint8Array) => void = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // export starts. The placeholder above it only satisfies the type checker.
    const slow = new Promise<Uint8Array>((resolve) => (release = resolve));
    const running = exportFlowPackage(
      lesson,
      { slug: 'film' },
      () => slow,
      () => new Uint8Array([9]),
      t,
      shown,
    );
    // The short wait gives the export time to reach the media read, where it stays held; by then
    // only the sticky notice may have been shown.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(said).toEqual(['info! Export du .vxf en cours…']);
    release(new Uint8Array([1, 2]));
    await running;
    // The order matters: the file is offered first, then the sticky notice is closed, and the
    // count is told last, once there is something to tell.
    expect(said).toEqual([
      'info! Export du .vxf en cours…',
      'offered film.vxf',
      'closed 1',
      'info .vxf exporté · 1 média intégré',
    ]);
    const read = await readFlowPackage(offered[0]!.bytes);
    expect(read.assets.map((a) => [a.path, [...a.bytes]])).toEqual([['assets/v.webm', [1, 2]]]);
    expect([...read.vxo!]).toEqual([9]);
  });

  // The record is optional in a package and the media are not: a throwing record leaves `vxo` out
  // and the export still succeeds.
  it('goes without the record when it cannot be taken', async () => {
    const { said, offered, ui: shown } = ui();
    const record = () => {
      throw new Error('no room');
    };
    await exportFlowPackage(lesson, {}, async () => new Uint8Array([1]), record, t, shown);
    expect(said.at(-1)).toBe('info .vxf exporté · 1 média intégré');
    expect((await readFlowPackage(offered[0]!.bytes)).vxo).toBeUndefined();
  });

  it('offers nothing when a media file cannot be read, and says the export failed', async () => {
    const { said, offered, ui: shown } = ui();
    const log = vi.fn();
    const broken = async () => {
      throw new Error('disk');
    };
    await exportFlowPackage(
      lesson,
      {},
      broken,
      () => {
        // The record fails here too, but that alone would not stop the export, as the test above
        // shows; the unreadable media file does.
        throw new Error('no record');
      },
      t,
      shown,
      log,
    );
    expect(offered).toEqual([]);
    // The sticky notice is closed on failure as well, otherwise it would stay on screen beside the
    // message that the export failed.
    expect(said).toEqual(['info! Export du .vxf en cours…', 'closed 1', 'bad Export du .vxf échoué']);
    expect(log).toHaveBeenCalledWith('flow-editor: .vxf export failed —', expect.any(Error));
  });
});

describe('flowStorage', () => {
  // Spreading the bytes into `fromCharCode` passes one argument per byte, which suits only arrays
  // as small as these.
  const dataUrl = (bytes: Uint8Array) => `data:application/octet-stream;base64,${btoa(String.fromCharCode(...bytes))}`;

  it('reads and writes an artifact file on the desktop through the bridge, and asks there for the ticket', async () => {
    const calls: [string, Record<string, unknown>][] = [];
    const files: Record<string, Uint8Array> = { 'current/flow.json': new Uint8Array([123, 125]) };
    const invoke = async (channel: string, args: unknown) => {
      const a = args as Record<string, unknown>;
      calls.push([channel, a]);
      if (channel === 'artifact:readAssetDataUrl') {
        const f = files[String(a.relPath)];
        // A file the bridge does not find comes back as an answer with `ok: false`, and the store
        // turns that into null instead of throwing.
        return f ? { ok: true, dataUrl: dataUrl(f) } : { ok: false, error: 'asset not found' };
      }
      if (channel === 'artifact:writeAsset') return { status: 200, etag: 'e2' };
      return { ticket: 'tk', wsBase: 'ws://x' };
    };
    const store = flowStorage('art_1', 'flow', { invoke, host: null });
    expect(await store.readAsset('current/flow.json')).toEqual(new Uint8Array([123, 125]));
    expect(await store.readAsset('assets/none.png')).toBeNull();
    expect(await store.writeAsset('current/flow.vxo', new Uint8Array([1]), null, false, { createOnly: true })).toEqual({
      status: 200,
      etag: 'e2',
    });
    expect(await store.syncToken()).toEqual({ ticket: 'tk', wsBase: 'ws://x' });
    // The first two calls are the reads, so the slice begins at the write. The null tag given to
    // `writeAsset` adds no value to its arguments, while `createOnly` is passed on.
    expect(calls.slice(2)).toEqual([
      [
        'artifact:writeAsset',
        { artifactId: 'art_1', relPath: 'current/flow.vxo', contentBase64: 'AQ==', createOnly: true },
      ],
      ['artifact:syncToken', { artifactId: 'art_1' }],
    ]);
  });

  it('in the web build reads and writes the library copy, named without the "current/" folder', async () => {
    const seen: string[] = [];
    // Notes the path and arguments each call receives, so the test can see that `current/` was
    // removed before the host was reached.
    const host = {
      assetUrl: (path: string) => `/a/${path}`,
      mediaUrl: (path: string) => `/m/${path}`,
      readAsset: async (path: string) => (seen.push(`read ${path}`), new Uint8Array([7])),
      writeAsset: async (path: string, _b: Uint8Array, etag: string | null, final: boolean) => (
        seen.push(`write ${path} ${etag} ${final}`),
        { status: 412, etag: 'now', changed: false, reason: 'etag_mismatch' }
      ),
    };
    const store = flowStorage('1', 'flow', { invoke: null, host, webTicket: async () => null });
    expect(await store.readAsset('current/flow.json')).toEqual(new Uint8Array([7]));
    // The refusal is returned as a value with the file's present tag and the reason; the host's
    // `changed` field is not carried over.
    expect(await store.writeAsset('current/flow.json', new Uint8Array([1]), 'old', true)).toEqual({
      status: 412,
      etag: 'now',
      reason: 'etag_mismatch',
    });
    expect(store.mediaUrl('current/assets/p.png')).toBe('/m/assets/p.png');
    expect(await store.syncToken()).toBeNull();
    // Checked before the `storagePut` call below, which would add a second write to the list.
    expect(seen).toEqual(['read flow.json', 'write flow.json old true']);
    // A refused write is a conflict for the saver, with the tag the file has now.
    expect(await storagePut(store, 'current/flow.json')(new Uint8Array([1]), 'old')).toMatchObject({
      kind: 'conflict',
      etag: 'now',
    });
  });
});

describe('loadFlowDocument', () => {
  // Code in a `describe` body runs while the tests are collected, so the dictionary and the locale
  // are in place before the first test of the file starts.
  registerDictionary('en', en);
  setLocale('en');
  const store = (files: Record<string, Uint8Array | Error>) => {
    const read = storage(files);
    return {
      readAsset: read.readAsset,
      writeAsset: async () => ({ status: 0, etag: null }),
      mediaUrl: (p: string) => p,
      syncToken: async () => null,
    };
  };

  it('answers the loaded document, its title falling back to the one given', async () => {
    const got = await loadFlowDocument('a1', {
      title: 'Repli',
      storage: store({ 'current/flow.json': enc({ meta: {}, flow: { ...flow, title: undefined } }) }),
    });
    // The entry's flow has no title, since JSON drops an undefined field, and its meta is empty,
    // so the title given to the call fills the meta.
    expect(got).toMatchObject({ ok: true, doc: { from: 'projection', meta: { title: 'Repli' } } });
  });

  // The two patterns check more than the sentence: the one for broken JSON ends in a space and a
  // character, so some detail must follow the translated text.
  it.each([
    ['no entry', {}, 'This document cannot be read.', false],
    [
      'an entry that is not JSON',
      { 'current/flow.json': new TextEncoder().encode('{') },
      /^This document cannot be read\. ./,
      false,
    ],
    [
      'a session that ended',
      { 'current/flow.json': new SessionExpiredError() },
      /^This document cannot be read\./,
      true,
    ],
  ] as const)("refuses %s with a text in the person's language", async (_case, files, text, expired) => {
    const got = await loadFlowDocument('a1', { storage: store(files as Record<string, Uint8Array | Error>) });
    expect(got.ok).toBe(false);
    // The assertion above has already failed the test if the load succeeded; this return only
    // narrows the type, so that `error` and `expired` can be read.
    if (got.ok) return;
    expect(got.error).toMatch(text);
    // Comparing with `true` makes an absent `expired` count as false, which is what the first two
    // rows expect.
    expect(got.expired === true).toBe(expired);
  });
});
