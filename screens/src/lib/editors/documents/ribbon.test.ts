/*
 * Checks the ribbon's plain data state by state, with no page or editor involved. Most tests
 * spread STATE, change a few fields, pass the result to ribbonGroups and read the flattened
 * commands or menus. Labels and reasons are compared as text keys, so no translation is loaded.
 * Lists of ids are compared in ribbon order, so moving a command can break an expectation without
 * any change in its rules. The last two blocks check the dialogs' functions, tableRefusal and
 * linkAddress, directly.
 */
import { describe, expect, it } from 'vitest';
import {
  allowedAtPlace,
  disableByPlace,
  linkAddress,
  placeMenu,
  ribbonGroups,
  tableRefusal,
  type RibbonState,
} from './ribbon.ts';

/**
 * A writable document with the caret in the body and no words chosen. Bold is on, so a test that
 * lists the pressed commands has to turn it off first.
 */
const STATE: RibbonState = {
  readOnly: false,
  place: 'body',
  selected: false,
  bold: true,
  italic: false,
  underline: false,
  canUndo: true,
  canRedo: true,
  href: '',
};

const acts = (state: RibbonState | null) => ribbonGroups(state).flatMap((g) => g.acts);
/**
 * Order is kept from the groups, so the expected lists below follow the ribbon from left to right.
 */
const enabled = (state: RibbonState | null) =>
  acts(state)
    .filter((a) => !a.disabled)
    .map((a) => a.id);

