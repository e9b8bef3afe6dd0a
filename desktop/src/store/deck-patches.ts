// Edits of a deck artifact's presentation.json: each reads the head (or an older version to branch from), applies
// one edit, passes the compiler and is written back as a new version, in the artifact's turn.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CURRENT_DIR, VERSIONS_DIR, type ArtifactStore } from '@vextora/core-store';
import type { Artifacts } from './artifacts.ts';
import * as deck from './deck-edits.ts';
import type { CompilePresentation } from '@vextora/deck-engine/compile';
import { writeFileAtomic } from './write-atomic.ts';

/**
 * The answer to the caller. `fromVersion` is the version whose content was edited, and the
 * optional fields appear only for edits that produce them.
 */
export interface PresentationPatch {
  newVersion: number;
  fromVersion: number;
  branched: boolean;
  newSlideIndex?: number;
  newObjectId?: string;
  appliedCount?: number;
}

/**
 * Binds the edits of deck-edits.ts to stored artifacts. The public methods wrap one edit in a
 * closure and hand it to patchPresentation, so reading, compiling, writing and recording exist in
 * one place.
 */
export class DeckPatches {
  constructor(
    private readonly artifacts: Artifacts,
    private readonly artifactStore: ArtifactStore,
    private readonly compile: CompilePresentation,
  ) {}

  /**
   * Takes the artifact's turn and runs the whole read-to-record sequence within it.
   */
  patchPresentation(
    artifactId: string,
    mutate: (root: deck.Presentation) => deck.Mutation & Partial<PresentationPatch>,
    options: { baseVersion?: number } = {},
  ): Promise<PresentationPatch> {
    return this.artifacts._serializeArtifactWrite(artifactId, () =>
      this._patchPresentationUnlocked(artifactId, mutate, options),
    );
  }

  /**
   * For callers that already hold the artifact's turn. The head is read before an await and used
   * after it, so without the turn another write could come in between.
   */
  async _patchPresentationUnlocked(
    artifactId: string,
    mutate: (root: deck.Presentation) => deck.Mutation & Partial<PresentationPatch>,
    options: { baseVersion?: number } = {},
  ): Promise<PresentationPatch> {
    const row = this.artifacts.live(artifactId);
    if (!row) throw new Error(`patchPresentation: unknown or deleted artifact ${artifactId}`);
    const root = this.artifacts.workspaceOf(artifactId);
    const current = join(root, CURRENT_DIR, 'presentation.json');
    if (!existsSync(current)) throw new Error(`patchPresentation: missing presentation.json at ${current}`);
    const head = row.headVersion;
    const base = options.baseVersion;
    // Only a whole number from 1 to below the head branches. With head 5, base 3 reads the v3
    // snapshot, while base 5 or no base reads the current file.
    const branched = typeof base === 'number' && Number.isInteger(base) && base >= 1 && base < head;
    const source = branched ? join(root, VERSIONS_DIR, `v${base}`, 'presentation.json') : current;
    if (!existsSync(source)) throw new Error(`patchPresentation: source snapshot missing at ${source}`);
    // Parsed afresh on each call, so the edit may change the object in place: if it throws, the
    // file still holds the old content.
    const parsed = JSON.parse(readFileSync(source, 'utf8')) as unknown;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
      throw new Error(`patchPresentation: presentation.json of ${artifactId} is not an object`);
    // Edit, compile, then write: an error in either of the first two leaves the current file
    // unchanged and records no version.
    const mutation = mutate(parsed as deck.Presentation);
    const compiled = await this.compile(mutation.root);
    // The compile may have waited: the turn still holds the artifact, so the head read above is still the head.
    writeFileAtomic(current, `${JSON.stringify(compiled, null, 2)}`);
    const summary = branched ? `${mutation.summary} (branched from v${base})` : mutation.summary;
    // The spread also covers a null diff, so a branch is recorded even for an edit that has none.
    const diffSummary = branched ? { ...(mutation.diffSummary ?? {}), branchedFrom: base } : mutation.diffSummary;
    // `head` is passed on even for a branch; the older base shows only in the summary and the
    // diff. With head 5 and base 3, this call gets 5 and the answer below has `fromVersion` 3.
    const newVersion = this.artifacts.recordVersion(artifactId, head, summary, diffSummary);
    const answer: PresentationPatch = { newVersion, fromVersion: branched ? base! : head, branched };
    // Copied only when set, so other edits answer without these keys.
    if (mutation.newSlideIndex !== undefined) answer.newSlideIndex = mutation.newSlideIndex;
    if (mutation.newObjectId !== undefined) answer.newObjectId = mutation.newObjectId;
    if (mutation.appliedCount !== undefined) answer.appliedCount = mutation.appliedCount;
    return answer;
  }

