import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readWritingEvent } from '@vextora/contracts/artifact-writing';
import { DocumentPages, pagePicture, pagesOf, StreamedArguments } from './writing-pages.ts';

const h1 = (text: string) => ({ type: 'heading', level: 1, text });
const p = (text: string) => ({ type: 'paragraph', text });
const args = {
  kind: 'docx',
  title: 'Les saisons',
  document: { blocks: [h1('Printemps'), p('Les fleurs "s\'ouvrent" {enfin}.'), h1('Été'), p('Il fait chaud.')] },
};

/** The arguments' JSON text cut into pieces of `size` characters, as a model streams them. */
const piecesOf = (value: unknown, size: number) => {
  const text = JSON.stringify(value);
  const out: string[] = [];
  for (let at = 0; at < text.length; at += size) out.push(text.slice(at, at + size));
  return out;
};

describe('the arguments of a call read as they stream', () => {
  it.each([1, 3, 17, 10_000])('gives each block once it is whole, cut every %i characters', (size) => {
    const read = new StreamedArguments();
    const counts = piecesOf(args, size).map((piece) => read.push(piece));
    expect(read.blocks).toEqual(args.document.blocks);
    expect(read.top).toEqual({ kind: 'docx', title: 'Les saisons' });
    // The blocks come one after the other, never all at the end but for a call read whole.
    if (size < 100) expect(new Set(counts).size).toBe(5);
  });

  it('keeps nothing of a block still open, nor of blocks outside the document', () => {
    const read = new StreamedArguments();
    read.push('{"kind":"docx","other":{"blocks":[{"type":"paragraph","text":"x"}]},"document":{"blocks":[{"type":"hea');
    expect(read.blocks).toEqual([]);
    read.push('ding","text":"A"},');
    expect(read.blocks).toEqual([{ type: 'heading', text: 'A' }]);
  });

  it('stops reading text that is not JSON', () => {
    const read = new StreamedArguments();
    read.push('}}{"document":{"blocks":[{"type":"paragraph","text":"x"}]}}');
    expect(read.blocks).toEqual([]);
  });
});

describe('the pages of a document', () => {
  it('begins a page at each level-1 heading, not at a lower one nor at the very first block', () => {
    const pages = pagesOf([p('intro'), h1('A'), { type: 'heading', level: 2, text: 'a' }, p('x'), h1('B')]);
    expect(pages.map((page) => page.length)).toEqual([1, 3, 1]);
    expect(pagesOf([h1('A'), p('x')])).toHaveLength(1);
  });

  it('draws a page as a picture whose words are escaped', () => {
    const svg = pagePicture([h1('<Sel & "poivre">'), p('x'.repeat(200))]);
    expect(svg).toContain('&lt;Sel &amp; &quot;poivre&quot;&gt;');
    expect(svg).not.toContain('<Sel');
    expect(svg.match(/<rect x="80"/g)).toHaveLength(3);
  });
});

describe('a document told page by page', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('tells each page once the next begins and the last once the call is whole, each a valid event', () => {
    dir = mkdtempSync(join(os.tmpdir(), 'writing-pages-'));
    const told: { type: string; payload: Record<string, unknown> }[] = [];
    const pages = new DocumentPages('call_1', 'emit_artifact', dir, {
      emit: (_l, type, payload) => told.push({ type, payload }),
    });
    const three = { ...args, document: { blocks: [...args.document.blocks, h1('Automne'), p('Les feuilles.')] } };
    const seen: number[] = [];
    for (const piece of piecesOf(three, 9)) {
      pages.push(piece);
      seen.push(told.filter((e) => e.type === 'artifact.writing.page').length);
    }
    // Page 1 was told while page 2 was being written, page 2 while page 3 was.
    expect(seen).toContain(1);
    expect(seen).toContain(2);
    expect(seen.at(-1)).toBe(2);
    expect(pages.finish()).toBe(3);
    expect(told[0]).toMatchObject({ type: 'step.update', payload: { stepId: 'tool-call_1', status: 'running' } });
    const written = told.filter((e) => e.type === 'artifact.writing.page');
    expect(written.map((e) => [e.payload.index, e.payload.label, e.payload.pageCount])).toEqual([
      [0, 'Printemps', undefined],
      [1, 'Été', undefined],
      [2, 'Automne', 3],
    ]);
    for (const event of written) expect(readWritingEvent({ type: event.type, ...event.payload })).not.toBeNull();
    expect(pages.mintedId).toBe(written[0]!.payload.artifactId);
    const picture = join(dir, String((written[2]!.payload.preview as { path: string }).path));
    expect(existsSync(picture)).toBe(true);
    expect(readFileSync(picture, 'utf8')).toContain('Automne');
  });

  it('tells the pages of a change under the artifact it names, and nothing for another kind', () => {
    dir = mkdtempSync(join(os.tmpdir(), 'writing-pages-'));
    const told: Record<string, unknown>[] = [];
    const change = new DocumentPages('c2', 'emit_artifact', dir, { emit: (_l, _t, payload) => told.push(payload) });
    for (const piece of piecesOf({ artifactId: 'art_doc-1', ...args }, 5)) change.push(piece);
    change.finish();
    expect(told.slice(1).every((e) => e.artifactId === 'doc-1')).toBe(true);
    expect(change.mintedId).toBeNull();

    const lesson = new DocumentPages('c3', 'emit_artifact', dir, { emit: (_l, _t, payload) => told.push(payload) });
    told.length = 0;
    for (const piece of piecesOf({ ...args, kind: 'vxf' }, 5)) lesson.push(piece);
    expect(told).toEqual([]);
  });
});
