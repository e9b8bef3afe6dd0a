/*
 * Runs document sessions against a test disk or a hand-written transport and checks what ends up
 * in the file, the save state and the read-only reason. Most edits change the session's model in
 * place and are then announced, after which the test waits for the save state to settle and unzips
 * the written bytes to look inside. A one-millisecond debounce lets a save follow at once, while a
 * minute-long one keeps it from happening during the test. Other tests replace the disk's bytes
 * behind the session, or make its writes fail, to reach conflicts and unkept edits. The last table
 * checks the choice about comments on its own, without a session.
 */
import { describe, expect, it } from 'vitest';
import { strFromU8, unzipSync, zipSync } from 'fflate';
import { SessionExpiredError } from '../../foundation/collab/collab-tickets.ts';
import { sha256Hex } from '../../foundation/stores/asset-write.ts';
import type { AssetWriteOutcome, DocumentAssetHost } from './document-asset-host.ts';
import {
  exportChoice,
  openDocumentSession,
  webTransport,
  type DocumentTransport,
  type ExportFacts,
  type SaveState,
} from './document-session.ts';
import { insertText, paragraphText } from '@vextora/document-engine/edit-ops';
import { readDocx, showDefaultPlaceholders, type DocParagraph } from '@vextora/document-engine/docx';
import { insertNoteReference, readFootnotes, removeNoteReference } from './docx-notes.ts';
import { fileOnDisk as disk } from './testing/disk-transport.ts';
import { docxOf, docxOfText, W } from './testing/docx-fixture.ts';
import { strToU8 } from 'fflate';

/**
 * The rights and name most sessions here open with; the read-only test spreads it and overrides
 * only the right to write.
 */
const host = { artifactId: 'a1', title: 'Report', canWrite: true };
/**
 * Gives the body's raw XML, so that a test can look for markup as well as for text. The text
 * searches work only while the words looked for stay within one run.
 */
const documentText = (bytes: Uint8Array | null) => strFromU8(unzipSync(bytes!)['word/document.xml']!);

/**
 * Waits for the first wanted state told after the call. Tests list the failing states beside the
 * one they hope for, so that a wrong ending resolves and fails the comparison by name instead of
 * hanging until the timeout.
 */
function settled(session: { onSaveState(l: (s: SaveState) => void): () => void }, wanted: SaveState[]) {
  return new Promise<SaveState>((resolve) => {
    // The listener uses stop, which has its value only once onSaveState has returned. A wanted
    // state told during the registration itself would therefore throw and reject the promise.
    const stop = session.onSaveState((s) => {
      if (wanted.includes(s)) {
        stop();
        resolve(s);
      }
    });
  });
}

