// The kit's highlighter: highlight.js with the languages the file viewer names, loaded on first use.

import { escapeCodeText, type HighlightedMarkup } from './code.ts';

type Highlighter = typeof import('highlight.js/lib/core').default;
let loading: Promise<Highlighter> | null = null;

async function load(): Promise<Highlighter> {
  const [core, ...langs] = await Promise.all([
    import('highlight.js/lib/core'),
    import('highlight.js/lib/languages/python'),
    import('highlight.js/lib/languages/typescript'),
    import('highlight.js/lib/languages/javascript'),
    import('highlight.js/lib/languages/rust'),
    import('highlight.js/lib/languages/go'),
    import('highlight.js/lib/languages/java'),
    import('highlight.js/lib/languages/kotlin'),
    import('highlight.js/lib/languages/swift'),
    import('highlight.js/lib/languages/c'),
    import('highlight.js/lib/languages/cpp'),
    import('highlight.js/lib/languages/csharp'),
    import('highlight.js/lib/languages/ruby'),
    import('highlight.js/lib/languages/php'),
    import('highlight.js/lib/languages/bash'),
    import('highlight.js/lib/languages/powershell'),
    import('highlight.js/lib/languages/sql'),
    import('highlight.js/lib/languages/css'),
    import('highlight.js/lib/languages/scss'),
    import('highlight.js/lib/languages/xml'),
    import('highlight.js/lib/languages/json'),
    import('highlight.js/lib/languages/yaml'),
    import('highlight.js/lib/languages/ini'),
    import('highlight.js/lib/languages/dockerfile'),
    import('highlight.js/lib/languages/makefile'),
    import('highlight.js/lib/languages/r'),
    import('highlight.js/lib/languages/lua'),
    import('highlight.js/lib/languages/dart'),
  ]);
  const names = [
    'python',
    'typescript',
    'javascript',
    'rust',
    'go',
    'java',
    'kotlin',
    'swift',
    'c',
    'cpp',
    'csharp',
    'ruby',
    'php',
    'bash',
    'powershell',
    'sql',
    'css',
    'scss',
    'xml',
    'json',
    'yaml',
    'ini',
    'dockerfile',
    'makefile',
    'r',
    'lua',
    'dart',
  ];
  const hljs = core.default.newInstance();
  names.forEach((name, i) => hljs.registerLanguage(name, langs[i]!.default));
  hljs.configure({ classPrefix: 'tok-' });
  return hljs;
}

/** Highlighted markup for a text in a language, or the text escaped when the language is unknown. */
export async function highlightCode(text: string, language: string | undefined): Promise<HighlightedMarkup> {
  if (!language || language === 'plain') return escapeCodeText(text) as HighlightedMarkup;
  loading ??= load();
  const hljs = await loading;
  if (!hljs.getLanguage(language)) return escapeCodeText(text) as HighlightedMarkup;
  return hljs.highlight(text, { language, ignoreIllegals: true }).value as HighlightedMarkup;
}
