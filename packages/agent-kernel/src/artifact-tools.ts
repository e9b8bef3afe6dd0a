// The run's artifacts: the decks and lessons it makes and changes, and what it reads of them by locator. A run
// reaches an artifact made in its own thread, or the one the person has open beside it; no path comes from the
// model, every file lands in `artifacts/<id>/current/`, and a picture is a file of the run's workspace or an image
// data URL, stored under its content address. Every check passes before the first write, so a refusal leaves no
// row, folder, version or event; the rows are written through the core store's one road, on the run's own
// connection to threads.db, whose schema stays the main process's.

import { createHash, randomUUID } from 'node:crypto';
import {
  existsSync,
  lstatSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, sep } from 'node:path';
import Database from 'better-sqlite3';
import {
  ArtifactStore,
  artifactRootPath,
  checkedArtifactPath,
  createArtifact,
  CURRENT_DIR,
  immediate,
  insertFileOperation,
  recordVersion,
  tempPathFor,
  writeCurrentFiles,
  type ArtifactFiles,
  type ArtifactRow,
} from '@vextora/core-store';
import {
  canvasJsonText,
  CanvasReadError,
  readCanvasDocument,
  writeCanvasDocument,
} from '@vextora/canvas-engine/document';
import { compilePresentation } from '@vextora/deck-engine/compile';
import { DocxRefused, readDocx } from '@vextora/document-engine/docx';
import { docxFromOutline, outlineFault, outlineOf, type DocumentOutline } from '@vextora/document-engine/outline';
import { docxOverOutline } from '@vextora/document-engine/outline-change';
import type { InferenceToolSpec } from '@vextora/contracts/inference';
import { lessonFault } from '@vextora/contracts/lesson';
import { extensionForMediaType, mediaTypeOfPath, normalizeMediaType } from '@vextora/contracts/media-types';
import { assetName } from '@vextora/contracts/package-media';
import { looksLikeUuid } from '@vextora/contracts/uuid-patterns';
import type { FileTools } from './files.ts';
import { changeLiveLesson, FLOW_RECORD, FlowEditRefusal, readFlowEdits } from './flow-edits.ts';
import { liveRoomDoor, sendToLiveRoom, type LiveRoomDelivery } from './live-room.ts';
import { lessonRoomEngine } from './lesson-room.ts';
import { deckRoomEngine } from './deck-room.ts';
import { READ_MAX_BYTES } from './files.ts';
import { ARTIFACT_SCHEME, artifactLocator, THREADS_DB_FILE } from './history.ts';
import {
  applyDeckEdits,
  DECK_EDIT_TOOL,
  DECK_RECORD,
  DeckEditRefusal,
  deckEngine,
  deckOutline,
  mergedRecord,
} from './deck-edits.ts';
import { USER_PROFILE_FILE } from './profile.ts';
import { SHEET_TOOL, SheetRefusal, workbookOfCall, workbookReadout } from './sheet-tools.ts';

export const SAVE_DECK_TOOL = 'save_deck';
export const EMIT_ARTIFACT_TOOL = 'emit_artifact';

const MANIFEST_FILE = 'vextora-manifest.json';
const DECK_ENTRY = 'presentation.json';
const FLOW_ENTRY = 'flow.json';
const CANVAS_ENTRY = 'canvas.json';
/** The kinds emit_artifact makes: a lesson, a canvas and a Word document. */
export const EMITTED_KINDS = ['vxf', 'vxg', 'docx'] as const;
/** The kind of the artifact a Word document or a workbook is kept as; its file is the one its metadata names. */
const DOCUMENT_KIND = 'document';
/** The office files a document artifact is made of, by the kind a tool names. */
const OFFICE_FILES: Record<string, RegExp> = { docx: /\.docx$/i, xlsx: /\.xlsx$/i };
/** The refusals of a Word file that holds no document to keep. */
const NOT_A_DOCUMENT: readonly string[] = ['not-a-zip', 'no-document', 'broken', 'malformed-xml'];

const ENTRY_OF: Record<string, string> = { vxp: DECK_ENTRY, vxf: FLOW_ENTRY, vxg: CANVAS_ENTRY };

/** The file an artifact's etag is taken of: its kind's entry, or the office file a document's metadata names. */
function entryOf(row: Pick<ArtifactRow, 'kind' | 'metadata'>): string | null {
  const entry = ENTRY_OF[row.kind];
  if (entry) return entry;
  if (row.kind !== DOCUMENT_KIND || !row.metadata) return null;
  try {
    const primary = (JSON.parse(row.metadata) as { primaryFile?: unknown }).primaryFile;
    return typeof primary === 'string' && Object.values(OFFICE_FILES).some((file) => file.test(primary))
      ? primary
      : null;
  } catch {
    return null;
  }
}

/** A file name of the title's own letters, for a made document; "document" when none is left. */
function documentFileName(title: string, extension = 'docx'): string {
  const stem = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return `${stem || 'document'}.${extension}`;
}