describe('an open document', () => {
  // A footnote lives in two places, its reference among the blocks and its text in the session, so
  // the test adds and removes both. Offset 5 is the end of "Hello". The file is read back after
  // each save, since the first must hold the note and the second neither its text nor its
  // reference.
  it('saves a footnote added and written, and leaves out one whose reference was taken away', async () => {
    const { state, transport } = disk(docxOfText('Hello'));
    const session = await openDocumentSession(host, ['report.docx'], transport, { debounceMs: 1 });
    const p = session.model!.blocks[0] as DocParagraph;
    const id = session.addFootnote();
    insertNoteReference(p, 5, id);
    session.writeFootnote(id, 'From the May report');
    expect(await settled(session, ['saved', 'conflict', 'error'])).toBe('saved');
    expect(readFootnotes(readDocx(state.bytes!).parts).get(id)).toBe('From the May report');
    removeNoteReference(session.model!.blocks, id);
    session.removeFootnote(id);
    expect(await settled(session, ['saved', 'conflict', 'error'])).toBe('saved');
    const back = readDocx(state.bytes!);
    expect(readFootnotes(back.parts).has(id)).toBe(false);
    expect(documentText(state.bytes)).not.toContain('footnoteReference');
    await session.close();
  });

  // Relationship ids are unique only within one part: here rImg means body.png in the body and
  // other.png in the header. A lookup through the body's relationships alone would give the header
  // the wrong picture.
  it("gathers the pictures of the body and then the header's, each read through its own part's relationships", async () => {
    const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
    const NS =
      `xmlns:r="${R}" xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" ` +
      'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"';
    const picture = (rel: string) =>
      `<w:p><w:r><w:drawing ${NS}><wp:inline><wp:extent cx="9525" cy="9525"/><a:graphic><a:graphicData>` +
      `<a:blip r:embed="${rel}"/></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>`;
    const rels = (...targets: [string, string][]) =>
      strToU8(
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
          targets.map(([id, target]) => `<Relationship Id="${id}" Target="${target}"/>`).join('') +
          '</Relationships>',
      );
    // The section's header reference leads through rHead to header1.xml, which has a relationships
    // part of its own. Without that reference nothing in the body would point to the header.
    const bytes = docxOf(
      picture('rImg') + `<w:sectPr xmlns:r="${R}"><w:headerReference w:type="default" r:id="rHead"/></w:sectPr>`,
      {
        'word/_rels/document.xml.rels': rels(['rImg', 'media/body.png'], ['rHead', 'header1.xml']),
        'word/header1.xml': strToU8(`<w:hdr xmlns:w="${W}">${picture('rLogo')}${picture('rImg')}</w:hdr>`),
        'word/_rels/header1.xml.rels': rels(['rLogo', 'media/logo.png'], ['rImg', 'media/other.png']),
        'word/media/body.png': strToU8('body'),
        'word/media/logo.png': strToU8('logo'),
        'word/media/other.png': strToU8('other'),
      },
    );
    const session = await openDocumentSession(host, ['report.docx'], disk(bytes).transport);
    // Header pictures carry the prefix "header#", which keeps the two rImg entries apart. The
    // order is the body's first, then the header's as they stand in its markup: rLogo before rImg.
    expect(session.media.map(([name, data]) => [name, strFromU8(data)])).toEqual([
      ['rImg', 'body'],
      ['header#rLogo', 'logo'],
      ['header#rImg', 'other'],
    ]);
    await session.close();
  });

  it('saves an edit over the tag of the bytes it opened', async () => {
    const { state, transport } = disk(docxOfText('Hello'));
    const session = await openDocumentSession(host, ['report.docx'], transport, { debounceMs: 1 });
    insertText(session.model!.blocks, { block: 0, offset: 5 }, ' world');
    session.changed();
    expect(await settled(session, ['saved', 'conflict', 'error'])).toBe('saved');
    // Exactly one write: the single edit is not saved twice by the time the saved state is told.
    expect(state.writes).toBe(1);
    expect(documentText(state.bytes)).toContain('Hello world');
    await session.close();
  });

  it('never writes over a file another writer changed, and says so', async () => {
    const { state, transport } = disk(docxOfText('Hello'));
    const session = await openDocumentSession(host, ['report.docx'], transport, { debounceMs: 1 });
    const theirs = docxOfText('Theirs');
    // Replacing the bytes directly leaves the session holding the tag of "Hello", which no longer
    // matches the disk. The later toBe compares the very same array, so even a rewrite with equal
    // content would fail the test.
    state.bytes = theirs;
    insertText(session.model!.blocks, { block: 0, offset: 0 }, 'Mine ');
    session.changed();
    expect(await settled(session, ['saved', 'conflict'])).toBe('conflict');
    expect(state.bytes).toBe(theirs);
    expect(session.saveState()).toBe('conflict');
    await session.close();
  });

  it('after a conflict, keeps the edits asked for over the tag the conflict carried, and saves on after that', async () => {
    const { state, transport } = disk(docxOfText('Hello'));
    const session = await openDocumentSession(host, ['report.docx'], transport, { debounceMs: 1 });
    state.bytes = docxOfText('Theirs');
    // Asked for before a conflict has been met, keepEdits writes nothing, although the disk has
    // already changed. Only after the edit's own save has failed on the tag does the same call
    // overwrite "Theirs" with "Mine Hello".
    session.keepEdits();
    expect(state.writes).toBe(0);
    insertText(session.model!.blocks, { block: 0, offset: 0 }, 'Mine ');
    session.changed();
    expect(await settled(session, ['saved', 'conflict'])).toBe('conflict');
    session.keepEdits();
    expect(await settled(session, ['saved', 'conflict', 'error'])).toBe('saved');
    expect(documentText(state.bytes)).toContain('Mine Hello');
    // The next edit goes over the tag of what was just written, with no conflict.
    insertText(session.model!.blocks, { block: 0, offset: 0 }, 'Yes ');
    session.changed();
    expect(await settled(session, ['saved', 'conflict', 'error'])).toBe('saved');
    expect(documentText(state.bytes)).toContain('Yes Mine Hello');
    await session.close();
  });

  it.each([
    ['bytes that are not a package', new TextEncoder().encode('hello'), 'archive refused: not-a-zip'],
    ['a cut package', docxOfText('Hello').slice(0, 60), 'archive refused: not-a-zip'],
    [
      'a package without its document part',
      zipSync({ 'word/styles.xml': strToU8('<x/>') }),
      'archive refused: no-document',
    ],
    [
      'a document part of broken markup',
      zipSync({ 'word/document.xml': strToU8('<w:document><w:body>') }),
      'archive refused: malformed-xml',
    ],
    ['a missing file', null, 'file not found'],
  ])('%s open as unreadable, read-only', async (_name, bytes, failure) => {
    // Opening does not reject for these inputs: it answers a session without a model whose failure
    // holds the reason. For the missing file the bytes are null, and the download gives null back
    // too.
    const session = await openDocumentSession(host, ['report.docx'], disk(bytes).transport);
    expect(session.model).toBeNull();
    expect(session.failure).toBe(failure);
    expect(session.readOnly).toBe(true);
    expect(session.readOnlyReason).toBe('unreadable');
    // What was read is still the person's to download, as it is.
    expect(session.downloadBytes()).toEqual(bytes);
  });

  it('downloads the document as it is now, edits not yet saved included', async () => {
    const { state, transport } = disk(docxOfText('Hello'));
    // The minute-long debounce keeps the save from running during the test, so the downloaded text
    // can only come from the model, and the write count stays at zero.
    const session = await openDocumentSession(host, ['report.docx'], transport, { debounceMs: 60_000 });
    insertText(session.model!.blocks, { block: 0, offset: 5 }, ' world');
    session.changed();
    expect(documentText(session.downloadBytes())).toContain('Hello world');
    expect(state.writes).toBe(0);
    await session.close();
  });

  it('opens read-only when the person may not write or the name is no plain file name', async () => {
    const bytes = docxOfText('Hello');
    const readOnly = await openDocumentSession({ ...host, canWrite: false }, ['r.docx'], disk(bytes).transport);
    // The person may write here, so only the folder in the name makes this session read-only. That
    // is why the two reasons differ.
    const nested = await openDocumentSession(host, ['sub/r.docx'], disk(bytes).transport);
    expect([readOnly.readOnly, nested.readOnly]).toEqual([true, true]);
    // Each says why: the person may not write it; nothing can save a file of that name.
    expect([readOnly.readOnlyReason, nested.readOnlyReason]).toEqual(['noRight', 'noSave']);
    // Read-only does not mean unread: unlike a file that cannot be parsed, this one still has its
    // model to show.
    expect(readOnly.model).not.toBeNull();
  });

  // The ending is matched whatever its case, as "b.MD" shows, and the decision is made from the
  // name alone: the read counter stays at zero. The path is handed on as it was given.
  it('hands a Markdown file on without reading it', async () => {
    let reads = 0;
    const transport: DocumentTransport = {
      read: async () => {
        reads++;
        return null;
      },
      put: null,
    };
    const session = await openDocumentSession(host, ['notes/b.MD'], transport);
    expect(session).toMatchObject({ handedOn: 'notes/b.MD', model: null, failure: null, readOnly: true });
    expect(reads).toBe(0);
  });

  // Both sessions end without a model, so sessionExpired is what tells them apart. It is set when
  // the read throws a SessionExpiredError, whose message becomes the failure; bytes that arrive
  // but do not parse leave it false.
  it('tells an expired session from an unreadable file', async () => {
    const expired = await openDocumentSession(host, ['a.docx'], {
      read: async () => {
        throw new SessionExpiredError('signed out');
      },
      put: null,
    });
    expect(expired).toMatchObject({ model: null, sessionExpired: true, failure: 'signed out' });
    const broken = await openDocumentSession(host, ['a.docx'], {
      read: async () => new TextEncoder().encode('hello'),
      put: null,
    });
    expect(broken).toMatchObject({ model: null, sessionExpired: false, failure: 'archive refused: not-a-zip' });
  });

  // Each row gives the answer of the web host to a write and the save state it must become. A 412
  // and a 409 both show as a conflict, with or without a reason, and a 401 gets a state of its own
  // rather than the general error.
  it.each([
    ['a save answered 200', { status: 200, etag: 'next', changed: true, reason: null }, 'saved'],
    ['a stale tag', { status: 412, etag: 'theirs', changed: true, reason: 'etag_mismatch' }, 'conflict'],
    ['a write that conflicts', { status: 409, etag: 'theirs', changed: true, reason: null }, 'conflict'],
    ['an ended session', { status: 401, etag: null, changed: true, reason: null }, 'expired'],
  ] as const)('on the web, %s shows as %s', async (_what, outcome: AssetWriteOutcome, shown) => {
    const opened = docxOfText('Hello');
    const writes: { path: string; etag: string | null }[] = [];
    const api: DocumentAssetHost = {
      assetUrl: (path) => path,
      mediaUrl: (path) => path,
      readAsset: async () => opened,
      writeAsset: async (path, _bytes, etag) => {
        writes.push({ path, etag });
        return outcome;
      },
    };
    const session = await openDocumentSession(host, ['a.DOCX'], webTransport(api), { debounceMs: 1 });
    insertText(session.model!.blocks, { block: 0, offset: 5 }, '!');
    session.changed();
    expect(await settled(session, ['saved', 'conflict', 'expired', 'error'])).toBe(shown);
    // The host's read returns bytes without a tag, so the tag sent with the first write must equal
    // the SHA-256 of the bytes as opened. The path goes out with its capitals unchanged.
    expect(writes[0]).toEqual({ path: 'a.DOCX', etag: await sha256Hex(opened) });
    await session.close();
  });

  // An empty list has two meanings, told apart by what came before it. Until the list has held a
  // comment, it says nothing about those in the file, which stay; once it has held some, being
  // empty means they were deleted.
  it("keeps the file's comments until the list holds some, and drops them once the list's were all deleted", async () => {
    const body =
      '<w:p><w:commentRangeStart w:id="3"/><w:r><w:t>Hello</w:t></w:r><w:commentRangeEnd w:id="3"/>' +
      '<w:r><w:commentReference w:id="3"/></w:r></w:p>';
    const comments = `<w:comments xmlns:w="${W}"><w:comment w:id="3" w:author="Ada"><w:p><w:r><w:t>Old</w:t></w:r></w:p></w:comment></w:comments>`;
    const { transport } = disk(docxOf(body, { 'word/comments.xml': strToU8(comments) }));
    const session = await openDocumentSession(host, ['report.docx'], transport);
    // The comments part may be absent from the package, in which case this reads as empty text and
    // the negative checks still work.
    const commentsOf = () => strFromU8(unzipSync(session.bytes()!)['word/comments.xml'] ?? new Uint8Array());
    expect(commentsOf()).toContain('Old');
    // First empty list: nothing was held before, so "Old" must survive. Treating it as a deletion
    // would lose the file's comments when a document is opened with no stored ones.
    session.setStoredComments([]);
    expect(commentsOf()).toContain('Old');
    session.setStoredComments([
      {
        id: 'a',
        parentId: null,
        author: { name: 'Lin' },
        body: 'New',
        anchor: null,
        status: 'open',
        createdAt: '2026-01-01T00:00:00Z',
      },
    ]);
    expect(commentsOf()).toContain('New');
    // Once the list holds a comment it replaces the file's own: "Old" is not kept beside "New".
    expect(commentsOf()).not.toContain('Old');
    session.setStoredComments([]);
    // The space in the pattern matters: it matches a single comment element but not the enclosing
    // w:comments, so an empty comments part may remain. The body must lose its reference as well,
    // or it would point to a comment that is gone.
    expect(commentsOf()).not.toMatch(/<w:comment /);
    expect(documentText(session.bytes())).not.toContain('commentReference');
    await session.close();
  });
});

