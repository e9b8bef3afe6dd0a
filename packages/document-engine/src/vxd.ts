// The product's own document package (a ".vxd" file): what the editor holds of a document, kept so that it opens
// again exactly as it was left.
//
// The package is a zip archive of:
// - "document.json", the document record: `format` ("vextora-document") and `version` (1), then `model` (the
//   blocks with their runs, looks, links and tracked changes, the tables with their merges, the page and its
//   margins, the header and footer with their page numbering, the heading levels, the default size and whether
//   edits are tracked), `shell` (the word-processing document part with an empty body, which keeps the section's
//   properties) and `zoneStories` (which header and footer parts take their paragraphs back, and their roots);
// - "parts/<path>", one entry for every other part of the word-processing package the document came from, media
//   included (pictures under "parts/word/media/…"), along with the footnotes, comments, lists, styles, settings
//   and relationships, each as the last save would write it.
// Nothing in a package is code. Reading it is as guarded as reading a word-processing file: the archive is judged
// from its central directory before any entry is inflated, and the record is checked field by field; a package of
// another format or of a later version is refused, never half read.
import { strFromU8, strToU8, zipSync } from 'fflate';
import { z } from 'zod';
import {
  DOCUMENT_PART,
  DOCX_LIMITS,
  docxParts,
  paragraphXml,
  unpackArchive,
  type DocBlock,
  type DocModel,
  type DocxLimits,
  type OpenedDocx,
  type ZoneStories,
} from './docx.ts';

export const VXD_FORMAT = 'vextora-document';
export const VXD_VERSION = 1;
export const VXD_RECORD_ENTRY = 'document.json';
const PART_PREFIX = 'parts/';

export type VxdRefusal = 'no-record' | 'malformed-record' | 'unknown-format' | 'unknown-version' | 'bad-part-name';

export class VxdRefused extends Error {
  readonly reason: VxdRefusal;
  constructor(reason: VxdRefusal, detail = '') {
    super(`package refused: ${reason}${detail ? ` (${detail})` : ''}`);
    this.name = 'VxdRefused';
    this.reason = reason;
  }
}

/** The document record of a package, as `document.json` holds it. */
export interface VxoRecord {
  format: typeof VXD_FORMAT;
  version: typeof VXD_VERSION;
  model: DocModel;
  shell: string;
  zoneStories: ZoneStories;
}

/**
 * The name of a file's document package: its name without its last extension, then ".vxd"; a name whose only dot
 * is its first character keeps it whole.
 */
