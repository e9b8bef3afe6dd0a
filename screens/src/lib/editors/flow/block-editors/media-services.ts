// Where the media picker finds files: the person's library, a file they upload, and the lesson's own folder.
// The page that hosts the editors provides them; without them the picker offers an address only.
import { getContext, setContext } from 'svelte';

export type MediaKind = 'image' | 'video' | 'audio';

export interface LibraryEntry {
  url: string;
  fileName: string;
  kind: string;
}

export interface MediaServices {
  /** The library's files of a kind. */
  list(kind: MediaKind): Promise<LibraryEntry[]>;
  /** Copies a library file into the lesson: its path there ("assets/…"), or null when it failed. */
  attach(libraryUrl: string): Promise<string | null>;
  /** Asks the person for a file, keeps it in the library and copies it into the lesson; null when nothing came. */
  upload(kind: MediaKind): Promise<string | null>;
  /** The address the page loads for a path of the lesson's folder. */
  resolve(path: string): string;
}

const KEY = Symbol('flow-media-services');
export const provideMediaServices = (services: MediaServices) => setContext(KEY, services);
export function mediaServices(): MediaServices | null {
  try {
    return getContext<MediaServices | undefined>(KEY) ?? null;
  } catch {
    return null;
  }
}
