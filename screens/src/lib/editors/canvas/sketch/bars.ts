// The items of the sketch editor's bars and menus, built from its state: the tool bar with its arrange, paths and
// display menus, the view (zoom) menu, the export menu, the selection's context bar, and the gradient stop rule.
// Every item names the reason it is unavailable.
import { editor, format, icons, type BarAction, type ContextAct, type ContextActRow } from '@vextora/ui';
import type { MenuRow } from '@vextora/ui';
import type { AlignEdge } from '@vextora/canvas-engine';
import type { BooleanOp } from './shape-ops.ts';
import type { SketchTool } from './key-map.ts';
import type { ExportFormat } from './export.ts';
import type { BoardPreset } from './boards.ts';

/**
 * The translator is passed in, and its result is stored in the items as plain text. Items
 * therefore have to be built again after a language change.
 */
type T = (key: string, params?: Record<string, string | number>) => string;

/**
 * Flags that the builders trust without looking at any shape. Each one gates particular rows:
 * `several` those that need two shapes, `three` the distribute rows, `fillable` the boolean
 * operations, `stroked` the outline, and `closed` growing and shrinking.
 */
export interface SelectionFacts {
  any: boolean;
  several: boolean;
  three: boolean;
  grouped: boolean;
  fillable: boolean;
  stroked: boolean;
  closed: boolean;
}

/**
 * `label` holds a catalogue key, not display text; `sketchToolItems` translates it. `keep` is
 * copied to the bar item only when set.
 */
export interface ToolEntry {
  tool: SketchTool;
  label: string;
  icon: BarAction['icon'];
  keep?: boolean;
}

/**
 * The array order is the order of the buttons in the tool bar. A tool added here gets its button,
 * its click handler and its checked state from the loop in `sketchToolItems`, but its label key
 * must exist in the catalogue.
 */
export const SKETCH_TOOLS: readonly ToolEntry[] = [
  { tool: 'select', label: 'sketchBar.tool.select', icon: editor.pointer, keep: true },
  { tool: 'hand', label: 'sketchBar.tool.hand', icon: editor.move },
  { tool: 'pen', label: 'sketchBar.tool.pen', icon: editor.pen, keep: true },
  { tool: 'bezier', label: 'sketchBar.tool.bezier', icon: editor.path },
  { tool: 'rect', label: 'sketchBar.tool.rect', icon: editor.rectangle, keep: true },
  { tool: 'ellipse', label: 'sketchBar.tool.ellipse', icon: editor.ellipse },
  { tool: 'line', label: 'sketchBar.tool.line', icon: editor.line },
  { tool: 'arrow', label: 'sketchBar.tool.arrow', icon: editor.arrow },
  { tool: 'text', label: 'sketchBar.tool.text', icon: editor.text, keep: true },
  { tool: 'eraser', label: 'sketchBar.tool.eraser', icon: editor.erase },
];

/**
 * Made to be spread into a row. When the condition holds it adds no properties at all; otherwise
 * it adds `disabled` and the translated reason together, so a row turned off through it cannot
 * lack its explanation.
 */
const need = (ok: boolean, reason: string, t: T) => (ok ? {} : { disabled: true, reason: t(reason) });

/**
 * Axes are named `h` and `v` here, while `SelectionActions` names them `x` and `y`. One distribute
 * handler cannot serve both interfaces without mapping the names.
 */
export interface ArrangeActions {
  forward(): void;
  backward(): void;
  align(edge: AlignEdge): void;
  distribute(axis: 'h' | 'v'): void;
  group(): void;
  ungroup(): void;
}
/**
 * Shared by the tool bar's paths menu and the context bar's, so a handler supplied here may be
 * reached from either place.
 */
export interface PathActions {
  boolean(op: BooleanOp): void;
  outline(): void;
  grow(): void;
  shrink(): void;
}

/**
 * Feeds both the arrange menu and the context bar's align menu, so a change shows up in both. The
 * first entry carries the section heading in each, whichever edge it is.
 */
