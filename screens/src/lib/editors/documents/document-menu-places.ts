// Which ribbon and menu commands the caret's editing place allows (in a header or footer only undo, redo and the
// tracking switch; in a text box none), and the paragraph styles and font families the ribbon offers.

/** Where the caret edits: the body, a text box, or a header or footer in the margin. */
export type EditPlace = 'body' | 'box' | 'margin';

export interface PlaceRecord {
  place: EditPlace;
  /** Whether the caret is in a table cell (no table goes into a cell). */
  inCell?: boolean;
  selected: boolean;
  inMargin: readonly string[];
  withoutSelection: readonly string[];
  inBox: readonly string[];
  reason?: string;
}

const MARGIN_COMMANDS = ['undo', 'redo', 'track'] as const;

export function placeMenu(place: EditPlace, selected: boolean, reason?: string): PlaceRecord {
  return {
    place,
    selected,
    inMargin: MARGIN_COMMANDS,
    withoutSelection: MARGIN_COMMANDS,
    inBox: [],
    ...(reason === undefined ? {} : { reason }),
  };
}

export function allowedAtPlace(id: string, record: PlaceRecord | null | undefined): boolean {
  if (!record || record.place === 'body') return true;
  if (record.place === 'box') return record.inBox.includes(id);
  return record.inMargin.includes(id) && (record.selected || record.withoutSelection.includes(id));
}

interface Placed {
  id: string;
  disabled: boolean;
  reason?: string;
}

export function disableByPlace<T extends Placed>(item: T, record: PlaceRecord | null | undefined): T {
  if (allowedAtPlace(item.id, record)) return item;
  const reason = item.reason ?? record?.reason;
  return { ...item, disabled: true, ...(reason === undefined ? {} : { reason }) };
}

/** The paragraph styles the ribbon offers: style id and the key of its label. */
export const PARAGRAPH_STYLES: readonly { id: string; key: string }[] = [
  { id: '', key: 'normal' },
  { id: 'Title', key: 'title' },
  { id: 'Subtitle', key: 'subtitle' },
  { id: 'Heading1', key: 'heading1' },
  { id: 'Heading2', key: 'heading2' },
  { id: 'Heading3', key: 'heading3' },
];

export const FONT_FAMILIES = [
  'Calibri',
  'Arial',
  'Times New Roman',
  'Georgia',
  'Cambria',
  'Verdana',
  'Garamond',
  'Courier New',
] as const;

/** A ribbon group whose menus, actions and last menu each went through the place's rule. */
export function applyPlaceToGroup<G extends { menus?: readonly Placed[]; acts: readonly Placed[]; rest?: Placed }>(
  group: G,
  record: PlaceRecord | null | undefined,
): G {
  return {
    ...group,
    ...(group.menus ? { menus: group.menus.map((m) => disableByPlace(m, record)) } : {}),
    acts: group.acts.map((a) => disableByPlace(a, record)),
    ...(group.rest ? { rest: disableByPlace(group.rest, record) } : {}),
  };
}

/** The place rules and the ribbon's fixed lists as one record. */
export const documentMenuPlaces = Object.freeze({
  placeMenu,
  allowedAtPlace,
  disableByPlace,
  applyPlaceToGroup,
  PARAGRAPH_STYLES,
  FONT_FAMILIES,
});
