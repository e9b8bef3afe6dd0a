// The acts of the panel's bar for the artifacts that no editor owns, and the export of an artifact over the api.

import { fileKindFromExtension } from '../../foundation/file-kinds.ts';
import type { PanelAct } from './bar/panel-act.ts';

export type KindFamily = 'deck' | 'flow' | 'image' | 'data' | 'document' | 'media' | 'other';

const DATA_TYPES = new Set([
  'text/csv',
  'text/tab-separated-values',
  'application/json',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.oasis.opendocument.spreadsheet',
]);

export function kindFamily(kind: string, primaryFile: string | null, mimeType: string | null = null): KindFamily {
  if (kind === 'vxp') return 'deck';
  if (kind === 'vxf') return 'flow';
  if (kind === 'image' || kind === 'vxg') return 'image';
  if (kind === 'video' || kind === 'audio') return 'media';
  if (kind !== 'document') return 'other';
  const mime = mimeType ?? (primaryFile ? mimeOfName(primaryFile) : null);
  return mime && DATA_TYPES.has(mime) ? 'data' : 'document';
}

function mimeOfName(name: string): string | null {
  const ext = name.toLowerCase().split('.').pop() ?? '';
  const known: Record<string, string> = {
    csv: 'text/csv',
    tsv: 'text/tab-separated-values',
    json: 'application/json',
    xls: 'application/vnd.ms-excel',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ods: 'application/vnd.oasis.opendocument.spreadsheet',
  };
  return known[ext] ?? null;
}

/** The conversions offered (disabled until they exist) for a document or a data file. */
export function conversionTargets(family: KindFamily, primaryFile: string | null): string[] {
  const file = primaryFile ?? '';
  const ext = file.toLowerCase().split('.').pop() ?? '';
  if (family === 'document') {
    const targets: string[] = [];
    if (fileKindFromExtension({ path: file }) !== 'pdf') targets.push('artifactPanel.formatPdf');
    if (ext !== 'docx' && ext !== 'doc') targets.push('artifactPanel.formatWord');
    return targets;
  }
  if (family === 'data') {
    const targets: string[] = [];
    if (ext !== 'csv') targets.push('artifactPanel.formatCsv');
    if (ext !== 'xlsx' && ext !== 'xls') targets.push('artifactPanel.formatExcel');
    return targets;
  }
  return [];
}

export interface ShareItem {
  label: string;
  heading?: string;
  disabled?: boolean;
  reason?: string;
  onclick?: () => void;
}

/** The items of the share menu of an artifact no editor owns. */
export function shareItems(
  kind: string,
  primaryFile: string | null,
  canDownload: boolean,
  download: () => void,
): ShareItem[] {
  const items: ShareItem[] = canDownload ? [{ label: 'common.download', onclick: download }] : [];
  conversionTargets(kindFamily(kind, primaryFile), primaryFile).forEach((label, i) =>
    items.push({
      label,
      disabled: true,
      reason: 'artifactPanel.convertSoon',
      ...(i === 0 ? { heading: 'artifactPanel.exportTo' } : {}),
    }),
  );
  return items;
}

// The whole bar.

/** The glyphs the bar's acts are drawn with. */
export type PanelGlyphs = Record<
  'download' | 'comment' | 'history' | 'folder' | 'share' | 'reload' | 'code' | 'edit' | 'play' | 'pin',
  PanelAct['icon']
>;

/** What the panel shows now, as far as its bar's acts depend on it. */
export interface PanelActsState {
  kind: string;
  primaryFile: string | null;
  /** An older version of the artifact is shown in place of its head. */
  olderVersion: boolean;
  /** Decks and flows export from the bar (their stage draws its own editing bar). */
  exportable: boolean;
  versionsOpen: boolean;
  commentsOpen: boolean;
  /** The panel lists and opens comments itself (the deck, flow and page stages draw their own). */
  commentable: boolean;
  filesOpen: boolean;
  /** The comment zone is being picked on the page (true), can be (false), or the stage has no such pick (null). */
  pagePicking: boolean | null;
  canListFiles: boolean;
  canReloadPage: boolean;
  /** The page's text is being edited (true), can be (false), or cannot (null). */
  pageText: boolean | null;
  canDownload: boolean;
  /** The acts of the host around the panel (the artifact page's, the thread's). */
  host: readonly PanelAct[];
  /** What the stage adds: tools first, its secondary acts last, and a primary that takes the panel's place. */
  stage: { tools?: readonly PanelAct[]; primary?: PanelAct | null; secondary?: readonly PanelAct[] } | null;
}