export const ARTIFACT_TOOL_SPECS: InferenceToolSpec[] = [
  {
    name: SAVE_DECK_TOOL,
    description:
      'Saves a presentation (a deck): makes a new one, or with artifactId and ifMatch replaces the composition of one you made or the person has open, while the deck editor keeps no live record of it. A deck whose read_file card says editWith "deck_edit" is changed with deck_edit. The write-deck skill tells the composition.',
    parameters: {
      type: 'object',
      properties: {
        title: { type: 'string' },
        composition: {
          type: 'object',
          description: 'The whole deck: meta, visual_style, palette_id and slides, each slide with its objects.',
        },
        artifactId: { type: 'string', description: 'The deck to replace; leave out to make a new one.' },
        ifMatch: { type: 'string', description: 'The etag read_file of artifact://<id> answered.' },
      },
      required: ['composition'],
    },
  },
  {
    name: EMIT_ARTIFACT_TOOL,
    description:
      'Makes an artifact of a kind the deck tool does not: kind "vxf", an interactive lesson of sections and blocks (the build-lesson-flow skill tells them), kind "vxg", a canvas of shapes, or kind "docx", a Word document. With artifactId and ifMatch it changes one: a lesson by its edits (or the whole lesson wanted, merged into what the person changed), a canvas or a document whole.',
    parameters: {
      type: 'object',
      properties: {
        kind: { type: 'string', enum: [...EMITTED_KINDS] },
        title: { type: 'string' },
        lesson: { type: 'object', description: 'The lesson: title and sections, each with its blocks.' },
        edits: {
          type: 'array',
          description:
            'For a lesson that exists (with artifactId and ifMatch), the changes to make in it, in order, in place of the whole lesson: {op: "add_section", section, after: the id of the section it follows}, {op: "update_section", section: id, fields}, {op: "delete_section", section: id}, {op: "add_block", section: id, block, index}, {op: "update_block", section: id, index, props}, {op: "replace_block", section: id, index, block}, {op: "delete_block", section: id, index}. What the person changed in the lesson stays.',
          items: { type: 'object' },
        },
        propose: {
          type: 'boolean',
          description:
            "With edits on a lesson that exists: true proposes the edits for the person to accept or refuse in the lesson's editor instead of making them. A proposal holds add_section, delete_section, add_block, delete_block, and update_block with props {text} alone (the words dropped and the words added are marked).",
        },
        canvas: {
          type: 'object',
          description:
            'For "vxg": width, height (1200 by 800 when left out) and shapes, each with id, kind (rect x y w h; ellipse cx cy rx ry; line or arrow x1 y1 x2 y2; pen points; text x y text fontSize), stroke, strokeWidth and fill.',
        },
        document: {
          type: 'object',
          description:
            'For "docx": blocks, each a heading (level 1 to 3, text), a paragraph (text), a list (items, ordered) or a table (rows of cells). A text is a string or a list of runs {text, bold, italic, underline, href}; href is an https or mailto address. read_file of the document\'s .docx answers its outline in this form; a change gives the whole outline back, and the blocks given back as read keep what the outline has no words for (looks, pictures, comments).',
        },
        artifactId: { type: 'string' },
        ifMatch: { type: 'string' },
      },
      required: ['kind'],
    },
  },
];

/** A refusal told to the model; nothing was written. */
export class ArtifactRefusal extends Error {
  override name = 'ArtifactRefusal';
}

export const sha256Hex = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex');

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** A write the checks let through, done by `commit`. */
export interface PlannedWrite {
  artifactId: string;
  kind: string;
  title: string;
  creating: boolean;
  /** What the permission engine decides on. */
  locator: string;
  slides?: number;
  /** A lesson's sections. */
  sections?: number;
  /** A workbook's sheets and where their writing stands. */
  sheetProgress?: import('./sheet-tools.ts').SheetProgress;
  warnings?: string[];
}

interface Plan extends PlannedWrite {
  files: ArtifactFiles;
  summary: string;
  opType: string;
  /** For an update: the etag of the entry as the checks read it. */
  readEtag: string | null;
  /** The file the etag is taken of, when the kind names none. */
  entry?: string;
  /** A new artifact's metadata. */
  metadata?: string;
  /** A live deck's edit: the deck as read with the edits made on it, and the version it was read at. */
  deckEdit?: { deck: import('@vextora/deck-engine').CrdtPresentation; readVersion: Uint8Array };
}

export interface CommittedWrite extends PlannedWrite {
  /** What could not be placed, told to the model. */
  warnings?: string[];
  /** How a changed lesson or deck reached its live room, when it has one. */
  liveRoom?: Exclude<LiveRoomDelivery, 'no-room'>;
  version: number;
  fromVersion: number;
  etag: string;
}

export interface ArtifactReachOptions {
  dataDir: string;
  threadId: string;
  runId: string;
  activeArtifactId: string | null;
  triggerMessageId?: string;
  files: FileTools;
  /** The run's language (a two-letter code), which a lesson made without one plays in. */
  locale?: string;
}

const DATA_URL = /^data:([^;,]+)((?:;[^;,]*)*);base64,([\s\S]*)$/;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

export class ArtifactReach {
  private connection: Database.Database | null = null;
  /** The records of the live decks this run read, by their etag: the edits it makes are made on what it read. */
  private readDecks = new Map<string, Uint8Array>();

  constructor(private readonly o: ArtifactReachOptions) {}

  close(): void {
    this.connection?.close();
    this.connection = null;
  }

  /** The run's own write connection to threads.db; the file and its tables are the main process's. */
  private db(): Database.Database {
    if (this.connection) return this.connection;
    const file = join(this.o.dataDir, THREADS_DB_FILE);
    if (!existsSync(file)) throw new ArtifactRefusal('this run has no store to keep artifacts in');
    const db = new Database(file, { fileMustExist: true, timeout: 5000 });
    const tables = db
      .prepare(
        "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN ('threads', 'artifacts', 'artifact_versions')",
      )
      .get() as { n: number };
    if (tables.n < 3) {
      db.close();
      throw new ArtifactRefusal('this computer’s store keeps no artifacts yet');
    }
    this.connection = db;
    return db;
  }

  private store(): ArtifactStore {
    return new ArtifactStore(this.db(), { ownsSchema: false });
  }

