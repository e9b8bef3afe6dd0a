// Where a floating context bar goes next to a selection, the act records it shows, and the
// factories that build the usual acts of a drawing editor.

import { editor, format, icons } from '../glyphs/registry.ts';
import type { IconDefinition } from '../glyphs/types.ts';

/**
 * A rectangle by its top-left corner and size, y growing downwards. The rectangles passed to
 * placeContextBar must share one coordinate system, as they are compared directly.
 */
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Serves both as the distance between bar and selection and as the margin the bar keeps from the
 * edges of its area.
 */
export const CONTEXT_BAR_GAP = 8;

/** The colour entry a menu row may hold instead of an action. */
export interface CustomColourRow {
  fieldLabel: string;
  pickLabel: string;
  applyLabel: string;
  value: string;
  none?: string;
  /**
   * Takes the empty string for no colour; the setter that colourAct supplies turns it into null
   * before it reaches the binding.
   */
  set: (colour: string) => void;
}

export interface ContextActRow {
  id?: string;
  /**
   * A title tied to this row. The factories put it on the first row of a menu or section, where
   * textActs uses it to show the current value.
   */
  heading?: string;
  separator?: boolean;
  label: string;
  icon?: IconDefinition;
  href?: string;
  disabled?: boolean;
  /**
   * Why the row is refused. The factories derive `disabled` from it, so the two agree.
   */
  reason?: string;
  checked?: boolean;
  multiple?: boolean;
  /**
   * Three states: a hex value for a colour, null for the row that clears the colour, and absent
   * for rows that have nothing to do with colour.
   */
  swatch?: string | null;
  onclick?: (event: MouseEvent) => void;
  custom?: CustomColourRow;
}

/**
 * One entry of the bar. The factories below give it either an `onclick` of its own or `items` that
 * open as a menu.
 */
export interface ContextAct {
  label: string;
  icon?: IconDefinition;
  onclick?: (event: MouseEvent) => void;
  href?: string;
  items?: readonly ContextActRow[];
  menuLabel?: string;
  checked?: boolean;
  compact?: boolean;
  primary?: boolean;
  keep?: boolean;
  disabled?: boolean;
  reason?: string;
  /**
   * A fixed key, independent of the translated label; the factories here set it for fill, stroke
   * and opacity.
   */
  act?: string;
}

export type BarSide = 'above' | 'below' | 'pinned';

/**
 * The comparisons are strict, so rectangles that merely share an edge do not overlap: an obstacle
 * ending at y 152 leaves a bar starting at 152 free.
 */
const overlaps = (a: Rect, b: Rect) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/** The bar's top-left corner for a bar of w by h: above the selection, else below, else pinned at the top. */
export function placeContextBar(
  size: { w: number; h: number },
  anchor: Rect,
  bounds: Rect,
  obstacles: readonly Rect[] = [],
  viewport: Rect = bounds,
): { x: number; y: number; side: BarSide } {
  const g = CONTEXT_BAR_GAP;
  const { w, h } = size;
  // The usable area is the part of the bounds that is also within the viewport. With bounds from 0
  // and a viewport from 180, top is 180.
  const top = Math.max(bounds.y, viewport.y);
  const bottom = Math.min(bounds.y + bounds.h, viewport.y + viewport.h);
  const left = Math.max(bounds.x, viewport.x);
  const right = Math.min(bounds.x + bounds.w, viewport.x + viewport.w);
  // Centred on the selection, then held within the margins. The upper limit is itself kept at left
  // + g or more, so a bar wider than the area starts at the left margin and runs over on the
  // right. For an anchor at 760, 30 wide, a bar of 200 in 800 moves from 675 to 592.
  const x = Math.min(Math.max(anchor.x + anchor.w / 2 - w / 2, left + g), Math.max(left + g, right - g - w));
  // Uses the x settled above, so an obstacle matters only where the bar would really stand. An
  // obstacle list that is empty leaves every y free.
  const free = (y: number) => !obstacles.some((o) => overlaps({ x, y, w, h }, o));
  const above = anchor.y - g - h;
  const fitsAbove = above >= top + g;
  // Room and obstacles are tested apart, because the fallback further down needs to know about the
  // room alone.
  if (fitsAbove && free(above)) return { x, y: above, side: 'above' };
  const below = anchor.y + anchor.h + g;
  const fitsBelow = below + h <= bottom - g;
  if (fitsBelow && free(below)) return { x, y: below, side: 'below' };
  const pinned = top + g;
  // Pinned would hide the selection itself, which is worse than covering an obstacle, so a side
  // with room is now taken with the obstacles ignored. A selection at y 20, 50 high, meets a bar
  // pinned at 8 to 48, so the bar goes below at 78.
  if (overlaps({ x, y: pinned, w, h }, anchor)) {
    if (fitsBelow) return { x, y: below, side: 'below' };
    if (fitsAbove) return { x, y: above, side: 'above' };
  }
  // Reached when the pinned bar clears the selection, or when neither side has room; in the second
  // case it may cover the selection.
  return { x, y: pinned, side: 'pinned' };
}