export interface PanelActsHandlers {
  toggleVersions: () => void;
  openExports: () => void;
  toggleComments: () => void;
  pickZone: () => void;
  reloadPage: () => void;
  openFiles: () => void;
  download: () => void;
  play?: () => void;
  editText: () => void;
  viewCode?: () => void;
}

/**
 * The acts of the panel's bar, in their order: what the kind offers (the page's reload, the media's play, the
 * page's code and text, the comments or a deck's exports), then the versions, the files and the host's acts,
 * then the share menu as primary; the stage's tools lead, its secondary acts close the list, and a primary of
 * the stage takes the place of every other (those become tools, their menus' items move to the end).
 */
export function panelActs(
  state: PanelActsState,
  t: (key: string) => string,
  glyphs: PanelGlyphs,
  on: PanelActsHandlers,
): PanelAct[] {
  const acts: PanelAct[] = [];
  const family = kindFamily(state.kind, state.primaryFile);
  if (state.exportable) {
    acts.push({ label: t('artifactPanel.exportChoice'), tool: true, icon: glyphs.download, onclick: on.openExports });
  } else {
    if (state.canReloadPage)
      acts.push({ label: t('artifactPanel.reloadPage'), tool: true, icon: glyphs.reload, onclick: on.reloadPage });
    if (family === 'media' && on.play)
      acts.push({
        label: t(state.kind === 'video' ? 'artifactPanel.watch' : 'artifactPanel.listen'),
        tool: true,
        icon: glyphs.play,
        onclick: on.play,
      });
    if (state.kind === 'html' && state.primaryFile && on.viewCode)
      acts.push({ label: t('artifactPanel.viewCode'), tool: true, icon: glyphs.code, onclick: on.viewCode });
    if (state.kind === 'html' && state.pageText !== null)
      acts.push({
        label: t('artifactPanel.editText'),
        tool: true,
        icon: glyphs.edit,
        checked: state.pageText,
        onclick: on.editText,
      });
    if (state.pagePicking !== null) {
      acts.push({
        label: t('artifactPanel.commentZone'),
        tool: true,
        pinned: true,
        icon: glyphs.comment,
        checked: state.pagePicking,
        onclick: on.pickZone,
      });
      acts.push({
        label: t('artifactPanel.comments'),
        tool: true,
        pinned: true,
        icon: glyphs.comment,
        checked: state.commentsOpen,
        onclick: on.toggleComments,
      });
    } else if (
      state.commentable &&
      state.kind !== 'vxg' &&
      !state.host.some((a) => a.label === t('artifactPanel.comments'))
    ) {
      acts.push({
        label: t('artifactPanel.comments'),
        tool: true,
        icon: glyphs.comment,
        checked: state.commentsOpen,
        onclick: on.toggleComments,
      });
    }
  }
  acts.push({
    label: t('common.versions'),
    tool: true,
    icon: glyphs.history,
    checked: state.versionsOpen,
    onclick: on.toggleVersions,
  });
  if (state.canListFiles)
    acts.push({
      label: t('common.files'),
      tool: true,
      icon: glyphs.folder,
      checked: state.filesOpen,
      onclick: on.openFiles,
    });
  acts.push(...state.host);
  // An older deck is only looked at: it is exported from the bar, and shared once it is current again.
  if (!(state.exportable && state.olderVersion))
    acts.push({
      label: t('artifactPanel.share'),
      icon: glyphs.share,
      primary: true,
      items: shareItems(state.kind, state.primaryFile, state.canDownload, on.download).map((item) => ({
        ...item,
        label: t(item.label),
        ...(item.heading === undefined ? {} : { heading: t(item.heading) }),
        ...(item.reason === undefined ? {} : { reason: t(item.reason) }),
      })),
    });
  return withStage(acts, state.stage);
}

