import { describe, expect, it } from 'vitest';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { DOCX_LIMITS, DocxRefused, readDocx, writeDocx, type DocParagraph } from './docx.ts';
import { insertText } from './edit-ops.ts';
import { readVxd, VxdRefused, writeVxd, VXD_FORMAT, VXD_VERSION } from './vxd.ts';
import {
  brokenFirstEntry,
  docxOfText,
  docxWithEverything,
  endRecordWithCount,
  PNG_2X1,
} from './testing/docx-fixture.ts';

/** A package holding this record (as JSON, or as given text) and these parts. */
function packageOf(record: unknown, parts: Record<string, Uint8Array> = {}): Uint8Array {
  const text = typeof record === 'string' ? record : JSON.stringify(record);
  const files: Record<string, Uint8Array> = { 'document.json': strToU8(text) };
  for (const [path, bytes] of Object.entries(parts)) files[`parts/${path}`] = bytes;
  return zipSync(files);
}

/** The record a real package of a small document holds, to spoil one field at a time. */
const goodRecord = () =>
  JSON.parse(strFromU8(unzipSync(writeVxd(readDocx(docxOfText('Hi'))))['document.json']!)) as Record<string, unknown>;

function refusal(bytes: Uint8Array, limits = DOCX_LIMITS): { reason: string; message: string } | null {
  try {
    readVxd(bytes, limits);
    return null;
  } catch (error) {
    if (error instanceof VxdRefused || error instanceof DocxRefused)
      return { reason: error.reason, message: error.message };
    throw error;
  }
}

describe('the document package', () => {
  it('holds a record of the model and the parts, the pictures as their own entries, and no document part', () => {
    const files = unzipSync(writeVxd(readDocx(docxWithEverything())));
    const record = JSON.parse(strFromU8(files['document.json']!));
    expect(record).toMatchObject({ format: VXD_FORMAT, version: VXD_VERSION });
    expect(record.model.blocks.map((b: { kind: string }) => b.kind)).toEqual(['p', 'p', 'table', 'p', 'p', 'raw']);
    expect(record.model.zones.header[0].runs[0].t).toBe('Acme confidential');
    expect(files['parts/word/media/image1.png']).toEqual(PNG_2X1);
    expect(strFromU8(files['parts/word/footnotes.xml']!)).toContain('From the May figures');
    expect(files['parts/word/document.xml']).toBeUndefined();
  });

  it('opens as the document it was written from, edits included, and writes the same word-processing file', () => {
    const opened = readDocx(docxWithEverything());
    insertText(opened.model.blocks, { block: 0, offset: 9 }, ' sales');
    // A header edit is written into its part, so the package's part already holds it.
    (opened.model.zones.header![0] as DocParagraph).runs[0]!.t = 'Acme internal';
    const back = readVxd(writeVxd(opened));
    expect(back.model).toEqual(opened.model);
    const direct = readDocx(writeDocx(opened, opened.model.blocks));
    const throughPackage = readDocx(writeDocx(back, back.model.blocks));
    expect(throughPackage.model).toEqual(direct.model);
    expect(throughPackage.model.zones.header![0]!.runs[0]!.t).toBe('Acme internal');
    expect([...throughPackage.parts.keys()].sort()).toEqual([...direct.parts.keys()].sort());
    for (const [path, bytes] of direct.parts) expect(throughPackage.parts.get(path), path).toEqual(bytes);
  });

  it('keeps a link added in the document under one relationship, through the package and back', () => {
    const opened = readDocx(docxOfText('Hello'));
    (opened.model.blocks[0] as DocParagraph).runs[0]!.href = 'https://example.org/new';
    const back = readVxd(writeVxd(opened));
    const docx = unzipSync(writeDocx(back, back.model.blocks));
    const rels = strFromU8(docx['word/_rels/document.xml.rels']!);
    expect(rels.match(/https:\/\/example\.org\/new/g)).toHaveLength(1);
    expect(readDocx(writeDocx(back, back.model.blocks)).model.blocks[0]).toMatchObject({
      runs: [{ t: 'Hello', href: 'https://example.org/new' }],
    });
  });
});

