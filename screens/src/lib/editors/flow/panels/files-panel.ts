// The files panel's rules: which files are media and of which kind, what each type filter shows, and the
// dropped files sent to the library one after the other.

export type FileKind = 'image' | 'video' | 'audio';
export type FileFilter = 'all' | FileKind;

/** A file of the person's media library, as the library lists it. */
export interface LibraryFile {
  /** The file's identity in the library: the digest of its content. */
  sha256: string;
  mimeType: string;
  sizeBytes: number;
}

/** What the editor's shell hands the panel: the library, and the upload of a dropped file. Either may be missing. */
export interface FilesMedia {
  library?: {
    list(): Promise<readonly LibraryFile[]>;
    /** Makes the file an asset of this lesson; `key` is its asset key. */
    reference(sha256: string, mimeType: string): Promise<{ key?: string } | null>;
    thumbUrl(sha256: string): string;
  };
  upload?: (file: File) => Promise<{ key?: string } | null>;
}

export const FILE_FILTERS: readonly FileFilter[] = ['all', 'image', 'video', 'audio'];

/** The icon of a card drawn without a thumbnail. */
export const KIND_ICON: Readonly<Record<FileKind, string>> = { image: 'image', video: 'video', audio: 'music' };

/** The media kind of a MIME type, or null when it is none of the three. */
export function fileKindOf(mimeType: string): FileKind | null {
  const kind = /^(image|video|audio)\//.exec(mimeType)?.[1];
  return (kind as FileKind | undefined) ?? null;
}

/** The listed files a filter shows, in the library's order. */
export function filesShown(files: readonly LibraryFile[], filter: FileFilter): LibraryFile[] {
  return filter === 'all' ? [...files] : files.filter((file) => fileKindOf(file.mimeType) === filter);
}

/** The dropped files that may go into the media library. */
export function mediaDropped(files: Iterable<File>): File[] {
  return [...files].filter((file) => fileKindOf(file.type) !== null);
}

/**
 * Sends the files to the library one after the other and answers whether at least one was kept. A refused or
 * failed upload does not stop the next one; each file not kept is told to `notKept`, so the person hears of it.
 */
export async function uploadOneByOne(
  files: readonly File[],
  upload: (file: File) => Promise<{ key?: string } | null>,
  notKept: (file: File) => void = () => {},
): Promise<boolean> {
  let kept = false;
  for (const file of files) {
    let key: string | undefined;
    try {
      key = (await upload(file))?.key;
    } catch (error) {
      console.warn('[flow-files] an upload failed', error);
    }
    if (key) kept = true;
    else notKept(file);
  }
  return kept;
}