  /**
   * The id of an artifact of this kind within the run's reach, or null: what a call that names one may be shown
   * writing while it streams, before the call itself is checked and asked.
   */
  reachable(artifactId: unknown, kind: string): string | null {
    try {
      const row = this.reached(artifactId);
      if (row.kind !== kind) return null;
      // A deck the deck editor holds is never replaced by a composition: its slides would be told for nothing.
      if (row.kind === 'vxp' && this.recordOf(row)) return null;
      return row.artifactId;
    } catch {
      return null;
    }
  }

  /** An artifact within the run's reach: made in this thread or open beside it, and not deleted. */
  private reached(artifactId: unknown): ArtifactRow {
    if (!looksLikeUuid(artifactId))
      throw new ArtifactRefusal(`${JSON.stringify(String(artifactId)).slice(0, 60)} is not an artifact id (a UUID)`);
    const row = this.store().get(artifactId.toLowerCase()) ?? this.store().get(artifactId);
    const inReach =
      row !== null &&
      row.deletedAt === null &&
      (row.originThreadId === this.o.threadId || row.artifactId === this.o.activeArtifactId);
    if (!inReach) throw new ArtifactRefusal(`artifact ${artifactId} is outside the run's reach`);
    return row!;
  }

  private currentDir(row: ArtifactRow): string {
    return join(artifactRootPath(this.o.dataDir, row.artifactId), CURRENT_DIR);
  }

  /** A deck's engine record, when the deck editor made one: then it, not the composition, is the deck. */
  private recordOf(row: ArtifactRow): Uint8Array | null {
    if (row.kind !== 'vxp') return null;
    try {
      return readFileSync(join(this.currentDir(row), DECK_RECORD));
    } catch {
      return null;
    }
  }

  /** The SHA-256 hex of the artifact's entry file (a live deck's record), or null when it has none. */
  private etagOf(row: ArtifactRow): string | null {
    const record = this.recordOf(row);
    if (record) return sha256Hex(record);
    const entry = entryOf(row);
    if (!entry) return null;
    try {
      return sha256Hex(readFileSync(join(this.currentDir(row), entry)));
    } catch {
      return null;
    }
  }

  /** What `read_file` answers for an `artifact://` locator: the artifact's card, or one file of its working copy. */
  async read(locator: string): Promise<string> {
    const rest = locator.slice(ARTIFACT_SCHEME.length);
    const slash = rest.indexOf('/');
    const id = slash < 0 ? rest : rest.slice(0, slash);
    const path = slash < 0 ? '' : rest.slice(slash + 1);
    const row = this.reached(id);
    const current = this.currentDir(row);
    if (path === '') {
      const record = this.recordOf(row);
      const live = record ? await this.liveDeck(record) : null;
      return JSON.stringify(
        {
          artifactId: row.artifactId,
          kind: row.kind,
          title: row.title,
          headVersion: row.headVersion,
          etag: this.etagOf(row),
          entry: record ? DECK_RECORD : entryOf(row),
          ...(row.kind === 'vxp' ? { editWith: record ? DECK_EDIT_TOOL : SAVE_DECK_TOOL } : {}),
          ...(live ? { slides: live } : {}),
          files: listFiles(current),
        },
        null,
        2,
      );
    }
    let rel: string;
    try {
      rel = checkedArtifactPath(path);
    } catch {
      throw new ArtifactRefusal(`${locator.slice(0, 120)} is outside the run's reach`);
    }
    // A deck the editor took over is its record: the composition it started from is not the deck as it is.
    if (row.kind === 'vxp' && rel === DECK_ENTRY && this.recordOf(row))
      throw new ArtifactRefusal(
        `deck ${row.artifactId} is edited in the deck editor: ${DECK_ENTRY} is the composition it began as, not the deck as it is now; read ${artifactLocator(row.artifactId)} for its slides`,
      );
    const file = join(current, rel);
    let real: string;
    try {
      real = realpathSync(file);
    } catch {
      throw new ArtifactRefusal(`${locator.slice(0, 120)} does not exist`);
    }
    const inside = relative(realpathSync(current), real);
    if (inside === '' || inside.startsWith(`..${sep}`) || inside === '..')
      throw new ArtifactRefusal(`${locator.slice(0, 120)} is outside the run's reach`);
    const stat = lstatSync(real);
    if (!stat.isFile()) throw new ArtifactRefusal(`${locator.slice(0, 120)} is not a file`);
    if (stat.size > READ_MAX_BYTES)
      throw new ArtifactRefusal(`${locator.slice(0, 120)} is larger than ${READ_MAX_BYTES} bytes`);
    const bytes = readFileSync(real);
    // A workbook is read as the cells the sheet tool takes, with the etag a change names.
    if (/\.xlsx$/i.test(rel)) {
      try {
        return workbookReadout(bytes, sha256Hex(bytes));
      } catch (error) {
        return `(a workbook that cannot be read: ${(error as Error).message})`;
      }
    }
    // A Word document is read as the outline emit_artifact takes, so that it can be changed and given back.
    if (/\.docx$/i.test(rel)) {
      try {
        return JSON.stringify(outlineOf(readDocx(bytes)), null, 2);
      } catch (error) {
        if (error instanceof DocxRefused) return `(a Word document that cannot be read: ${error.message})`;
        throw error;
      }
    }
    if (bytes.includes(0)) return `(a binary file of ${bytes.length} bytes)`;
    return bytes.toString('utf8');
  }

