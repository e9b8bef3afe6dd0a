// The window title of a page: its own title, then " · " and the product's name, unless a layout above
// the page chose another suffix or another format.

import { getContext, setContext } from 'svelte';

export type TitleFormat = (title: string) => string;

const FORMAT_KEY = Symbol('title-format');
const SUFFIX_KEY = Symbol('title-suffix');
export const TITLE_SEPARATOR = ' · ';
export const DEFAULT_TITLE_SUFFIX = 'Vextora';

export function setTitleFormat(format: TitleFormat): void {
  setContext(FORMAT_KEY, format);
}

/** The suffix in force below the caller; a getter, so that a translated name can change later. */
export function setTitleSuffix(suffix: () => string): void {
  setContext(SUFFIX_KEY, suffix);
}

/** The title format in force for the calling component. Call during set-up. */
export function getTitleFormat(): TitleFormat {
  const format = getContext<TitleFormat | undefined>(FORMAT_KEY);
  if (format) return format;
  const suffix = getContext<(() => string) | undefined>(SUFFIX_KEY);
  return (title) => `${title}${TITLE_SEPARATOR}${suffix?.() ?? DEFAULT_TITLE_SUFFIX}`;
}