const ALIGN: [string, AlignEdge, BarAction['icon']][] = [
  ['common.alignLeft', 'left', editor.alignLeft],
  ['toolBar.centerH', 'centerX', editor.alignCenterX],
  ['common.alignRight', 'right', editor.alignRight],
  ['toolBar.alignTop', 'top', editor.alignTop],
  ['toolBar.centerV', 'centerY', editor.alignCenterY],
  ['toolBar.alignBottom', 'bottom', editor.alignBottom],
];

/**
 * Rows stay in the menu when they cannot be used and say why. With one shape selected, the two
 * order rows work, aligning and grouping ask for two shapes, and distributing asks for three.
 * Handlers such as `a.forward` are passed detached from their object, so an implementation must
 * not depend on `this`.
 */
export function arrangeItems(s: SelectionFacts, a: ArrangeActions, t: T): MenuRow[] {
  return [
    {
      label: t('toolBar.bringForward'),
      icon: icons.moveUp,
      onclick: a.forward,
      ...need(s.any, 'sketchBar.needSelection', t),
    },
    {
      label: t('toolBar.sendBackward'),
      icon: icons.moveDown,
      onclick: a.backward,
      ...need(s.any, 'sketchBar.needSelection', t),
    },
    ...ALIGN.map(([key, edge, icon], i): MenuRow => ({
      label: t(key),
      icon,
      // The closure binds this row's edge; passing `a.align` directly would hand it whatever
      // argument the click supplies.
      onclick: () => a.align(edge),
      ...(i === 0 ? { heading: t('canvas.alignment') } : {}),
      ...need(s.several, 'sketchBar.needTwo', t),
    })),
    {
      label: t('toolBar.distributeH'),
      icon: editor.distributeX,
      heading: t('sketchBar.distribute'),
      onclick: () => a.distribute('h'),
      ...need(s.three, 'sketchBar.needThree', t),
    },
    {
      label: t('toolBar.distributeV'),
      icon: editor.distributeY,
      onclick: () => a.distribute('v'),
      ...need(s.three, 'sketchBar.needThree', t),
    },
    {
      label: t('toolBar.group'),
      icon: editor.group,
      separator: true,
      onclick: a.group,
      ...need(s.several, 'sketchBar.needTwo', t),
    },
    {
      label: t('toolBar.ungroup'),
      icon: editor.ungroup,
      onclick: a.ungroup,
      ...need(s.grouped, 'sketchBar.needGroup', t),
    },
  ];
}

/**
 * Three conditions apply independently: the boolean operations need `fillable`, outlining needs
 * `stroked`, and growing or shrinking needs `closed`. A selection can thus have union off while
 * outline is on. `selectionBarItems` embeds the same rows, so labels and reasons match in both
 * bars.
 */
export function pathItems(s: SelectionFacts, a: PathActions, t: T): MenuRow[] {
  return [
    {
      label: t('toolBar.union'),
      icon: editor.union,
      onclick: () => a.boolean('union'),
      ...need(s.fillable, 'sketchBar.needTwoFillable', t),
    },
    {
      label: t('toolBar.subtract'),
      icon: editor.subtract,
      onclick: () => a.boolean('subtract'),
      ...need(s.fillable, 'sketchBar.needTwoFillable', t),
    },
    {
      label: t('toolBar.intersect'),
      icon: editor.intersect,
      onclick: () => a.boolean('intersect'),
      ...need(s.fillable, 'sketchBar.needTwoFillable', t),
    },
    {
      label: t('toolBar.outlineStrokeLong'),
      icon: editor.outline,
      separator: true,
      onclick: a.outline,
      ...need(s.stroked, 'sketchBar.needStroke', t),
    },
    {
      label: t('toolBar.expandPathLong'),
      icon: editor.grow,
      onclick: a.grow,
      ...need(s.closed, 'sketchBar.needClosed', t),
    },
    {
      label: t('toolBar.shrinkPathLong'),
      icon: editor.shrink,
      onclick: a.shrink,
      ...need(s.closed, 'sketchBar.needClosed', t),
    },
  ];
}

/**
 * An absent `grid`, `snap` or `rulers` means that its row is left out, not shown as off. The guide
 * count and its handler are required because the clearing row is always listed.
 */
