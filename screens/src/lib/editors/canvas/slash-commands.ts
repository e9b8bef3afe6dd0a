// The slash commands of a text shape: "/" at the start of the text or after a blank opens the list, the typed
// query filters it, and a command replaces the trigger with what it inserts: a heading is its words in bold at a
// larger size, a code span its word in the code font, each a style laid over what the command wrote.
import { CODE_STYLE, type SpanAttrs } from '@vextora/canvas-engine';
import { countWords, readingMinutes, SLASH_LABELS, type SlashLabelKey } from './text-editor-labels.ts';

export interface SlashTrigger {
  offset: number;
  query: string;
}

const BLANK = /[ \n\t]/;

/** The "/" before the caret that opens the list, with what was typed after it; null when there is none. */
export function slashTrigger(text: string, caret: number, mark = '/'): SlashTrigger | null {
  if (text === '' || caret > text.length || caret < 1) return null;
  for (let i = caret - 1; i >= 0; i -= 1) {
    const ch = text[i]!;
    if (BLANK.test(ch)) return null;
    if (ch === mark) return i === 0 || BLANK.test(text[i - 1]!) ? { offset: i, query: text.slice(i + 1, caret) } : null;
  }
  return null;
}

export interface SlashEdit {
  text: string;
  caret: number;
  /** A style laid over what was written, from `from` to `to` of the new text. */
  style?: { from: number; to: number; attrs: SpanAttrs };
}

export interface SlashCommand {
  id: string;
  label: string;
  hint: string;
  icon: string;
  keywords: string[];
  /** The text once the trigger is replaced by what the command inserts; null for a command that only acts. */
  run(text: string, trigger: SlashTrigger, caret: number): SlashEdit | null;
}

export interface SlashOptions {
  /** The commands' names in the person's language; French when none are given. */
  labels?: Readonly<Record<SlashLabelKey, string>>;
  openLink?: () => void;
  toggleOutline?: () => void;
  /** Writes the markdown of the text to the clipboard; false when it could not. */
  copy?: (markdown: string) => Promise<boolean> | boolean;
  /** The markdown of the text (once the trigger is taken out), its runs written as their marks. */
  markdown?: (text: string) => string;
  /** Told the markdown the clipboard refused, to be written into the text instead. */
  notCopied?: (markdown: string) => void;
  /** The size the heading sizes are taken from. */
  baseFontSize?: number;
}

const replaceTrigger = (text: string, trigger: SlashTrigger, caret: number, insert: string): SlashEdit => {
  const before = text.slice(0, trigger.offset);
  return { text: before + insert + text.slice(caret), caret: before.length + insert.length };
};

export function shapeSlashCommands(options: SlashOptions = {}): SlashCommand[] {
  const names = options.labels ?? SLASH_LABELS.fr;
  const words = names.words;
  const minutes = names.minutes;
  const base = options.baseFontSize ?? 16;
  const insert = (what: string) => (text: string, trigger: SlashTrigger, caret: number) =>
    replaceTrigger(text, trigger, caret, what);
  const styled = (what: string, attrs: SpanAttrs) => (text: string, trigger: SlashTrigger, caret: number) => {
    const edit = replaceTrigger(text, trigger, caret, what);
    return { ...edit, style: { from: edit.caret - what.length, to: edit.caret, attrs } };
  };
  const HEADING_SCALE = { 1: 2, 2: 1.5, 3: 1.2 } as const;
  const heading = (level: 1 | 2 | 3): SlashCommand => ({
    id: `h${level}`,
    label: names[`h${level}`],
    hint: `H${level}`,
    icon: 'T',
    keywords: ['heading', 'title', 'titre', `h${level}`],
    run: styled(names[`h${level}`], { bold: true, fontSize: Math.round(base * HEADING_SCALE[level]) }),
  });
  const commands: SlashCommand[] = [
    heading(1),
    heading(2),
    heading(3),
    {
      id: 'bullet',
      label: names.bullet,
      hint: '•',
      icon: '•',
      keywords: ['bullet', 'puces', 'liste', 'list'],
      run: insert('• '),
    },
    {
      id: 'numbered',
      label: names.numbered,
      hint: '1.',
      icon: '1',
      keywords: ['numbered', 'ordered', 'ordre', 'numero'],
      run: insert('1. '),
    },
    {
      id: 'divider',
      label: names.divider,
      hint: '—',
      icon: '—',
      keywords: ['divider', 'separator', 'rule', 'hr'],
      run: insert('\n———\n'),
    },
    {
      id: 'code',
      label: names.code,
      hint: '</>',
      icon: '{}',
      keywords: ['code', 'monospace'],
      run: styled('code', CODE_STYLE),
    },
  ];
  if (options.openLink) {
    const open = options.openLink;
    commands.push({
      id: 'link',
      label: names.link,
      hint: 'URL',
      icon: '🔗',
      keywords: ['link', 'url', 'lien'],
      run: (text, trigger, caret) => {
        open();
        return replaceTrigger(text, trigger, caret, '');
      },
    });
  }
  commands.push({
    id: 'wordcount',
    label: names.wordcount,
    hint: 'Σ',
    icon: 'Σ',
    keywords: ['wordcount', 'count', 'mots', 'words', 'lecture', 'reading', 'wc'],
    run: (text, trigger, caret) => {
      const rest = text.slice(0, trigger.offset) + text.slice(caret);
      return replaceTrigger(text, trigger, caret, `${countWords(rest)} ${words} · ${readingMinutes(rest)} ${minutes}`);
    },
  });
  if (options.toggleOutline) {
    const toggle = options.toggleOutline;
    commands.push({
      id: 'outline',
      label: names.outline,
      hint: 'TOC',
      icon: '≡',
      keywords: ['outline', 'toc', 'plan', 'sommaire', 'navigation'],
      run: (text, trigger, caret) => {
        toggle();
        return replaceTrigger(text, trigger, caret, '');
      },
    });
  }
  commands.push({
    id: 'export-md',
    label: names['export-md'],
    hint: 'md',
    icon: '↧',
    keywords: ['export', 'markdown', 'md', 'copy', 'sauvegarder', 'save'],
    run: (text, trigger, caret) => {
      const edit = replaceTrigger(text, trigger, caret, '');
      const markdown = options.markdown?.(edit.text) ?? edit.text;
      // Without a clipboard the markdown goes into the text itself, below it.
      if (!options.copy) return { text: `${edit.text}\n${markdown}`, caret: edit.text.length + 1 + markdown.length };
      void Promise.resolve(options.copy(markdown))
        .catch(() => false)
        .then((copied) => {
          if (!copied) options.notCopied?.(markdown);
        });
      return edit;
    },
  });
  return commands;
}

/** The commands whose label or a keyword holds the query, in their order. */
export function filterSlashCommands(commands: readonly SlashCommand[], query: string): SlashCommand[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...commands];
  return commands.filter((c) => c.label.toLowerCase().includes(q) || c.keywords.some((k) => k.includes(q)));
}
