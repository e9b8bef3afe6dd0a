// The notice of a save that landed in the Downloads folder. Where the system can show no save dialogue, the desktop
// saves under the suggested name (or a free one beside it) in the person's Downloads folder and says so in its
// answer; every screen that saves hands that answer here, and the person reads which file it is and can open the
// folder.
import { dismissToast, toast } from '@vextora/ui';
import { translateNow } from '../i18n/index.ts';

export interface FolderOpener {
  invoke(channel: 'file:openDownloads', args?: undefined): Promise<unknown>;
}

/** The path a save answer names when the save landed in the Downloads folder, else null. */
export function downloadsPathOf(answer: unknown): string | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as Record<string, unknown>;
  if (a.inDownloads !== true) return null;
  const path = typeof a.destPath === 'string' ? a.destPath : typeof a.outPath === 'string' ? a.outPath : '';
  return path !== '' ? path : null;
}

/** The file's name and its folder, in a path of either kind of separator. */
function partsOf(path: string): { name: string; folder: string } {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut < 0 ? { name: path, folder: '' } : { name: path.slice(cut + 1), folder: path.slice(0, cut) || path[0]! };
}

/** The notice of the last save that landed in the Downloads folder: a newer one takes its place. */
let shown: number | null = null;

/**
 * Shows, for a save answer that landed in the Downloads folder, a notice naming the file with an action that opens
 * the folder; answers whether it showed one.
 */
export function noticeSavedInDownloads(answer: unknown, opener: FolderOpener): boolean {
  const path = downloadsPathOf(answer);
  if (path === null) return false;
  const openFolder = async () => {
    try {
      const opened = (await opener.invoke('file:openDownloads', undefined)) as { ok?: unknown } | null;
      if (opened?.ok === true) return;
    } catch {
      // said below
    }
    toast(translateNow('files.folderNotOpened'), 'bad');
  };
  const { name, folder } = partsOf(path);
  if (shown !== null) dismissToast(shown);
  shown = toast(
    translateNow('files.savedInDownloads', { name }),
    'good',
    { label: translateNow('files.openFolder'), run: () => void openFolder() },
    { ...(folder ? { detail: folder } : {}), sticky: true },
  );
  return true;
}

/** Says that the file of this name could not be saved. */
export function noticeNotSaved(name: string): void {
  toast(translateNow('files.saveFailed', { name: name !== '' ? name : translateNow('files.unnamed') }), 'bad');
}

/**
 * Follows the files the desktop saved from the page's own downloads: one that landed in the Downloads folder gets
 * its notice, one that could not be saved says so. Answers the removal of the listener.
 */
export function followPageSaves(
  bridge: FolderOpener & { on(channel: string, callback: (payload: unknown) => void): () => void },
): () => void {
  return bridge.on('file:saved', (payload) => {
    const saved = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
    if (saved.ok === true) noticeSavedInDownloads(saved, bridge);
    else noticeNotSaved(typeof saved.name === 'string' ? saved.name : '');
  });
}
