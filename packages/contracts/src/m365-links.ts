// The records the screens and the api share about OneDrive and SharePoint items taken into the library: the
// reference of one item, its description, the two ways it enters the library, the probe of a linked item, and
// the reasons a read or an import is refused.

import { z } from 'zod';

/** The kind of an artifact that points to an item kept in Microsoft 365. */
export const M365_LINK_KIND = 'm365_link';

export const M365_LINK_CHOICES = ['link', 'copy'] as const;
export type M365LinkChoice = (typeof M365_LINK_CHOICES)[number];

export const M365_LINK_PROBES = ['ok', 'not_found', 'no_access'] as const;
export type M365LinkProbe = (typeof M365_LINK_PROBES)[number];

export const M365_SOURCES = ['onedrive', 'sharepoint'] as const;
export type M365Source = (typeof M365_SOURCES)[number];

const itemIdZ = z.string().min(1).max(512);

/** Which item: its drive and its id there, nothing else. */
export const m365ItemRefSchema = z.strictObject({ driveId: itemIdZ, itemId: itemIdZ });
export type M365ItemRef = z.infer<typeof m365ItemRefSchema>;

/** One item as the api describes it before it enters the library. */
export const m365LinkItemSchema = z.strictObject({
  driveId: itemIdZ,
  itemId: itemIdZ,
  name: z.string().min(1),
  folderPath: z.string().nullable(),
  source: z.enum(M365_SOURCES),
  copyable: z.boolean(),
});
export type M365LinkItem = z.infer<typeof m365LinkItemSchema>;

const offsetTime = z.iso.datetime({ offset: true }).nullable();

/** What a linked artifact keeps of its item: where it is, when it was last probed and what that found. */
export const m365LinkedRecordSchema = z.strictObject({
  driveId: itemIdZ,
  itemId: itemIdZ,
  source: z.enum(M365_SOURCES),
  probedAt: offsetTime,
  modifiedAt: offsetTime,
  probe: z.enum(M365_LINK_PROBES).nullable(),
});
export type M365LinkedRecord = z.infer<typeof m365LinkedRecordSchema>;

/** A Microsoft 365 file attached to a message. */
export const m365AttachmentSchema = z.strictObject({
  attachment: z.strictObject({
    name: z.string().min(1),
    mimeType: z.string().min(1),
    size: z.number().int().min(0),
    sha256: z.string().regex(/^[0-9a-f]{64}$/),
  }),
});
export type M365Attachment = z.infer<typeof m365AttachmentSchema>;

/** Why an item could not be read, linked or copied; any reason outside the list reads as "failed". */
export const LIBRARY_LINK_REFUSALS = [
  'not_found',
  'forbidden',
  'not_a_file',
  'not_a_document_type',
  'reconnect',
  'not_connected',
  'reauthorize',
  'throttled',
  'storage_quota_exceeded',
  'organization_forbids_service',
  'organization_tenant_only',
  'failed',
] as const;
export type LibraryLinkRefusal = (typeof LIBRARY_LINK_REFUSALS)[number];

export function libraryLinkRefusal(reason: unknown): LibraryLinkRefusal {
  return (LIBRARY_LINK_REFUSALS as readonly unknown[]).includes(reason) ? (reason as LibraryLinkRefusal) : 'failed';
}
