import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readWritingEvent } from '@vextora/contracts/artifact-writing';
import { WrittenPages, pagePicture, pagesOf, StreamedArguments } from './writing-pages.ts';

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
    const pages = new WrittenPages('call_1', 'emit_artifact', dir, {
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
    expect(told[0]).toMatchObject({
      type: 'step.update',
      payload: { stepId: 'tool-call_1', status: 'running', toolArgs: { kind: 'docx' } },
    });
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

  it('tells nothing of a call that names an artifact the run does not reach, nor of another kind', () => {
    dir = mkdtempSync(join(os.tmpdir(), 'writing-pages-'));
    const told: Record<string, unknown>[] = [];
    const change = new WrittenPages('c2', 'emit_artifact', dir, { emit: (_l, _t, payload) => told.push(payload) });
    for (const piece of piecesOf({ artifactId: 'art_doc-1', ...args }, 5)) change.push(piece);
    expect(change.finish()).toBe(0);
    expect(told).toEqual([]);
    // Named only once its pages began: what was told is a stray writing.
    const late = new WrittenPages('c4', 'emit_artifact', dir, { emit: (_l, _t, payload) => told.push(payload) });
    for (const piece of piecesOf({ ...args, artifactId: 'doc-1' }, 5)) late.push(piece);
    expect(late.mintedId).toBeNull();
    expect(late.strayId).toBe(told.at(-1)!.artifactId);

    const lesson = new WrittenPages('c3', 'emit_artifact', dir, { emit: (_l, _t, payload) => told.push(payload) });
    told.length = 0;
    for (const piece of piecesOf({ ...args, kind: 'vxf' }, 5)) lesson.push(piece);
    expect(told).toEqual([]);
  });

  it('tells the pages of a document the call changes under that document, once the run is known to reach it', () => {
    dir = mkdtempSync(join(os.tmpdir(), 'writing-pages-'));
    const DOC = '0b6f4c1e-2d3a-4b5c-8d9e-0f1a2b3c4d5e';
    const asked: [string, string][] = [];
    const reaches = (id: string, kind: 'document' | 'vxp') => (asked.push([id, kind]), id === DOC ? DOC : null);
    const told: { type: string; payload: Record<string, unknown> }[] = [];
    const bus = { emit: (_l: 'L2', type: string, payload: Record<string, unknown>) => told.push({ type, payload }) };
    const pagesTold = () => told.filter((e) => e.type === 'artifact.writing.page').map((e) => e.payload);

    // Named first: every page is told under it, and nothing is made up.
    const change = new WrittenPages('e1', 'emit_artifact', dir, bus, 'document', reaches);
    for (const piece of piecesOf({ artifactId: DOC, ifMatch: 'v1', ...args }, 7)) change.push(piece);
    expect(change.finish()).toBe(2);
    expect(pagesTold().map((p) => [p.artifactId, p.index, p.label])).toEqual([
      [DOC, 0, 'Printemps'],
      [DOC, 1, 'Été'],
    ]);
    expect([change.mintedId, change.strayId, change.artifactId]).toEqual([null, null, DOC]);
    // The run is asked once for the id, as a document.
    expect(asked).toEqual([[DOC, 'document']]);

    // Named once its pages began: they are told again from the first under the document named, and the id they
    // had is the stray one, whose pictures now are the document's.
    told.length = 0;
    const late = new WrittenPages('e2', 'emit_artifact', dir, bus, 'document', reaches);
    for (const piece of piecesOf({ ...args, artifactId: DOC }, 7)) late.push(piece);
    expect(late.finish()).toBe(2);
    const first = pagesTold()[0]!.artifactId;
    expect(first).not.toBe(DOC);
    expect(late.strayId).toBe(first);
    expect(late.keepsPictures).toBe(true);
    expect(
      pagesTold()
        .filter((p) => p.artifactId === DOC)
        .map((p) => p.index),
    ).toEqual([0, 1]);
    const picture = join(dir, String((pagesTold().at(-1)!.preview as { path: string }).path));
    expect(readFileSync(picture, 'utf8')).toContain('Été');

    // A deck is asked for as a deck: one the run does not reach is not told.
    told.length = 0;
    const deck = new WrittenPages('e3', 'save_deck', dir, bus, 'deck', reaches);
    for (const piece of piecesOf(
      { artifactId: 'ffffffff-2d3a-4b5c-8d9e-0f1a2b3c4d5e', composition: { slides: [{ id: 'a' }] } },
      9,
    ))
      deck.push(piece);
    expect(deck.finish()).toBe(0);
    expect(told).toEqual([]);
    expect(asked.at(-1)).toEqual(['ffffffff-2d3a-4b5c-8d9e-0f1a2b3c4d5e', 'vxp']);
  });

  it('tells each slide of a deck as soon as it is whole, the count with the last', () => {
    dir = mkdtempSync(join(os.tmpdir(), 'writing-pages-'));
    const told: Record<string, unknown>[] = [];
    const deck = new WrittenPages('s1', 'save_deck', dir, { emit: (_l, _t, payload) => told.push(payload) }, 'deck');
    const slide = (id: string, words: string) => ({
      id,
      objects: [{ id: `${id}-t`, type: 'text', props: { content: words } }],
    });
    const slides = [slide('a', 'Le cycle'), slide('b', 'La pluie'), slide('c', 'La mer')];
    const pieces = piecesOf({ title: 'Eau', composition: { visual_style: 'training', slides } }, 11);
    const seen = pieces.map((piece) => (deck.push(piece), told.filter((e) => 'index' in e).length));
    expect(seen).toContain(1);
    expect(seen).toContain(2);
    expect(seen.at(-1)).toBe(3);
    expect(deck.finish()).toBe(3);
    const pages = told.filter((e) => 'index' in e);
    expect(pages.map((e) => e.label)).toEqual(['Le cycle', 'La pluie', 'La mer']);
    expect(pages.every((e) => (e.preview as { width: number }).width === 640)).toBe(true);
    for (const e of pages) expect(readWritingEvent({ type: 'artifact.writing.page', ...e })).not.toBeNull();
  });
});
