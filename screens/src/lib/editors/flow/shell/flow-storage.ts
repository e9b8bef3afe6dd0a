// Where a flow is read from and written to: the artifact's flow entry and its collaborative record, the api's
// PUT of the entry with its entity tag, and the notices of a package's export and import.
import { get } from 'svelte/store';
import {
  base64Of,
  bytesOfDataUrl,
  classifyAssetWrite,
  mayKeepAlive,
  quoteEtag,
  readAssetWriteAnswer,
  sha256Hex,
  type AssetWriteResult,
} from '../../../foundation/stores/asset-write.ts';
import { SessionExpiredError, type EngineKind } from '../../../foundation/collab/collab-tickets.ts';
import { COLLAB_TICKET_REFUSED } from '../../../foundation/collab/collab-tickets.ts';
import { webSignedSyncTicket } from '../../../foundation/collab/sync-token-client.ts';
import { getBridge, hasBridge } from '../../../foundation/bridge/bridge-client.ts';
import { isWebBuild } from '../../../foundation/bridge/build-flavour.ts';
import { translate } from '../../../foundation/i18n/index.ts';
import { stripArtPrefix } from '../../../foundation/file-kinds.ts';
import { documentAssetHost, type DocumentAssetHost } from '../../documents/document-asset-host.ts';
import {
  decodeFlowDocument,
  isWrappedFlowDocument,
  readFlowPackage,
  writeFlowPackage,
  type Flow,
  type FlowPackageMeta,
  type MediaEntry,
} from '../document/flow-package.ts';
import { assetPath } from '../block-editors/rules.ts';
import type { EditorTranslator } from './editor-i18n.ts';
import stringify from 'safe-stable-stringify';
import { FLOW_META_FIELDS } from '../crdt/apply-flow.ts';

export const FLOW_ENTRY_PATH = 'current/flow.json';
export const FLOW_RECORD_PATH = 'current/flow.vxo';

export interface LoadedFlow {
  meta: FlowPackageMeta;
  flow: Flow;
  from: 'record' | 'projection';
  entry: string;
  etag: string | null;
  wrapped: boolean;
  vxo?: Uint8Array;
  /**
   * The entry's flow, read from the record's side, when it says something the record does not: the entry was
   * written after the record (an assistant's rewrite of the lesson, or a save cut short between the two).
   */
  entryAhead?: Flow;
}

export interface FlowReadStorage {
  readAsset(path: string): Promise<Uint8Array | null>;
  /** The package entry the artifact names, when it is not the standard one. */
  packageEntry?(): Promise<string | null>;
}

export type FlowReadResult =
  | { ok: true; doc: LoadedFlow }
  | { ok: false; reason: 'transport'; detail: string; expired?: true }
  | { ok: false; reason: 'unreadable' }
  | { ok: false; reason: 'parse'; detail: string };

/** A flow.json text as a loaded document: the flow keeps or takes the document id, the meta a fallback title. */
export function parseFlowEntry(
  text: string,
  docId: string,
  fallbackTitle = '',
): { ok: true; flow: Flow; meta: FlowPackageMeta; wrapped: boolean } | { ok: false; detail: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { ok: false, detail: error instanceof Error ? error.message : String(error) };
  }
  try {
    const { flow, meta } = decodeFlowDocument(value);
    const withId: Flow = typeof flow.id === 'string' && flow.id !== '' ? flow : { ...flow, id: docId };
    return {
      ok: true,
      flow: withId,
      meta: meta.title === undefined && fallbackTitle ? { ...meta, title: fallbackTitle } : meta,
      wrapped: isWrappedFlowDocument(value),
    };
  } catch (error) {
    return { ok: false, detail: (error as Error).message };
  }
}

