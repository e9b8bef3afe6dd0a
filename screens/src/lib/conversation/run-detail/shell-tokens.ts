// A shell command cut into tokens for drawing: programs, words, flags, quoted strings, variables, operators,
// comments and spaces. The tokens' texts, joined, give back the command exactly; nothing here runs or expands it.

export type ShellTokenKind = 'program' | 'word' | 'flag' | 'string' | 'variable' | 'operator' | 'comment' | 'space';

export interface ShellToken {
  kind: ShellTokenKind;
  text: string;
}

/** The ink of each kind of token. */
export const SHELL_INK: Readonly<Record<ShellTokenKind, string>> = Object.freeze({
  program: 'font-semibold text-texte',
  word: 'text-texte',
  flag: 'text-texte-2',
  string: 'text-[color-mix(in_srgb,var(--vx-ok)_65%,var(--vx-texte))]',
  variable: 'text-lien',
  operator: 'text-annot-texte',
  comment: 'italic text-texte-2',
  space: '',
});

/** Redirections and grouping: they leave the command position as it was. Longest first. */
const REDIRECTIONS = ['&>>', '2>>', '2>&1', '>>', '<<<', '<<', '&>', '2>', '>&', '<&', '>', '<', '(', ')'];
/** Command separators: the next word is a program again. Longest first; a newline is one too. */
const SEPARATORS = ['&&', '||', '|&', ';;', '|', ';', '&'];
/** Programs that run the word after them as a program. */
const WRAPPERS = new Set([
  'sudo',
  'doas',
  'env',
  'time',
  'nice',
  'nohup',
  'exec',
  'command',
  'builtin',
  'xargs',
  'timeout',
  'watch',
  'stdbuf',
  'ionice',
  'chrt',
]);
const ASSIGNMENT = /^[A-Za-z_][A-Za-z0-9_]*=/;

const startsAt = (text: string, at: number, list: readonly string[]) => list.find((op) => text.startsWith(op, at));
const isBlank = (ch: string) => ch === ' ' || ch === '\t' || ch === '\r' || ch === '\f' || ch === '\v';

/** The end of the word that starts at `at`: quotes and escapes hold blanks and operators inside it. */
function wordEnd(text: string, at: number): number {
  let i = at;
  while (i < text.length) {
    const ch = text[i]!;
    if (ch === '\\') {
      if (text[i + 1] === '\n') break;
      i += 2;
      continue;
    }
    if (ch === "'" || ch === '"') {
      const close = text.indexOf(ch, i + 1);
      i = close < 0 ? text.length : close + 1;
      continue;
    }
    if (isBlank(ch) || ch === '\n' || startsAt(text, i, REDIRECTIONS) || startsAt(text, i, SEPARATORS)) break;
    i++;
  }
  return Math.max(i, at + 1);
}

export function tokenizeShell(command: string): ShellToken[] {
  const tokens: ShellToken[] = [];
  const push = (kind: ShellTokenKind, text: string) => {
    const last = tokens.at(-1);
    if (last && last.kind === kind && (kind === 'space' || kind === 'word')) last.text += text;
    else tokens.push({ kind, text });
  };
  let atCommand = true;
  let afterWrapper = false;
  let i = 0;
  while (i < command.length) {
    const ch = command[i]!;
    if (isBlank(ch)) {
      let j = i + 1;
      while (j < command.length && isBlank(command[j]!)) j++;
      push('space', command.slice(i, j));
      i = j;
      continue;
    }
    if (ch === '\\' && command[i + 1] === '\n') {
      push('operator', '\\');
      push('space', '\n');
      i += 2;
      continue;
    }
    if (ch === '\n') {
      push('space', '\n');
      atCommand = true;
      afterWrapper = false;
      i++;
      continue;
    }
    const redirection = startsAt(command, i, REDIRECTIONS);
    const separator = redirection ? undefined : startsAt(command, i, SEPARATORS);
    if (separator) {
      push('operator', separator);
      atCommand = true;
      afterWrapper = false;
      i += separator.length;
      continue;
    }
    if (redirection) {
      push('operator', redirection);
      i += redirection.length;
      continue;
    }
    if (ch === '#') {
      const end = command.indexOf('\n', i);
      const stop = end < 0 ? command.length : end;
      push('comment', command.slice(i, stop));
      i = stop;
      continue;
    }
    const end = wordEnd(command, i);
    const word = command.slice(i, end);
    i = end;
    if (atCommand && ASSIGNMENT.test(word)) push('variable', word);
    else if (atCommand && afterWrapper && word.startsWith('-')) push('flag', word);
    else if (atCommand) {
      push('program', word);
      const name = word.slice(word.lastIndexOf('/') + 1);
      afterWrapper = WRAPPERS.has(name);
      atCommand = afterWrapper;
    } else if (word.startsWith('-')) push('flag', word);
    else if (word.startsWith("'") || word.startsWith('"')) push('string', word);
    else if (word.startsWith('$')) push('variable', word);
    else push('word', word);
  }
  return tokens;
}
