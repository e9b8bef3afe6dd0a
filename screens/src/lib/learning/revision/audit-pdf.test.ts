// The archival PDF read back by the tools an archivist would use: qpdf checks its structure, the poppler tools list
// its attachments, read its metadata and extract its text.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { auditPdf, xmpPacket, type AuditPdfInput } from './audit-pdf.ts';

const require = createRequire(import.meta.url);
const font = (name: string) => new Uint8Array(readFileSync(require.resolve(`@expo-google-fonts/work-sans/${name}`)));
const fonts = { regular: font('400Regular/WorkSans_400Regular.ttf'), bold: font('700Bold/WorkSans_700Bold.ttf') };

/**
 * The whole suite shares this temporary folder, which is removed at the end with everything in it.
 * A test that reused another's file name would overwrite that PDF.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'audit-pdf-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * execFileSync throws when the program exits with a failure code, so a failed check stops the test
 * before its text is compared. No shell is involved, so arguments need no quoting.
 */
const run = (program: string, ...args: string[]) => execFileSync(program, args, { encoding: 'utf8' });

const digest = 'sha256:' + '0123456789abcdef'.repeat(4);
/**
 * The nested digest must survive where the top-level one is dropped, and checkpoint stands before
 * attempts so that the sorted evidence visibly differs from the record.
 */
const record = {
  checkpoint: { id: 'C9', title: 'Cardio', digest: 'deep-kept' },
  attempts: [{ id: 'A1', score: 80 }],
  digest,
  generatedAt: '2027-01-02T10:00:00.000Z',
};

/**
 * The overrides are spread last and shallowly, so a test that passes blocks replaces the whole
 * list. The defaults carry edge cases: a line break inside a text, a block of spaces alone and a
 * time with a fraction of a second.
 */
function input(over: Partial<AuditPdfInput> = {}): AuditPdfInput {
  return {
    title: 'Cardio 🫀 עברית',
    lang: 'en',
    blocks: [
      { kind: 'eyebrow', text: 'Checkpoint audit' },
      { kind: 'title', text: 'Cardio' },
      { kind: 'text', text: '3 questions\n· pass at 70 %' },
      { kind: 'heading', text: 'Attempts' },
      { kind: 'item', text: 'Heart 🫀 שלום' },
      { kind: 'text', text: '   ' },
    ],
    record,
    fileName: 'checkpoint-C9',
    digest,
    digestLabel: 'Digest (SHA-256)',
    digestNote: 'the same record always gives the same digest',
    recordLabel: 'Audit record',
    evidenceLabel: 'Canonical evidence',
    signature: null,
    generatedAt: new Date('2027-01-02T12:03:07.250Z'),
    fonts,
    ...over,
  };
}

async function written(name: string, over: Partial<AuditPdfInput> = {}) {
  const file = path.join(dir, `${name}.pdf`);
  writeFileSync(file, await auditPdf(input(over)));
  return file;
}