export interface PaletteColour {
  hex: string;
  name: string;
}

/**
 * The current colour and its setter. Null stands for no colour, and an empty string is read the
 * same way.
 */
interface ColourBinding {
  value: string | null;
  set: (colour: string | null) => void;
}

interface ColourLabels {
  label: string;
  none: string;
  custom?: { fieldLabel: string; pickLabel: string; applyLabel: string; label?: string };
}

/**
 * Treats null and '' as equal and ignores letter case, so '#12abef' matches '#12ABEF' in the
 * palette.
 */
const sameColour = (a: string | null, b: string | null) => (a ?? '').toUpperCase() === (b ?? '').toUpperCase();

/**
 * Builds a colour menu: the row for no colour, the palette in its given order, then the custom
 * entry if its labels are given. Checks are worked out when the act is built, so a new value needs
 * newly built acts to show.
 */
function colourAct(
  icon: IconDefinition,
  act: string,
  binding: ColourBinding,
  palette: readonly PaletteColour[],
  labels: ColourLabels,
): ContextAct {
  const rows: ContextActRow[] = [
    {
      label: labels.none,
      swatch: null,
      checked: binding.value === null || binding.value === '',
      onclick: () => binding.set(null),
    },
    ...palette.map((c) => ({
      label: c.name,
      swatch: c.hex,
      checked: sameColour(binding.value, c.hex),
      onclick: () => binding.set(c.hex),
    })),
  ];
  // A value outside the palette leaves the rows above unchecked but still appears here, as the
  // starting value of the custom field.
  if (labels.custom)
    rows.push({
      separator: true,
      label: labels.custom.label ?? labels.custom.pickLabel,
      custom: {
        ...labels.custom,
        value: binding.value ?? '',
        none: labels.none,
        // The field reports a cleared colour as an empty string, whereas the binding takes null.
        set: (c) => binding.set(c === '' ? null : c),
      },
    });
  return { label: labels.label, icon, compact: true, items: rows, act };
}

/**
 * Returns a list of one, like the other factories, so that callers can spread the results together
 * into one bar.
 */
export const fillActs = (
  binding: ColourBinding,
  palette: readonly PaletteColour[],
  labels: ColourLabels,
): ContextAct[] => [colourAct(editor.fill, 'fill', binding, palette, labels)];

export const strokeActs = (
  binding: ColourBinding,
  palette: readonly PaletteColour[],
  labels: ColourLabels,
): ContextAct[] => [colourAct(editor.stroke, 'stroke', binding, palette, labels)];

const OPACITY_STEPS = [100, 75, 50, 25, 10];

export function opacityActs(
  binding: { value: number; set: (percent: number) => void },
  labels: { opacity: string; format: (percent: number) => string },
): ContextAct[] {
  // Rounded because a stored opacity may be fractional: 74.6 checks the 75 row, while 60 checks
  // none and still leaves the steps on offer.
  const now = Math.round(binding.value);
  return [
    {
      label: labels.opacity,
      icon: editor.opacity,
      compact: true,
      act: 'opacity',
      items: OPACITY_STEPS.map((p) => ({ label: labels.format(p), checked: p === now, onclick: () => binding.set(p) })),
    },
  ];
}

