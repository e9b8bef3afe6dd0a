// The library's address and view rules, with no markup: the kind filters of artifact lists, the three views and
// the person's preferred one, the state a list page reads from its query string and the addresses it links to,
// and the middle cut of long file names.

/** The kind filters of artifact lists, in the order they are offered, with the key of their label. */
export const ARTIFACT_KIND_FILTERS = [
  { value: 'all', label: 'artifacts.filterAll' },
  { value: 'vxp', label: 'artifacts.filterPresentations' },
  { value: 'vxf', label: 'artifacts.filterFlows' },
  { value: 'repo', label: 'artifacts.filterRepos' },
  { value: 'document', label: 'artifacts.filterDocuments' },
  { value: 'image', label: 'artifacts.filterImages' },
  { value: 'vxg', label: 'artifacts.filterSketches' },
  { value: 'html', label: 'artifacts.filterWebPages' },
  { value: 'video', label: 'artifacts.filterVideos' },
  { value: 'audio', label: 'artifacts.filterAudios' },
] as const;

/** The kinds an address may filter by: every filter but "all", which is no filter. */
export const LIBRARY_KINDS: readonly string[] = ARTIFACT_KIND_FILTERS.map((f) => f.value).filter((v) => v !== 'all');

export const LIBRARY_VIEWS = ['list', 'dense', 'grid'] as const;
export type LibraryView = (typeof LIBRARY_VIEWS)[number];

/** Settings as the screen holds them: its own overrides first, else the profile read at start. */
export type SettingValues = Readonly<Record<string, unknown>> | null | undefined;

const setting = (key: string, overrides: SettingValues, data: SettingValues): unknown =>
  overrides && key in overrides ? overrides[key] : data?.[key];

export const isLibraryView = (value: unknown): value is LibraryView =>
  typeof value === 'string' && (LIBRARY_VIEWS as readonly string[]).includes(value);

export const pickView = (value: unknown, fallback: LibraryView): LibraryView =>
  isLibraryView(value) ? value : fallback;

export const preferredView = (overrides: SettingValues, data: SettingValues): LibraryView =>
  pickView(setting('libraryView', overrides, data), 'list');

export const viewOf = (url: URL, overrides: SettingValues, data: SettingValues): LibraryView =>
  pickView(url.searchParams.get('view'), preferredView(overrides, data));

export const opensInNewTab = (overrides: SettingValues, data: SettingValues): boolean =>
  setting('libraryOpensIn', overrides, data) !== 'here';

export const newTabAttrs = (flag: boolean): { target?: '_blank'; rel?: 'noopener' } =>
  flag ? { target: '_blank', rel: 'noopener' } : {};

// ---- the query string of a list page ----

/** Rows of one page, and the deepest start a page may ask for. */
export const LIBRARY_PAGE = 50;
export const LIBRARY_START_BOUND = 2000;
const START_MAX = LIBRARY_START_BOUND - LIBRARY_PAGE;

export type SortDir = 'asc' | 'desc';

export interface LibraryQueryState<S extends string = string> {
  sort: S;
  dir: SortDir;
  kind: string | null;
  start: number;
}

export interface LibraryQueryConfig<S extends string> {
  sorts: readonly S[];
  defaultSort: S;
  /** The sorts that read naturally from the smallest; the others start from the largest. */
  ascending: readonly S[];
  path: () => string;
}

export function libraryQuery<S extends string>(config: LibraryQueryConfig<S>) {
  const defaultDir = (sort: S): SortDir => (config.ascending.includes(sort) ? 'asc' : 'desc');

  const read = (params: URLSearchParams): LibraryQueryState<S> => {
    const askedSort = params.get('sort');
    const sort = config.sorts.find((s) => s === askedSort) ?? config.defaultSort;
    const order = params.get('order');
    const kind = params.get('kind');
    const startText = params.get('start') ?? '';
    const start = /^\d+$/.test(startText) ? Math.min(Number(startText), START_MAX) : 0;
    return {
      sort,
      dir: order === 'asc' || order === 'desc' ? order : defaultDir(sort),
      kind: kind !== null && LIBRARY_KINDS.includes(kind) ? kind : null,
      start,
    };
  };

  const href = (state: LibraryQueryState<S>, changes: Partial<LibraryQueryState<S>> = {}): string => {
    const next = { ...state, start: 0, ...changes };
    const params = new URLSearchParams();
    if (next.sort !== config.defaultSort) params.set('sort', next.sort);
    if (next.dir !== defaultDir(next.sort)) params.set('order', next.dir);
    if (next.kind) params.set('kind', next.kind);
    if (next.start > 0) params.set('start', String(next.start));
    const text = params.toString();
    return text === '' ? config.path() : `${config.path()}?${text}`;
  };

  /** The page's sort orders as its display menu offers them, each in its own natural direction. */
  const orders = (state: LibraryQueryState<S>, labels: Readonly<Record<S, string>>) =>
    config.sorts.map((sort) => ({
      sort,
      label: labels[sort],
      href: href(state, { sort, dir: defaultDir(sort) }),
      current: state.sort === sort,
    }));

  return { read, href, orders, defaultSort: config.defaultSort, defaultDir };
}

// ---- file names ----

/** The name without its extension: the part from the last dot, when that dot is not first and the part is short. */
export function fileStem(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || name.length - dot > 6) return name;
  return name.slice(0, dot);
}

const graphemes = (text: string): string[] =>
  Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);

const isSpace = (g: string | undefined) => g !== undefined && /^\s+$/u.test(g);
const isBreak = (g: string | undefined) => isSpace(g) || g === '_' || g === '-';

/** The two halves of a name cut in its middle, so that the end (extension included) is always shown whole. */
export function splitFileName(name: string, keep = 14): { start: string; end: string } {
  const stem = fileStem(name);
  const parts = keep > 0 ? graphemes(stem) : [stem];
  if (parts.length <= 2 * keep) return { start: stem, end: name.slice(stem.length) };
  const natural = parts.length - keep;
  const fits = (at: number) => at > 0 && at < parts.length && isBreak(parts[at - 1]) && !isSpace(parts[at]);
  let cut = natural;
  for (let step = 0; step <= 6; step++) {
    const found = [natural - step, natural + step].find(fits);
    if (found !== undefined) {
      cut = found;
      break;
    }
  }
  if (isSpace(parts[cut - 1])) cut -= 1;
  const start = parts.slice(0, cut).join('');
  return { start, end: name.slice(start.length) };
}