describe('auditPdf', () => {
  it('writes a sound PDF/A-3B file whose text shows "?" for what the font lacks', async () => {
    const file = await written('plain');
    expect(run('qpdf', '--check', file)).toContain('No syntax or stream encoding errors');
    const meta = run('pdfinfo', '-meta', file);
    expect(meta).toContain('<pdfaid:part>3</pdfaid:part>');
    expect(meta).toContain('<pdfaid:conformance>B</pdfaid:conformance>');
    expect(meta).toContain('<xmp:CreateDate>2027-01-02T12:03:07Z</xmp:CreateDate>');
    // The emoji and the Hebrew letters are beyond Work Sans: "?" in the title, the XMP and the text.
    expect(meta).toContain('<rdf:li xml:lang="x-default">Cardio ? ?????</rdf:li>');
    // pdfinfo prints the title of the information dictionary here, while the check above reads the
    // XMP packet. One "?" stands for one code point: the emoji gives one though it takes two
    // UTF-16 units, and the five Hebrew letters give five.
    expect(run('pdfinfo', file)).toMatch(/Title:\s+Cardio \? \?{5}\n/);
    const text = run('pdftotext', '-layout', file, '-');
    expect(text).toContain('Heart ? ????');
    expect(text).toContain('3 questions · pass at 70 %');
    expect(text).toMatch(/\b1 ?\/ ?1\b/);
    expect(text).toContain(`Digest (SHA-256) ${digest}`);
  });

  it('names its trailer identifier after the digest, a short one padded with "0"', async () => {
    const trailer = (file: string) => run('qpdf', '--show-object=trailer', file);
    // The expected identifier has 32 hexadecimal digits, or 16 bytes: "a256" and the first 28
    // digits of the digest. With "beef" that is 4 + 4 digits, and 24 zeros fill the rest.
    expect(trailer(await written('long'))).toContain('<a2560123456789abcdef0123456789ab>');
    expect(trailer(await written('short', { digest: 'sha256:beef' }))).toContain(`<a256beef${'0'.repeat(24)}>`);
  });

  it('attaches the record and its evidence, and the signature only when there is one', async () => {
    const unsigned = await written('unsigned');
    // Lines of the form "1: name" yield a name; the count that pdfdetach prints first does not
    // match and gives an empty list. Sorting frees the comparison from the order of attachment.
    const names = (file: string) =>
      run('pdfdetach', '-list', file)
        .split('\n')
        .flatMap((line) => /^\d+: (.+)$/.exec(line)?.slice(1) ?? [])
        .sort();
    expect(names(unsigned)).toEqual(['checkpoint-C9.evidence.json', 'checkpoint-C9.json']);
    const signature = {
      alg: 'Ed25519',
      keyId: 'k1',
      value: 'c2ln',
      digest,
      publicKeyUrl: 'http://127.0.0.1:4100/v1/audit/public-key',
    };
    const signed = await written('signed', { signature });
    expect(names(signed)).toEqual([
      'checkpoint-C9.evidence.json',
      'checkpoint-C9.json',
      'checkpoint-C9.signature.json',
    ]);
    run('pdfdetach', '-saveall', '-o', dir, signed);
    expect(JSON.parse(readFileSync(path.join(dir, 'checkpoint-C9.signature.json'), 'utf8'))).toEqual({
      alg: 'Ed25519',
      keyId: 'k1',
      digest,
      signature: 'c2ln',
      publicKey: 'http://127.0.0.1:4100/v1/audit/public-key',
    });
    // The evidence leaves out the top-level digest and time, never the nested ones.
    expect(readFileSync(path.join(dir, 'checkpoint-C9.evidence.json'), 'utf8')).toBe(
      '{"attempts":[{"id":"A1","score":80}],"checkpoint":{"digest":"deep-kept","id":"C9","title":"Cardio"}}',
    );
    // Each attachment is an associated file of the document: data for the record and evidence, the signature a supplement.
    const json = JSON.parse(run('qpdf', '--json=2', '--json-key=qpdf', signed)) as {
      qpdf: [unknown, Record<string, { value?: Record<string, unknown> }>];
    };
    const objects = json.qpdf[1];
    // Streams have no value in this JSON, so the optional access drops them. qpdf marks Unicode
    // strings with "u:", which is cut off to leave the bare file name, while PDF names keep their
    // slash.
    const relationOf = Object.fromEntries(
      Object.values(objects)
        .map((o) => o.value)
        .filter((v) => v?.['/Type'] === '/Filespec')
        .map((v) => [String(v!['/F']).replace(/^u:/, ''), v!['/AFRelationship']]),
    );
    expect(relationOf).toEqual({
      'checkpoint-C9.json': '/Data',
      'checkpoint-C9.evidence.json': '/Data',
      'checkpoint-C9.signature.json': '/Supplement',
    });
  });

  it('draws repeated words and ligatures as their text, in both fonts', async () => {
    // The repeats of "office" go through the word caches, and its "ffi" is where a font may put a
    // ligature. The heading is drawn in bold, the items in regular.
    const line = 'office effort office affix, office';
    const file = await written('words', {
      blocks: [
        { kind: 'heading', text: line },
        { kind: 'item', text: line },
        { kind: 'item', text: `${line} 2027-01-01T08:00:00.000Z` },
      ],
    });
    const text = run('pdftotext', '-raw', file, '-');
    expect(text.split('\n').filter((l) => l.startsWith('office'))).toEqual([
      line,
      line,
      `${line} 2027-01-01T08:00:00.000Z`,
    ]);
  });

  it('turns the text past the page bottom to a new page, each with its number and the whole footer', async () => {
    // An item takes 3 points of gap and 9.5 × 1.35 = 12.825 of line height, 15.825 together.
    // Between the top at 785.89 and the lowest baseline at 72 there is room for 45 of them, so 90
    // items fill two pages.
    const blocks = Array.from({ length: 90 }, (_, i) => ({ kind: 'item' as const, text: `Answer ${i + 1}` }));
    const file = await written('long-sheet', { blocks, digestNote: 'a note long enough '.repeat(6) });
    // pdftotext ends a page with a form feed, so the split leaves an empty last piece that must
    // not count as a page.
    const pages = run('pdftotext', '-layout', file, '-')
      .split('\f')
      .filter((p) => p.trim() !== '');
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((p, i) => {
      expect(p).toMatch(new RegExp(`\\b${i + 1} ?/ ?${pages.length}\\b`));
      expect(p).toContain(digest);
    });
    expect(pages.join('')).toContain('Answer 90');
  });
});

describe('xmpPacket', () => {
  it('escapes the title and language, not the apostrophe', () => {
    const packet = xmpPacket('A & B <"it\'s">', 'fr', new Date('2027-01-02T12:03:07.250Z'));
    expect(packet).toContain("A &amp; B &lt;&quot;it's&quot;&gt;");
    expect(packet.startsWith('<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?>')).toBe(true);
    expect(packet.endsWith('<?xpacket end="w"?>')).toBe(true);
  });
});
