// What the rows of the library offer, in the order a person reads them. One artifact: its exports first, then
// attaching, sharing and filing it, pinning, the ways to open it, and last renaming, copying, its details and the
// trash. One folder: opening, sharing, filing, downloading, renaming and the trash. Several rows, or the choice of the
// selection bar: filing, downloading, pinning and the trash. Each act shows only where this build has the road it
// takes; the page supplies what each one does.

import { CLOUD_EXPORT_FORMATS, CLOUD_FLOW_FORMATS, FORMAT_LABELS } from '../panel/export-road.ts';
import { conversionTargets, exportFailureKind, kindFamily, type KindFamily } from '../panel/panel-acts.ts';
import { pinAim, pinLabel } from './library-pin.ts';
import type { LibraryRow } from './library-grid.ts';

export type RowActId =
  | 'export'
  | 'attach'
  | 'share'
  | 'move'
  | 'pin'
  | 'unpin'
  | 'open'
  | 'open-other'
  | 'conflict'
  | 'window'
  | 'slides'
  | 'rename'
  | 'project'
  | 'duplicate'
  | 'version'
  | 'details'
  | 'download'
  | 'delete';

/** One way out of the export: a format the api converts to, the file as it is, or the bundle packed here. */
export interface ExportItem {
  /** The format asked of the api; null for the file as it is; "vxa" for the bundle packed on this computer. */
  format: string | null;
  label: string;
  /** A key, or the primary file's own name for the file as it is. */
  description?: { key: string } | { text: string };
  heading?: { key: string } | { text: string };
  disabled?: boolean;
  reason?: string;
}

export interface RowAct {
  id: RowActId;
  label: string;
  hint?: string;
  rule?: boolean;
  primary?: boolean;
  disabled?: boolean;
  reason?: string;
  items?: ExportItem[];
}

/** What this build can do for one artifact. */
export interface RowRoads {
  /** The web build, where the api converts and downloads exports. */
  web: boolean;
  pack: boolean;
  attach: boolean;
  /** Whether a Microsoft 365 file can be attached to a conversation. */
  attachMicrosoft: boolean;
  pin: boolean;
  /** Whether this artifact changed both here and on the web. */
  conflict: boolean;
  /** Whether the artifact page opens in a new tab by the person's choice. */
  opensInTab: boolean;
  window: boolean;
  slides: boolean;
  rename: boolean;
  project: boolean;
  duplicate: boolean;
  version: boolean;
}

type Row = Pick<LibraryRow, 'kind' | 'title' | 'pinned' | 'mainFile' | 'm365Item'>;

// The formats the api exports each family to, and those it does not yet (shown, but not offered).
const FAMILY_FORMATS: Partial<Record<KindFamily, { offered: readonly string[]; soon?: readonly string[] }>> = {
  deck: { offered: CLOUD_EXPORT_FORMATS, soon: ['pptx'] },
  flow: { offered: CLOUD_FLOW_FORMATS },
};

// Families whose export is first of all their own file.
const AS_FILE = new Set<KindFamily>(['document', 'data', 'image', 'media', 'other']);

const leafOf = (path: string) => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

/** The export items of one artifact; the first carries its title as heading, the bundle its own. */
export function exportItemsOf(row: Row, roads: Pick<RowRoads, 'web' | 'pack'>, untitled: string): ExportItem[] {
  const items: ExportItem[] = [];
  const file = row.mainFile?.relPath ?? null;
  if (roads.web) {
    const family = kindFamily(row.kind, file);
    if (AS_FILE.has(family) && (file || family !== 'other'))
      items.push({
        format: null,
        label: 'artifactPanel.asIs',
        ...(file ? { description: { text: leafOf(file) } } : {}),
      });
    const formats = FAMILY_FORMATS[family];
    for (const format of formats?.offered ?? [])
      items.push({ format, label: FORMAT_LABELS[format] ?? 'artifactPanel.export' });
    for (const format of formats?.soon ?? [])
      items.push({
        format,
        label: FORMAT_LABELS[format] ?? 'artifactPanel.export',
        disabled: true,
        reason: 'artifactPanel.convertSoon',
      });
    // The word-processing document is made from a Word file only.
    if (family === 'document' && file?.toLowerCase().endsWith('.docx'))
      items.push({ format: 'vxd', label: FORMAT_LABELS.vxd! });
    for (const label of conversionTargets(family, file))
      items.push({ format: label, label, disabled: true, reason: 'artifactPanel.convertSoon' });
    if (items.length > 0) items[0] = { ...items[0]!, heading: { text: row.title || untitled } };
  }
  if (roads.pack)
    items.push({
      format: 'vxa',
      label: 'artifactPanel.formatVxa',
      heading: { key: 'artifactPanel.onThisComputer' },
    });
  return items;
}