/** The effect toggles: a drop shadow, and a glow when one is given. */
export function effectActs(
  bindings: { shadow: { on: boolean; set: (on: boolean) => void }; glow?: { on: boolean; set: (on: boolean) => void } },
  labels: { shadow: string; glow?: string },
): ContextAct[] {
  const acts: ContextAct[] = [
    {
      label: labels.shadow,
      icon: editor.shadow,
      compact: true,
      checked: bindings.shadow.on,
      // The state is read again at the moment of the click, so if `on` is a live property the
      // toggle inverts its current value, not the one shown when the act was built.
      onclick: () => bindings.shadow.set(!bindings.shadow.on),
    },
  ];
  // Held in a constant so that the check for presence still counts inside the click handler below.
  const glow = bindings.glow;
  if (glow)
    acts.push({
      label: labels.glow ?? '',
      icon: editor.glow,
      compact: true,
      checked: glow.on,
      onclick: () => glow.set(!glow.on),
    });
  return acts;
}

/**
 * Builds a duplicate button and a menu of four stacking moves, from the very front to the very
 * back. The wrapping arrows look the operation up on `ops` at the click and keep the mouse event
 * from being passed to it.
 */
export function arrangeActs(
  ops: { duplicate: () => void; toFront: () => void; forward: () => void; backward: () => void; toBack: () => void },
  labels: { duplicate: string; arrange: string; toFront: string; forward: string; backward: string; toBack: string },
): ContextAct[] {
  return [
    { label: labels.duplicate, icon: editor.duplicate, compact: true, onclick: () => ops.duplicate() },
    {
      label: labels.arrange,
      icon: editor.layer,
      compact: true,
      items: [
        { label: labels.toFront, icon: editor.toFront, onclick: () => ops.toFront() },
        { label: labels.forward, icon: icons.moveUp, onclick: () => ops.forward() },
        { label: labels.backward, icon: icons.moveDown, onclick: () => ops.backward() },
        { label: labels.toBack, icon: editor.toBack, onclick: () => ops.toBack() },
      ],
    },
  ];
}

type Side = 'left' | 'centerX' | 'right' | 'top' | 'centerY' | 'bottom';

export function alignActs(
  ops: {
    align: (side: Side) => void;
    distribute: (axis: 'x' | 'y') => void;
    /**
     * One reason covers the six alignment rows together. It is separate from distributeReason
     * because the two can be unavailable independently, for example with too few objects to
     * distribute but enough to align.
     */
    alignReason?: string;
    distributeReason?: string;
  },
  labels: Record<Side, string> & { align: string; distribute: string; distributeX: string; distributeY: string },
): ContextAct[] {
  // Takes label and handler from the same key, so a row's wording cannot drift from the side it
  // sends to `align`.
  const side = (s: Side, icon: IconDefinition): ContextActRow => ({
    label: labels[s],
    icon,
    disabled: !!ops.alignReason,
    reason: ops.alignReason,
    onclick: () => ops.align(s),
  });
  // The counterpart for spreading objects out; its label is passed in, since the axis letters are
  // not keys of the labels.
  const axis = (a: 'x' | 'y', label: string, icon: IconDefinition): ContextActRow => ({
    label,
    icon,
    disabled: !!ops.distributeReason,
    reason: ops.distributeReason,
    onclick: () => ops.distribute(a),
  });
  // Both kinds of row share a single menu. The heading spread onto the horizontal distribute row
  // starts the second section, so that row must stay first of the two.
  return [
    {
      label: labels.align,
      icon: editor.align,
      compact: true,
      items: [
        side('left', editor.alignLeft),
        side('centerX', editor.alignCenterX),
        side('right', editor.alignRight),
        side('top', editor.alignTop),
        side('centerY', editor.alignCenterY),
        side('bottom', editor.alignBottom),
        { ...axis('x', labels.distributeX, editor.distributeX), heading: labels.distribute },
        axis('y', labels.distributeY, editor.distributeY),
      ],
    },
  ];
}

/**
 * An operation left out gives no button at all, instead of a disabled one; with neither given the
 * result is an empty list.
 */
export function groupActs(
  ops: { group?: () => void; ungroup?: () => void },
  labels: { group: string; ungroup: string },
): ContextAct[] {
  const acts: ContextAct[] = [];
  // The assertion inside the arrow is needed because TypeScript does not carry the check on a
  // property into a callback that runs later.
  if (ops.group) acts.push({ label: labels.group, icon: editor.group, compact: true, onclick: () => ops.group!() });
  if (ops.ungroup)
    acts.push({ label: labels.ungroup, icon: editor.ungroup, compact: true, onclick: () => ops.ungroup!() });
  return acts;
}