describe('refusing a package that does not read', () => {
  const small = { ...DOCX_LIMITS, maxEntries: 4, maxEntryBytes: 4096, ratioFloorBytes: 1024, maxRatio: 50 };
  const spoilt = (change: (r: Record<string, unknown>) => void) => {
    const r = goodRecord();
    change(r);
    return packageOf(r);
  };
  const cases: [string, Uint8Array, string][] = [
    ['plain text', strToU8('hello'), 'archive refused: not-a-zip'],
    ['a cut archive', writeVxd(readDocx(docxOfText('Hi'))).slice(0, 40), 'archive refused: not-a-zip'],
    ['a zip64 count', endRecordWithCount(0xffff), 'archive refused: zip64'],
    [
      'too many entries',
      zipSync(Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`f${n}`, new Uint8Array(1)]))),
      'archive refused: too-many-entries (5)',
    ],
    [
      'an oversized entry',
      zipSync({ 'document.json': new Uint8Array(5000) }, { level: 0 }),
      'archive refused: too-large (document.json)',
    ],
    [
      'a ratio bomb',
      zipSync({ 'document.json': new Uint8Array(4000) }, { level: 9 }),
      'archive refused: ratio (document.json)',
    ],
    // Had the first entry been inflated before the second was judged, its broken data would be the reason.
    [
      'a ratio bomb behind a broken entry',
      brokenFirstEntry('document.json', { 'parts/x': new Uint8Array(4000) }, 9),
      'archive refused: ratio (parts/x)',
    ],
    ['a word-processing file', docxOfText('Hi'), 'package refused: no-record'],
    [
      'a record that is no JSON',
      packageOf('{"format": "vextora-document",'),
      'package refused: malformed-record (not JSON)',
    ],
    ['a record that is a list', packageOf([1, 2]), 'package refused: malformed-record'],
    ['another format', spoilt((r) => (r.format = 'other-thing')), 'package refused: unknown-format (other-thing)'],
    ['no format', spoilt((r) => delete r.format), 'package refused: unknown-format'],
    ['a later version', spoilt((r) => (r.version = 2)), 'package refused: unknown-version (2)'],
    ['a version as text', spoilt((r) => (r.version = '1')), 'package refused: unknown-version (1)'],
    [
      'no blocks',
      spoilt((r) => delete (r.model as Record<string, unknown>).blocks),
      'package refused: malformed-record (model.blocks)',
    ],
    [
      'a block of an unknown kind',
      spoilt((r) => ((r.model as { blocks: unknown[] }).blocks = [{ kind: 'script', xml: '' }])),
      'package refused: malformed-record (model.blocks.0.kind)',
    ],
    [
      'a run without text',
      spoilt(
        (r) => ((r.model as { blocks: unknown[] }).blocks = [{ kind: 'p', style: '', pPr: '', runs: [{ b: 1 }] }]),
      ),
      'package refused: malformed-record (model.blocks.0.runs.0.t)',
    ],
    [
      'a page of text',
      spoilt((r) => ((r.model as { page: unknown }).page = 'A4')),
      'package refused: malformed-record (model.page)',
    ],
    [
      'a shell with no empty body',
      spoilt((r) => (r.shell = '<w:document/>')),
      'package refused: malformed-record (shell)',
    ],
    [
      'a zone written outside the package',
      spoilt((r) => ((r.zoneStories as { header: unknown }).header = { path: '../evil.xml', shell: '', readXml: '' })),
      'package refused: malformed-record (zoneStories.header.path)',
    ],
    [
      'a zone of another page written into another part',
      spoilt(
        (r) =>
          ((r.zoneStories as { others?: unknown }).others = {
            'word/header2.xml': { path: 'word/styles.xml', shell: '', readXml: '' },
          }),
      ),
      'package refused: malformed-record (zoneStories.others)',
    ],
    [
      'a part leading out of the package',
      (() => {
        const files = unzipSync(writeVxd(readDocx(docxOfText('Hi'))));
        files['parts/../../etc/x'] = strToU8('x');
        return zipSync(files);
      })(),
      'package refused: bad-part-name (../../etc/x)',
    ],
    [
      'a document part beside the record',
      packageOf(goodRecord(), { 'word/document.xml': strToU8('<x/>') }),
      'package refused: bad-part-name (word/document.xml)',
    ],
  ];
  it.each(cases)('%s is refused', (_name, bytes, message) => {
    const caught = refusal(bytes, small);
    expect(caught?.message).toBe(message);
  });

  it('reads a package just inside the limits', () => {
    expect(refusal(writeVxd(readDocx(docxOfText('Hi'))), small)).toBeNull();
  });
});
