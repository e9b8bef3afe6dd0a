// The highlighter of read-only code: highlight.js with each grammar loaded from its own module the first time a
// text needs it, a default set for code of no named language, and a version that grows when grammars arrive, so
// that what was drawn before they came is drawn again.

import { createSubscriber } from 'svelte/reactivity';

type Highlighter = ReturnType<typeof import('highlight.js/lib/core').default.newInstance>;
type Grammar = { default: Parameters<Highlighter['registerLanguage']>[1] };

const GRAMMARS: Readonly<Record<string, () => Promise<Grammar>>> = Object.freeze({
  bash: () => import('highlight.js/lib/languages/bash'),
  c: () => import('highlight.js/lib/languages/c'),
  cpp: () => import('highlight.js/lib/languages/cpp'),
  csharp: () => import('highlight.js/lib/languages/csharp'),
  css: () => import('highlight.js/lib/languages/css'),
  dart: () => import('highlight.js/lib/languages/dart'),
  dockerfile: () => import('highlight.js/lib/languages/dockerfile'),
  go: () => import('highlight.js/lib/languages/go'),
  ini: () => import('highlight.js/lib/languages/ini'),
  java: () => import('highlight.js/lib/languages/java'),
  javascript: () => import('highlight.js/lib/languages/javascript'),
  json: () => import('highlight.js/lib/languages/json'),
  kotlin: () => import('highlight.js/lib/languages/kotlin'),
  lua: () => import('highlight.js/lib/languages/lua'),
  makefile: () => import('highlight.js/lib/languages/makefile'),
  markdown: () => import('highlight.js/lib/languages/markdown'),
  php: () => import('highlight.js/lib/languages/php'),
  powershell: () => import('highlight.js/lib/languages/powershell'),
  python: () => import('highlight.js/lib/languages/python'),
  r: () => import('highlight.js/lib/languages/r'),
  ruby: () => import('highlight.js/lib/languages/ruby'),
  rust: () => import('highlight.js/lib/languages/rust'),
  scss: () => import('highlight.js/lib/languages/scss'),
  sql: () => import('highlight.js/lib/languages/sql'),
  swift: () => import('highlight.js/lib/languages/swift'),
  typescript: () => import('highlight.js/lib/languages/typescript'),
  xml: () => import('highlight.js/lib/languages/xml'),
  yaml: () => import('highlight.js/lib/languages/yaml'),
});

export const DEFAULT_LANGUAGES = Object.freeze([
  'bash',
  'javascript',
  'json',
  'markdown',
  'python',
  'sql',
  'typescript',
  'xml',
  'yaml',
] as const);

export const isKnownLanguage = (id: string): boolean => Object.prototype.hasOwnProperty.call(GRAMMARS, id);

let instance: Highlighter | null = null;
let core: Promise<Highlighter> | null = null;
let version = 0;
const listeners = new Set<() => void>();

const subscribe = createSubscriber((update) => {
  listeners.add(update);
  return () => listeners.delete(update);
});

/** The highlighter, or null before the first load. */
export const currentHighlighter = (): Highlighter | null => instance;

/** The number of times grammars arrived; read inside a reactive context, it draws the reader again. */
export function highlighterVersion(): number {
  subscribe();
  return version;
}

/** Calls back each time grammars arrive; answers the function that stops. */
export function onHighlighterChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const hasLanguages = (ids: readonly string[]): boolean =>
  instance !== null && ids.every((id) => instance!.getLanguage(id) !== undefined);

/** The highlighter once every known id among those asked is registered in it. */
export async function loadHighlighter(ids: readonly string[]): Promise<Highlighter> {
  core ??= import('highlight.js/lib/core').then((m) => {
    const hljs = m.default.newInstance();
    hljs.configure({ classPrefix: 'tok-' });
    instance = hljs;
    return hljs;
  });
  const hljs = await core;
  const missing = [...new Set(ids)].filter((id) => isKnownLanguage(id) && !hljs.getLanguage(id));
  if (missing.length === 0) return hljs;
  const grammars = await Promise.all(missing.map((id) => GRAMMARS[id]!()));
  missing.forEach((id, i) => {
    if (!hljs.getLanguage(id)) hljs.registerLanguage(id, grammars[i]!.default);
  });
  version += 1;
  for (const listener of [...listeners]) listener();
  return hljs;
}

const LANGUAGE_CLASS = /(?:^|\s)language-([a-z0-9+#-]+)/;

/** The languages a page's code blocks name by their classes; a block naming none asks for the default set. */
export function languagesForClasses(classes: readonly string[]): string[] {
  const ids: string[] = [];
  const add = (id: string) => {
    if (!ids.includes(id)) ids.push(id);
  };
  for (const text of classes) {
    const id = LANGUAGE_CLASS.exec(text)?.[1];
    if (id && isKnownLanguage(id)) add(id);
    else DEFAULT_LANGUAGES.forEach(add);
  }
  return ids;
}

/** The highlighter of read-only code as one record: its grammars, its instance and the version its readers follow. */
export const highlightLanguages = Object.freeze({
  isKnownLanguage,
  DEFAULT_LANGUAGES,
  currentHighlighter,
  highlighterVersion,
  hasLanguages,
  loadHighlighter,
  languagesForClasses,
});
