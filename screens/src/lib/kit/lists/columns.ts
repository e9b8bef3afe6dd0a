// Column tokens of object lists: every row of a list and its header follow one template, made of
// the kit's leading columns and the caller's own.

export const LIST_STACK_PAD = '@min-[34.0625rem]/ol-stack:ps-8';
export const LIST_CELL_TEXT = 'block truncate';

/** Lead glyph, name, `facts` fact columns, then any extra parts (as a rule the actions column). */
export function listColumns(facts: number, ...extra: string[]): string {
  const count = Number.isFinite(facts) && facts > 0 ? Math.floor(facts) : 0;
  return ['1.375rem', 'minmax(18rem, 1fr)', ...Array<string>(count).fill('fit-content(16rem)'), ...extra].join(' ');
}

export type ListReading = 'compare' | 'enter';

/** The template the list hands its rows through `--ol-cols`. */
export function listTemplate(options: {
  reading?: string;
  selectable?: boolean;
  unread?: boolean;
  columns?: string;
}): string {
  const { selectable = false, unread = false, columns } = options;
  const own = columns?.trim() || undefined;
  const parts =
    options.reading === 'enter'
      ? [selectable ? '1.75rem' : undefined, '0px', unread ? '0.625rem' : undefined, own, '0px']
      : [selectable ? '1.25rem' : undefined, unread ? '0.625rem' : undefined, own];
  return parts.filter((p) => p !== undefined).join(' ');
}
