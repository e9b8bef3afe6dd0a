// Segments of a control or of a link row, written into the address's search parameters. An option
// without its own parameters stands for the key set to its value; the default option stands for none,
// so that linking to it leaves a clean address.

import type { IconDefinition } from '../glyphs/types.ts';

export interface SegmentOption {
  value: string;
  label: string;
  params?: Record<string, string>;
  icon?: IconDefinition;
  disabled?: boolean;
}

function defaultOf(options: readonly SegmentOption[], fallback?: string | null): SegmentOption | undefined {
  return (fallback != null ? options.find((o) => o.value === fallback) : undefined) ?? options[0];
}

function paramsOf(
  option: SegmentOption,
  key: string,
  fallbackOption: SegmentOption | undefined,
): Record<string, string> {
  if (option.params) return option.params;
  if (option === fallbackOption) return {};
  return { [key]: option.value };
}

function relevantNames(key: string, options: readonly SegmentOption[]): string[] {
  const names = new Set([key]);
  for (const option of options) for (const name of Object.keys(option.params ?? {})) names.add(name);
  return [...names];
}

export function currentSegment(
  params: URLSearchParams,
  key: string,
  options: readonly SegmentOption[],
  fallback?: string | null,
): string | null {
  if (!options.length) return null;
  const byDefault = defaultOf(options, fallback);
  const names = relevantNames(key, options);
  for (const option of options) {
    const own = paramsOf(option, key, byDefault);
    if (names.every((name) => (params.get(name) ?? undefined) === own[name])) return option.value;
  }
  const named = params.get(key);
  const plain = options.find((o) => !o.params && o.value === named);
  return (plain ?? byDefault)!.value;
}

export function segmentHref(
  address: URL | string,
  key: string,
  options: readonly SegmentOption[],
  option: SegmentOption,
  drop: readonly string[] = [],
  fallback?: string | null,
): string {
  const url = new URL(address);
  const own = paramsOf(option, key, defaultOf(options, fallback));
  for (const name of relevantNames(key, options)) if (!(name in own)) url.searchParams.delete(name);
  for (const [name, value] of Object.entries(own)) url.searchParams.set(name, value);
  for (const name of drop) url.searchParams.delete(name);
  return url.pathname + url.search;
}

/** A primary click without modifiers that nothing cancelled: only then does a link control choose by itself. */
export function isPlainClick(event: MouseEvent): boolean {
  return (
    event.button === 0 &&
    !event.metaKey &&
    !event.ctrlKey &&
    !event.shiftKey &&
    !event.altKey &&
    !event.defaultPrevented
  );
}

export const segmentsClass = (full: boolean) => (full ? 'flex w-full' : 'inline-flex');
export const segmentClass = (full: boolean) => (full ? 'flex-1' : 'shrink-0');
