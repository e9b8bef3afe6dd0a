// Which files of an artifact the write channel accepts: single files directly under `current/`.
import { isSafeRelPath } from '@vextora/contracts/ids';

/**
 * "current/" and one plain leaf, or a leaf of its "assets/" folder, where a lesson's media slots name their files:
 * no other folder, no percent sign.
 */
export const WRITABLE_RELPATH = /^current\/(?:assets\/)?[A-Za-z0-9._-]+$/;

/** The segment rule comes first: the leaf's character class admits "." and "..". */
export function passesWriteRule(relPath: string): boolean {
  return isSafeRelPath(relPath) && WRITABLE_RELPATH.test(relPath);
}

/** Whether the scheme's leaf (a name under `current/`) is one the write channel accepts back. */
export function isWritableAssetLeaf(leaf: string): boolean {
  return isSafeRelPath(leaf) && WRITABLE_RELPATH.test(`current/${leaf}`);
}
