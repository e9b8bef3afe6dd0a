// The commands that another command runs for it: a wrapper (`env`, `nice`, `timeout`, `sudo`...) runs the words
// after its options as a command of their own, `xargs` runs its words with more arguments, and `find` runs what its
// `-exec` actions name. The permission rules judge those commands too, so `sudo rm x` is judged as `rm x` is.

import type { ShellWord, SimpleCommand } from './shell-commands.ts';

/** How a wrapper's options are read: the short letters that take a value, those that do not, the long ones alike. */
interface OptionGrammar {
  /** Letters followed by a value (attached, `-n5`, or the next word, `-n 5`). */
  valued: string;
  /** Letters that stand alone and may be grouped (`-nE`). */
  flags: string;
  /** Long options that take a value (as `--name=value` or `--name value`). */
  longValued?: readonly string[];
  longFlags?: readonly string[];
  /** Letters whose value may only be attached (`xargs -i`, `-e`, `-l`). */
  attachedOnly?: string;
  /** Options after which the wrapper runs nothing (it reports, lists or edits instead). */
  runsNothing?: readonly string[];
  /** A number as an option (`nice -10`). */
  numberOption?: boolean;
  /** How many words come after the options and before the command (`timeout`'s duration). */
  operands?: number;
  /** `NAME=value` words before the command are variables the command receives (`env`). */
  assignments?: boolean;
}

const WRAPPERS: Record<string, OptionGrammar> = {
  env: {
    valued: 'uC',
    flags: 'i0v',
    longValued: ['unset', 'chdir'],
    longFlags: ['ignore-environment', 'null', 'debug'],
    assignments: true,
  },
  nice: { valued: 'n', flags: '', longValued: ['adjustment'], numberOption: true },
  ionice: { valued: 'cn', flags: 't', longValued: ['class', 'classdata'], longFlags: ['ignore'] },
  timeout: {
    valued: 'sk',
    flags: 'v',
    longValued: ['signal', 'kill-after'],
    longFlags: ['preserve-status', 'foreground', 'verbose'],
    operands: 1,
  },
  nohup: { valued: '', flags: '' },
  command: { valued: '', flags: 'pvV', runsNothing: ['-v', '-V'] },
  builtin: { valued: '', flags: '' },
  exec: { valued: 'a', flags: 'cl' },
  sudo: {
    valued: 'ughpCDrtTUR',
    flags: 'AbEHiKknPSsBN',
    longValued: ['user', 'group', 'host', 'prompt', 'close-from', 'chdir', 'role', 'type', 'other-user', 'chroot'],
    longFlags: [
      'askpass',
      'background',
      'preserve-env',
      'set-home',
      'login',
      'non-interactive',
      'preserve-groups',
      'stdin',
      'shell',
      'bell',
    ],
    runsNothing: ['-e', '--edit', '-l', '--list', '-v', '--validate', '-k', '-K', '--remove-timestamp', '-V'],
  },
  doas: { valued: 'uC', flags: 'nsL', runsNothing: ['-C', '-L'] },
  stdbuf: { valued: 'ioe', flags: '', longValued: ['input', 'output', 'error'] },
  setsid: { valued: '', flags: 'cfw', longFlags: ['ctty', 'fork', 'wait'] },
  xargs: {
    valued: 'adEILnPs',
    flags: '0oprtx',
    attachedOnly: 'eil',
    longValued: ['arg-file', 'delimiter', 'max-lines', 'max-args', 'max-procs', 'max-chars', 'process-slot-var'],
    longFlags: ['null', 'interactive', 'no-run-if-empty', 'verbose', 'exit', 'open-tty', 'eof', 'replace'],
    runsNothing: ['--show-limits'],
  },
};

const FIND_ACTIONS = new Set(['-exec', '-execdir', '-ok', '-okdir']);
const ASSIGNMENT = /^[A-Za-z_][A-Za-z0-9_]*=/;

/** The last segment of a command's name: `/usr/bin/rm` is `rm`. */
export function commandBaseName(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

/**
 * Where a wrapper's command starts among its words (after the wrapper's name), with the variables it sets; null
 * when its options cannot be read, undefined when it runs no command.
 */
function commandStart(
  grammar: OptionGrammar,
  args: readonly ShellWord[],
): { at: number; set: ShellWord[] } | null | undefined {
  let at = 0;
  const set: ShellWord[] = [];
  for (; at < args.length; at++) {
    const arg = args[at]!;
    if (!arg.literal) return null;
    const text = arg.text;
    if (grammar.runsNothing?.some((o) => text === o || text.startsWith(`${o}=`))) return undefined;
    if (text === '--') {
      at++;
      break;
    }
    if (text === '-' && grammar.assignments) continue;
    if (text.startsWith('--')) {
      const name = text.slice(2).split('=')[0]!;
      if (grammar.longValued?.includes(name)) {
        if (!text.includes('=')) at++;
        continue;
      }
      if (grammar.longFlags?.includes(name)) continue;
      return null;
    }
    if (text.startsWith('-') && text.length > 1) {
      if (grammar.numberOption && /^-[0-9]+$/.test(text)) continue;
      let takesNext = false;
      for (let i = 1; i < text.length; i++) {
        const letter = text[i]!;
        if (grammar.attachedOnly?.includes(letter)) break;
        if (grammar.valued.includes(letter)) {
          takesNext = i === text.length - 1;
          break;
        }
        if (!grammar.flags.includes(letter)) return null;
      }
      if (takesNext) at++;
      continue;
    }
    if (grammar.assignments && ASSIGNMENT.test(text)) {
      set.push(arg);
      continue;
    }
    break;
  }
  at += grammar.operands ?? 0;
  if (at > args.length) return null;
  return at < args.length ? { at, set } : undefined;
}

/**
 * The commands one command runs for it: undefined when it runs none (it is no wrapper, or only reports), null when
 * what it runs cannot be read.
 */
export function commandsRunBy(command: SimpleCommand): SimpleCommand[] | null | undefined {
  const [head, ...args] = command.words;
  if (!head?.literal) return undefined;
  const name = commandBaseName(head.text);
  if (name === 'find') {
    const runs: SimpleCommand[] = [];
    for (let i = 0; i < args.length; i++) {
      if (!args[i]!.literal || !FIND_ACTIONS.has(args[i]!.text)) continue;
      // Up to its `;` or `+`; an action the line leaves open runs to the last word, as it would be judged if closed.
      let end = args.findIndex((a, j) => j > i && (a.text === ';' || a.text === '+'));
      if (end < 0) end = args.length;
      if (end === i + 1) return null;
      runs.push({ assignments: [], words: args.slice(i + 1, end), writes: [] });
      i = end;
    }
    return runs.length > 0 ? runs : undefined;
  }
  const grammar = WRAPPERS[name];
  if (!grammar) return undefined;
  const start = commandStart(grammar, args);
  if (!start) return start;
  return [{ assignments: start.set, words: args.slice(start.at), writes: [] }];
}