export interface DisplayState {
  grid?: { on: boolean; toggle(): void };
  snap?: { on: boolean; toggle(): void };
  rulers?: { on: boolean; toggle(): void };
  guideCount: number;
  clearGuides(): void;
}

export function displayItems(d: DisplayState, t: T): MenuRow[] {
  // Gives a list of one row or none, so the caller can spread it without a condition. `checked` is
  // read when the menu is built; after a toggle the new state shows only once the items are built
  // again. `keepsOpen` is set so that several boxes can be changed in one visit.
  const box = (key: string, entry: { on: boolean; toggle(): void } | undefined): MenuRow[] =>
    entry ? [{ label: t(key), checked: entry.on, multiple: true, keepsOpen: true, onclick: entry.toggle }] : [];
  // The clearing row puts the count in its label even at zero, where `need` disables it with the
  // no-guides reason.
  return [
    ...box('common.grid', d.grid),
    ...box('canvas.snapToGrid', d.snap),
    ...box('common.rulers', d.rulers),
    {
      label: t('common.clearGuides', { n: d.guideCount }),
      icon: icons.delete,
      separator: true,
      onclick: d.clearGuides,
      ...need(d.guideCount > 0, 'sketchBar.noGuides', t),
    },
  ];
}

/**
 * The position of a board in `boards` gives the number shown in the menu, while its `id` is what
 * `fitBoard` receives. Reordering the list renumbers the rows without changing what each one
 * opens.
 */
export interface ViewState {
  pct: number;
  fitAll(): void;
  fitSelection(): void;
  hasSelection: boolean;
  actualSize(): void;
  zoomIn(): void;
  zoomOut(): void;
  boards: readonly { id: string; name?: string }[];
  fitBoard(id: string): void;
}

/**
 * The two zoom rows set both `staysOpen` and `keepsOpen`, so that repeated steps need no
 * reopening; the return type widens `MenuRow` to carry the first flag. Fitting the selection is
 * disabled, not removed, when nothing is selected.
 */
export function viewMenuItems(v: ViewState, t: T): (MenuRow & { staysOpen?: boolean })[] {
  const items: (MenuRow & { staysOpen?: boolean })[] = [
    { label: t('canvas.view.fitAll'), icon: editor.capture, onclick: v.fitAll },
    {
      label: t('canvas.view.fitSelection'),
      icon: editor.capture,
      onclick: v.fitSelection,
      ...need(v.hasSelection, 'sketchBar.needSelection', t),
    },
    { label: t('canvas.view.actualSize'), icon: editor.zoomIn, onclick: v.actualSize },
    { label: t('common.zoom'), icon: editor.zoomIn, onclick: v.zoomIn, staysOpen: true, keepsOpen: true },
    { label: t('common.zoomOut'), icon: editor.zoomOut, onclick: v.zoomOut, staysOpen: true, keepsOpen: true },
  ];
  // One board gives no choice to make, so the section starts at two. The `||` makes an empty name
  // fall back to the untitled label just as a missing one does: a nameless second board reads "2 ·
  // " followed by that label.
  if (v.boards.length > 1)
    v.boards.forEach((b, i) =>
      items.push({
        label: `${i + 1} · ${b.name || t('canvas.board.untitled')}`,
        icon: editor.layer,
        onclick: () => v.fitBoard(b.id),
        ...(i === 0 ? { heading: t('canvas.view.goToBoard') } : {}),
      }),
    );
  return items;
}

/**
 * The optional members decide which sections the menu has: without `everyBoard`, `scales` or
 * `transparent`, the matching rows are left out. `run` may be called without a format, but the
 * menu rows here always pass one.
 */
export interface ExportState {
  boardName?: string;
  format: ExportFormat;
  setFormat(format: ExportFormat): void;
  run(format?: ExportFormat): void;
  everyBoard?: { pdf(): void };
  scales?: readonly number[];
  scale: number;
  setScale(scale: number): void;
  transparent?: { on: boolean; toggle(): void };
}

/**
 * Sets both the order of the rows and the catalogue keys, since each value is joined to
 * `canvas.export.`. A format added here needs an entry under that prefix.
 */