function withStage(acts: PanelAct[], stage: PanelActsState['stage']): PanelAct[] {
  if (!stage) return acts;
  const tools = (stage.tools ?? []).map((a) => ({ ...a, tool: true }));
  const secondary = [...(stage.secondary ?? [])];
  if (!stage.primary) return [...tools, ...acts, ...secondary];
  const demoted: PanelAct[] = [];
  const moved: PanelAct[] = [];
  for (const act of acts) {
    if (!act.primary) {
      demoted.push(act);
      continue;
    }
    const { primary: _primary, items, menuLabel: _menu, ...rest } = act;
    demoted.push({ ...rest, tool: true });
    for (const item of items ?? [])
      moved.push({
        label: item.label,
        ...(item.disabled ? { disabled: true } : {}),
        ...(item.reason ? { reason: item.reason } : {}),
        ...(item.onclick ? { onclick: item.onclick } : {}),
      });
  }
  return [...tools, ...demoted, ...moved, ...secondary, { ...stage.primary, primary: true }];
}

// Export.

export const EXPORT_FILE_NAMES: Readonly<Record<string, string>> = {
  scorm2004: 'export-scorm2004.zip',
  scorm12: 'export-scorm12.zip',
  cmi5: 'export-cmi5.zip',
  html_standalone: 'export-web.zip',
  html_single_file: 'export.html',
  pptx: 'presentation.pptx',
  vxd: 'document.vxd',
  vxo: 'presentation.vxo',
};

export class ExportRefused extends Error {
  constructor(
    readonly status: number,
    readonly reason: string | null,
  ) {
    super(`export refused (HTTP ${status})`);
  }
}

export class NotStored extends Error {
  constructor() {
    super('the last edits are not stored, nothing was exported');
  }
}

/** The desktop made the export but could not write it where it was to land (no space, no right to write). */
export class NotWritten extends Error {}

export function exportUrl(artifactId: string, format: string | null, version?: number | null): string {
  const id = encodeURIComponent(artifactId.replace(/^art_/, ''));
  const query = new URLSearchParams();
  if (format && format !== 'vxo') query.set('format', format);
  if (version !== undefined && version !== null) query.set('version', String(version));
  const base =
    format === 'vxo' ? `/v1/library-artifacts/${id}/asset/current/presentation.vxo` : `/v1/artifacts/${id}/export`;
  const q = query.toString();
  return q === '' ? base : `${base}?${q}`;
}

/** Runs an export only once the last edits are stored: a save that did not land exports nothing. */
export async function settleThenExport<T>(saver: { settle: () => Promise<boolean> } | null, run: () => Promise<T>) {
  if (saver && !(await saver.settle())) throw new NotStored();
  return run();
}

export function exportFailureKind(error: unknown): 'unsaved' | 'unreadable' | 'unwritable' | 'failed' {
  if (error instanceof NotStored) return 'unsaved';
  if (error instanceof NotWritten) return 'unwritable';
  if (error instanceof ExportRefused && error.reason === 'artifact_content_unreadable') return 'unreadable';
  return 'failed';
}

/** The name a download is saved under: the answer's own when it gives a safe one, else the format's. */
export function exportFileName(disposition: string | null, format: string | null): string {
  const match = /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition ?? '');
  let name: string | null = null;
  try {
    name = match ? decodeURIComponent(match[1]!) : null;
  } catch {
    name = null;
  }
  const safe = name ? safeFileName(name) : '';
  return safe !== '' ? safe : ((format && EXPORT_FILE_NAMES[format]) ?? 'export');
}

/** A file name without folders, control characters or characters the systems refuse. */
export function safeFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const cleaned = base
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_')
    .replace(/^\.+/, '')
    .trim()
    .slice(0, 200);
  return cleaned;
}