  /**
   * The title may be of any type, as the edit turns it into trimmed text.
   */
  renameSlide(artifactId: string, slideIndex: number, title: unknown, baseVersion?: number) {
    return this.patchPresentation(artifactId, (r) => deck.renameSlide(r, slideIndex, title), { baseVersion });
  }

  /**
   * With a `baseVersion` that branches, `slideIndex` counts the slides of that older version,
   * since the edit runs on its snapshot. The same holds for the other edits here.
   */
  deleteSlide(artifactId: string, slideIndex: number, baseVersion?: number) {
    return this.patchPresentation(artifactId, (r) => deck.deleteSlide(r, slideIndex), { baseVersion });
  }

  duplicateSlide(artifactId: string, slideIndex: number, baseVersion?: number) {
    return this.patchPresentation(artifactId, (r) => deck.duplicateSlide(r, slideIndex), { baseVersion });
  }

  /**
   * Equal indexes are not cut short: the unchanged deck is still compiled and recorded as a new
   * version.
   */
  reorderSlides(artifactId: string, fromIndex: number, toIndex: number, baseVersion?: number) {
    return this.patchPresentation(artifactId, (r) => deck.reorderSlides(r, fromIndex, toIndex), { baseVersion });
  }

  patchObject(
    artifactId: string,
    slideIndex: number,
    objectId: string,
    patch: Record<string, unknown>,
    baseVersion?: number,
  ) {
    return this.patchPresentation(artifactId, (r) => deck.patchObject(r, slideIndex, objectId, patch), { baseVersion });
  }

  async patchObjectsBatch(
    artifactId: string,
    slideIndex: number,
    patches: readonly deck.BatchEntry[],
    baseVersion?: number,
  ): Promise<PresentationPatch> {
    // An empty batch records no version and takes no turn; it answers the stored head as both
    // versions, or 0 when the artifact is not found.
    if (patches.length === 0) {
      const head = this.artifactStore.get(artifactId)?.headVersion ?? 0;
      return { newVersion: head, fromVersion: head, branched: false, appliedCount: 0 };
    }
    return this.patchPresentation(artifactId, (r) => deck.patchObjectsBatch(r, slideIndex, patches), { baseVersion });
  }

  /**
   * A null value removes the field; any other value is set at the path.
   */
  setPresentationField(artifactId: string, path: string, value: unknown, baseVersion?: number) {
    return this.patchPresentation(artifactId, (r) => deck.setPresentationField(r, path, value), { baseVersion });
  }

  deleteObject(artifactId: string, slideIndex: number, objectId: string, baseVersion?: number) {
    return this.patchPresentation(artifactId, (r) => deck.deleteObject(r, slideIndex, objectId), { baseVersion });
  }

  /**
   * The new object's id comes back as `newObjectId`, so the caller can address the copy at once.
   */
  duplicateObject(artifactId: string, slideIndex: number, objectId: string, baseVersion?: number) {
    return this.patchPresentation(artifactId, (r) => deck.duplicateObject(r, slideIndex, objectId), { baseVersion });
  }
}