describe('a document left while its edits are not in the file', () => {
  /** A disk whose writes fail while `down` is set. */
  function flakyDisk() {
    // The state returned is the inner disk's own, so tests see the bytes and the count of writes
    // that got through. The flags are an object because a test flips them while its session is
    // open.
    const { state, transport } = disk(docxOfText('Hello'));
    const flags = { down: true };
    const put = transport.put!;
    return {
      state,
      flags,
      transport: {
        read: transport.read,
        // The flag is read at each write, not when the session takes its writer for the path, so a
        // disk can fail and recover within one session. A failed write throws before the inner
        // disk is reached and leaves its bytes and count alone.
        put: (path: string) => async (bytes: Uint8Array, etag: string | null) => {
          if (flags.down) throw new Error('disk unreachable');
          return put(path)(bytes, etag);
        },
      } satisfies DocumentTransport,
    };
  }

  // An edit passes through three stages here: waiting for its save it is not counted as unkept,
  // after the failed write it is, and after a save that succeeds it no longer is. The answer of
  // save tells whether the edits reached the file.
  it('says the edits would be lost once their save failed, and a save asked for then writes them', async () => {
    const { state, flags, transport } = flakyDisk();
    const session = await openDocumentSession(host, ['report.docx'], transport, { debounceMs: 1 });
    expect(session.unkept()).toBe(false);
    insertText(session.model!.blocks, { block: 0, offset: 5 }, ' world');
    session.changed();
    // Waiting for its save, the edit is not lost: closing writes it.
    expect(session.unkept()).toBe(false);
    // Either state shows that the write has failed, whether or not the session means to try again
    // by itself.
    await settled(session, ['error', 'retrying']);
    expect(session.unkept()).toBe(true);
    expect(await session.save()).toBe(false);
    flags.down = false;
    expect(await session.save()).toBe(true);
    expect(session.unkept()).toBe(false);
    expect(documentText(state.bytes)).toContain('Hello world');
    await session.close();
  });

  // Discarding returns to the last copy saved, not to the one opened: " world" was saved and
  // stays, " and more" was not and goes. Offset 11 is the end of "Hello world", 5 letters and then
  // 6 more characters.
  it('puts the last saved copy back on a discard, and writes nothing more', async () => {
    const { state, flags, transport } = flakyDisk();
    flags.down = false;
    const session = await openDocumentSession(host, ['report.docx'], transport, { debounceMs: 1 });
    insertText(session.model!.blocks, { block: 0, offset: 5 }, ' world');
    session.changed();
    expect(await settled(session, ['saved', 'error'])).toBe('saved');
    flags.down = true;
    insertText(session.model!.blocks, { block: 0, offset: 11 }, ' and more');
    session.changed();
    await settled(session, ['error', 'retrying']);
    const redrawn: unknown[] = [];
    session.onRemote((caret) => redrawn.push(caret));
    expect(session.discard()).toBe(true);
    // The editor is told to redraw once, with null for the caret, since the place it stood at may
    // not exist in the restored text.
    expect(redrawn).toEqual([null]);
    expect((session.model!.blocks[0] as DocParagraph).runs.map((r) => r.t).join('')).toBe('Hello world');
    expect(session.saveState()).toBe('saved');
    expect(session.unkept()).toBe(false);
    flags.down = false;
    const writes = state.writes;
    // The disk works again before the close, so an edit still queued would now get through. The
    // unchanged count shows that the discard dropped the pending write as well as the text.
    await session.close();
    expect(state.writes).toBe(writes);
  });

  it('holds a conflict: a save does not write over the other file', async () => {
    const { state, transport } = disk(docxOfText('Hello'));
    const session = await openDocumentSession(host, ['report.docx'], transport, { debounceMs: 1 });
    const theirs = docxOfText('Theirs');
    state.bytes = theirs;
    insertText(session.model!.blocks, { block: 0, offset: 0 }, 'Mine ');
    session.changed();
    expect(await settled(session, ['saved', 'conflict'])).toBe('conflict');
    expect(session.unkept()).toBe(true);
    // Unlike a failed write, a conflict is not cleared by asking for a save again: it answers
    // false and leaves the other file in place. Overwriting takes the separate keepEdits call.
    expect(await session.save()).toBe(false);
    expect(state.bytes).toBe(theirs);
    await session.close();
  });

  it('counts the blocks it could not read', async () => {
    const session = await openDocumentSession(host, ['report.docx'], disk(docxOfText('Hello')).transport);
    expect(session.unreadableCount()).toBe(0);
    // The blocks are added to the model after opening, so the count must be taken from the model
    // at each call. Two of the three count: being raw is not enough by itself.
    session.model!.blocks.push({ kind: 'raw', xml: '' }, { kind: 'raw', xml: '<w:sdt/>' }, { kind: 'raw', xml: '' });
    expect(session.unreadableCount()).toBe(2);
    await session.close();
  });
});

