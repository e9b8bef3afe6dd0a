// The ribbon's commands as plain data: which ones the caret's place allows, how each one's enabled and pressed
// state follows the editor's state, and the checks of the table and link dialogs.
import { safeHref } from '@vextora/ui';
import { TABLE_MAX_CELLS, TABLE_MAX_COLS, type TableCellAct } from '@vextora/document-engine/edit-ops';

import {
  applyPlaceToGroup,
  FONT_FAMILIES,
  PARAGRAPH_STYLES,
  placeMenu,
  type EditPlace,
} from './document-menu-places.ts';

export {
  allowedAtPlace,
  applyPlaceToGroup,
  disableByPlace,
  FONT_FAMILIES,
  PARAGRAPH_STYLES,
  placeMenu,
  type EditPlace,
  type PlaceRecord,
} from './document-menu-places.ts';

/** What the ribbon reads of the editor; null before the editor has a state. */
export interface RibbonState {
  readOnly: boolean;
  place: EditPlace;
  /** Whether the caret is in a table cell (no table goes into a cell). */
  inCell?: boolean;
  /** The rows of the caret's table, and the cells of the caret's row, while it is in one. */
  /**
   * The caret's table: its rows, the cells of the caret's row, and whether deleting the caret's column would leave
   * some row without a cell (where cells are merged across it).
   */
  table?: { rows: number; cols: number; emptiesRow?: boolean };
  selected: boolean;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  strike?: boolean;
  /** The size of the text at the caret, in points; 0 when unknown. */
  fontSize?: number;
  /** How the caret's paragraph lines up. */
  align?: 'left' | 'center' | 'right' | 'justify';
  /** The caret's paragraph's list level (0 the outermost), or null outside any list. */
  listLevel?: number | null;
  /** The kind of list the caret's paragraph is in, or null outside any list. */
  list?: 'bullet' | 'number' | null;
  /** Whether the caret's paragraph hangs: its first line starts before the rest of its lines. */
  hanging?: boolean;
  /** Whether a look was copied, which a choice of words may take. */
  lookHeld?: boolean;
  canUndo: boolean;
  canRedo: boolean;
  href: string;
  /** Whether the document holds tracked changes waiting for a decision. */
  changes?: boolean;
  /** Whether edits are being recorded as tracked changes. */
  tracking?: boolean;
  /** The paragraph style id at the caret, the font family, the text colour and highlight (six hex digits). */
  style?: string;
  fontFamily?: string;
  color?: string;
  highlight?: string;
}

export type CommandId =
  | 'undo'
  | 'redo'
  | 'bold'
  | 'italic'
  | 'underline'
  | 'strike'
  | 'shrink'
  | 'grow'
  | 'alignStart'
  | 'alignCenter'
  | 'alignEnd'
  | 'alignJustify'
  | 'bulletList'
  | 'numberedList'
  | 'indentLess'
  | 'indentMore'
  | 'hangingIndent'
  | 'copyLook'
  | 'pasteLook'
  | 'table'
  | 'link'
  | 'footnote'
  | 'track'
  | 'accept'
  | 'reject';

/** The alignment each letter gives with Ctrl (Cmd on macOS). */
export const ALIGN_SHORTCUTS: Readonly<Record<string, 'left' | 'center' | 'right' | 'justify'>> = {
  l: 'left',
  e: 'center',
  r: 'right',
  j: 'justify',
};

/** The alignment each alignment command gives. */
export const ALIGN_COMMANDS = [
  ['alignStart', 'left'],
  ['alignCenter', 'center'],
  ['alignEnd', 'right'],
  ['alignJustify', 'justify'],
] as const;

export interface RibbonAct {
  id: CommandId;
  /** The key of its label, under the ribbon's texts. */
  label: string;
  disabled: boolean;
  pressed?: boolean;
  asks?: 'table' | 'link';
  reason?: string;
}

export interface RibbonChoice {
  id: string;
  /** The key of its label, under the ribbon's texts; null for a label shown as it is (a font's name). */
  label: string | null;
  name?: string;
  /** Whether it is the current one; absent for a choice that is a command (cut, copy, paste). */
  checked?: boolean;
  /** Whether it begins a new section of its menu. */
  startsSection?: boolean;
  swatch?: string;
  disabled?: boolean;
  reason?: string;
}

/** What a menu's choice applies. */
export type MenuId = 'clipboard' | 'style' | 'font' | 'color' | 'highlight' | 'tableCells';

/** The table-cells menu's choices, in order: the key of each and the act it runs on the caret's table. */
export const TABLE_CELL_CHOICES: readonly (readonly [string, TableCellAct])[] = [
  ['rowAbove', 'row-above'],
  ['rowBelow', 'row-below'],
  ['colLeft', 'col-left'],
  ['colRight', 'col-right'],
  ['rowDelete', 'delete-row'],
  ['colDelete', 'delete-col'],
];

/** The clipboard menu's choices, in order. */
export const CLIPBOARD_CHOICES = ['cut', 'copy', 'paste'] as const;
export type ClipboardChoice = (typeof CLIPBOARD_CHOICES)[number];