export function packageNameOf(file: string): string {
  const name = file.slice(file.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.vxd`;
}

/** A part's path inside the package it came from: plain segments, none empty, none leading out of it. */
const PART_PATH = /^(?!\/)(?:(?!\.\.?(?:\/|$))[^\\/\u0000-\u001f]+\/)*(?!\.\.?$)[^\\/\u0000-\u001f]+$/;
export const isPartPath = (path: string): boolean => PART_PATH.test(path) && path.length <= 512;

const count = z.number().finite();
const flag = z.literal(1).optional();
const text = z.string();

const revision = z.object({ kind: z.enum(['ins', 'del']), id: text, author: text, date: text });
const run = z.object({
  t: text,
  b: flag,
  i: flag,
  u: flag,
  s: flag,
  sz: count.positive().optional(),
  ff: text.optional(),
  color: text.regex(/^[0-9A-Fa-f]{6}$/).optional(),
  href: text.optional(),
  rest: text.optional(),
  raw: text.optional(),
  rev: revision.optional(),
});
const paragraph = z.object({ kind: z.literal('p'), style: text, pPr: text, runs: z.array(run) });
const origin = z.object({ at: z.number().int().nonnegative(), copy: z.boolean().optional() });
const table = z.object({
  kind: z.literal('table'),
  rows: z.array(z.array(z.array(paragraph))),
  xml: text,
  edited: z.boolean().optional(),
  merges: z
    .array(
      z.array(
        z.object({ span: z.number().int().min(1).max(63), vertical: z.enum(['restart', 'continue']).optional() }),
      ),
    )
    .optional(),
  origin: z.array(origin.extend({ cells: z.array(origin) })).optional(),
  gridOrigin: z.array(origin).optional(),
});
const block = z.discriminatedUnion('kind', [paragraph, table, z.object({ kind: z.literal('raw'), xml: text })]);
const story = z
  .object({ path: text.refine(isPartPath, 'a part path'), shell: text, readXml: text })
  .refine((s) => s.path !== DOCUMENT_PART, 'a zone of its own part')
  .nullable();
const variants = z.object({ default: text, first: text, even: text }).partial();
const sectionZones = z.object({
  titlePg: z.boolean(),
  header: variants,
  footer: variants,
  restart: z.number().int().nonnegative().optional(),
  format: text.optional(),
  hy: count.optional(),
  fy: count.optional(),
});
const record = z.object({
  model: z.object({
    blocks: z.array(block),
    page: z.object({ w: count, h: count, mt: count, mb: count, ml: count, mr: count }),
    zones: z.object({
      header: z.array(paragraph).nullable(),
      footer: z.array(paragraph).nullable(),
      hy: count,
      fy: count,
      numbers: z.object({ format: text, start: z.number().int().nonnegative() }),
      others: z.record(text.refine(isPartPath, 'a part path'), z.array(paragraph)).optional(),
      sections: z.array(sectionZones).optional(),
      evenAndOdd: z.boolean().optional(),
    }),
    headings: z.record(text, z.number().int().min(1).max(9)),
    defaultSz: count.positive(),
    trackRevisions: z.boolean(),
  }),
  // The body's blocks go back between its tags when the document is written.
  shell: text.regex(/<w:body\s*\/>|<w:body(\s[^>]*)?>\s*<\/w:body>/, 'a document part with an empty body'),
  zoneStories: z.object({
    header: story,
    footer: story,
    // Each zone is written back into the part it was read from, and nowhere else.
    others: z
      .record(text, story.unwrap())
      .refine((all) => Object.entries(all).every(([path, s]) => s.path === path), 'a zone of its own part')
      .optional(),
  }),
});

/** The record of an opened document, its blocks as they are now and its zones as the parts hold them. */
export function toVxo(opened: OpenedDocx, blocks: DocBlock[] = opened.model.blocks): VxoRecord {
  const zoneStories: ZoneStories = { header: null, footer: null };
  for (const kind of ['header', 'footer'] as const) {
    const story = opened.zoneStories[kind];
    const paras = opened.model.zones[kind];
    // The part is written with the zone's paragraphs now, so that is what it holds as read.
    if (story) zoneStories[kind] = paras ? { ...story, readXml: paras.map((p) => paragraphXml(p)).join('') } : story;
  }
  const others = Object.entries(opened.zoneStories.others ?? {});
  if (others.length > 0)
    zoneStories.others = Object.fromEntries(
      others.map(([path, story]) => {
        const paras = opened.model.zones.others?.[path];
        return [path, paras ? { ...story, readXml: paras.map((p) => paragraphXml(p)).join('') } : story];
      }),
    );
  return {
    format: VXD_FORMAT,
    version: VXD_VERSION,
    model: { ...opened.model, blocks },
    shell: opened.shell,
    zoneStories,
  };
}

/**
 * The document a package's record and parts make, as an opened word-processing file is; refuses a record of
 * another format or version, or one whose fields do not read.
 */
export function fromVxo(value: unknown, parts: ReadonlyMap<string, Uint8Array>): OpenedDocx {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new VxdRefused('malformed-record');
  const { format, version } = value as { format?: unknown; version?: unknown };
  if (format !== VXD_FORMAT) throw new VxdRefused('unknown-format', typeof format === 'string' ? format : '');
  if (version !== VXD_VERSION) throw new VxdRefused('unknown-version', String(version));
  const checked = record.safeParse(value);
  if (!checked.success) {
    const issue = checked.error.issues[0];
    throw new VxdRefused('malformed-record', issue ? issue.path.join('.') || issue.message : '');
  }
  for (const [path] of parts) if (!isPartPath(path)) throw new VxdRefused('bad-part-name', path);
  const { model, shell, zoneStories } = checked.data;
  return {
    model: model as DocModel,
    parts: new Map(parts),
    shell,
    zoneStories: zoneStories as ZoneStories,
  };
}

/** The document as a package: its record and every part a save of it as a word-processing file would write. */
export function writeVxd(opened: OpenedDocx, blocks: DocBlock[] = opened.model.blocks): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  files[VXD_RECORD_ENTRY] = strToU8(JSON.stringify(toVxo(opened, blocks)));
  for (const [path, bytes] of Object.entries(docxParts(opened, blocks))) {
    // The document part is the record's shell and blocks.
    if (path !== DOCUMENT_PART) files[PART_PREFIX + path] = bytes;
  }
  return zipSync(files, { level: 6 });
}

/** Reads a package; refuses an archive past the limits, one without a readable record, or one of bad part names. */
export function readVxd(bytes: Uint8Array, limits: DocxLimits = DOCX_LIMITS): OpenedDocx {
  const entries = unpackArchive(bytes, limits);
  const recordBytes = entries.get(VXD_RECORD_ENTRY);
  if (!recordBytes) throw new VxdRefused('no-record');
  let value: unknown;
  try {
    value = JSON.parse(strFromU8(recordBytes));
  } catch {
    throw new VxdRefused('malformed-record', 'not JSON');
  }
  const parts = new Map<string, Uint8Array>();
  for (const [name, entry] of entries) {
    if (!name.startsWith(PART_PREFIX)) continue;
    const path = name.slice(PART_PREFIX.length);
    if (!isPartPath(path) || path === DOCUMENT_PART) throw new VxdRefused('bad-part-name', path);
    parts.set(path, entry);
  }
  return fromVxo(value, parts);
}
