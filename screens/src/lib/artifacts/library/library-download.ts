// Downloading chosen rows of the web library as one zip: the api prepares it and the browser saves it; the page
// says how many files it holds, or why there is none.

import type { Invoking } from './library-grid.ts';
import { bareId, choiceArgs, type WholeChoice } from './library-delete.ts';
import type { Told } from './library-selection.ts';

/**
 * Saves the chosen rows as one zip named after `name`, a whole listing chosen too (the api resolves it); answers
 * what to say of it (null for a zip of no count).
 */
export async function downloadPicked(
  on: Invoking | null,
  picked: { artifactIds: readonly string[]; folderIds: readonly string[]; whole?: WholeChoice },
  name: string,
): Promise<Told | null> {
  const failed: Told = { key: 'library.downloadFailed', params: {}, tone: 'bad' };
  if (!on) return failed;
  try {
    const answer = (await on.invoke('library:archiveSelection', {
      select: picked.whole
        ? choiceArgs({ artifactIds: [], folderIds: [], names: [], whole: picked.whole })
        : { artifactIds: picked.artifactIds.map(bareId), folderIds: [...picked.folderIds] },
      name,
    })) as { ok?: unknown; reason?: unknown; files?: unknown } | null;
    if (answer?.ok === true)
      return typeof answer.files === 'number' && Number.isInteger(answer.files) && answer.files > 0
        ? { key: 'library.downloadStarted', params: { n: answer.files }, tone: 'good' }
        : null;
    if (answer?.reason === 'archive_too_large') return { key: 'library.downloadTooLarge', params: {}, tone: 'bad' };
    // Folders with nothing filed in them, or artifacts without a file, make no zip.
    if (answer?.reason === 'empty') return { key: 'library.downloadEmpty', params: {}, tone: 'bad' };
    return failed;
  } catch {
    return failed;
  }
}