export async function readFlowFromStorage(
  storage: FlowReadStorage,
  options: { docId: string; fallbackTitle?: string; decodeRecord?: (bytes: Uint8Array) => Flow | null },
): Promise<FlowReadResult> {
  let entry = FLOW_ENTRY_PATH;
  let bytes: Uint8Array | null;
  try {
    bytes = await storage.readAsset(entry);
    if (!bytes) {
      const named = (await storage.packageEntry?.()) ?? null;
      if (named && named !== entry) {
        entry = named;
        bytes = await storage.readAsset(entry);
      }
    }
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    return error instanceof SessionExpiredError
      ? { ok: false, reason: 'transport', detail, expired: true }
      : { ok: false, reason: 'transport', detail };
  }
  if (!bytes) return { ok: false, reason: 'unreadable' };
  const etag = entry === FLOW_ENTRY_PATH ? await sha256Hex(bytes) : null;
  const parsed = parseFlowEntry(new TextDecoder().decode(bytes), options.docId, options.fallbackTitle);
  if (!parsed.ok) return { ok: false, reason: 'parse', detail: parsed.detail };
  let vxo: Uint8Array | null = null;
  try {
    vxo = await storage.readAsset(FLOW_RECORD_PATH);
  } catch {
    vxo = null;
  }
  if (vxo && vxo.length === 0) vxo = null;
  let flow = parsed.flow;
  let from: LoadedFlow['from'] = 'projection';
  if (vxo && options.decodeRecord) {
    let decoded: Flow | null = null;
    try {
      decoded = options.decodeRecord(vxo);
    } catch {
      decoded = null;
    }
    if (decoded && Array.isArray(decoded.sections) && decoded.sections.length > 0) {
      flow = decoded;
      from = 'record';
    }
  }
  const doc: LoadedFlow = { meta: parsed.meta, flow, from, entry, etag, wrapped: parsed.wrapped };
  if (vxo) doc.vxo = vxo;
  if (from === 'record' && saysOtherwise(parsed.flow, flow)) doc.entryAhead = parsed.flow;
  return { ok: true, doc };
}

/** Whether two flows differ in their sections or in a header field one of them sets. */
function saysOtherwise(entry: Flow, record: Flow): boolean {
  if (stringify(entry.sections) !== stringify(record.sections)) return true;
  const said = (value: unknown) => (value === undefined || value === null || value === '' ? null : value);
  return FLOW_META_FIELDS.some(
    (field) =>
      stringify(said((entry as Record<string, unknown>)[field])) !==
      stringify(said((record as Record<string, unknown>)[field])),
  );
}

/** The autosaver's put of the flow entry through the api, with the loaded entity tag as `If-Match`. */
export function putFlowEntry(
  apiBase: string,
  artifactId: string,
  fetcher: typeof fetch = (...args) => fetch(...args),
): (bytes: Uint8Array, etag: string | null, final?: boolean) => Promise<AssetWriteResult> {
  const url = `${apiBase.replace(/\/+$/, '')}/v1/library-artifacts/${encodeURIComponent(artifactId)}/asset/current/flow.json`;
  return async (bytes, etag, final = false) => {
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    let response: Response;
    try {
      response = await fetcher(url, {
        method: 'PUT',
        credentials: 'include',
        headers: { 'Content-Type': 'application/json', ...(etag ? { 'If-Match': quoteEtag(etag) } : {}) },
        body: JSON.stringify({ contentBase64: base64Of(bytes) }),
        keepalive: mayKeepAlive(final, hidden, bytes.length),
      });
    } catch {
      return { kind: 'error', status: 0 };
    }
    return classifyAssetWrite(response.status, await readAssetWriteAnswer(response));
  };
}

// ---- the flow's artifact storage ----

type Invoke = (channel: string, args: unknown) => Promise<unknown>;

/** What a write of one of the flow's files answers: the status, the new tag, and the writer's reason if it gave one. */
export interface FlowAssetWrite {
  status: number;
  etag: string | null;
  reason?: string;
}

