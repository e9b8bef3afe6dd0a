// The decks of presentation cards in the web build, where no bridge reads files: each artifact's deck, read once
// from the library's asset route and held for every card that shows it, read again only when asked to.

import { SvelteMap, SvelteSet } from 'svelte/reactivity';
import { readThumbDeck, type ThumbDeck } from './deck-thumb.svelte.ts';
import { libraryAssetUrl } from '../foundation/file-kinds.ts';

/** Reads one file of an artifact's current folder: null when it has none; throws when the read fails. */
export type ArtifactFileReader = (artifactId: string, relPath: string) => Promise<Uint8Array | null>;

/** The library's asset route, with the page's own sign-in. */
export const libraryFileReader: ArtifactFileReader = async (artifactId, relPath) => {
  const response = await fetch(libraryAssetUrl(artifactId, relPath), { credentials: 'same-origin', cache: 'no-store' });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`asset ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

export class WebDeckDocuments {
  readonly #decks = new SvelteMap<string, ThumbDeck>();
  readonly #reading = new SvelteMap<string, Promise<void>>();
  readonly #failed = new SvelteSet<string>();

  constructor(private readonly read: ArtifactFileReader = libraryFileReader) {}

  /** The deck held for an artifact; nothing while it is first read, or when it could not be. */
  get(artifactId: string): ThumbDeck | null {
    return this.#decks.get(artifactId) ?? null;
  }

  loading(artifactId: string): boolean {
    return this.#reading.has(artifactId);
  }

  failed(artifactId: string): boolean {
    return this.#failed.has(artifactId);
  }

  /**
   * Reads an artifact's deck unless it is held or being read; `force` reads it again after any read under way, so
   * that a change made meanwhile is seen. A failed read keeps the deck held before.
   */
  load(artifactId: string, force = false): Promise<void> {
    const running = this.#reading.get(artifactId);
    if (!force && (running || this.#decks.has(artifactId))) return running ?? Promise.resolve();
    const run = (running ?? Promise.resolve())
      .then(() => readThumbDeck((relPath) => this.read(artifactId, relPath)))
      .then(
        (deck) => {
          if (deck) {
            this.#decks.set(artifactId, deck);
            this.#failed.delete(artifactId);
          } else this.#failed.add(artifactId);
        },
        () => void this.#failed.add(artifactId),
      )
      .finally(() => {
        if (this.#reading.get(artifactId) === run) this.#reading.delete(artifactId);
      });
    this.#reading.set(artifactId, run);
    return run;
  }
}

export const webDeckDocuments = new WebDeckDocuments();
