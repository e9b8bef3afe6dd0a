// A lesson as it travels outside the editor: the text of its "flow.json" entry (wrapped with its meta, or bare),
// the ".vxf" package that carries the entry, its media and its collaborative record, and the address a block's
// media reference may be loaded from.
import type { LessonDocument, MediaReference } from '../../../player/lesson/foundation/lesson-types.ts';
import { openPackageArchive, writePackageArchive } from '../../../material/deck/package-archive.ts';

export const FLOW_KIND = 'learning_flow';
export const FLOW_ENTRY = 'flow.json';
/** Where a package keeps the flow's collaborative record; outside "assets/", so no media entry can take it. */
export const FLOW_RECORD_PATH = 'record/flow.vxo';

export type Flow = LessonDocument;

export interface FlowPackageMeta {
  title?: string;
  subtitle?: string;
  author?: string;
  slug?: string;
  locale?: string;
}

export interface MediaEntry {
  path: string;
  bytes: Uint8Array;
}

export interface ReadFlowPackage {
  flow: Flow;
  meta: FlowPackageMeta;
  assets: MediaEntry[];
  vxo?: Uint8Array;
}

export interface ResolvedSource {
  url: string;
  credentials: 'same-origin' | 'omit';
}

const META_FIELDS = ['title', 'subtitle', 'author', 'slug', 'locale'] as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasSections(value: unknown): value is Flow {
  return isObject(value) && Array.isArray(value.sections);
}

/** The entry flow.json as parsed: wrapped, the meta beside the flow, or the bare flow itself. */
export type FlowDocument = { meta: FlowPackageMeta; flow: Flow } | Flow;

/** Wrapped exactly when the value is an object holding both a `flow` and a `meta` key. */
export function isWrappedFlowDocument(value: unknown): value is { meta: unknown; flow: unknown } {
  return isObject(value) && 'flow' in value && 'meta' in value;
}

/** The descriptive fields of a flow: the wrapper's text fields first, the flow's own texts where it has none. */
export function flowMetaOf(flow: Flow, wrapperMeta?: unknown): FlowPackageMeta {
  const meta: FlowPackageMeta = {};
  const from = isObject(wrapperMeta) ? wrapperMeta : {};
  for (const field of META_FIELDS) {
    const own = from[field];
    const fallback = (flow as Record<string, unknown>)[field];
    if (typeof own === 'string') meta[field] = own;
    else if (typeof fallback === 'string') meta[field] = fallback;
  }
  return meta;
}

/** The entry text of a flow: compact JSON, `meta` then `flow`. */
export function encodeFlowDocument(flow: Flow, meta: FlowPackageMeta): string {
  const wrapped: FlowDocument = { meta, flow };
  return JSON.stringify(wrapped);
}

/** Reads an entry in either layout; throws the refusal messages of a package's entry. */
export function decodeFlowDocument(value: unknown): { flow: Flow; meta: FlowPackageMeta } {
  if (isWrappedFlowDocument(value)) {
    if (!hasSections(value.flow)) throw new Error('Corrupt flow entry: wrapped flow missing sections');
    return { flow: value.flow, meta: flowMetaOf(value.flow, value.meta) };
  }
  if (!hasSections(value)) throw new Error('Corrupt flow entry: missing sections');
  return { flow: value, meta: flowMetaOf(value) };
}

export function writeFlowPackage(
  flow: Flow,
  meta: FlowPackageMeta,
  assets?: readonly MediaEntry[],
  vxo?: Uint8Array,
): Uint8Array {
  const media = [...(assets ?? [])];
  if (vxo && vxo.length > 0) media.push({ path: FLOW_RECORD_PATH, bytes: vxo });
  const manifest: Record<string, unknown> = { source: 'flow-editor' };
  for (const field of ['slug', 'locale', 'title'] as const)
    if (meta[field] !== undefined) manifest[field] = meta[field];
  return writePackageArchive({
    kind: FLOW_KIND,
    entryName: FLOW_ENTRY,
    entryBytes: new TextEncoder().encode(encodeFlowDocument(flow, meta)),
    ...(media.length > 0 ? { assets: media } : {}),
    manifest,
  });
}

/** Media paths a package may bring in: relative, inside "assets/", never climbing out. */
export function isPackageMediaPath(path: string): boolean {
  if (!path.startsWith('assets/') || path.endsWith('/')) return false;
  return path.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

export async function readFlowPackage(bytes: Uint8Array): Promise<ReadFlowPackage> {
  const opened = await openPackageArchive(bytes);
  const kind = opened.manifest.kind;
  if (kind !== FLOW_KIND) throw new Error(`Not a flow package (kind: ${typeof kind === 'string' ? kind : '?'})`);
  const { flow, meta } = decodeFlowDocument(opened.entry);
  const assets: MediaEntry[] = [];
  let vxo: Uint8Array | undefined;
  for (const path of opened.assetPaths) {
    let content: Uint8Array | undefined;
    try {
      content = opened.readAsset(path);
    } catch {
      continue;
    }
    if (!content) continue;
    if (path === FLOW_RECORD_PATH) vxo = content;
    // Media outside the package's assets folder never reach the artifact.
    else if (isPackageMediaPath(path)) assets.push({ path, bytes: content });
  }
  return { flow, meta, assets, ...(vxo ? { vxo } : {}) };
}

export async function resolveAssetSource(
  ref: MediaReference | null | undefined,
  lookup: ((path: string) => Promise<string | null>) | undefined,
  pageUrl: string,
): Promise<ResolvedSource | null> {
  const value = ref?.value;
  if (typeof value !== 'string' || value === '') return null;
  if (ref?.mode === 'asset') {
    if (!lookup) return null;
    try {
      const url = await lookup(value);
      return url ? { url, credentials: 'same-origin' } : null;
    } catch {
      return null;
    }
  }
  if (ref?.mode !== 'url') return null;
  let url: URL;
  let page: URL;
  try {
    page = new URL(pageUrl);
    url = new URL(value, page);
  } catch {
    return null;
  }
  if (url.protocol === 'data:') return { url: url.href, credentials: 'omit' };
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.origin === page.origin) return null;
  return { url: url.href, credentials: 'omit' };
}
