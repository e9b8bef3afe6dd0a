// The window title of a page: its own title, then " · " and the product's name, unless a layout above
// the page chose another suffix or another format; an unread count may stand before it, and the page's
// part can be read back from a full title.

import { getContext, setContext } from 'svelte';

export type TitleFormat = (title: string) => string;

export const PRODUCT_NAME = 'Vextora';
const FORMAT_KEY = 'vextora-title-format';
const SUFFIX_KEY = 'vextora-title-suffix';
export const TITLE_SEPARATOR = ' · ';
export const DEFAULT_TITLE_SUFFIX = PRODUCT_NAME;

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

const COUNT_PREFIX = /^\(\d+\+?\) /;
// White space, one separator among em dash, middle dot, vertical bar and hyphen-minus, white space, the name.
const PRODUCT_SUFFIX = new RegExp(`\\s+[—·|-]\\s+${PRODUCT_NAME}\\s*$`);

/** The title with its unread count replaced: "(n) " before it when n is above 0, "99+" past 99. */
export function withCount(title: string, count: number): string {
  const rest = title.replace(COUNT_PREFIX, '');
  if (!(count > 0)) return rest;
  return `(${count > 99 ? '99+' : count}) ${rest}`;
}

/** The full window title of a page title, with its unread count. */
export function formatTitle(pageTitle: string | null | undefined, count = 0): string {
  return withCount(pageTitle ? `${pageTitle}${TITLE_SEPARATOR}${PRODUCT_NAME}` : PRODUCT_NAME, count);
}

/** The page's own part of a window title; the product's name when nothing else is left. */
export function pagePartOf(windowTitle: string | null | undefined): string {
  const rest = (windowTitle ?? '').replace(COUNT_PREFIX, '').replace(PRODUCT_SUFFIX, '').trim();
  return rest === '' || rest === PRODUCT_NAME ? PRODUCT_NAME : rest;
}

const MACHINE_ID = /^[A-Za-z0-9_.:-]+$/;

/** A label meant for people, or null when the text looks like a machine identifier (or is empty). */
export function displayLabel(text: string | null | undefined): string | null {
  if (!text) return null;
  return MACHINE_ID.test(text) && /\d/.test(text) ? null : text;
}
