// The class lists that give buttons, links and menu triggers the kit's action look, and the
// accessible form of keyboard shortcuts written for people.

import { foldForSearch } from '../theme/text.ts';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger' | 'quiet' | 'link';
export type ButtonSize = 'sm' | 'tool';
export type IconShape = 'round' | 'square' | 'start' | 'end';
export type Compact = boolean | 'desk';

// A control on the action colour draws its focus ring 4px inside, in the action's text colour.
const ON_ACTION = '[--vx-focus-offset:-4px] [--vx-focus-ring:var(--vx-action-texte)]';

const VARIANT: Record<ButtonVariant | 'neutral', string> = {
  primary: `bg-action text-action-texte hover:brightness-105 ${ON_ACTION}`,
  secondary: 'bg-surface text-texte border border-trait-fort hover:bg-surface-2',
  ghost: 'text-texte-2 hover:bg-survol hover:text-texte',
  danger: 'bg-annot text-fond hover:brightness-105 [--vx-focus-offset:-4px] [--vx-focus-ring:var(--vx-fond)]',
  quiet: 'bg-surface-2 text-texte-2 hover:text-texte',
  link: 'text-lien underline decoration-1 underline-offset-2 hover:decoration-2',
  neutral: 'border border-trait text-texte hover:bg-survol',
};

const SIZE: Record<ButtonSize | 'form', string> = {
  form: 'min-h-11 px-4 text-ui',
  sm: 'min-h-8 px-3 text-meta touch-target',
  tool: 'min-h-9 px-3 text-ui touch-target',
};

const DISABLED =
  'disabled:cursor-not-allowed disabled:opacity-50 aria-disabled:cursor-not-allowed aria-disabled:opacity-50';

/** The full look of a `Button` of this variant and size, for any element. */
export function buttonFace(variant?: ButtonVariant | null, size?: ButtonSize | null): string {
  const colours = VARIANT[variant ?? 'neutral'] ?? VARIANT.neutral;
  if (variant === 'link')
    return `inline-flex items-center gap-1.5 font-medium text-ui focus-ring rounded-sm transition-colors ${colours} ${DISABLED}`;
  return [
    'inline-flex shrink-0 items-center justify-center gap-2 whitespace-nowrap rounded-bouton font-medium no-underline select-none',
    'transition-[color,background-color,border-color,filter] duration-150 focus-ring',
    SIZE[size ?? 'form'] ?? SIZE.form,
    colours,
    DISABLED,
  ].join(' ');
}

/** The outer pill of a split action: the main part, a divider and the menu trigger. */
export function splitPill(variant?: ButtonVariant | null): string {
  const colours = (VARIANT[variant ?? 'neutral'] ?? VARIANT.neutral).replace(/hover:\S+/g, '').trim();
  return `inline-flex min-h-11 items-stretch overflow-hidden rounded-bouton ${colours} divide-x divide-current/25`;
}

/** The main part of a split action, the one with the words. */
export function splitWords(variant?: ButtonVariant | null): string {
  const hover = variant === 'primary' || variant === 'danger' ? 'hover:brightness-105' : 'hover:bg-survol';
  return `inline-flex items-center gap-2 px-4 text-ui font-medium whitespace-nowrap no-underline focus-ring-inset ${hover} ${DISABLED}`;
}

const BOX: Record<'off' | 'on' | 'desk', { square: string; wide: string }> = {
  off: {
    square: 'grid size-11 place-items-center',
    wide: 'inline-flex h-11 min-w-11 items-center justify-center px-3',
  },
  on: {
    square: 'grid size-8 place-items-center touch-target',
    wide: 'inline-flex h-8 min-w-8 items-center justify-center px-2 touch-target',
  },
  desk: {
    square: 'grid size-11 place-items-center pointer-fine:lg:size-8 touch-target',
    wide: 'inline-flex h-11 min-w-11 items-center justify-center px-3 pointer-fine:lg:h-8 pointer-fine:lg:min-w-8 pointer-fine:lg:px-2 touch-target',
  },
};

const CORNERS: Record<IconShape, string> = {
  round: 'rounded-bouton',
  square: 'rounded-none ring-1 ring-inset ring-trait',
  start: 'rounded-l-bouton rounded-r-none',
  end: 'rounded-r-bouton rounded-l-none',
};