describe("an open document's empty form fields", () => {
  // The field has no content in the file, so its default text exists only in the model. A discard
  // restores the copy as opened, where the field is empty again, and the text has to be put back.
  it('show the default text again when the edits are dropped', async () => {
    const body =
      '<w:p><w:sdt><w:sdtPr><w:id w:val="5"/></w:sdtPr><w:sdtContent/></w:sdt></w:p>' +
      '<w:p><w:r><w:t>Hello</w:t></w:r></w:p>';
    const { transport } = disk(docxOf(body));
    // Nothing is saved meanwhile: the edits are dropped back to the copy as opened.
    const session = await openDocumentSession(host, ['report.docx'], transport, { debounceMs: 60_000 });
    const blocks = session.model!.blocks;
    showDefaultPlaceholders(blocks, 'Type here');
    // Tells the session which text to show in empty fields when it restores a copy. The call
    // before it only filled the blocks held now.
    session.keepFieldPlaceholder('Type here');
    insertText(blocks, { block: 1, offset: 5 }, ' world');
    session.changed();
    expect(session.discard()).toBe(true);
    // The blocks are read from the session again rather than through the earlier variable, so the
    // check holds even if the discard puts a new array in place.
    expect(paragraphText(session.model!.blocks[0] as DocParagraph)).toBe('Type here');
    expect(paragraphText(session.model!.blocks[1] as DocParagraph)).toBe('Hello');
    await session.close();
  });
});

describe('what a save writes of the comments', () => {
  // The starting facts describe a document ready for merging: it is open, its list is read and
  // holds comments, and their anchors can be found. Each row changes only what its case is about,
  // and the last changes nothing.
  const facts = { open: true, listLoaded: true, stored: 2, heldSome: true, anchorsReady: true };
  // The order of the checks shows in the rows. With the list not read, unready anchors do not
  // matter and the file's comments go out as they are; with it read, the same unready anchors make
  // the save fail. With nothing stored, heldSome decides: false keeps the file's comments, true
  // merges the empty list and so removes them.
  it.each<[string, Partial<ExportFacts>, 'fail' | 'as-is' | 'merge']>([
    ['no document', { open: false }, 'fail'],
    ['comments whose anchors cannot be found yet', { anchorsReady: false }, 'fail'],
    ['a list not read yet', { listLoaded: false, anchorsReady: false }, 'as-is'],
    ['a list that never held any', { stored: 0, heldSome: false }, 'as-is'],
    ['a list whose comments were all deleted', { stored: 0 }, 'merge'],
    ['a list holding comments', {}, 'merge'],
  ])('%s: %s', (_what, over, choice) => {
    expect(exportChoice({ ...facts, ...over })).toBe(choice);
  });
});