/** The acts of one artifact's menu, in order; a rule opens each group. */
export function oneArtifactActs(row: Row, roads: RowRoads, untitled: string): RowAct[] {
  const acts: RowAct[] = [];
  const items = exportItemsOf(row, roads, untitled);
  acts.push({
    id: 'export',
    label: 'artifactPanel.export',
    primary: true,
    items,
    ...(items.length === 0 ? { disabled: true, reason: 'library.noExport' } : {}),
  });
  // A link is attached as the Microsoft 365 file it names, so only one whose item is known.
  if ((row.kind === 'document' && roads.attach) || (row.kind === 'm365_link' && roads.attachMicrosoft && row.m365Item))
    acts.push({ id: 'attach', label: 'library.short.attach', hint: 'library.attach' });
  acts.push({ id: 'share', label: 'library.share' });
  acts.push({ id: 'move', label: 'library.fileInto' });
  if (roads.pin) acts.push({ id: row.pinned ? 'unpin' : 'pin', label: pinLabel(!row.pinned) });
  acts.push({ id: 'open', label: 'library.open' });
  acts.push({ id: 'open-other', label: roads.opensInTab ? 'library.short.here' : 'library.short.tab' });
  if (roads.conflict) acts.push({ id: 'conflict', label: 'artifacts.conflictOpen' });
  if (roads.window) acts.push({ id: 'window', label: 'library.short.window' });
  if (roads.slides && row.kind === 'vxp') acts.push({ id: 'slides', label: 'library.short.slides' });
  if (roads.rename) acts.push({ id: 'rename', label: 'common.rename', rule: true });
  if (roads.project) acts.push({ id: 'project', label: 'library.short.project', rule: !roads.rename });
  if (roads.duplicate) acts.push({ id: 'duplicate', label: 'library.duplicate' });
  if (roads.version && row.kind === 'document') acts.push({ id: 'version', label: 'artifacts.newDocumentVersion' });
  acts.push({ id: 'details', label: 'library.details', rule: true });
  acts.push({ id: 'delete', label: 'common.delete' });
  return acts;
}

/** What this build can do for rows of the grid: one artifact's roads, and those of folders and choices. */
export interface GridRoads extends RowRoads {
  /** Whether a folder can be filed elsewhere and renamed. */
  folderUpdate: boolean;
  /** Whether the rows can leave as one archive (the web build). */
  archive: boolean;
}

/** A row of the grid: an artifact, or a folder. */
export type GridPick = { artifact: Row } | { folder: { folderId: string } };

/**
 * The acts of the rows given. Mode "rows" is a row's own menu, the details panel and the keys of the list: one
 * artifact or one folder has its own acts. Mode "choice" is the selection bar, whose acts take every row chosen as
 * one; a choice of the whole listing (`whole`) is moved, downloaded or trashed as one.
 */
export function gridActionsOf(
  picks: readonly GridPick[],
  mode: 'rows' | 'choice',
  roads: GridRoads,
  o: { untitled: string; whole?: boolean },
): RowAct[] {
  if (picks.length === 0) return [];
  const [first] = picks;
  if (mode === 'rows' && picks.length === 1 && 'artifact' in first!)
    return oneArtifactActs(first.artifact, roads, o.untitled);
  const download: RowAct[] = roads.web && roads.archive ? [{ id: 'download', label: 'library.download' }] : [];
  if (mode === 'rows' && picks.length === 1 && 'folder' in first!)
    return [
      { id: 'open', label: 'library.open' },
      ...(roads.web ? [{ id: 'share' as const, label: 'library.share' }] : []),
      ...(roads.folderUpdate ? [{ id: 'move' as const, label: 'library.fileInto' }] : []),
      ...download,
      ...(roads.folderUpdate ? [{ id: 'rename' as const, label: 'common.rename' }] : []),
      { id: 'delete', label: 'common.delete', rule: true },
    ];
  const remove: RowAct = { id: 'delete', label: 'library.deleteChosen', rule: true };
  // A whole listing goes to a folder, to one archive or to the trash as one; its pins are set row by row, so not here.
  if (mode === 'choice' && o.whole) return [{ id: 'move', label: 'library.fileInto' }, ...download, remove];
  const artifacts = picks.flatMap((p) => ('artifact' in p ? [p.artifact] : []));
  const pinning = roads.pin && artifacts.length === picks.length;
  return [
    { id: 'move', label: 'library.fileInto' },
    ...(pinning ? [{ id: 'pin' as const, label: pinLabel(pinAim(artifacts) ?? true) }] : []),
    ...download,
    remove,
  ];
}

/** What a failed export from the menu says: the content could not be read, or the export failed. */
export const exportFailureKey = (error: unknown) =>
  exportFailureKind(error) === 'unreadable' ? 'artifactPanel.exportUnreadable' : 'deckEditor.exportFailed';