export interface RibbonMenu {
  id: MenuId;
  label: string;
  /** Shown in the trigger instead of the label: a key, or a name as it is. */
  value?: { key: string } | { name: string };
  disabled: boolean;
  reason?: string;
  choices: RibbonChoice[];
}

export interface RibbonGroup {
  id: string;
  label: string;
  menus?: RibbonMenu[];
  acts: RibbonAct[];
  /** The size readout shown after the shrink command: the size in points as text (empty when unknown). */
  size?: { value: string; label: string };
}

/** The text colours offered, by key. */
export const TEXT_COLOURS = [
  ['black', '000000'],
  ['gray', '808080'],
  ['red', 'c0392b'],
  ['orange', 'e8590c'],
  ['gold', 'bf8f00'],
  ['green', '2f9e44'],
  ['blue', '2e74b5'],
  ['navy', '2b579a'],
  ['purple', '7030a0'],
  ['pink', 'c2185b'],
] as const;
export const AUTO_COLOUR = '1f1f1f';
export const HIGHLIGHTS = [
  ['yellow', 'ffff00'],
  ['green', '92fc6b'],
  ['blue', '6bd4fc'],
  ['pink', 'fc6bd4'],
  ['orange', 'ff9f40'],
  ['gray', 'd0d0d0'],
] as const;

/**
 * The ribbon's groups for a state. Undo, redo and the tracking switch work anywhere once there is a state,
 * read-only included; every
 * other command needs a writable document; the caret's place then disables what it does not allow.
 */