/**
 * The horizontal label goes with axis 'x' and the vertical one with 'y'; swapping them would make
 * the buttons do each other's work.
 */
export function flipActs(
  ops: { flip: (axis: 'x' | 'y') => void },
  labels: { flipH: string; flipV: string },
): ContextAct[] {
  return [
    { label: labels.flipH, icon: editor.flipH, compact: true, onclick: () => ops.flip('x') },
    { label: labels.flipV, icon: editor.flipV, compact: true, onclick: () => ops.flip('y') },
  ];
}

/** A table operation that may be refused: refused ones carry their reason instead of running. */
export interface RefusableOp {
  run: () => void;
  /**
   * Its presence is the refusal. An empty string counts as no reason, so the operation stays
   * available.
   */
  reason?: string;
}

const refusable = (label: string, icon: IconDefinition, op: RefusableOp): ContextActRow => ({
  label,
  icon,
  disabled: !!op.reason,
  reason: op.reason,
  onclick: () => {
    // The handler checks the reason too, so the operation is not run even if a click reaches a row
    // that is only marked as disabled.
    if (!op.reason) op.run();
  },
});

/** The table cell actions, as menus: insert a row, insert a column, merge, split and delete. */
export function tableActs(
  ops: {
    insertRow: { above: () => void; below: () => void };
    insertColumn: { left: () => void; right: () => void };
    /**
     * Merging keeps its two reasons beside its two operations; they are paired into RefusableOp
     * records when the rows are built below.
     */
    merge: { right: () => void; down: () => void; rightReason?: string; downReason?: string };
    split: RefusableOp;
    deleteRow: RefusableOp;
    deleteColumn: RefusableOp;
  },
  labels: {
    insertRow: string;
    above: string;
    below: string;
    insertColumn: string;
    left: string;
    right: string;
    merge: string;
    mergeRight: string;
    mergeDown: string;
    split: string;
    delete: string;
    deleteRow: string;
    deleteColumn: string;
  },
): ContextAct[] {
  // For rows that cannot be refused. The operations are handed over as bare functions, so they
  // must not depend on `this`; the same holds for the two merge operations.
  const plain = (label: string, icon: IconDefinition, run: () => void): ContextActRow => ({
    label,
    icon,
    onclick: () => run(),
  });
  return [
    {
      label: labels.insertRow,
      icon: editor.insertRow,
      compact: true,
      items: [
        plain(labels.above, editor.insertRow, ops.insertRow.above),
        plain(labels.below, editor.insertRow, ops.insertRow.below),
      ],
    },
    {
      label: labels.insertColumn,
      icon: editor.insertColumn,
      compact: true,
      items: [
        plain(labels.left, editor.insertColumn, ops.insertColumn.left),
        plain(labels.right, editor.insertColumn, ops.insertColumn.right),
      ],
    },
    {
      label: labels.merge,
      icon: editor.mergeCells,
      compact: true,
      items: [
        refusable(labels.mergeRight, editor.mergeCells, { run: ops.merge.right, reason: ops.merge.rightReason }),
        refusable(labels.mergeDown, editor.mergeCells, { run: ops.merge.down, reason: ops.merge.downReason }),
      ],
    },
    {
      label: labels.split,
      icon: editor.splitCells,
      compact: true,
      disabled: !!ops.split.reason,
      reason: ops.split.reason,
      // Split is a button of the bar and not a menu row, so it cannot use `refusable` and repeats
      // its guard here.
      onclick: () => {
        if (!ops.split.reason) ops.split.run();
      },
    },
    {
      label: labels.delete,
      icon: icons.delete,
      compact: true,
      items: [
        refusable(labels.deleteRow, icons.delete, ops.deleteRow),
        refusable(labels.deleteColumn, icons.delete, ops.deleteColumn),
      ],
    },
  ];
}

/**
 * An on/off property of the selection. `mixed` means that the selected text disagrees, and then
 * `on` is not relied upon.
 */
interface Toggle {
  on: boolean;
  mixed?: boolean;
  set: (on: boolean) => void;
}
/**
 * A property with a value. When `mixed` is set, `value` is not shown as the choice in force, and
 * choosing a row calls `set` with one value for the whole selection.
 */
