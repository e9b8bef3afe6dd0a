// A OneDrive or SharePoint file joined to a message on this computer: the api reads it into a blob of the person
// (the same route the web calls), then it is recorded as a file of the thread under the thread's cloud id. A file
// read but not yet recorded comes back as `held`, so that trying again records it without reading it twice.

import { CLOUD_BUILD_ROUTES } from '@vextora/contracts/api-routes';
import { wordOfCloudError, type CloudHttpError } from '@vextora/contracts/http-failure';
import { m365AttachmentSchema, m365ItemRefSchema } from '@vextora/contracts/m365-links';
import { attachmentUploadPath } from '@vextora/contracts/turn-contracts';
import { looksLikeUuid } from '@vextora/contracts/uuid-patterns';
import { z } from 'zod';
import type { IpcDoor } from '../ipc/ipc-door.ts';
import { desktopAttachmentUploadDeps, type BlobApi } from './blob-uploads.ts';

const CHANNEL = 'attachment:fromMicrosoft';
const heldSchema = m365AttachmentSchema.shape.attachment;
type Held = z.infer<typeof heldSchema>;

const requestSchema = z.union([
  z.strictObject({ threadId: z.string().min(1).max(128), held: heldSchema }),
  // Without a thread (the start page's composer) the file is only read; its turn records it in the thread it makes.
  m365ItemRefSchema.extend({ threadId: z.string().min(1).max(128).optional() }),
]);

export type MicrosoftAttachmentAnswer =
  | { ok: true; attachment: Held & { relPath: string } }
  | { ok: false; error: string; reason: string | null; choices: unknown[]; held: Held | null };

const refused = (error: string, held: Held | null = null, reason: string | null = null, choices: unknown[] = []) =>
  ({ ok: false, error, reason, choices, held }) as const;

/** The refusal's reason and the organisations it offers, as the api gave them. */
function detailsOf(err: CloudHttpError): { reason: string | null; choices: unknown[] } {
  const details = 'details' in err && err.details && typeof err.details === 'object' ? err.details : {};
  const { reason, choices } = details as { reason?: unknown; choices?: unknown };
  return { reason: typeof reason === 'string' ? reason : null, choices: Array.isArray(choices) ? choices : [] };
}

/** Answers `attachment:fromMicrosoft`; the thread reaches the api only as its cloud id, a UUID checked here. */
export function registerMicrosoftAttachmentHandler(
  door: IpcDoor,
  getCloud: () => BlobApi | null,
  cloudThreadId: (localThreadId: string) => string | null,
): void {
  door.handle(CHANNEL, async (_event, raw): Promise<MicrosoftAttachmentAnswer> => {
    const request = requestSchema.safeParse(raw);
    if (!request.success) return refused(`${CHANNEL}: the request is not valid`, null, 'not_found');
    const cloud = getCloud();
    if (!cloud) return refused(`${CHANNEL}: cloud client not ready`);
    let held: Held;
    if ('held' in request.data) held = request.data.held;
    else {
      const { driveId, itemId } = request.data;
      const answer = await cloud.post(CLOUD_BUILD_ROUTES[CHANNEL].path, { driveId, itemId });
      if (answer.err) {
        const { reason, choices } = detailsOf(answer.err);
        return refused(wordOfCloudError(answer.err), null, reason, choices);
      }
      const read = m365AttachmentSchema.safeParse(answer.res);
      if (!read.success) return refused(`${CHANNEL}: the api answered an unreadable file`);
      held = read.data.attachment;
    }
    const relPath = attachmentUploadPath(held.sha256, held.name);
    if (request.data.threadId === undefined) return { ok: true, attachment: { ...held, relPath } };
    const id = cloudThreadId(request.data.threadId);
    if (id === null || !looksLikeUuid(id)) return refused(`${CHANNEL}: the thread has not reached the cloud yet`, held);
    const recorded = await desktopAttachmentUploadDeps(cloud).recordThreadFile(id, {
      relPath,
      sha256: held.sha256,
      sizeBytes: held.size,
      mimeType: held.mimeType,
    });
    if (!recorded.ok) return refused(recorded.error, held);
    return { ok: true, attachment: { ...held, relPath } };
  });
}