  /** The artifact an update names, checked for its kind (or its office file), its head and the etag the model read. */
  private updated(args: Record<string, unknown>, kind: string): ArtifactRow {
    const row = this.reached(args.artifactId);
    const office = OFFICE_FILES[kind];
    const fits = office ? row.kind === DOCUMENT_KIND && office.test(entryOf(row) ?? '') : row.kind === kind;
    if (!fits) throw new ArtifactRefusal(`artifact ${row.artifactId} is a "${row.kind}", not a "${kind}"`);
    if (kind === 'vxp' && existsSync(join(this.currentDir(row), DECK_RECORD)))
      throw new ArtifactRefusal(
        `deck ${row.artifactId} is edited in the deck editor (its head is ${CURRENT_DIR}/${DECK_RECORD}): it is not replaced by a composition; change it with ${DECK_EDIT_TOOL}, after read_file of ${artifactLocator(row.artifactId)}`,
      );
    const ifMatch = text(args.ifMatch);
    const etag = this.etagOf(row);
    if (ifMatch === null || ifMatch === '')
      throw new ArtifactRefusal(
        `an update needs ifMatch: the etag read_file of ${artifactLocator(row.artifactId)} answers`,
      );
    if (etag === null || ifMatch.toLowerCase() !== etag)
      throw new ArtifactRefusal(
        `the ${row.kind} moved since it was read (ifMatch is stale): read ${artifactLocator(row.artifactId)} again`,
      );
    return row;
  }

  /**
   * Checks a deck save whole and answers what it will write; throws the refusal otherwise. A new deck takes the id
   * its slides were told under while it was written, when they were.
   */
  async planDeck(args: Record<string, unknown>, newId?: string): Promise<Plan> {
    const existing = args.artifactId !== undefined && args.artifactId !== null ? this.updated(args, 'vxp') : null;
    let composition: unknown = args.composition;
    if (typeof composition === 'string') {
      try {
        composition = JSON.parse(composition);
      } catch (error) {
        throw new ArtifactRefusal(`the composition is not JSON: ${(error as Error).message}`);
      }
    }
    if (composition === undefined && Array.isArray(args.slides)) composition = { slides: args.slides };
    if (!isRecord(composition)) throw new ArtifactRefusal('the composition is not a JSON object');
    if (!Array.isArray(composition.slides)) throw new ArtifactRefusal('the composition’s slides are not a list');
    if (composition.slides.length === 0) throw new ArtifactRefusal('the composition has no slide');
    try {
      await compilePresentation(composition);
    } catch (error) {
      throw new ArtifactRefusal((error as Error).message.replace(/^compilePresentation: /, 'the deck: '));
    }
    const title =
      text(args.title)?.trim() ||
      (isRecord(composition.meta) ? text(composition.meta.title)?.trim() : '') ||
      existing?.title ||
      'Presentation';
    const files: ArtifactFiles = {};
    const stored = structuredClone(composition) as { meta?: unknown; slides: unknown[] };
    stored.meta = { ...(isRecord(stored.meta) ? stored.meta : {}), title };
    for (const slide of stored.slides) {
      const objects = isRecord(slide) && Array.isArray(slide.objects) ? slide.objects : [];
      for (const object of objects) {
        if (!isRecord(object) || object.type !== 'image' || !isRecord(object.props)) continue;
        const props = object.props;
        const ref = props.image ?? props.src ?? props.url;
        const picture = this.pictureOf(ref, text(object.id) ?? '?');
        if (!picture) continue;
        files[picture.name] = picture.bytes;
        delete props.src;
        delete props.url;
        props.image = { mode: 'asset', value: picture.name };
      }
    }
    const entryText = `${JSON.stringify(stored, null, 2)}\n`;
    try {
      const { fromComposition, ResolvedMediaBag } = await import('@vextora/deck-engine');
      fromComposition(entryText, new ResolvedMediaBag(), JSON.stringify({ interactive: true, imageRef: true }));
    } catch (error) {
      throw new ArtifactRefusal(`the deck engine refuses the composition: ${(error as Error).message}`);
    }
    files[MANIFEST_FILE] = `${JSON.stringify(
      { format: 'vextora.package', version: 1, kind: 'presentation', entry: DECK_ENTRY, title },
      null,
      2,
    )}\n`;
    files[DECK_ENTRY] = entryText;
    const artifactId = existing?.artifactId ?? newId ?? randomUUID();
    return {
      artifactId,
      kind: 'vxp',
      title,
      creating: existing === null,
      locator: artifactLocator(artifactId, DECK_ENTRY),
      slides: stored.slides.length,
      files,
      summary: existing ? `Deck saved: ${stored.slides.length} slides` : 'Created',
      opType: SAVE_DECK_TOOL,
      readEtag: existing ? this.etagOf(existing) : null,
    };
  }

  /**
   * Checks a lesson whole and answers what it will write; throws the refusal otherwise. A new document takes the id
   * its pages were told under while it was written, when they were.
   */
  planFlow(args: Record<string, unknown>, newId?: string): Plan {
    const kind = text(args.kind);
    if (!(EMITTED_KINDS as readonly string[]).includes(kind ?? ''))
      throw new ArtifactRefusal(
        `emit_artifact makes the kinds ${EMITTED_KINDS.map((k) => `"${k}"`).join(', ')}, not ${JSON.stringify(kind ?? null)}; a deck is saved with save_deck`,
      );
    if (kind === 'vxg') return this.planCanvas(args);
    if (kind === 'docx') return this.planDocument(args, newId);
    const existing = args.artifactId !== undefined && args.artifactId !== null ? this.updated(args, 'vxf') : null;
    if (existing) return this.planFlowChange(existing, args);
    const lesson = lessonOf(args.lesson);
    const bare = lesson as Record<string, unknown>;
    const title = text(args.title)?.trim() || text(bare.title)?.trim() || 'Lesson';
    // A lesson plays in the language it was made in: the run's, unless the lesson says its own.
    const locale = text(bare.locale) || this.o.locale || undefined;
    const files: ArtifactFiles = {
      [MANIFEST_FILE]: flowManifest(title),
      [FLOW_ENTRY]: `${JSON.stringify({ ...bare, title, ...(locale ? { locale } : {}) }, null, 2)}\n`,
    };
    const artifactId = randomUUID();
    return {
      artifactId,
      kind: 'vxf',
      title,
      creating: true,
      locator: artifactLocator(artifactId, FLOW_ENTRY),
      sections: Array.isArray(bare.sections) ? bare.sections.length : 0,
      files,
      summary: 'Created',
      opType: EMIT_ARTIFACT_TOOL,
      readEtag: null,
    };
  }

