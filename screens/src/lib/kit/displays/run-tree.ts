// The nodes of a tree of agent runs, the mark of each run's state, and the whole minutes a run has been going.

import type { GlyphIcon } from '../glyphs/Glyph.svelte';
import { icons } from '../glyphs/registry.ts';

export interface RunStop {
  href: string;
  label: string;
  confirm?: string;
  stopping?: string;
  enhance?: (form: HTMLFormElement) => unknown;
}

export interface RunFinding {
  severity: 'high' | 'medium' | 'low';
  severityLabel: string;
  claim: string;
  evidence?: string;
}

export interface RunNode {
  id: string;
  name: string;
  state: string;
  stateLabel: string;
  startedAt?: number;
  elapsed?: string;
  brief?: string;
  progress?: { value?: number; max?: number; label: string };
  activity?: string;
  report?: { preview: string; label: string; href?: string; onopen?: () => void };
  line?: string;
  stop?: RunStop;
  href?: string;
  linkLabel?: string;
  findings?: RunFinding[];
  children?: RunNode[];
}

export interface RunMark {
  ink: string;
  icon: GlyphIcon | null;
}

/** The mark of each state: a running node draws the working indicator instead of an icon. */
export const RUN_MARKS: Readonly<Record<string, RunMark>> = Object.freeze({
  running: { ink: 'text-succes-texte', icon: null },
  done: { ink: 'text-succes-texte', icon: icons.done },
  failed: { ink: 'text-annot-texte', icon: icons.failed },
  waiting: { ink: 'text-annot-texte', icon: icons.waiting },
  stopped: { ink: 'text-texte-3', icon: icons.stop },
});

export const SEVERITY_INKS: Readonly<Record<RunFinding['severity'], string>> = Object.freeze({
  high: 'text-annot-texte',
  medium: 'text-texte-2',
  low: 'text-texte-3',
});

/** How often the tree's clock moves on. */
export const RUN_TREE_TICK_MS = 30_000;

/** The whole minutes from `from` to `to` (milliseconds), rounded down and never below 0. */
export function minutesBetween(from: number, to: number): number {
  const minutes = Math.floor((to - from) / 60_000);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
}

/** The mark a state draws with, or null when it shows the working indicator (running, or a state with no mark). */
export function markOf(state: string): RunMark | null {
  const mark = Object.hasOwn(RUN_MARKS, state) ? RUN_MARKS[state]! : null;
  return mark && mark.icon ? mark : null;
}