describe('the ribbon', () => {
  it('has everything disabled and nothing pressed before there is a state', () => {
    expect(enabled(null)).toEqual([]);
    expect(acts(null).some((a) => a.pressed)).toBe(false);
  });

  it('keeps undo and redo in a read-only document, and follows what can be undone', () => {
    // These three are built with anywhere, so only a missing state locks them; undo and redo also
    // need canUndo and canRedo, which STATE sets.
    expect(enabled({ ...STATE, readOnly: true })).toEqual(['undo', 'redo', 'track']);
    expect(enabled({ ...STATE, canUndo: false, canRedo: false })).not.toContain('undo');
    expect(acts(STATE).find((a) => a.id === 'bold')?.pressed).toBe(true);
  });

  it('leaves undo and redo to the top bar without its history, keeping the clipboard first', () => {
    const [first] = ribbonGroups(STATE, { history: false });
    // The group keeps the id history even when it holds only the clipboard; just its label and
    // commands change.
    expect(first).toMatchObject({ id: 'history', label: 'ribbon.clipboard', acts: [], menus: [{ id: 'clipboard' }] });
    expect(ribbonGroups(STATE, { history: false }).flatMap((g) => g.acts.map((a) => a.id))).not.toContain('undo');
    expect(ribbonGroups(STATE)[0]!.acts.map((a) => a.id)).toEqual(['undo', 'redo']);
  });

  it('presses the tracking switch while edits are recorded', () => {
    const track = (state: RibbonState) => acts(state).find((a) => a.id === 'track');
    expect(track({ ...STATE, tracking: true })).toMatchObject({ disabled: false, pressed: true });
    expect(track(STATE)).toMatchObject({ disabled: false, pressed: false });
  });

  it('offers styles, fonts, colours and highlights, checking what the caret stands in', () => {
    // The clipboard is left out because it stays enabled in a read-only document, which would
    // break the check below that every menu is disabled.
    const menus = (state: RibbonState | null) =>
      ribbonGroups(state)
        .flatMap((g) => g.menus ?? [])
        .filter((m) => m.id !== 'clipboard');
    // The colour is given in capitals on purpose: ribbonGroups lowers it before comparing, so
    // C0392B still checks the choice c0392b, red.
    const at = { ...STATE, style: 'Heading2', fontFamily: 'Arial', color: 'C0392B', highlight: '' };
    const [style, font, color, highlight] = menus(at);
    expect(style).toMatchObject({ id: 'style', value: { key: 'ribbon.style.heading2' }, disabled: false });
    expect(style!.choices.filter((c) => c.checked).map((c) => c.id)).toEqual(['Heading2']);
    expect(font).toMatchObject({ value: { name: 'Arial' } });
    expect(font!.choices.find((c) => c.checked)?.name).toBe('Arial');
    expect(color!.choices.filter((c) => c.checked).map((c) => c.label)).toEqual(['ribbon.colour.red']);
    // The automatic colour is built with checked false whatever the state, so it is never marked
    // as current.
    expect(color!.choices[0]).toMatchObject({ id: '', label: 'ribbon.colour.auto', checked: false });
    expect(highlight!.choices.filter((c) => c.checked).map((c) => c.id)).toEqual(['']);
    // A style the ribbon does not list shows its own name; none shows outside the body.
    expect(menus({ ...at, style: 'Quote' })[0]!.value).toEqual({ name: 'Quote' });
    expect(menus({ ...at, place: 'margin' })[0]).toMatchObject({ disabled: true, reason: 'ribbon.place.margin' });
    // The style value is left out by ribbonGroups itself when the place is not the body, apart
    // from the disabling that the place brings.
    expect(menus({ ...at, place: 'margin' })[0]!.value).toBeUndefined();
    expect(menus({ ...at, readOnly: true }).every((m) => m.disabled)).toBe(true);
    expect(menus(null).every((m) => m.disabled && m.choices.every((c) => !c.checked))).toBe(true);
  });

  it('offers cut, copy and paste, keeping only copy in a read-only document', () => {
    const clipboard = (state: RibbonState | null) =>
      ribbonGroups(state)
        .flatMap((g) => g.menus ?? [])
        .find((m) => m.id === 'clipboard')!;
    expect(clipboard(STATE)).toMatchObject({ disabled: false, label: 'ribbon.clipboard' });
    expect(clipboard(STATE).choices.map((c) => [c.id, c.disabled ?? false])).toEqual([
      ['cut', false],
      ['copy', false],
      ['paste', false],
    ]);
    expect(clipboard({ ...STATE, readOnly: true })).toMatchObject({
      disabled: false,
      choices: [
        { id: 'cut', disabled: true, reason: 'field.readOnly' },
        { id: 'copy', label: 'ribbon.copy' },
        { id: 'paste', disabled: true, reason: 'field.readOnly' },
      ],
    });
    // toMatchObject looks only at the properties it is given, so a disabled copy would pass the
    // check above; this line rules that out.
    expect(clipboard({ ...STATE, readOnly: true }).choices[1]!.disabled).toBeUndefined();
    expect(clipboard(null).disabled).toBe(true);
  });

  it('asks for chosen words before a link is made', () => {
    const link = (state: RibbonState) => acts(state).find((a) => a.id === 'link');
    expect(link(STATE)).toMatchObject({ disabled: true, reason: 'ribbon.linkNeedsWords' });
    expect(link({ ...STATE, selected: true })?.disabled).toBe(false);
    // An existing address is enough without chosen words, since the link is then edited rather
    // than made.
    expect(link({ ...STATE, href: 'https://x.org' })).toMatchObject({ disabled: false, pressed: true });
    // A locked ribbon gives no reason of the command's own: the missing words are not what stops
    // it in a read-only document.
    expect(link({ ...STATE, readOnly: true })?.reason).toBeUndefined();
  });

  it('allows only undo, redo and the tracking switch in a header or footer, saying why', () => {
    // Words are chosen here so that link, shrink and grow have what they need, and only the place
    // can disable them.
    const margin = acts({ ...STATE, place: 'margin', selected: true });
    expect(margin.filter((a) => !a.disabled).map((a) => a.id)).toEqual(['undo', 'redo', 'track']);
    expect(margin.find((a) => a.id === 'bold')?.reason).toBe('ribbon.place.margin');
  });

  it('offers accepting and rejecting only while tracked changes wait, and not in a header or footer', () => {
    const review = (state: RibbonState) =>
      acts(state)
        .filter((a) => a.id === 'accept' || a.id === 'reject')
        .map((a) => a.disabled);
    expect(review(STATE)).toEqual([true, true]);
    expect(review({ ...STATE, changes: true })).toEqual([false, false]);
    expect(review({ ...STATE, changes: true, place: 'margin' })).toEqual([true, true]);
    expect(review({ ...STATE, changes: true, readOnly: true })).toEqual([true, true]);
  });

  it('presses the caret paragraph’s alignment, left when it gives none, and the strike of its text', () => {
    const pressed = (state: RibbonState | null) =>
      acts(state)
        .filter((a) => a.pressed)
        .map((a) => a.id);
    // STATE gives no align, which counts as left, so alignStart is pressed. In the next line
    // strike comes first because the text group stands before the paragraph group.
    expect(pressed({ ...STATE, bold: false })).toEqual(['alignStart']);
    expect(pressed({ ...STATE, bold: false, align: 'justify', strike: true })).toEqual(['strike', 'alignJustify']);
    // Without a state the alignment would also fall back to left, but act presses nothing while
    // the state is null.
    expect(pressed(null)).toEqual([]);
    expect(enabled({ ...STATE, readOnly: true })).not.toContain('alignCenter');
  });

  // Levels run from 0 to 8. Null disables both commands, 0 only the one towards the outside, 8
  // only the one further in, and 3 neither.
  it.each<[string, number | null | undefined, boolean, boolean]>([
    ['outside any list', null, true, true],
    ['at the outermost level', 0, true, false],
    ['inside', 3, false, false],
    ['at the innermost level', 8, false, true],
  ])('changes list levels only in a list: %s', (_name, listLevel, lessOff, moreOff) => {
    const state = { ...STATE, listLevel };
    const off = (id: string) => acts(state).find((a) => a.id === id)!.disabled;
    expect([off('indentLess'), off('indentMore')]).toEqual([lessOff, moreOff]);
  });

  it('reads the size at the caret after the shrink and grow commands, nothing while unknown', () => {
    const size = (state: RibbonState | null) => ribbonGroups(state).find((g) => g.size)!.size;
    expect(size({ ...STATE, fontSize: 10.5 })).toEqual({ value: '10.5', label: 'ribbon.fontSize' });
    // A size of 0 means unknown, so it must give an empty readout and not the text "0".
    expect(size({ ...STATE, fontSize: 0 })!.value).toBe('');
    expect(size(null)!.value).toBe('');
    const text = ribbonGroups(STATE)
      .find((g) => g.id === 'text')!
      .acts.map((a) => a.id);
    // The readout is drawn after the shrink command, so grow has to follow shrink directly for the
    // size to stand between them.
    expect(text.slice(text.indexOf('shrink'), text.indexOf('shrink') + 2)).toEqual(['shrink', 'grow']);
  });

  it('offers the table-cells menu only in a cell, keeping the last row and column from deletion', () => {
    const menuOf = (state: RibbonState) =>
      ribbonGroups(state)
        .find((g) => g.id === 'insert')!
        .menus!.find((m) => m.id === 'tableCells');
    // Outside a cell the insert group still has a menus array, only empty, so find gives undefined
    // rather than failing.
    expect(menuOf(STATE)).toBeUndefined();
    const open = menuOf({ ...STATE, inCell: true, table: { rows: 3, cols: 2 } })!;
    expect(open.disabled).toBe(false);
    expect(open.choices.map((c) => [c.id, c.disabled ?? false])).toEqual([
      ['row-above', false],
      ['row-below', false],
      ['col-left', false],
      ['col-right', false],
      ['delete-row', false],
      ['delete-col', false],
    ]);
    // Deleting needs at least two: with one row and one column both deletions are refused, while
    // the four insertions stay open.
    const single = menuOf({ ...STATE, inCell: true, table: { rows: 1, cols: 1 } })!;
    expect(single.choices.filter((c) => c.disabled).map((c) => [c.id, c.reason])).toEqual([
      ['delete-row', 'ribbon.tableCells.lastRow'],
      ['delete-col', 'ribbon.tableCells.lastCol'],
    ]);
    expect(menuOf({ ...STATE, readOnly: true, inCell: true, table: { rows: 2, cols: 2 } })!.disabled).toBe(true);
    // A column whose deletion would leave a row of merged cells empty stays, saying why; columns still go in.
    const merged = menuOf({ ...STATE, inCell: true, table: { rows: 3, cols: 2, emptiesRow: true } })!;
    // The column count is tested before emptiesRow. With 2 columns the first test passes, so the
    // reason is the merged cells; with 1 column it would be lastCol.
    expect(merged.choices.filter((c) => c.disabled).map((c) => [c.id, c.reason])).toEqual([
      ['delete-col', 'ribbon.tableCells.emptiesRow'],
    ]);
  });

  // The missing look is reported before the missing words. The read-only row expects no reason, as
  // the whole ribbon is locked; in the margin the command itself would be enabled, so the reason
  // comes from the place.
  it.each<[string, Partial<RibbonState>, boolean, string | undefined]>([
    ['without a copied look', { selected: true }, true, 'ribbon.pasteLookNone'],
    ['with a copied look but no chosen words', { lookHeld: true }, true, 'ribbon.pasteLookNeedsWords'],
    ['with a copied look over chosen words', { lookHeld: true, selected: true }, false, undefined],
    ['in a read-only document', { lookHeld: true, selected: true, readOnly: true }, true, undefined],
    ['in a header or footer', { lookHeld: true, selected: true, place: 'margin' }, true, 'ribbon.place.margin'],
  ])('applies a copied look %s only where it can', (_, given, disabled, reason) => {
    const paste = acts({ ...STATE, ...given }).find((a) => a.id === 'pasteLook')!;
    expect(paste.disabled).toBe(disabled);
    expect(paste.reason).toBe(reason);
    // Copying a look needs a document that can be written, in the body.
    expect(acts({ ...STATE, ...given }).find((a) => a.id === 'copyLook')!.disabled).toBe(
      !!given.readOnly || given.place === 'margin',
    );
  });

  // Unlike the list levels, the hanging indent needs no list, so it is enabled in STATE and only
  // its pressed state follows hanging.
  it('presses the hanging indent while the caret paragraph hangs', () => {
    const hanging = (state: RibbonState | null) => acts(state).find((a) => a.id === 'hangingIndent');
    expect(hanging({ ...STATE, hanging: true })).toMatchObject({ disabled: false, pressed: true });
    expect(hanging(STATE)).toMatchObject({ disabled: false, pressed: false });
    expect(hanging({ ...STATE, hanging: true, readOnly: true })).toMatchObject({ disabled: true });
    expect(hanging(null)).toMatchObject({ disabled: true, pressed: false });
  });

  it('judges commands by place', () => {
    expect(allowedAtPlace('bold', null)).toBe(true);
    expect(allowedAtPlace('undo', placeMenu('margin', false))).toBe(true);
    expect(allowedAtPlace('track', placeMenu('margin', true))).toBe(true);
    expect(allowedAtPlace('bold', placeMenu('margin', true))).toBe(false);
    // Undo is allowed in the margin but not in a box, so the two places cannot share one rule.
    expect(allowedAtPlace('undo', placeMenu('box', true))).toBe(false);
    // A reason the command already carries wins over the place's own, here mine over x.
    const own = disableByPlace({ id: 'bold', disabled: false, reason: 'mine' }, placeMenu('margin', false, 'x'));
    expect(own).toEqual({ id: 'bold', disabled: true, reason: 'mine' });
  });
});

