// Row selection shared by object lists and inbox lists. The list owns the set and the selection-mode
// flag; this controller only reads and replaces them, and remembers the range anchor and whether the
// last press held Shift. Every operation returns a new set: ids outside the list ride along untouched.

export type SelectionState = 'none' | 'all' | 'some';

// Two keys, so that an inbox row inside an object list never sees the object list's record.
export const OBJECT_LIST_KEY = Symbol('object-list');
export const INBOX_LIST_KEY = Symbol('inbox-list');

export function toggled(set: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(set);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** Selects, or unselects when the target was selected, every id from the anchor to the target. */
export function ranged(
  set: ReadonlySet<string>,
  ids: readonly string[],
  anchor: string | null | undefined,
  target: string,
): Set<string> {
  const from = anchor == null ? -1 : ids.indexOf(anchor);
  const to = ids.indexOf(target);
  if (from < 0 || to < 0) return toggled(set, target);
  const adding = !set.has(target);
  const next = new Set(set);
  for (let i = Math.min(from, to); i <= Math.max(from, to); i++) {
    if (adding) next.add(ids[i]!);
    else next.delete(ids[i]!);
  }
  return next;
}

export function selectionState(set: ReadonlySet<string>, ids: readonly string[]): SelectionState {
  if (!ids.length) return 'none';
  let held = 0;
  for (const id of ids) if (set.has(id)) held++;
  return held === 0 ? 'none' : held === ids.length ? 'all' : 'some';
}

function allToggled(set: ReadonlySet<string>, ids: readonly string[]): Set<string> {
  const next = new Set(set);
  const every = selectionState(set, ids) === 'all';
  for (const id of ids) {
    if (every) next.delete(id);
    else next.add(id);
  }
  return next;
}

export interface SelectLabels {
  row: string;
  all: string;
}

export interface ListSelectionOptions {
  ids: () => readonly string[];
  selected: () => ReadonlySet<string>;
  set: (next: Set<string>) => void;
  selecting: () => boolean;
  setSelecting: (on: boolean) => void;
  active: () => boolean;
  labels: () => SelectLabels;
  name: () => string | undefined;
  verbId: string;
}

export interface ListSelection {
  readonly active: boolean;
  readonly selecting: boolean;
  readonly state: SelectionState;
  readonly labels: SelectLabels;
  readonly name: string | undefined;
  readonly verbId: string;
  has(id: string): boolean;
  toggle(id: string, range?: boolean): void;
  all(): void;
  hold(id: string): void;
}

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) return target.type !== 'checkbox' && target.type !== 'radio';
  return false;
}

function inPopover(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[popover]') !== null;
}

type Intent = 'toggle' | 'leave' | null;

function keyIntent(event: KeyboardEvent, active: boolean, bar: boolean): Intent {
  if (inPopover(event.target)) return null;
  if (!bar && (isEditable(event.target) || event.ctrlKey || event.metaKey || event.altKey)) return null;
  if (event.key === 'x' || event.key === 'X') return 'toggle';
  if (event.key === 'Escape' && active) return 'leave';
  return null;
}

export function createListSelection(options: ListSelectionOptions) {
  let anchor: string | null = null;
  let shift = false;

  const selection: ListSelection = {
    get active() {
      return options.active();
    },
    get selecting() {
      return options.selecting();
    },
    get state() {
      return selectionState(options.selected(), options.ids());
    },
    get labels() {
      return options.labels();
    },
    get name() {
      return options.name();
    },
    verbId: options.verbId,
    has: (id) => options.selected().has(id),
    toggle(id, range = false) {
      const current = options.selected();
      options.set(range || shift ? ranged(current, options.ids(), anchor, id) : toggled(current, id));
      anchor = id;
    },
    all() {
      options.set(allToggled(options.selected(), options.ids()));
    },
    hold(id) {
      options.setSelecting(true);
      const current = options.selected();
      if (!current.has(id)) options.set(toggled(current, id));
      anchor = id;
    },
  };

  function leave() {
    anchor = null;
    options.setSelecting(false);
    if (options.selected().size) options.set(new Set());
  }

  function onkey(event: KeyboardEvent) {
    shift = false;
    const intent = keyIntent(event, options.active(), false);
    if (intent === 'leave') {
      event.preventDefault();
      leave();
    } else if (intent === 'toggle') {
      const row = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-select-id]') : null;
      if (!row) return;
      event.preventDefault();
      selection.toggle(row.dataset.selectId!, false);
    }
  }

  function onbarkey(event: KeyboardEvent) {
    if (keyIntent(event, options.active(), true) !== 'leave') return;
    event.preventDefault();
    leave();
  }

  function onpointerdown(event: PointerEvent) {
    shift = event.shiftKey;
  }

  return { selection, leave, onkey, onbarkey, onpointerdown };
}

export const HOLD_MS = 500;
export const HOLD_SLOP_PX = 10;

/**
 * Turns a touch press held still for half a second into `onhold`, told the press that began it; the tap that ends
 * it does nothing else. `starts` may refuse a press (one outside the parts that can be held).
 */
export function longPress(
  element: HTMLElement,
  onhold: (start: PointerEvent) => void,
  starts: (start: PointerEvent) => boolean = () => true,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fired = false;
  let x = 0;
  let y = 0;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const down = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') return;
    fired = false;
    if (!starts(event)) {
      cancel();
      return;
    }
    x = event.clientX;
    y = event.clientY;
    cancel();
    timer = setTimeout(() => {
      timer = undefined;
      fired = true;
      onhold(event);
    }, HOLD_MS);
  };
  const move = (event: PointerEvent) => {
    if (timer !== undefined && Math.hypot(event.clientX - x, event.clientY - y) > HOLD_SLOP_PX) cancel();
  };
  const swallow = (event: Event) => {
    if (!fired) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.type === 'click') fired = false;
  };
  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', cancel);
  element.addEventListener('pointercancel', cancel);
  element.addEventListener('click', swallow, true);
  element.addEventListener('contextmenu', swallow);
  return () => {
    cancel();
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', cancel);
    element.removeEventListener('pointercancel', cancel);
    element.removeEventListener('click', swallow, true);
    element.removeEventListener('contextmenu', swallow);
  };
}

/** A row's attachment: a long press holds its id in the list's selection, both read when the press fires. */
export function holdToSelect(
  selection: () => ListSelection | undefined,
  id: () => string | undefined,
): (element: HTMLElement) => () => void {
  return (element) =>
    longPress(element, () => {
      const at = id();
      if (at !== undefined) selection()?.hold(at);
    });
}

/**
 * An object list's attachment on the box of its rows: a long press on one of its own rows (not on a row of a list
 * nested in it) holds that row's id in the selection. One set of listeners serves every row of the list.
 */
export function holdRowsToSelect(selection: () => ListSelection | undefined): (rows: HTMLElement) => () => void {
  const rowOf = (rows: HTMLElement, event: PointerEvent) => {
    const row = event.target instanceof Element ? event.target.closest<HTMLElement>('.ol-row[data-select-id]') : null;
    return row && row.closest('.ol-items') === rows ? row : null;
  };
  return (rows) =>
    longPress(
      rows,
      (start) => {
        const id = rowOf(rows, start)?.dataset.selectId;
        if (id !== undefined) selection()?.hold(id);
      },
      (start) => rowOf(rows, start) !== null,
    );
}