export const EXPORT_FORMATS: readonly ExportFormat[] = ['png', 'jpeg', 'svg'];

/**
 * `pickRuns` chooses what a click on a format means. When true, the click exports at once in that
 * format and no row is checked. When false, it only stores the choice through `setFormat`, the
 * current format is checked, and the export itself has to be started elsewhere.
 */
export function exportMenuItems(e: ExportState, pickRuns: boolean, t: T): MenuRow[] {
  const items: MenuRow[] = EXPORT_FORMATS.map((format, i) => ({
    label: t(`canvas.export.${format}`),
    ...(i === 0 ? { heading: e.boardName || t('common.format') } : {}),
    ...(pickRuns
      ? { onclick: () => e.run(format) }
      : { checked: e.format === format, onclick: () => e.setFormat(format) }),
  }));
  if (e.everyBoard)
    items.push({
      label: t('canvas.export.allPdf'),
      icon: icons.pdf,
      heading: t('canvas.export.allBoards'),
      onclick: e.everyBoard.pdf,
    });
  // A missing list counts as empty and adds nothing. The check is an exact number match: with
  // scales 1 and 2 and a current scale of 2, the row "2×" is checked; a current scale of 1.5 would
  // check neither.
  (e.scales ?? []).forEach((scale, i) =>
    items.push({
      label: `${scale}×`,
      checked: e.scale === scale,
      keepsOpen: true,
      onclick: () => e.setScale(scale),
      ...(i === 0 ? { heading: t('common.scale') } : {}),
    }),
  );
  if (e.transparent)
    items.push({
      label: t('canvas.transparentBg'),
      checked: e.transparent.on,
      multiple: true,
      keepsOpen: true,
      separator: true,
      onclick: e.transparent.toggle,
    });
  return items;
}

/**
 * A snapshot of the editor that the tool bar is built from. The `arrange`, `paths` and `display`
 * members go straight to their menu builders, while `exportItems` arrives already built, so the
 * caller must refresh it whenever the export state changes.
 */
export interface ToolBarState {
  ai?: { open: boolean; toggle(): void };
  tool: SketchTool;
  setTool(tool: SketchTool): void;
  canUndo: boolean;
  canRedo: boolean;
  undo(): void;
  redo(): void;
  facts: SelectionFacts;
  arrange: ArrangeActions;
  paths: PathActions;
  display: DisplayState;
  pct: number;
  zoomIn(): void;
  zoomOut(): void;
  fit(): void;
  layersOpen: boolean;
  toggleLayers(): void;
  styleOpen: boolean;
  toggleStyle(): void;
  importImage(): void;
  clearAll(): void;
  exportNow(): void;
  exportItems: MenuRow[];
  newBoard?: BarAction;
  /** The board formats, one checked, offered while a board is chosen. */
  formats?: { presets: readonly BoardPreset[]; active: string | null; set(preset: BoardPreset): void };
}

/** A floating tool strip's width: 52 px for each action and 24 px of margins. */
export const floatingToolStrip = (actions: number): number => 52 * actions + 24;

/**
 * The push order is the order on screen: assistant, tools, new board, history, menus, board
 * formats, zoom, panels, then export. The assistant, new board and formats entries appear only
 * when their state is given, so code that looks for an item should not rely on a fixed index.
 */