describe('the table dialog', () => {
  // Columns are judged first, up to 63, so a bad count such as 0 never reaches the division. The
  // row limit is the cell limit shared out: 5000 / 63 gives 79 and 5000 / 3 gives 1666. So 79 by
  // 63 passes, 80 by 63 is refused, and 5000 by 1 just fits. Fractions and NaN fail the
  // whole-number test.
  it.each([
    [79, 63, null],
    [80, 63, { field: 'rows', max: 79, cols: 63 }],
    [3, 64, { field: 'cols' }],
    [3, 0, { field: 'cols' }],
    [3, -1, { field: 'cols' }],
    [3, 1.5, { field: 'cols' }],
    [0, 3, { field: 'rows', max: 1666, cols: 3 }],
    [2.5, 3, { field: 'rows', max: 1666, cols: 3 }],
    [5000, 1, null],
    [Number.NaN, 3, { field: 'rows', max: 1666, cols: 3 }],
  ])('%s rows by %s columns: %j', (rows, cols, refusal) => {
    expect(tableRefusal(rows, cols)).toEqual(refusal);
  });
});

describe('the link dialog', () => {
  it.each([
    ['https://x.org', 'https://x.org'],
    ['  https://x.org/a?b=1  ', 'https://x.org/a?b=1'],
    ['mailto:someone@x.org', 'mailto:someone@x.org'],
    ['http://x.org', null],
    ['javascript:x', null],
    ['x.org', null],
    ['', null],
    ['data:text/html,<b>x</b>', null],
  ])('%j gives %j', (input, address) => {
    expect(linkAddress(input)).toBe(address);
  });
});
