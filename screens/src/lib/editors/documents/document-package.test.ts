/*
 * Takes a document through its file formats and checks what survives the trip. One run opens and
 * edits a Word file, downloads it as a package, edits and saves that package, and writes the saved
 * bytes as a Word file again; the cases then look at that single result from different sides. A
 * second group builds packages by hand, spoils them in one respect and checks that the session
 * refuses them with a reason while still handing back the original bytes.
 */
import { describe, expect, it } from 'vitest';
import { strToU8, unzipSync, zipSync } from 'fflate';
import mammoth from 'mammoth';
import { openDocumentSession, type DocumentSession, type SaveState } from './document-session.ts';
import { insertText, paragraphText } from '@vextora/document-engine/edit-ops';
import { readDocx, writeDocx, type DocParagraph, type DocTable, type OpenedDocx } from '@vextora/document-engine/docx';
import { readVxd } from '@vextora/document-engine/vxd';
import { readFootnotes } from './docx-notes.ts';
import { readFileComments } from './docx-comments.ts';
import { fileOnDisk as disk } from './testing/disk-transport.ts';
import { docxOfText, docxWithEverything, PNG_2X1 } from './testing/docx-fixture.ts';

const host = { artifactId: 'a1', title: 'Report', canWrite: true };

const saved = (session: DocumentSession) =>
  new Promise<SaveState>((resolve) => {
    // Settles on conflict and error as well as saved, so a failed save shows up as a wrong value
    // and not as a test that hangs. The callback uses stop, which exists only once onSaveState has
    // returned, so a final state must not be reported during the subscribing call itself.
    const stop = session.onSaveState((s) => {
      if (s === 'saved' || s === 'conflict' || s === 'error') {
        stop();
        resolve(s);
      }
    });
  });

const paragraph = (doc: OpenedDocx, n: number) => doc.model.blocks[n] as DocParagraph;

/**
 * A Word file opened and edited, downloaded as a package, that package opened and edited in its turn and saved,
 * and the saved package written as a Word file again.
 */
async function throughThePackage() {
  // The long debounce keeps a timed save of the Word file from falling due during these steps; the
  // edits leave through packageBytes, which is called before close.
  const word = await openDocumentSession(host, ['report.docx'], disk(docxWithEverything()).transport, {
    debounceMs: 60_000,
  });
  // Offset 9 is the end of "Quarterly", which turns "Quarterly report" into "Quarterly sales
  // report".
  insertText(word.model!.blocks, { block: 0, offset: 9 }, ' sales');
  word.writeFootnote('2', 'From the June figures');
  const pkg = word.packageBytes()!;
  await word.close();

  const file = disk(pkg);
  const session = await openDocumentSession(host, ['report.vxd'], file.transport, { debounceMs: 1 });
  insertText(session.model!.blocks, { block: 4, offset: 0 }, 'Checked. ');
  session.changed();
  expect(await saved(session)).toBe('saved');
  const media = session.media;
  await session.close();
  // Built from the bytes the save wrote and not from the session's model, so whatever saving lost
  // is missing here too.
  const docx = writeDocx(readVxd(file.state.bytes), readVxd(file.state.bytes).model.blocks);
  return { saved: file.state.bytes, docx, back: readDocx(docx), media };
}