export function ribbonGroups(state: RibbonState | null, options: { history?: boolean } = {}): RibbonGroup[] {
  const withHistory = options.history !== false;
  const locked = state === null || state.readOnly;
  const act = (
    id: CommandId,
    extra: { anywhere?: boolean; disabled?: boolean; pressed?: boolean; asks?: 'table' | 'link'; reason?: string } = {},
  ): RibbonAct => {
    const disabled = (extra.anywhere ? state === null : locked) || extra.disabled === true;
    return {
      id,
      label: `ribbon.${id}`,
      disabled,
      ...(extra.pressed === undefined ? {} : { pressed: state !== null && extra.pressed }),
      ...(extra.asks ? { asks: extra.asks } : {}),
      ...(disabled && extra.reason && !locked ? { reason: extra.reason } : {}),
    };
  };
  const menu = (id: MenuId, choices: RibbonChoice[], value?: RibbonMenu['value']): RibbonMenu => ({
    id,
    // The style menu's label sits beside the names of the styles it lists.
    label: id === 'style' ? 'ribbon.style.label' : `ribbon.${id}`,
    disabled: locked,
    ...(value ? { value } : {}),
    choices,
  });
  const checked = (test: boolean) => state !== null && test;
  const colour = (state?.color ?? '').toLowerCase();
  const highlight = (state?.highlight ?? '').toLowerCase();
  const styleKey = PARAGRAPH_STYLES.find((s) => s.id === (state?.style ?? ''))?.key;
  const inBody = state?.place === 'body';
  const styles: RibbonGroup = {
    id: 'styles',
    label: 'ribbon.styles',
    acts: [],
    menus: [
      menu(
        'style',
        PARAGRAPH_STYLES.map((s) => ({
          id: s.id,
          label: `ribbon.style.${s.key}`,
          checked: checked((state?.style ?? '') === s.id),
        })),
        !inBody ? undefined : styleKey ? { key: `ribbon.style.${styleKey}` } : { name: state?.style ?? '' },
      ),
      menu(
        'font',
        FONT_FAMILIES.map((f) => ({ id: f, label: null, name: f, checked: checked(state?.fontFamily === f) })),
        state?.fontFamily ? { name: state.fontFamily } : undefined,
      ),
    ],
  };
  const colours: RibbonMenu[] = [
    menu('color', [
      { id: '', label: 'ribbon.colour.auto', checked: false },
      ...TEXT_COLOURS.map(([key, hex]) => ({
        id: hex,
        label: `ribbon.colour.${key}`,
        swatch: hex,
        checked: checked(colour === hex),
      })),
    ]),
    menu('highlight', [
      { id: '', label: 'ribbon.colour.none', checked: checked(highlight === '') },
      ...HIGHLIGHTS.map(([key, hex]) => ({
        id: hex,
        label: `ribbon.colour.${key}`,
        swatch: hex,
        checked: checked(highlight === hex),
      })),
    ]),
  ];
  // The clipboard works once there is a state; a read-only document still copies.
  const clipboard: RibbonMenu = {
    id: 'clipboard',
    label: 'ribbon.clipboard',
    disabled: state === null,
    choices: CLIPBOARD_CHOICES.map((id) =>
      state?.readOnly && id !== 'copy'
        ? { id, label: `ribbon.${id}`, disabled: true, reason: 'field.readOnly' }
        : { id, label: `ribbon.${id}` },
    ),
  };
  const groups: RibbonGroup[] = [
    // Without its history (undo and redo shown elsewhere, as by the editor's top bar), the first group is the
    // clipboard alone.
    {
      id: 'history',
      label: withHistory ? 'ribbon.history' : 'ribbon.clipboard',
      menus: [clipboard],
      acts: withHistory
        ? [
            act('undo', { anywhere: true, disabled: !state?.canUndo }),
            act('redo', { anywhere: true, disabled: !state?.canRedo }),
          ]
        : [],
    },
    styles,
    {
      id: 'text',
      label: 'ribbon.text',
      menus: colours,
      acts: [
        act('bold', { pressed: !!state?.bold }),
        act('italic', { pressed: !!state?.italic }),
        act('underline', { pressed: !!state?.underline }),
        act('strike', { pressed: !!state?.strike }),
        // A size is changed over chosen words.
        act('shrink', { disabled: !state?.selected, reason: 'ribbon.sizeNeedsWords' }),
        act('grow', { disabled: !state?.selected, reason: 'ribbon.sizeNeedsWords' }),
        // The look of the text at the caret is copied, then given to words chosen afterwards.
        act('copyLook'),
        act('pasteLook', {
          disabled: !state?.lookHeld || !state.selected,
          reason: state?.lookHeld ? 'ribbon.pasteLookNeedsWords' : 'ribbon.pasteLookNone',
        }),
      ],
      size: { value: state && (state.fontSize ?? 0) > 0 ? String(state.fontSize) : '', label: 'ribbon.fontSize' },
    },
    {
      id: 'paragraph',
      label: 'ribbon.paragraph',
      acts: [
        ...ALIGN_COMMANDS.map(([id, align]) => act(id, { pressed: (state?.align ?? 'left') === align })),
        act('bulletList', { pressed: state?.list === 'bullet' }),
        act('numberedList', { pressed: state?.list === 'number' }),
        // The levels of a list: a paragraph outside any list has none to change.
        act('indentLess', { disabled: (state?.listLevel ?? null) === null || state?.listLevel === 0 }),
        act('indentMore', { disabled: (state?.listLevel ?? null) === null || state?.listLevel === 8 }),
        act('hangingIndent', { pressed: !!state?.hanging }),
      ],
    },
    {
      id: 'insert',
      label: 'ribbon.insert',
      // The rows and columns of a table are changed from a cell of it.
      menus: state?.inCell
        ? [
            {
              id: 'tableCells',
              label: 'ribbon.tableCells.label',
              disabled: locked,
              choices: TABLE_CELL_CHOICES.map(([key, word]) => {
                const refusal =
                  word === 'delete-row'
                    ? (state.table?.rows ?? 0) < 2 && 'ribbon.tableCells.lastRow'
                    : word === 'delete-col'
                      ? (state.table?.cols ?? 0) < 2
                        ? 'ribbon.tableCells.lastCol'
                        : !!state.table?.emptiesRow && 'ribbon.tableCells.emptiesRow'
                      : false;
                return {
                  id: word,
                  label: `ribbon.tableCells.${key}`,
                  ...(word === 'delete-row' ? { startsSection: true } : {}),
                  ...(refusal ? { disabled: true, reason: refusal } : {}),
                };
              }),
            },
          ]
        : [],
      acts: [
        act('table', { asks: 'table' }),
        act('link', {
          asks: 'link',
          pressed: !!state?.href,
          // A link is made of chosen words, or edited where one already is.
          disabled: !state?.selected && !state?.href,
          reason: 'ribbon.linkNeedsWords',
        }),
        act('footnote'),
      ],
    },
    {
      id: 'review',
      label: 'ribbon.review',
      acts: [
        // The switch works anywhere, read-only included: it records nothing itself.
        act('track', { anywhere: true, pressed: !!state?.tracking }),
        act('accept', { disabled: !state?.changes }),
        act('reject', { disabled: !state?.changes }),
      ],
    },
  ];
  const record = state ? placeMenu(state.place, state.selected, 'ribbon.place.margin') : null;
  return groups.map((g) => applyPlaceToGroup(g, record));
}

export { TABLE_MAX_CELLS, TABLE_MAX_COLS };

export type TableRefusal = { field: 'cols' } | { field: 'rows'; max: number; cols: number };

/** Why a table of rows by cols cannot be inserted, or null when it can. */
export function tableRefusal(rows: number, cols: number): TableRefusal | null {
  const whole = (n: number, max: number) => Number.isInteger(n) && n >= 1 && n <= max;
  if (!whole(cols, TABLE_MAX_COLS)) return { field: 'cols' };
  const max = Math.floor(TABLE_MAX_CELLS / cols);
  return whole(rows, max) ? null : { field: 'rows', max, cols };
}

/** The address a link may take: an absolute https or mailto address, trimmed; null for anything else. */
export function linkAddress(input: string): string | null {
  const address = input.trim();
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'mailto:') return null;
  return safeHref(address) === undefined ? null : address;
}