  /**
   * A change to a lesson that exists, by its edits or as the whole lesson wanted, made as the flow engine's own
   * operations on its live document: the person's edits there stay, and its record goes with its entry.
   */
  private planFlowChange(existing: ArtifactRow, args: Record<string, unknown>): Plan {
    const current = this.currentDir(existing);
    let entry: string;
    try {
      entry = readFileSync(join(current, FLOW_ENTRY), 'utf8');
    } catch {
      throw new ArtifactRefusal(`lesson ${existing.artifactId} has no ${FLOW_ENTRY} to change`);
    }
    let record: Uint8Array | null = null;
    try {
      record = readFileSync(join(current, FLOW_RECORD));
    } catch {
      record = null;
    }
    let changed;
    try {
      const hasEdits = args.edits !== undefined && args.edits !== null;
      if (args.propose === true && !hasEdits)
        throw new FlowEditRefusal('propose goes with edits, never a whole lesson');
      const change = hasEdits
        ? { edits: readFlowEdits(args.edits), propose: args.propose === true }
        : { lesson: lessonOf(args.lesson) as { sections: Record<string, unknown>[] } };
      changed = changeLiveLesson(
        { entry, record, docId: existing.artifactId },
        change,
        text(args.title)?.trim() || null,
      );
    } catch (error) {
      if (error instanceof FlowEditRefusal) throw new ArtifactRefusal(`the lesson: ${error.message}`);
      throw error;
    }
    const title = changed.title || existing.title;
    return {
      artifactId: existing.artifactId,
      kind: 'vxf',
      title,
      creating: false,
      locator: artifactLocator(existing.artifactId, FLOW_ENTRY),
      sections: changed.sections,
      files: { [FLOW_ENTRY]: changed.entryText, [FLOW_RECORD]: changed.record },
      summary: args.propose === true ? 'Changes proposed for review' : 'Lesson saved',
      opType: EMIT_ARTIFACT_TOOL,
      readEtag: this.etagOf(existing),
    };
  }

  /** Checks a canvas whole, as its editor reads it, and answers what it will write; throws the refusal otherwise. */
  private planCanvas(args: Record<string, unknown>): Plan {
    const existing = args.artifactId !== undefined && args.artifactId !== null ? this.updated(args, 'vxg') : null;
    const given = args.canvas;
    let read: ReturnType<typeof readCanvasDocument>;
    try {
      read = readCanvasDocument(typeof given === 'string' ? given : JSON.stringify(given ?? null));
    } catch (error) {
      if (error instanceof CanvasReadError) {
        const issue = error.issues[0];
        throw new ArtifactRefusal(`the canvas: ${issue ? `${issue.path}: ${issue.message}` : 'not a canvas'}`);
      }
      throw new ArtifactRefusal(`the canvas is not JSON: ${(error as Error).message}`);
    }
    // A picture is a data URL in the file; nothing is fetched from an address the model gives.
    for (const shape of read.doc.shapes)
      if (shape.kind === 'image' && !DATA_URL.test(shape.href))
        throw new ArtifactRefusal(`picture ${shape.id}: give an image data URL; nothing is fetched`);
    const title = text(args.title)?.trim() || existing?.title || 'Canvas';
    const artifactId = existing?.artifactId ?? randomUUID();
    return {
      artifactId,
      kind: 'vxg',
      title,
      creating: existing === null,
      locator: artifactLocator(artifactId, CANVAS_ENTRY),
      files: { [CANVAS_ENTRY]: canvasJsonText(writeCanvasDocument(read.doc, read.kept)) },
      summary: existing ? 'Canvas saved' : 'Created',
      opType: EMIT_ARTIFACT_TOOL,
      readEtag: existing ? this.etagOf(existing) : null,
    };
  }

  /** Checks a document's outline whole and answers the Word file it will write; throws the refusal otherwise. */
  private planDocument(args: Record<string, unknown>, newId?: string): Plan {
    const existing = args.artifactId !== undefined && args.artifactId !== null ? this.updated(args, 'docx') : null;
    let outline: unknown = args.document;
    if (typeof outline === 'string') {
      try {
        outline = JSON.parse(outline);
      } catch (error) {
        throw new ArtifactRefusal(`the document is not JSON: ${(error as Error).message}`);
      }
    }
    const fault = outlineFault(outline);
    if (fault) throw new ArtifactRefusal(`the document: ${fault}`);
    const title = text(args.title)?.trim() || existing?.title || 'Document';
    const entry = (existing && entryOf(existing)) ?? documentFileName(title);
    const base = existing ? this.readBase(existing, args) : null;
    let bytes: Uint8Array | null = null;
    // A change keeps the document's own blocks where the outline left them as read; a file that is no document
    // has nothing to keep, and is written anew; one past the reader's bounds is left as it is.
    try {
      if (base) bytes = docxOverOutline(base, outline as DocumentOutline);
    } catch (error) {
      if (!(error instanceof DocxRefused) || !NOT_A_DOCUMENT.includes(error.reason))
        throw new ArtifactRefusal(
          `the document cannot be changed here, and is left as it is: ${(error as Error).message}`,
        );
    }
    bytes ??= docxFromOutline(outline as DocumentOutline);
    const artifactId = existing?.artifactId ?? newId ?? randomUUID();
    return {
      artifactId,
      kind: DOCUMENT_KIND,
      title,
      creating: existing === null,
      locator: artifactLocator(artifactId, entry),
      files: { [entry]: bytes },
      entry,
      metadata: JSON.stringify({ primaryFile: entry }),
      summary: existing ? 'Document saved' : 'Created',
      opType: EMIT_ARTIFACT_TOOL,
      readEtag: base ? sha256Hex(base) : null,
    };
  }

