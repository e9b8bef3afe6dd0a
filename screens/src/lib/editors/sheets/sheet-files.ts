// Opening a workbook file of an artifact: finding it among the artifact's files, reading it through the page's
// transport, and the entity tag of what was read.
import type { WorkbookModel } from '@vextora/spreadsheet-engine';
import { readWorkbookAndProperties } from '@vextora/spreadsheet-engine/reader';
import { stripArtPrefix } from '../../foundation/file-kinds.ts';
import { isWebBuild } from '../../foundation/bridge/build-flavour.ts';
import { sha256Hex } from '../../foundation/stores/asset-write.ts';
import { defaultTransport, webTransport, type DocumentTransport } from '../documents/document-session.ts';
import { documentAssetHost } from '../documents/document-asset-host.ts';
import type { HostComments } from '../chrome/host-comments.ts';

export interface SheetHost {
  artifactId: string;
  canWrite: boolean;
  locale: string;
  /** The document's comments: the page's comments store, or a plain list where a page holds one. */
  comments?: readonly unknown[] | HostComments;
  openMargin?: (pane: 'comments' | 'changes' | 'versions') => void;
}

export interface OpenedWorkbook {
  file: string;
  book: WorkbookModel | null;
  bytes: Uint8Array | null;
  etag: string | null;
  transport: DocumentTransport | null;
}

/** The first file whose name ends with ".xlsx", in any case. */
export function workbookFileOf(files: readonly unknown[]): string | null {
  for (const f of files) if (typeof f === 'string' && f.toLowerCase().endsWith('.xlsx')) return f;
  return null;
}

/** The desktop reads through the asset scheme and writes through the bridge; the web build over the api. */
export function sheetTransport(artifactId: string): DocumentTransport {
  return isWebBuild() ? webTransport(documentAssetHost(stripArtPrefix(artifactId))) : defaultTransport(artifactId);
}

export async function digestOf(bytes: Uint8Array): Promise<string | null> {
  try {
    return await sha256Hex(bytes);
  } catch {
    return null;
  }
}

/** The workbook of bytes, or null when they do not read as one. */
export function workbookOf(bytes: Uint8Array): WorkbookModel | null {
  try {
    return readWorkbookAndProperties(bytes);
  } catch (error) {
    console.warn('[sheets] the workbook does not read:', error instanceof Error ? error.message : String(error));
    return null;
  }
}

export async function openWorkbook(
  files: readonly unknown[],
  transport: DocumentTransport | null,
): Promise<OpenedWorkbook> {
  const file = workbookFileOf(files);
  if (!file || !transport) return { file: file ?? '', book: null, bytes: null, etag: null, transport };
  let bytes: Uint8Array | null = null;
  try {
    bytes = await transport.read(file);
  } catch (error) {
    console.warn('[sheets] the workbook could not be read:', error instanceof Error ? error.message : String(error));
  }
  if (!bytes) return { file, book: null, bytes: null, etag: null, transport };
  return { file, book: workbookOf(bytes), bytes, etag: await digestOf(bytes), transport };
}
