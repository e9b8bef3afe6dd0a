// A workbook comes from outside: before any part of it is inflated, its zip directory is held against caps on the
// number of entries, the bytes they unfold to, and how far one entry unfolds from its packed size.
import { listZipEntries, ZipFormatError, type ZipEntryInfo } from '@vextora/package-writers/zip-reader';

export interface ArchiveLimits {
  maxEntries: number;
  maxTotalBytes: number;
  /** Most an entry may unfold per packed byte, once it is larger than `ratioFloorBytes`. */
  maxRatio: number;
  ratioFloorBytes: number;
}

export const WORKBOOK_ARCHIVE_LIMITS: ArchiveLimits = {
  maxEntries: 10_000,
  maxTotalBytes: 256 * 1024 * 1024,
  maxRatio: 200,
  ratioFloorBytes: 1024 * 1024,
};

/** The archive is a zip, but one that is not opened. */
export class ArchiveRefused extends Error {
  override name = 'ArchiveRefused';
}

export const NOT_A_ZIP = 'File is not a zip file';

/**
 * The archive's entries once its directory passes the caps. Bytes that are no zip throw "File is not a zip
 * file"; a zip over a cap throws `ArchiveRefused` naming the cap.
 */
export function checkArchive(bytes: Uint8Array, limits: ArchiveLimits = WORKBOOK_ARCHIVE_LIMITS): ZipEntryInfo[] {
  let entries: ZipEntryInfo[];
  try {
    entries = listZipEntries(bytes, { maxEntries: limits.maxEntries, maxTotalBytes: limits.maxTotalBytes });
  } catch (error) {
    if (error instanceof ZipFormatError && /more than|entries/.test(error.message)) {
      throw new ArchiveRefused(`the archive is refused: ${error.message}`);
    }
    throw new Error(NOT_A_ZIP);
  }
  for (const entry of entries) {
    if (entry.size <= limits.ratioFloorBytes) continue;
    if (entry.size > Math.max(1, entry.compressedSize) * limits.maxRatio) {
      throw new ArchiveRefused(`the archive is refused: ${entry.name} unfolds more than ${limits.maxRatio} times`);
    }
  }
  return entries;
}
