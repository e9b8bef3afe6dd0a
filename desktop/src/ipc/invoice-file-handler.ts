// An invoice saved on this computer, as its Swiss QR-bill (PDF) or its XML, and a written letter as its PDF: the
// main process's client fetches the file the api makes, and the system's save dialogue chooses where it lands. The
// PDFs' answers name the items the api lacked to complete the page; a dialogue closed without a choice writes nothing.
import type { AnswerOf } from '@vextora/contracts/channel-contracts';
import { CLOUD_ROUTES, cloudPath, savedFileName } from '@vextora/contracts/cloud-routes';
import { wordOfCloudError } from '@vextora/contracts/http-failure';
import { boundedBytes } from '@vextora/contracts/bounded-body';
import { writeAtTarget, writeBytes } from '../host/save-place.ts';
import type { FileShell } from './file-handler.ts';
import type { IpcDoor } from './ipc-door.ts';
import type { DeckExportApi } from './deck-export-handler.ts';

export const INVOICE_FILE_MAX_BYTES = 20 * 1024 * 1024;
export const INVOICE_FILE_WAIT_MS = 60_000;

/** The list of an "X-Vextora-Missing" header: comma-separated, each item trimmed, empty items dropped. */
export function missingItems(header: string | null): string[] {
  return (header ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

const KINDS = {
  'invoice:qrBill': {
    route: CLOUD_ROUTES.invoiceQrBill,
    fallback: 'qr-bill',
    extension: 'pdf',
    type: 'application/pdf',
  },
  'invoice:xml': { route: CLOUD_ROUTES.invoiceXml, fallback: 'facture', extension: 'xml', type: 'application/xml' },
  'letter:pdf': { route: CLOUD_ROUTES.letterPdf, fallback: 'courrier', extension: 'pdf', type: 'application/pdf' },
} as const;

/** The languages the api writes letters in; any other code is left out so that the api chooses. */
const LETTER_LANGS = ['de', 'fr', 'it', 'en'];

function fileQuery(channel: keyof typeof KINDS, lang: unknown): string {
  const given = typeof lang === 'string' && lang !== '' ? lang : null;
  if (channel === 'letter:pdf') return given && LETTER_LANGS.includes(given) ? `?lang=${given}` : '';
  return `?lang=${encodeURIComponent(given ?? 'fr')}`;
}

export function registerInvoiceFileHandlers(
  door: IpcDoor,
  getApi: () => DeckExportApi | null,
  shell: Pick<FileShell, 'saveDialog'>,
  waitMs = INVOICE_FILE_WAIT_MS,
): void {
  for (const channel of ['invoice:qrBill', 'invoice:xml', 'letter:pdf'] as const) {
    const kind = KINDS[channel];
    door.handle(channel, async (_event, raw): Promise<AnswerOf<typeof channel>> => {
      const args = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
      const id = typeof args.id === 'string' && args.id !== '' ? args.id : null;
      if (!id) return { ok: false, error: channel === 'letter:pdf' ? 'no letter' : 'no invoice' };
      const api = getApi();
      if (!api) return { ok: false, error: 'no api on this host' };
      const got = await api.stream(
        `${cloudPath(kind.route, { id })}${fileQuery(channel, args.lang)}`,
        AbortSignal.timeout(waitMs),
        {},
        kind.type,
      );
      if (got.err) return { ok: false, error: wordOfCloudError(got.err) };
      const missing = missingItems(got.res.headers.get('x-vextora-missing'));
      let bytes: Uint8Array | null;
      try {
        bytes = await boundedBytes(got.res, INVOICE_FILE_MAX_BYTES);
      } catch {
        return { ok: false, error: 'network: the file did not arrive' };
      }
      if (!bytes) return { ok: false, error: 'file too large' };
      if (bytes.byteLength === 0) return { ok: false, error: 'the api answered an empty file' };
      const name = savedFileName(typeof args.name === 'string' ? args.name : null, kind.fallback, kind.extension);
      const dest = await shell.saveDialog({
        title: name,
        defaultPath: name,
        filters: [{ name: kind.extension.toUpperCase(), extensions: [kind.extension] }],
        buttonLabel: 'Enregistrer',
      });
      const more = channel === 'invoice:xml' ? {} : { missing };
      if (!dest) return { ok: true, cancelled: true, ...more } as AnswerOf<typeof channel>;
      try {
        const saved = await writeAtTarget(dest, (file) => writeBytes(file, bytes!));
        const where = saved.inDownloads ? { inDownloads: true } : {};
        return { ok: true, destPath: saved.path, ...where, ...more } as AnswerOf<typeof channel>;
      } catch (error) {
        return { ok: false, error: error instanceof Error ? error.message : String(error) };
      }
    });
  }
}