export function sketchToolItems(s: ToolBarState, t: T): BarAction[] {
  const items: BarAction[] = [];
  if (s.ai)
    items.push({
      label: t('imageAi.open'),
      icon: icons.assistant,
      compact: true,
      keep: true,
      checked: s.ai.open,
      onclick: s.ai.toggle,
    });
  // The checked button is derived from `s.tool`, not stored, so at most one tool shows as chosen.
  // `entry` is fresh on each pass, which gives every click closure its own tool.
  for (const entry of SKETCH_TOOLS)
    items.push({
      label: t(entry.label),
      icon: entry.icon,
      compact: true,
      checked: s.tool === entry.tool,
      ...(entry.keep ? { keep: true } : {}),
      onclick: () => s.setTool(entry.tool),
    });
  // Added exactly as the host supplied it, so its label must already be translated.
  if (s.newBoard) items.push(s.newBoard);
  items.push(
    {
      label: t('toolBar.undo'),
      icon: icons.undo,
      compact: true,
      keep: true,
      onclick: s.undo,
      ...need(s.canUndo, 'sketchBar.nothingToUndo', t),
    },
    {
      label: t('toolBar.redo'),
      icon: icons.redo,
      compact: true,
      onclick: s.redo,
      ...need(s.canRedo, 'sketchBar.nothingToRedo', t),
    },
    { label: t('sketchBar.arrange'), items: arrangeItems(s.facts, s.arrange, t) },
    { label: t('sketchBar.paths'), items: pathItems(s.facts, s.paths, t) },
    { label: t('common.display'), icon: editor.guides, compact: true, items: displayItems(s.display, t) },
  );
  // Held in a local constant because TypeScript forgets the check on `s.formats` inside the click
  // closures, where the property could have changed. An `active` of null leaves every preset
  // unchecked.
  const formats = s.formats;
  if (formats)
    items.push({
      label: t('canvas.formatTemplate'),
      icon: editor.ruler,
      compact: true,
      items: formats.presets.map((preset) => ({
        label: preset.label,
        checked: preset.id === formats.active,
        onclick: () => formats.set(preset),
      })),
    });
  // The middle zoom button does double duty: its label reports the current percentage and its
  // click calls `fit`.
  items.push(
    { label: t('common.zoomOut'), icon: editor.zoomOut, compact: true, onclick: s.zoomOut },
    { label: t('sketchBar.fitAt', { pct: s.pct }), icon: editor.capture, compact: true, onclick: s.fit },
    { label: t('common.zoom'), icon: editor.zoomIn, compact: true, onclick: s.zoomIn },
    { label: t('common.layers'), icon: editor.layer, compact: true, checked: s.layersOpen, onclick: s.toggleLayers },
    { label: t('common.style'), icon: editor.palette, compact: true, checked: s.styleOpen, onclick: s.toggleStyle },
    { label: t('toolBar.importImage'), icon: icons.image, compact: true, onclick: s.importImage },
    { label: t('common.clearAll'), icon: icons.delete, compact: true, onclick: s.clearAll },
    { label: t('common.export'), icon: icons.download, primary: true, onclick: s.exportNow },
    { label: t('canvas.exportOptions'), icon: icons.settings, compact: true, items: s.exportItems },
  );
  return items;
}

/**
 * The optional handlers act as switches: leaving one out removes its act from the context bar. The
 * caller decides where editing nodes, cropping, following a path or commenting applies, and the
 * builder does no check of its own.
 */
export interface SelectionActions {
  fill(colour: string): void;
  stroke(colour: string): void;
  opacity(value: number): void;
  shadow(on: boolean): void;
  bold?: { on: boolean; toggle(): void };
  italic?: { on: boolean; toggle(): void };
  duplicate(): void;
  toFront(): void;
  forward(): void;
  backward(): void;
  toBack(): void;
  align(edge: AlignEdge): void;
  distribute(axis: 'x' | 'y'): void;
  group(): void;
  ungroup(): void;
  paths: PathActions;
  editNodes?: () => void;
  cropImage?: () => void;
  followPath?: () => void;
  detachFromPath?: () => void;
  /** Opens the comments on the selection; only where the host keeps comments. */
  comment?: () => void;
  remove(): void;
}

/**
 * `fill` and `stroke` hold a colour string or `none`, and `opacity` is a fraction where 1 is fully
 * opaque. `count` and `facts` are passed separately and must describe the same selection, since
 * some acts test one and some the other.
 */
export interface SelectionState {
  count: number;
  facts: SelectionFacts;
  fill: string;
  stroke: string;
  opacity: number;
  shadow: boolean;
}

/**
 * Each pair is the colour written to the shape and the tail of its name key, which gets the prefix
 * `sketchBar.`. The current colour is compared with the first value as an exact string, so
 * changing its spelling changes which shapes show a swatch as checked.
 */