interface Valued<T> {
  value: T;
  mixed?: boolean;
  set: (value: T) => void;
}
export type TextAlignKey = 'start' | 'center' | 'end' | 'justify';
export type TextListKey = 'none' | 'bullet' | 'number';

/**
 * The text formatting actions, one for each part of the state given: the family, the size, bold, italic,
 * underline, strike, colour, alignment, list, highlight, line spacing and indent. A mixed value reads as the
 * `mixed` label; a mixed toggle shows off and turns on.
 */
export function textActs(
  state: {
    family?: Valued<string> & { choices: readonly { value: string; label: string }[] };
    size?: Valued<number> & { steps: readonly number[] };
    bold?: Toggle;
    italic?: Toggle;
    underline?: Toggle;
    strike?: Toggle;
    colour?: Valued<string | null>;
    align?: Valued<TextAlignKey>;
    list?: Valued<TextListKey>;
    highlight?: Valued<string | null>;
    spacing?: Valued<number> & { steps: readonly number[] };
    /**
     * Only the outdent can be refused, for instance when the text already stands at the margin;
     * `more` has no reason to give.
     */
    indent?: { more: () => void; less: () => void; lessReason?: string };
  },
  swatches: readonly PaletteColour[],
  labels: {
    family?: string;
    size?: string;
    format?: (n: number) => string;
    mixed?: string;
    bold: string;
    italic: string;
    underline?: string;
    strike?: string;
    colour?: string;
    none?: string;
    align?: string;
    start?: string;
    center?: string;
    end?: string;
    justify?: string;
    list?: string;
    noList?: string;
    bullet?: string;
    number?: string;
    highlight?: string;
    highlightNone?: string;
    spacing?: string;
    formatSpacing?: (v: number) => string;
    indentLess?: string;
    indentMore?: string;
  },
): ContextAct[] {
  // Looks up a label that may be missing and gives '' in its place. The string test also rules out
  // `format` and `formatSpacing`, which are functions under the same type.
  const text = (key: keyof typeof labels) => {
    const v = labels[key];
    return typeof v === 'string' ? v : '';
  };
  const mixed = text('mixed');
  // Without a `mixed` label the value itself is shown, so the heading does not go blank.
  const shown = (value: string, isMixed?: boolean) => (isMixed && mixed ? mixed : value);
  const acts: ContextAct[] = [];
  const { family, size, colour, align, list, highlight, spacing, indent } = state;
  if (family)
    acts.push({
      label: text('family'),
      icon: format.font,
      items: family.choices.map((c, k) => ({
        heading:
          k === 0
            ? shown(family.choices.find((f) => f.value === family.value)?.label ?? family.value, family.mixed)
            : undefined,
        label: c.label,
        checked: !family.mixed && c.value === family.value,
        onclick: () => family.set(c.value),
      })),
    });
  // The heading shows the actual size even when it is not one of the steps: 13 with steps 12 and
  // 14 reads 13 and checks neither row.
  if (size) {
    const fmt = labels.format ?? ((n: number) => String(n));
    acts.push({
      label: text('size'),
      items: size.steps.map((n, k) => ({
        heading: k === 0 ? shown(fmt(size.value), size.mixed) : undefined,
        label: fmt(n),
        checked: !size.mixed && n === size.value,
        onclick: () => size.set(n),
      })),
    });
  }
  // Appends one toggle button, or nothing when that part of the state is absent. The order of the
  // four calls below is the order of the buttons.
  const toggle = (t: Toggle | undefined, label: string, icon: IconDefinition) => {
    if (!t) return;
    acts.push({
      label,
      icon,
      compact: true,
      checked: !t.mixed && t.on,
      // A mixed selection is first made uniform by turning the property on; the next press, no
      // longer mixed, turns it off.
      onclick: () => t.set(t.mixed ? true : !t.on),
    });
  };
  toggle(state.bold, labels.bold, format.bold);
  toggle(state.italic, labels.italic, format.italic);
  toggle(state.underline, text('underline'), format.underline);
  toggle(state.strike, text('strike'), format.strike);
  // Serves text colour and highlight, which differ in the label of the clearing row. Unlike the
  // rows of colourAct, these respect `mixed` by checking nothing, and there is no custom entry.
  const colourRows = (binding: Valued<string | null>, none: string): ContextActRow[] => [
    {
      label: none,
      swatch: null,
      checked: !binding.mixed && (binding.value === null || binding.value === ''),
      onclick: () => binding.set(null),
    },
    ...swatches.map((c) => ({
      label: c.name,
      swatch: c.hex,
      checked: !binding.mixed && sameColour(binding.value, c.hex),
      onclick: () => binding.set(c.hex),
    })),
  ];
  if (colour)
    acts.push({
      label: text('colour'),
      icon: format.textColour,
      compact: true,
      items: colourRows(colour, text('none')),
    });
  if (align) {
    const keys: [TextAlignKey, string, IconDefinition][] = [
      ['start', text('start'), format.alignStart],
      ['center', text('center'), format.alignCenter],
      ['end', text('end'), format.alignEnd],
      ['justify', text('justify'), format.alignJustify],
    ];
    // Finds the row in force so that the button can wear its icon. A mixed or unknown alignment
    // falls back to the start icon.
    const now = keys.find(([k]) => k === align.value);
    acts.push({
      label: text('align'),
      icon: now && !align.mixed ? now[2] : format.alignStart,
      compact: true,
      items: keys.map(([k, label, icon]) => ({
        label,
        icon,
        checked: !align.mixed && k === align.value,
        onclick: () => align.set(k),
      })),
    });
  }
  if (list) {
    const keys: [TextListKey, string, IconDefinition | undefined][] = [
      ['none', text('noList'), undefined],
      ['bullet', text('bullet'), format.bulletList],
      ['number', text('number'), format.numberedList],
    ];
    // The button shows the numbered icon only for a uniform numbered list. No list, bullets and a
    // mixed selection share the bullet icon; the checked row tells them apart.
    acts.push({
      label: text('list'),
      icon: list.value === 'number' && !list.mixed ? format.numberedList : format.bulletList,
      compact: true,
      items: keys.map(([k, label, icon]) => ({
        label,
        icon,
        checked: !list.mixed && k === list.value,
        onclick: () => list.set(k),
      })),
    });
  }
  if (highlight)
    acts.push({
      label: text('highlight'),
      icon: format.highlight,
      compact: true,
      items: colourRows(highlight, text('highlightNone')),
    });
  // Works like the size menu but with its own formatter, so that 1.5 can be worded differently
  // from a type size. Rows are checked by exact equality, so 1.15 between steps 1 and 1.5 checks
  // neither.
  if (spacing) {
    const fmt = labels.formatSpacing ?? ((v: number) => String(v));
    acts.push({
      label: text('spacing'),
      icon: format.lineSpacing,
      compact: true,
      items: spacing.steps.map((v, k) => ({
        heading: k === 0 ? shown(fmt(spacing.value), spacing.mixed) : undefined,
        label: fmt(v),
        checked: !spacing.mixed && v === spacing.value,
        onclick: () => spacing.set(v),
      })),
    });
  }
  if (indent) {
    acts.push({
      label: text('indentLess'),
      icon: format.indentLess,
      compact: true,
      disabled: !!indent.lessReason,
      reason: indent.lessReason,
      onclick: () => {
        // The button's disabled state and this guard rest on the same reason, so a press that
        // still arrives changes nothing.
        if (!indent.lessReason) indent.less();
      },
    });
    acts.push({ label: text('indentMore'), icon: format.indentMore, compact: true, onclick: () => indent.more() });
  }
  return acts;
}

/**
 * A single act and not a list, unlike the other factories, so a caller joining them adds it
 * without spreading.
 */
export const deleteAct = (remove: () => void, label: string): ContextAct => ({
  label,
  icon: icons.delete,
  compact: true,
  onclick: () => remove(),
});

/** The pattern of a colour of one's own. */
export const COLOUR_PATTERN = /^#[0-9a-f]{6}$/i;

/** Whether a custom colour draft may be applied over the colour the panel opened with. */
export function canApplyColour(draft: string, start: string, none: boolean): boolean {
  // Only the draft is put in upper case, so `start` must already be. '#12abef' over '#12ABEF' is
  // then no change and gives false; a half-typed '#12ab' fails the pattern and falls through to
  // the line below.
  if (COLOUR_PATTERN.test(draft)) return draft.toUpperCase() !== start;
  // An empty draft means removing the colour, which needs both that none is allowed and that there
  // was a colour to remove.
  return none && draft === '' && start !== '';
}
