// A local database that was set aside as unreadable is replaced by an empty one, yet the kept pull positions of
// its domains still say their rows are here: those positions start over, so the next pull brings the rows back.
import path from 'node:path';
import type { SyncDbBundle } from './domains.ts';
import { listDomainSpecs } from './domains.ts';

/** The domains whose rows live in one of these database files. */
export function domainsInFiles(bundle: SyncDbBundle, files: readonly string[]): string[] {
  const set = new Set(files.map((file) => path.resolve(file)));
  return listDomainSpecs()
    .filter((spec) => set.has(path.resolve(spec.db(bundle).name)))
    .map((spec) => spec.domain);
}

/** Takes the pull positions of the set-aside files' domains back to the start; answers the domains moved back. */
export function rewindSetAsideDomains(
  tracking: { resetCursorsOf(domains: readonly string[]): number },
  bundle: SyncDbBundle,
  files: readonly string[],
): string[] {
  const domains = domainsInFiles(bundle, files);
  if (domains.length > 0) tracking.resetCursorsOf(domains);
  return domains;
}