export const PALETTE: readonly [string, string][] = [
  ['#1f2937', 'colour.ink'],
  ['#ffffff', 'colour.white'],
  ['#ef4444', 'colour.red'],
  ['#f59e0b', 'colour.amber'],
  ['#10b981', 'colour.green'],
  ['#3b82f6', 'colour.blue'],
  ['#8b5cf6', 'colour.violet'],
];

/**
 * An empty selection gives no acts at all. Otherwise the general acts come first, followed by
 * those that depend on the selection or on an optional handler. Unlike the tool bar's arrange
 * menu, this bar hides grouping and ungrouping when they do not apply, instead of disabling them.
 */
export function selectionBarItems(s: SelectionState, a: SelectionActions, t: T): ContextAct[] {
  if (s.count === 0) return [];
  // Builds the fill and the stroke menu alike. The first row stands for no paint: its swatch is
  // null and it writes the string `none`, the same value that marks it as checked.
  const colours = (current: string, set: (c: string) => void, noneKey: string): ContextActRow[] => [
    { label: t(noneKey), swatch: null, checked: current === 'none', onclick: () => set('none') },
    ...PALETTE.map(([hex, name]): ContextActRow => ({
      label: t(`sketchBar.${name}`),
      swatch: hex,
      checked: current === hex,
      onclick: () => set(hex),
    })),
  ];
  // Opacity is rounded to a whole percent before it is compared, so 0.754 checks the 75 row, while
  // 0.6 matches no preset and checks none. The shadow act passes the opposite of the state it was
  // built with.
  const acts: ContextAct[] = [
    { label: t('styleBar.fill'), icon: editor.fill, act: 'fill', items: colours(s.fill, a.fill, 'styleBar.noFill') },
    {
      label: t('styleBar.stroke'),
      icon: editor.stroke,
      act: 'stroke',
      items: colours(s.stroke, a.stroke, 'contextBar.noStroke'),
    },
    {
      label: t('common.opacity'),
      icon: editor.opacity,
      act: 'opacity',
      items: [100, 75, 50, 25].map((pct) => ({
        label: t('styleBar.opacityValue', { value: pct }),
        checked: Math.round(s.opacity * 100) === pct,
        // Turns the percentage back into the fraction the shape stores: the 75 row sends 0.75.
        onclick: () => a.opacity(pct / 100),
      })),
    },
    { label: t('styleBar.shadow'), act: 'shadow', checked: s.shadow, onclick: () => a.shadow(!s.shadow) },
  ];
  if (a.bold)
    acts.push({
      label: t('styleBar.bold'),
      icon: format.bold,
      act: 'bold',
      checked: a.bold.on,
      onclick: a.bold.toggle,
    });
  if (a.italic)
    acts.push({
      label: t('styleBar.italic'),
      icon: format.italic,
      act: 'italic',
      checked: a.italic.on,
      onclick: a.italic.toggle,
    });
  acts.push(
    { label: t('common.duplicate'), icon: editor.duplicate, act: 'duplicate', onclick: a.duplicate },
    {
      label: t('sketchBar.order'),
      icon: editor.toFront,
      act: 'order',
      items: [
        { label: t('shapeMenu.bringToFront'), icon: editor.toFront, onclick: a.toFront },
        { label: t('toolBar.bringForward'), icon: icons.moveUp, onclick: a.forward },
        { label: t('toolBar.sendBackward'), icon: icons.moveDown, onclick: a.backward },
        { label: t('shapeMenu.sendToBack'), icon: editor.toBack, onclick: a.toBack },
      ],
    },
    {
      label: t('canvas.alignment'),
      icon: editor.align,
      act: 'align',
      items: [
        ...ALIGN.map(([key, edge, icon], i): ContextActRow => ({
          label: t(key),
          icon,
          onclick: () => a.align(edge),
          ...(i === 0 ? { heading: t('canvas.alignment') } : {}),
          ...need(s.facts.several, 'sketchBar.needTwo', t),
        })),
        {
          label: t('toolBar.distributeH'),
          icon: editor.distributeX,
          heading: t('sketchBar.distribute'),
          // This interface names the axes `x` and `y`, unlike the `h` and `v` of the tool bar's
          // arrange menu.
          onclick: () => a.distribute('x'),
          ...need(s.facts.three, 'sketchBar.needThree', t),
        },
        {
          label: t('toolBar.distributeV'),
          icon: editor.distributeY,
          onclick: () => a.distribute('y'),
          ...need(s.facts.three, 'sketchBar.needThree', t),
        },
      ],
    },
  );
  // Grouping tests `count`, whereas the align rows above test `facts.several`.
  if (s.count >= 2) acts.push({ label: t('toolBar.group'), icon: editor.group, act: 'group', onclick: a.group });
  if (s.facts.grouped)
    acts.push({ label: t('toolBar.ungroup'), icon: editor.ungroup, act: 'ungroup', onclick: a.ungroup });
  // One true flag is enough to show the whole menu; the rows that do not apply are then disabled
  // one by one inside `pathItems`. For a selection that is only stroked, outlining works and the
  // other rows give their reasons.
  if (s.facts.fillable || s.facts.stroked || s.facts.closed)
    acts.push({ label: t('sketchBar.paths'), icon: editor.union, act: 'paths', items: pathItems(s.facts, a.paths, t) });
  if (a.editNodes) acts.push({ label: t('canvas.editNodes'), icon: editor.path, act: 'nodes', onclick: a.editNodes });
  if (a.detachFromPath)
    acts.push({ label: t('canvas.detachFromPath'), icon: editor.text, act: 'detach', onclick: a.detachFromPath });
  if (a.followPath)
    acts.push({ label: t('canvas.followPath'), icon: editor.path, act: 'follow', onclick: a.followPath });
  if (a.cropImage) acts.push({ label: t('canvas.cropImage'), icon: editor.crop, act: 'crop', onclick: a.cropImage });
  // Has to stay directly before the delete act, which is the position the tests expect.
  if (a.comment)
    acts.push({ label: t('contextBar.comment'), icon: editor.comment, act: 'comment', onclick: a.comment });
  // Pushed without a condition and after everything else, so a bar that is not empty ends with
  // delete.
  acts.push({ label: t('common.delete'), icon: icons.delete, act: 'delete', onclick: a.remove });
  return acts;
}