  /** The office file a change is written into: the very bytes whose etag the model named. */
  private readBase(row: ArtifactRow, args: Record<string, unknown>): Uint8Array {
    const bytes = readFileSync(join(this.currentDir(row), entryOf(row)!));
    if (sha256Hex(bytes) !== text(args.ifMatch)?.toLowerCase())
      throw new ArtifactRefusal(
        `the ${row.kind} moved since it was read (ifMatch is stale): read ${artifactLocator(row.artifactId)} again`,
      );
    return bytes;
  }

  /** Checks a workbook's making or change and answers the file it will write; throws the refusal otherwise. */
  planSheet(args: Record<string, unknown>): Plan {
    const existing = args.artifactId !== undefined && args.artifactId !== null ? this.updated(args, 'xlsx') : null;
    const title = text(args.title)?.trim() || existing?.title || 'Workbook';
    const entry = (existing && entryOf(existing)) ?? documentFileName(title, 'xlsx');
    const base = existing ? this.readBase(existing, args) : null;
    const readEtag = base ? sha256Hex(base) : null;
    let written;
    try {
      written = workbookOfCall(args, base);
    } catch (error) {
      if (error instanceof SheetRefusal) throw new ArtifactRefusal(error.message);
      throw error;
    }
    const artifactId = existing?.artifactId ?? randomUUID();
    return {
      artifactId,
      kind: DOCUMENT_KIND,
      title,
      creating: existing === null,
      locator: artifactLocator(artifactId, entry),
      files: { [entry]: written.bytes },
      entry,
      metadata: JSON.stringify({ primaryFile: entry }),
      summary: written.summary,
      opType: SHEET_TOOL,
      sheetProgress: written.progress,
      readEtag,
    };
  }

  /** A live deck as the run reads it, its record kept under its etag for the edits that follow. */
  private async liveDeck(record: Uint8Array): Promise<Record<string, unknown>[] | null> {
    const { CrdtPresentation } = await deckEngine();
    let deck;
    try {
      deck = CrdtPresentation.fromVxo(record);
    } catch {
      return null;
    }
    try {
      this.readDecks.set(sha256Hex(record), record);
      return deckOutline(deck);
    } finally {
      deck.free();
    }
  }

  /**
   * Checks a live deck's edits whole, making them on the deck as the run read it (the record of the etag it
   * names), and answers what will be merged into the file; throws the refusal otherwise.
   */
  async planDeckEdit(args: Record<string, unknown>, callId: string): Promise<Plan> {
    const row = this.reached(args.artifactId);
    if (row.kind !== 'vxp') throw new ArtifactRefusal(`artifact ${row.artifactId} is a "${row.kind}", not a deck`);
    const record = this.recordOf(row);
    if (!record)
      throw new ArtifactRefusal(
        `deck ${row.artifactId} is not edited in the deck editor yet: save_deck changes its composition`,
      );
    const ifMatch = text(args.ifMatch)?.toLowerCase() ?? '';
    if (ifMatch === '')
      throw new ArtifactRefusal(
        `an edit needs ifMatch: the etag read_file of ${artifactLocator(row.artifactId)} answers`,
      );
    const now = sha256Hex(record);
    const read = ifMatch === now ? record : this.readDecks.get(ifMatch);
    if (!read)
      throw new ArtifactRefusal(
        `the deck moved since it was read and this run never read that version (ifMatch is stale): read ${artifactLocator(row.artifactId)} again`,
      );
    const { CrdtPresentation } = await deckEngine();
    let deck;
    try {
      deck = CrdtPresentation.fromVxo(read);
    } catch (error) {
      throw new ArtifactRefusal(`the deck's record cannot be read: ${(error as Error).message}`);
    }
    const readVersion = deck.versionVector();
    let outcome;
    try {
      outcome = await applyDeckEdits(deck, args.edits, `${this.o.runId}:${callId}`, (ref, id) =>
        this.pictureOf(ref, id),
      );
    } catch (error) {
      deck.free();
      if (error instanceof DeckEditRefusal || error instanceof ArtifactRefusal)
        throw new ArtifactRefusal(error.message);
      throw error;
    }
    return {
      artifactId: row.artifactId,
      kind: 'vxp',
      title: row.title,
      creating: false,
      locator: artifactLocator(row.artifactId, DECK_RECORD),
      slides: outcome.slides,
      files: {},
      summary: `Deck edited: ${outcome.done.join('; ')}`.slice(0, 500),
      opType: DECK_EDIT_TOOL,
      readEtag: ifMatch,
      entry: DECK_RECORD,
      deckEdit: { deck, readVersion },
      ...(outcome.warnings.length > 0 ? { warnings: outcome.warnings } : {}),
    };
  }

  /** Drops what a plan holds in memory, when it is not committed. */
  discard(plan: Plan): void {
    plan.deckEdit?.deck.free();
  }