describe('a Word file through the document package and back', async () => {
  // Awaited while the tests are being collected, so the trip runs once and its result is shared.
  // The checks must therefore leave it unchanged, and a failure in the trip stops the whole group
  // from being set up.
  const { saved: savedBytes, docx, back, media } = await throughThePackage();

  it('saves a package as a package, never as a Word file', () => {
    const entries = unzipSync(savedBytes);
    expect(Object.keys(entries)).toContain('document.json');
    expect(entries['word/document.xml']).toBeUndefined();
  });

  const cases: [string, () => void][] = [
    [
      'the text, both edits included',
      () => {
        expect(paragraphText(paragraph(back, 0))).toBe('Quarterly sales report');
        expect(paragraphText(paragraph(back, 4))).toBe('Checked. Reviewed by Ada today yesterday');
      },
    ],
    [
      'the looks and the link',
      () => {
        const [looked, link] = paragraph(back, 1).runs;
        expect(looked).toMatchObject({ t: 'Sales rose ', b: 1, i: 1, color: 'C00000', sz: 28, ff: 'Arial' });
        expect(link).toMatchObject({ t: 'see figures', href: 'https://example.org/figures' });
        expect(back.model.headings.Heading1).toBe(1);
      },
    ],
    [
      'the table',
      () => {
        const table = back.model.blocks[2] as DocTable;
        expect(table.rows.map((row) => row.map((cell) => paragraphText(cell[0]!)))).toEqual([
          ['North', '12'],
          ['South', '9'],
        ]);
      },
    ],
    [
      'the picture',
      () => {
        expect(media).toEqual([['rImg', PNG_2X1]]);
        expect(unzipSync(docx)['word/media/image1.png']).toEqual(PNG_2X1);
      },
    ],
    [
      'the header, the footer and the page',
      () => {
        expect(back.model.zones.header?.map(paragraphText)).toEqual(['Acme confidential']);
        expect(back.model.zones.footer?.map(paragraphText)).toEqual(['Page footer']);
        expect(back.model.page).toEqual({ w: 816, h: 1056, mt: 96, mb: 96, ml: 72, mr: 72 });
      },
    ],
    ['the footnote, as written', () => expect(readFootnotes(back.parts).get('2')).toBe('From the June figures')],
    [
      'the comment on its passage',
      () => {
        const [comment] = readFileComments(back.parts, back.model.blocks);
        expect(comment).toMatchObject({ author: 'Ada', body: 'Check the name', anchor: { quote: 'by Ada' } });
      },
    ],
    [
      'the tracked changes',
      () => {
        // The deleted run is still in the paragraph with its text, marked as del; that is why
        // paragraphText above also ends in "today yesterday".
        const revs = paragraph(back, 4).runs.filter((r) => r.rev);
        expect(revs.map((r) => [r.t, r.rev!.kind, r.rev!.author])).toEqual([
          [' today', 'ins', 'Bob'],
          [' yesterday', 'del', 'Bob'],
        ]);
      },
    ],
  ];
  it.each(cases)('keeps %s', (_name, check) => check());

  it('gives a Word file another reader takes', async () => {
    const html = await mammoth.convertToHtml({ buffer: Buffer.from(docx) });
    expect(html.value).toContain('Quarterly sales report');
    expect(html.value).toContain('South');
  });
});

describe('opening a document package', () => {
  /** A package of a one-paragraph document whose record is changed first. */
  const record = (change: (r: Record<string, unknown>) => void) => {
    const opened = readDocx(docxOfText('Hi'));
    const r: Record<string, unknown> = {
      format: 'vextora-document',
      version: 1,
      model: opened.model,
      shell: opened.shell,
      zoneStories: { header: null, footer: null },
    };
    // The change is applied to an otherwise valid record before it is zipped, so a refusal can be
    // put down to that one field.
    change(r);
    return zipSync({ 'document.json': strToU8(JSON.stringify(r)) });
  };

  // The last two rows tell two failures apart: a Word file is a zip that lacks document.json,
  // while plain text fails earlier, as no archive at all.
  it.each([
    ['a package of another format', record((r) => (r.format = 'x')), 'package refused: unknown-format (x)'],
    ['a package of a later version', record((r) => (r.version = 9)), 'package refused: unknown-version (9)'],
    ['a Word file named as a package', docxOfText('Hi'), 'package refused: no-record'],
    ['bytes that are no archive', strToU8('hello'), 'archive refused: not-a-zip'],
  ])('shows %s as unreadable, with the reason, and downloads it as it was', async (_name, bytes, failure) => {
    const session = await openDocumentSession(host, ['report.vxd'], disk(bytes).transport);
    expect(session).toMatchObject({ model: null, failure, readOnly: true });
    expect(session.packageBytes()).toBeNull();
    expect(session.downloadBytes()).toEqual(bytes);
    await session.close();
  });

  it('opens a package of a small document for editing', async () => {
    const session = await openDocumentSession(host, ['report.vxd'], disk(record(() => {})).transport);
    expect(session.failure).toBeNull();
    expect(session.readOnly).toBe(false);
    expect(paragraphText(session.model!.blocks[0] as DocParagraph)).toBe('Hi');
    await session.close();
  });
});
