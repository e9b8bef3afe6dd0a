// What the plain audio and video elements of a lesson take: a media reference and the page's resolver, drawn as an
// element only once the reference resolves to an address.
import type { AssetResolver } from '../../foundation/assets.ts';

export interface LessonMediaElementProps {
  /** The media reference: an address, or an asset key of the lesson's package. */
  source: unknown;
  /** The page's asset resolver. */
  resolve?: AssetResolver | null;
  controls?: boolean;
  preload?: string;
  class?: string;
  ariaLabel?: string;
}

/** The media element's own listeners, passed on as they are. */
export type MediaListeners = Partial<
  Record<'ontimeupdate' | 'onloadedmetadata' | 'onplay' | 'onpause' | 'onended' | 'onseeked', (event: Event) => void>
>;
