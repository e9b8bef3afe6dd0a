// A revision deck saved as a learning package on this computer: the main process's client fetches the package
// the api makes of the deck, and the system's save dialogue chooses where it lands (the Downloads folder where none can be shown). A dialogue closed without a
// choice writes nothing and is no failure.
import type { AnswerOf } from '@vextora/contracts/channel-contracts';
import { CLOUD_ROUTES, cloudPath, deckExportFileName } from '@vextora/contracts/cloud-routes';
import { wordOfCloudError } from '@vextora/contracts/http-failure';
import { boundedBytes } from '@vextora/contracts/bounded-body';
import type { CloudHttpClient } from '../cloud/cloud-client.ts';
import { writeAtTarget, writeBytes } from '../host/save-place.ts';
import type { FileShell } from './file-handler.ts';
import type { IpcDoor } from './ipc-door.ts';

export type DeckExportApi = Pick<CloudHttpClient, 'stream'>;
export type DeckExportAnswer = AnswerOf<'decks:export'>;

/** The largest package taken from the api, and how long its arrival may take. */
export const DECK_EXPORT_MAX_BYTES = 200 * 1024 * 1024;
export const DECK_EXPORT_WAIT_MS = 120_000;

export function registerDeckExportHandler(
  door: IpcDoor,
  getApi: () => DeckExportApi | null,
  shell: Pick<FileShell, 'saveDialog'>,
  waitMs = DECK_EXPORT_WAIT_MS,
): void {
  door.handle('decks:export', async (_event, raw): Promise<DeckExportAnswer> => {
    const args = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
    const deckId = typeof args.deckId === 'string' && args.deckId !== '' ? args.deckId : null;
    if (!deckId) return { ok: false, error: 'no deck' };
    const format = args.format === 'cmi5' ? 'cmi5' : 'scorm2004';
    const api = getApi();
    if (!api) return { ok: false, error: 'no api on this host' };
    const got = await api.stream(
      `${cloudPath(CLOUD_ROUTES.deckExport, { deckId })}?format=${format}`,
      AbortSignal.timeout(waitMs),
      {},
      'application/zip',
    );
    if (got.err) return { ok: false, error: wordOfCloudError(got.err) };
    let bytes: Uint8Array | null;
    try {
      bytes = await boundedBytes(got.res, DECK_EXPORT_MAX_BYTES);
    } catch {
      return { ok: false, error: 'network: the package did not arrive' };
    }
    if (!bytes) return { ok: false, error: 'package too large' };
    if (bytes.byteLength === 0) return { ok: false, error: 'the api answered an empty package' };
    const name = deckExportFileName(typeof args.name === 'string' ? args.name : null, format);
    const dest = await shell.saveDialog({
      title: name,
      defaultPath: name,
      filters: [{ name: format === 'cmi5' ? 'cmi5' : 'SCORM 2004', extensions: ['zip'] }],
      buttonLabel: 'Enregistrer',
    });
    if (!dest) return { ok: true, cancelled: true };
    try {
      const saved = await writeAtTarget(dest, (file) => writeBytes(file, bytes));
      return { ok: true, destPath: saved.path, ...(saved.inDownloads ? { inDownloads: true } : {}) };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  });
}