  /**
   * Merges a live deck's edits into its record as the file holds it now and writes it back atomically over the
   * etag it was merged onto: a write of the person's that lands meanwhile is merged again, never written over.
   */
  private async commitDeckEdit(plan: Plan & { deckEdit: NonNullable<Plan['deckEdit']> }): Promise<CommittedWrite> {
    try {
      const row = this.store().get(plan.artifactId);
      if (!row || row.deletedAt !== null)
        throw new ArtifactRefusal(`the deck ${plan.artifactId} was deleted while the edit waited`);
      const target = join(this.currentDir(row), DECK_RECORD);
      for (let attempt = 0; attempt < 5; attempt++) {
        const onDisk = readFileSync(target);
        const etag = sha256Hex(onDisk);
        let bytes: Uint8Array;
        try {
          bytes = await mergedRecord(plan.deckEdit.deck, plan.deckEdit.readVersion, onDisk, etag === plan.readEtag);
        } catch (error) {
          if (error instanceof DeckEditRefusal) throw new ArtifactRefusal(error.message);
          throw error;
        }
        const written = writeUnderEtag(this.db(), target, bytes, etag);
        if (written === null) continue;
        const version = recordVersion(
          this.db(),
          this.o.dataDir,
          plan.artifactId,
          plan.summary,
          { opType: plan.opType, slides: plan.slides ?? 0, merged: etag !== plan.readEtag },
          { runId: this.o.runId },
        );
        const liveRoom = await this.toLiveRoom(plan, bytes);
        return {
          ...publicOf(plan),
          version,
          fromVersion: row.headVersion,
          etag: written,
          ...(liveRoom ? { liveRoom } : {}),
        };
      }
      throw new ArtifactRefusal(
        `the deck kept changing while the edit was written: read ${artifactLocator(plan.artifactId)} again`,
      );
    } finally {
      plan.deckEdit.deck.free();
    }
  }

  /** A picture of the deck: a workspace file or an image data URL; an outside address is refused, never fetched. */
  private pictureOf(ref: unknown, objectId: string): { name: string; bytes: Uint8Array } | null {
    const value = typeof ref === 'string' ? ref : isRecord(ref) ? (text(ref.value) ?? text(ref.resolved)) : null;
    if (value === null || value === '') return null;
    if (isRecord(ref) && ref.mode === 'asset') {
      throw new ArtifactRefusal(`picture ${objectId}: give a file of the workspace or a data URL, not an asset name`);
    }
    const data = DATA_URL.exec(value);
    if (data) {
      const type = normalizeMediaType(data[1]);
      if (type === null || !type.startsWith('image/'))
        throw new ArtifactRefusal(`picture ${objectId}: only image data URLs are taken`);
      const bytes = Buffer.from((data[3] ?? '').replace(/\s+/g, ''), 'base64');
      if (bytes.length === 0) throw new ArtifactRefusal(`picture ${objectId}: the data URL holds no bytes`);
      return { name: assetName(sha256Hex(bytes), extensionForMediaType(type) ?? 'png'), bytes };
    }
    if (SCHEME.test(value))
      throw new ArtifactRefusal(
        `picture ${objectId}: ${value.slice(0, 80)} is an outside address; nothing is fetched — give a file of the workspace or an image data URL`,
      );
    let rel: string;
    try {
      rel = this.o.files.relative(value);
    } catch {
      throw new ArtifactRefusal(`picture ${objectId}: ${value.slice(0, 80)} is outside the run's workspace`);
    }
    const type = mediaTypeOfPath(rel);
    if (type === null || !type.startsWith('image/'))
      throw new ArtifactRefusal(`picture ${objectId}: ${rel} is not a picture`);
    let bytes: Uint8Array;
    try {
      bytes = this.o.files.readBytes(rel);
    } catch (error) {
      throw new ArtifactRefusal(`picture ${objectId}: ${rel} cannot be read (${(error as Error).message})`);
    }
    return { name: assetName(sha256Hex(bytes), extensionForMediaType(type) ?? 'png'), bytes };
  }

  /** Records a file the run wrote in its thread's file history, which the sandbox pusher reads. */
  recordFileRevision(filePath: string, content: string, toolCallId: string): void {
    if (!existsSync(join(this.o.dataDir, THREADS_DB_FILE))) return;
    insertFileOperation(this.db(), {
      opId: `run_${this.o.runId.slice(0, 36)}_${randomUUID().slice(0, 8)}`,
      threadId: this.o.threadId,
      runId: this.o.runId,
      operation: 'write',
      filePath: filePath.split(sep).join('/'),
      content,
      contentLength: content.length,
      toolCallId,
      role: 'agent',
      label: null,
      mimeType: mediaTypeOfPath(filePath),
    });
  }

