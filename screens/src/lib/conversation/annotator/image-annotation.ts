// The road from a picture drawn in the feed (a file that came with a message, an image a run made) to the
// workspace's image annotator: the workspace provides the opener once for its whole feed, and each picture that a
// thread's workspace holds by its path offers an edit button that calls it.

import { getContext, setContext } from 'svelte';

/** A picture of a thread's workspace to draw over: its path there and the name it is shown by. */
export interface AnnotationTarget {
  threadId: string;
  path: string;
  title: string;
}

export type AnnotateImage = (target: AnnotationTarget) => void;

const KEY = Symbol('image-annotation');

export function provideImageAnnotation(open: () => AnnotateImage | null): void {
  setContext(KEY, open);
}

/** The opener of the annotator, or null outside a feed that offers one. */
export function imageAnnotation(): () => AnnotateImage | null {
  const read = getContext<(() => AnnotateImage | null) | undefined>(KEY);
  return () => read?.() ?? null;
}

const IMAGE_EXT = /\.(png|jpe?g|gif|webp|avif|bmp)$/i;

/**
 * The path of a file that can be drawn over: a picture (by its MIME type, else its extension) that the thread's
 * workspace holds by a path. A picture without a path, or a drawing (svg), has none.
 */
export function annotatablePath(item: {
  path?: unknown;
  relPath?: unknown;
  mimeType?: unknown;
  name?: unknown;
}): string | null {
  const path =
    typeof item.relPath === 'string' && item.relPath !== ''
      ? item.relPath
      : typeof item.path === 'string'
        ? item.path
        : '';
  if (path === '') return null;
  const mime = typeof item.mimeType === 'string' ? item.mimeType.split(';', 1)[0]!.trim().toLowerCase() : '';
  if (mime === 'image/svg+xml') return null;
  if (mime.startsWith('image/')) return path;
  if (mime !== '' && mime !== 'application/octet-stream') return null;
  return IMAGE_EXT.test(path) || (typeof item.name === 'string' && IMAGE_EXT.test(item.name)) ? path : null;
}