/**
 * Stops may arrive in any order, because `addGradientStop` sorts by offset itself. The offset is a
 * fraction of the gradient's length, with 1 as its end.
 */
export interface GradientStop {
  offset: number;
  color: string;
}

/** A new stop in the middle of the widest gap, coloured as the stop before it. */
export function addGradientStop(stops: readonly GradientStop[]): GradientStop[] {
  // Sorting a copy leaves the caller's array untouched. Stops with equal offsets keep their given
  // order, since the sort is stable.
  const sorted = [...stops].sort((a, b) => a.offset - b.offset);
  // With no gap to split, the new stop goes at the end. A lone red stop gets a red partner at 1,
  // and an empty list becomes a single black stop.
  if (sorted.length < 2) return [...sorted, { offset: 1, color: sorted[0]?.color ?? '#000000' }];
  let at = 0;
  // Starting below zero lets a gap of 0 count, so stops that all share one offset still give a
  // valid width. The strict comparison below keeps the first of several equally wide gaps.
  let widest = -1;
  for (let i = 0; i + 1 < sorted.length; i += 1) {
    const gap = sorted[i + 1]!.offset - sorted[i]!.offset;
    if (gap > widest) {
      widest = gap;
      at = i;
    }
  }
  const before = sorted[at]!;
  // Offsets 0, 0.2 and 1 have gaps of 0.2 and 0.8, so the second wins and the new stop lands at
  // 0.2 + 0.4. Rounding to six decimals turns the floating-point 0.6000000000000001 into 0.6.
  const stop = { offset: Math.round((before.offset + widest / 2) * 1e6) / 1e6, color: before.color };
  // Inserting right after the left neighbour keeps the result sorted, so it needs no second sort.
  return [...sorted.slice(0, at + 1), stop, ...sorted.slice(at + 1)];
}

/**
 * Keeps at least two stops after a removal: three may lose one, two may not.
 */
export const canRemoveStop = (stops: readonly GradientStop[]): boolean => stops.length > 2;