  /** Writes what a plan holds: a new artifact with its version 1, or the next version of the one it names. */
  async commit(plan: Plan): Promise<CommittedWrite> {
    if (plan.deckEdit) return this.commitDeckEdit({ ...plan, deckEdit: plan.deckEdit });
    const db = this.db();
    const etag = sha256Hex(plan.files[plan.entry ?? ENTRY_OF[plan.kind]!]!);
    if (plan.creating) {
      const origin = db
        .prepare(
          'SELECT user_id AS userId, origin_device_id AS deviceId, project_id AS projectId FROM threads WHERE thread_id = ?',
        )
        .get(this.o.threadId) as
        { userId: string | null; deviceId: string | null; projectId: string | null } | undefined;
      const ownerId = installUserId(this.o.dataDir) ?? origin?.userId;
      if (!origin || !ownerId) throw new ArtifactRefusal("the run's thread is not in this computer's store");
      const row = createArtifact(db, this.o.dataDir, {
        artifactId: plan.artifactId,
        ownerId,
        agentId: 'agent',
        kind: plan.kind,
        title: plan.title,
        originThreadId: this.o.threadId,
        originMessageId: this.o.triggerMessageId ?? null,
        projectId: origin.projectId,
        originDeviceId: origin.deviceId,
        files: plan.files,
        ...(plan.metadata !== undefined ? { metadata: plan.metadata } : {}),
        runId: this.o.runId,
        summary: plan.summary,
      });
      return {
        ...publicOf(plan),
        version: row.headVersion,
        fromVersion: 0,
        etag,
      };
    }
    const row = this.store().get(plan.artifactId);
    // The person may have edited it while the write waited for their answer: their edit is not overwritten.
    if (!row || row.deletedAt !== null || this.etagOf(row) !== plan.readEtag)
      throw new ArtifactRefusal(
        `the ${plan.kind} changed while the write waited: read ${artifactLocator(plan.artifactId)} again`,
      );
    const root = artifactRootPath(this.o.dataDir, plan.artifactId);
    writeCurrentFiles(root, plan.files);
    if (plan.title !== row.title) this.store().rename(plan.artifactId, plan.title);
    const version = recordVersion(
      db,
      this.o.dataDir,
      plan.artifactId,
      plan.summary,
      { opType: plan.opType, ...(plan.slides !== undefined ? { slides: plan.slides } : {}) },
      { runId: this.o.runId },
    );
    const record = plan.files[FLOW_RECORD];
    const liveRoom =
      plan.kind === 'vxf' && record instanceof Uint8Array ? await this.toLiveRoom(plan, record) : undefined;
    return {
      ...publicOf(plan),
      version,
      fromVersion: row.headVersion,
      etag,
      ...(liveRoom ? { liveRoom } : {}),
    };
  }

  /**
   * A changed lesson's or deck's record goes to its live room too, where its open editors take the run's
   * operations in beside their person's typing. The record written first stays the saved version: the relay keeps
   * a room's copy after its editors left, so the record is what holds the change wherever no editor is open.
   */
  private async toLiveRoom(plan: Plan, record: Uint8Array): Promise<CommittedWrite['liveRoom']> {
    const door = liveRoomDoor();
    if (!door) return undefined;
    const deck = plan.kind === 'vxp';
    const delivery = deck
      ? await sendToLiveRoom(door, plan.artifactId, record, deckRoomEngine)
      : await sendToLiveRoom(door, plan.artifactId, record, lessonRoomEngine);
    if (delivery === 'no-room') return undefined;
    process.stderr.write(
      `[agent] ${deck ? 'deck' : 'lesson'} ${plan.artifactId}: its live room ${ROOM_WORDS[delivery]}\n`,
    );
    return delivery;
  }
}

const ROOM_WORDS: Record<Exclude<LiveRoomDelivery, 'no-room'>, string> = {
  sent: 'took the change',
  unconfirmed: 'was sent the change, unconfirmed',
  refused: 'refused the change',
};

/** A lesson the model gave, as JSON or as text, checked whole; throws the refusal otherwise. */
function lessonOf(given: unknown): unknown {
  let lesson = given;
  if (typeof lesson === 'string') {
    try {
      lesson = JSON.parse(lesson);
    } catch (error) {
      throw new ArtifactRefusal(`the lesson is not JSON: ${(error as Error).message}`);
    }
  }
  const fault = lessonFault(lesson);
  if (fault) throw new ArtifactRefusal(`the lesson: ${fault}`);
  return lesson;
}

const flowManifest = (title: string) =>
  `${JSON.stringify({ format: 'vextora.package', version: 1, kind: 'learning_flow', entry: FLOW_ENTRY, title }, null, 2)}\n`;

/** The install's user id, who owns what is made here; read from the profile the main process keeps. */
function installUserId(dataDir: string): string | null {
  const file = join(dataDir, USER_PROFILE_FILE);
  if (!existsSync(file)) return null;
  let db: Database.Database | null = null;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true, timeout: 5000 });
    const row = db.prepare("SELECT value FROM install_identity WHERE key = 'userId'").get() as
      { value: unknown } | undefined;
    return typeof row?.value === 'string' && row.value !== '' ? row.value : null;
  } catch {
    return null;
  } finally {
    db?.close();
  }
}

function publicOf(plan: Plan): PlannedWrite {
  return {
    artifactId: plan.artifactId,
    kind: plan.kind,
    title: plan.title,
    creating: plan.creating,
    locator: plan.locator,
    ...(plan.slides !== undefined ? { slides: plan.slides } : {}),
    ...(plan.sections !== undefined ? { sections: plan.sections } : {}),
    ...(plan.sheetProgress !== undefined ? { sheetProgress: plan.sheetProgress } : {}),
    ...(plan.warnings !== undefined ? { warnings: plan.warnings } : {}),
  };
}

/**
 * Writes a file atomically when it still holds the bytes of `etag`: the check and the rename hold the store's
 * write lock, which the main process's writes of an artifact's files take too. Answers the new etag, or null when
 * the file moved meanwhile and nothing was written.
 */
function writeUnderEtag(db: Database.Database, target: string, bytes: Uint8Array, etag: string): string | null {
  const temp = tempPathFor(target);
  writeFileSync(temp, bytes, { mode: 0o600, flush: true });
  try {
    return immediate(db, () => {
      if (sha256Hex(readFileSync(target)) !== etag) return null;
      renameSync(temp, target);
      return sha256Hex(bytes);
    });
  } finally {
    rmSync(temp, { force: true });
  }
}

/** The files of a working copy, by relative path with forward slashes. */
function listFiles(dir: string, prefix = ''): string[] {
  let names: string[];
  try {
    names = readdirSync(dir).sort();
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const name of names) {
    if (name.startsWith('.tmp-')) continue;
    const stat = lstatSync(join(dir, name));
    if (stat.isDirectory()) out.push(...listFiles(join(dir, name), `${prefix}${name}/`));
    else if (stat.isFile()) out.push(`${prefix}${name}`);
  }
  return out.slice(0, 500);
}