export interface IconButtonOptions {
  shape?: IconShape;
  compact?: Compact;
  primary?: boolean;
  /** A word is shown beside the glyph. */
  wide?: boolean;
}

export function iconButton({
  shape = 'round',
  compact = false,
  primary = false,
  wide = false,
}: IconButtonOptions = {}): string {
  const mode = compact === 'desk' ? 'desk' : compact ? 'on' : 'off';
  const colours = primary
    ? `bg-action text-action-texte hover:brightness-105 ${ON_ACTION}`
    : 'text-texte-2 hover:bg-survol hover:text-texte';
  const dimming =
    shape === 'square' && !wide
      ? '[&:has(:disabled)]:text-texte-3'
      : 'disabled:opacity-50 aria-disabled:opacity-50 [&:has(:disabled)]:opacity-50';
  return [
    colours,
    'focus-ring no-underline transition-colors duration-150 shrink-0',
    dimming,
    wide ? BOX[mode].wide : BOX[mode].square,
    wide ? CORNERS.round : (CORNERS[shape] ?? CORNERS.round),
  ].join(' ');
}

// ---------------------------------------------------------------------------------------------
// Shortcuts as people write them ("⌘K", "Ctrl+Entrée") to aria-keyshortcuts ("Meta+K", "Control+Enter").

const MODIFIERS: Record<string, 'Control' | 'Meta' | 'Alt' | 'Shift'> = {
  ctrl: 'Control',
  ctl: 'Control',
  control: 'Control',
  ctrle: 'Control',
  controle: 'Control',
  '⌃': 'Control',
  cmd: 'Meta',
  command: 'Meta',
  commande: 'Meta',
  meta: 'Meta',
  super: 'Meta',
  win: 'Meta',
  '⌘': 'Meta',
  alt: 'Alt',
  opt: 'Alt',
  option: 'Alt',
  '⌥': 'Alt',
  shift: 'Shift',
  maj: 'Shift',
  '⇧': 'Shift',
};

const KEYS: Record<string, string> = {
  esc: 'Escape',
  echap: 'Escape',
  escape: 'Escape',
  '⎋': 'Escape',
  enter: 'Enter',
  entree: 'Enter',
  entrer: 'Enter',
  retour: 'Enter',
  '↵': 'Enter',
  '⏎': 'Enter',
  space: 'Space',
  espace: 'Space',
  tab: 'Tab',
  tabulation: 'Tab',
  '⇥': 'Tab',
  suppr: 'Delete',
  supprimer: 'Delete',
  del: 'Delete',
  delete: 'Delete',
  backspace: 'Backspace',
  '⌫': 'Backspace',
  up: 'ArrowUp',
  haut: 'ArrowUp',
  '↑': 'ArrowUp',
  down: 'ArrowDown',
  bas: 'ArrowDown',
  '↓': 'ArrowDown',
  left: 'ArrowLeft',
  gauche: 'ArrowLeft',
  '←': 'ArrowLeft',
  right: 'ArrowRight',
  droite: 'ArrowRight',
  '→': 'ArrowRight',
};

const ORDER = ['Control', 'Alt', 'Shift', 'Meta'] as const;
const SYMBOL_MODIFIERS = ['⌃', '⌘', '⌥', '⇧'];
const own = (table: Record<string, string>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export function ariaKeyshortcuts(shortcut: string | null | undefined): string | undefined {
  if (!shortcut) return undefined;
  const alternatives: string[] = [];
  for (let piece of shortcut.split(/\s+/)) {
    if (!piece) continue;
    const parts: string[] = [];
    while ([...piece].length > 1 && SYMBOL_MODIFIERS.some((s) => piece.startsWith(s))) {
      parts.push(piece[0]!);
      piece = piece.slice(1);
    }
    parts.push(...piece.split('+').filter(Boolean));
    const modifiers = new Set<string>();
    const keys: string[] = [];
    for (const raw of parts) {
      const part = raw.trim();
      if (!part) continue;
      const folded = foldForSearch(part);
      const modifier = own(MODIFIERS, folded);
      if (modifier) modifiers.add(modifier);
      else keys.push(own(KEYS, folded) ?? ([...part].length === 1 ? part.toUpperCase() : part));
    }
    const combo = [...ORDER.filter((m) => modifiers.has(m)), ...keys].join('+');
    if (combo) alternatives.push(combo);
  }
  return alternatives.length ? alternatives.join(' ') : undefined;
}