/** The flow's files as the artifact keeps them, on the desktop through the bridge, in the web build over the api. */
export interface FlowStorage {
  /** One file of the artifact (a path such as "current/flow.json" or "assets/p.png"); null when it holds none. */
  readAsset(path: string): Promise<Uint8Array | null>;
  writeAsset(
    path: string,
    bytes: Uint8Array,
    ifMatch: string | null,
    final?: boolean,
    options?: { createOnly?: boolean },
  ): Promise<FlowAssetWrite>;
  /** The address that shows one of the artifact's files. */
  mediaUrl(path: string): string;
  /** The ticket to the flow's live room, or null when there is none or it was refused. */
  syncToken(): Promise<unknown>;
}

export interface FlowStorageRoads {
  /** The bridge's requests; none in the web build. */
  invoke: Invoke | null;
  /** The library's files over the api, which the web build reads and writes. */
  host: DocumentAssetHost | null;
  /** The web build's ticket to the live room. */
  webTicket: () => Promise<unknown>;
}

/** The library keeps the files without the desktop's "current/" folder. */
const libraryPath = (path: string) => path.replace(/^current\//, '');

export function flowStorage(
  artifactId: string,
  engine?: EngineKind,
  roads: Partial<FlowStorageRoads> = {},
): FlowStorage {
  const web = isWebBuild();
  const invoke: Invoke | null =
    roads.invoke !== undefined ? roads.invoke : web ? null : (channel, args) => getBridge().invoke(channel, args);
  const host =
    roads.host !== undefined
      ? roads.host
      : web
        ? documentAssetHost(stripArtPrefix(artifactId), engine ? { engine } : {})
        : null;
  const webTicket =
    roads.webTicket ??
    (async () => {
      const grant = await webSignedSyncTicket(stripArtPrefix(artifactId), engine ?? 'flow').catch(() => null);
      return grant === COLLAB_TICKET_REFUSED ? null : grant;
    });
  return {
    async readAsset(path) {
      if (invoke) {
        const answer = (await invoke('artifact:readAssetDataUrl', { artifactId, relPath: path })) as {
          ok?: unknown;
          dataUrl?: unknown;
        } | null;
        if (answer?.ok === true && typeof answer.dataUrl === 'string') return bytesOfDataUrl(answer.dataUrl);
      }
      return host ? host.readAsset(libraryPath(path)) : null;
    },
    async writeAsset(path, bytes, ifMatch, final = false, options = {}) {
      if (host) {
        const outcome = await host.writeAsset(libraryPath(path), bytes, ifMatch, final, options);
        return { status: outcome.status, etag: outcome.etag, ...(outcome.reason ? { reason: outcome.reason } : {}) };
      }
      if (!invoke) return { status: 0, etag: null };
      const answer = (await invoke('artifact:writeAsset', {
        artifactId,
        relPath: path,
        contentBase64: base64Of(bytes),
        ...(ifMatch === null ? {} : { ifMatch }),
        ...(options.createOnly ? { createOnly: true } : {}),
      })) as { status?: unknown; etag?: unknown; reason?: unknown } | null;
      return {
        status: typeof answer?.status === 'number' ? answer.status : 0,
        etag: typeof answer?.etag === 'string' && answer.etag !== '' ? answer.etag : null,
        ...(typeof answer?.reason === 'string' ? { reason: answer.reason } : {}),
      };
    },
    mediaUrl: (path) => (host ? host.mediaUrl(libraryPath(path)) : path),
    async syncToken() {
      if (host) return webTicket();
      return invoke ? invoke('artifact:syncToken', { artifactId }) : null;
    },
  };
}

/** A write of the flow's storage as the autosaver takes it. */
export function storagePut(storage: FlowStorage, path: string) {
  return async (bytes: Uint8Array, etag: string | null, createOnly = false): Promise<AssetWriteResult> => {
    let outcome: FlowAssetWrite;
    try {
      outcome = await storage.writeAsset(path, bytes, etag, false, { createOnly: etag === null && createOnly });
    } catch (error) {
      if (error instanceof SessionExpiredError) throw error;
      return { kind: 'error', status: 0 };
    }
    if (outcome.status === 401) throw new SessionExpiredError();
    return classifyAssetWrite(outcome.status, { etag: outcome.etag, changed: true, reason: outcome.reason ?? null });
  };
}

export type FlowDocumentLoad = { ok: true; doc: LoadedFlow } | { ok: false; error: string; expired?: true };

/**
 * The flow of an artifact as the editor opens it: its collaborative record when that holds a lesson, else its flow
 * entry. A refusal is answered as a text in the person's language.
 */
export async function loadFlowDocument(
  artifactId: string,
  options: {
    title?: string;
    storage?: FlowStorage;
    decodeRecord?: (bytes: Uint8Array) => Flow | null;
  } = {},
): Promise<FlowDocumentLoad> {
  const say = get(translate);
  if (!options.storage && !isWebBuild() && !hasBridge()) return { ok: false, error: say('bridge.unavailable') };
  try {
    const read = await readFlowFromStorage(options.storage ?? flowStorage(artifactId, 'flow'), {
      docId: artifactId,
      ...(options.title ? { fallbackTitle: options.title } : {}),
      ...(options.decodeRecord ? { decodeRecord: options.decodeRecord } : {}),
    });
    if (read.ok) return read;
    const unreadable = say('toasts.docUnreadable');
    const error = 'detail' in read ? `${unreadable} ${read.detail}`.trim() : unreadable;
    return read.reason === 'transport' && read.expired ? { ok: false, error, expired: true } : { ok: false, error };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

// ---- package export and import ----

/** The meta a package is written with: the slug falls back to the title, the locale to the flow's own. */
export function exportMeta(meta: FlowPackageMeta, flow: Pick<Flow, 'locale'>): FlowPackageMeta {
  const out: FlowPackageMeta = { ...meta };
  const slug = meta.slug || meta.title;
  if (slug) out.slug = slug;
  else delete out.slug;
  out.locale = meta.locale || (typeof flow.locale === 'string' && flow.locale) || 'fr';
  return out;
}

export function exportFileName(meta: FlowPackageMeta): string {
  const stem = (meta.slug || meta.title || 'flow').replace(/[\\/:*?"<>|\u0000-\u001f]+/g, '-').trim() || 'flow';
  return `${stem}.vxf`;
}

export function vxfExportedNotice(t: EditorTranslator, media: number): string {
  if (media <= 0) return t('vxfExported');
  return t(media === 1 ? 'vxfExportedOne' : 'vxfExportedMany', { n: media });
}

export function vxfOpenedNotice(t: EditorTranslator, media: number): string {
  if (media <= 0) return t('vxfOpened');
  return t(media === 1 ? 'vxfOpenedOne' : 'vxfOpenedMany', { n: media });
}

/**
 * The lesson's own files its blocks show (pictures, videos, sounds, posters, gallery items), once each, in lesson
 * order: every media slot that names a file of the lesson, with or without its "assets/" folder.
 */
export function flowMediaPaths(flow: Pick<Flow, 'sections'>): string[] {
  const paths = new Set<string>();
  const visit = (value: unknown, depth: number): void => {
    if (depth > 32 || value === null || typeof value !== 'object') return;
    if (Array.isArray(value)) return value.forEach((item) => visit(item, depth + 1));
    const held = value as Record<string, unknown>;
    if (held.mode === 'asset' && typeof held.value === 'string') {
      const raw = held.value.trim();
      const path = assetPath(raw) ?? assetPath(`assets/${raw}`);
      if (path) paths.add(path);
    }
    for (const inner of Object.values(held)) visit(inner, depth + 1);
  };
  for (const section of Array.isArray(flow.sections) ? flow.sections : [])
    for (const block of Array.isArray(section?.blocks) ? section.blocks : []) visit(block?.props, 0);
  return [...paths];
}

/**
 * The media entries of a package: the bytes of each file the blocks show, read from the lesson's folder. A file
 * named without its folder may still lie at the folder's top, as pasted media were once kept. A file the lesson
 * does not hold is left out (its block shows nothing here either); a read that fails fails the export.
 */
export async function collectFlowMedia(
  flow: Pick<Flow, 'sections'>,
  readAsset: (path: string) => Promise<Uint8Array | null>,
  log: (...args: unknown[]) => void = console.warn,
): Promise<MediaEntry[]> {
  const entries: MediaEntry[] = [];
  for (const path of flowMediaPaths(flow)) {
    const bytes = (await readAsset(path)) ?? (await readAsset(path.slice('assets/'.length)));
    if (bytes) entries.push({ path, bytes });
    else log(`flow-editor: ${path} is not among the lesson's files and stays out of the .vxf`);
  }
  return entries;
}

export interface PackageExportUi {
  /** Shows a notice; a sticky one stays until it is dismissed by what `notify` answered. */
  notify(text: string, kind: 'info' | 'bad', sticky?: boolean): unknown;
  dismiss(notice: unknown): void;
  download(bytes: Uint8Array, name: string): void;
}

/**
 * Writes the lesson as a .vxf with every file its blocks show and its collaborative record (none when it cannot be
 * taken), and offers it for download. The notice of the running export stays until the package is written; a
 * failure offers no file and is told and logged.
 */
export async function exportFlowPackage(
  flow: Flow,
  meta: FlowPackageMeta,
  readAsset: (path: string) => Promise<Uint8Array | null>,
  record: () => Uint8Array | undefined,
  t: EditorTranslator,
  ui: PackageExportUi,
  log: (...args: unknown[]) => void = console.warn,
): Promise<void> {
  const notice = ui.notify(t('vxfExporting'), 'info', true);
  try {
    const media = await collectFlowMedia(flow, readAsset, log);
    let vxo: Uint8Array | undefined;
    try {
      vxo = record();
    } catch {
      vxo = undefined;
    }
    const bytes = writeFlowPackage({ ...flow }, meta, media, vxo);
    ui.download(bytes, exportFileName(meta));
    ui.dismiss(notice);
    ui.notify(vxfExportedNotice(t, media.length), 'info');
  } catch (error) {
    ui.dismiss(notice);
    log('flow-editor: .vxf export failed —', error);
    ui.notify(t('vxfExportFailed'), 'bad');
  }
}

/** Writes a package's media into the lesson's folder, under their package paths; the first refusal stops. */
export async function writeFlowMedia(
  assets: readonly MediaEntry[],
  put: (path: string) => (bytes: Uint8Array, etag: string | null) => Promise<AssetWriteResult>,
): Promise<void> {
  for (const { path, bytes } of assets) {
    let written = await put(path)(bytes, null);
    // The lesson holds another file of that name: the package's takes its place.
    if (written.kind === 'conflict' && written.etag) written = await put(path)(bytes, written.etag);
    if (written.kind !== 'ok') throw new Error(`${path} was not written (${written.kind})`);
  }
}

export type FlowImport =
  | { ok: true; flow: Flow; meta: FlowPackageMeta; slug: string | undefined; media: number; notice: string }
  | { ok: false; notice: string };

/**
 * Reads a chosen package and writes its media among the lesson's files, so that every block shows its media once
 * the flow replaces the editor's; a refusal is told to the person and logged, and leaves the editor's flow alone.
 */
export async function importFlowPackage(
  bytes: Uint8Array,
  t: EditorTranslator,
  current: { slug?: string },
  put: Parameters<typeof writeFlowMedia>[1] | null,
  log: (...args: unknown[]) => void = console.warn,
): Promise<FlowImport> {
  try {
    const read = await readFlowPackage(bytes);
    if (read.assets.length > 0) {
      if (!put) throw new Error('the lesson cannot be written here');
      await writeFlowMedia(read.assets, put);
    }
    const meta: FlowPackageMeta = {};
    for (const field of ['title', 'subtitle', 'author'] as const)
      if (read.meta[field] !== undefined) meta[field] = read.meta[field];
    return {
      ok: true,
      flow: read.flow,
      meta,
      slug: read.meta.slug || read.meta.title || current.slug,
      media: read.assets.length,
      notice: vxfOpenedNotice(t, read.assets.length),
    };
  } catch (error) {
    log('flow-editor: .vxf import failed —', error);
    return { ok: false, notice: t('vxfOpenFailed') };
  }
}
