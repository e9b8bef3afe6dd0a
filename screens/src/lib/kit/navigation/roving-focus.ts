// One item of a group is reachable by Tab; the arrows, Home and End move the focus among the items.

export interface RovingOptions {
  select: string;
  onMove?: (item: HTMLElement) => void;
  orientation?: 'horizontal' | 'vertical';
}

const NESTED = '[role="menu"], [role="listbox"], [popover]';
const TEXT_TYPES = new Set([
  '',
  'text',
  'search',
  'number',
  'email',
  'url',
  'tel',
  'password',
  'range',
  'date',
  'time',
  'datetime-local',
  'month',
  'week',
]);
const TEXT_ROLES = new Set(['slider', 'spinbutton', 'textbox', 'searchbox']);

function isTextEntry(el: Element): boolean {
  if (el instanceof HTMLElement && el.isContentEditable) return true;
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return true;
  if (el instanceof HTMLInputElement) return TEXT_TYPES.has((el.getAttribute('type') ?? '').toLowerCase());
  const role = el.getAttribute('role');
  if (role && TEXT_ROLES.has(role)) return true;
  return role === 'combobox' && el.querySelector('input') !== null;
}

/**
 * Whether an item has a box on the page. The check needs styles only, not a layout: the group re-reads its items
 * on every change beneath it, and a layout forced there would lay out the whole page each time.
 */
function drawn(el: HTMLElement): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0;
}

export function rovingFocus(options: RovingOptions) {
  return (container: HTMLElement): (() => void) => {
    let remembered: HTMLElement | null = null;
    let stop: HTMLElement | null = null;
    const nestedIn = (el: Element) => {
      const nest = el.closest(NESTED);
      return nest !== null && nest !== container && container.contains(nest);
    };
    const items = (seen = true) =>
      [...container.querySelectorAll<HTMLElement>(options.select)].filter(
        (el) => !el.hasAttribute('disabled') && (!seen || drawn(el)) && !nestedIn(el),
      );

    function sync(seen = true) {
      const list = items(seen);
      if (!list.length) return;
      if (!remembered || !list.includes(remembered))
        remembered = list.find((el) => el.getAttribute('tabindex') === '0') ?? null;
      const selected = list.find((el) => el.getAttribute('aria-selected') === 'true');
      if (selected) remembered = selected;
      if (!remembered || !list.includes(remembered)) remembered = list[0]!;
      for (const el of list) el.tabIndex = el === remembered ? 0 : -1;
      // A stop given before the styles were known goes when its item turns out not to be shown.
      if (stop && stop !== remembered && !list.includes(stop)) stop.tabIndex = -1;
      stop = remembered;
    }

    const onfocusin = (event: FocusEvent) => {
      const item = items().find((el) => el === event.target);
      if (!item) return;
      remembered = item;
      sync();
    };

    const vertical = options.orientation === 'vertical';
    const onkeydown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return;
      const focused = document.activeElement;
      if (!focused || isTextEntry(focused) || nestedIn(focused)) return;
      const list = items();
      const i = list.indexOf(focused as HTMLElement);
      if (i < 0) return;
      const n = list.length;
      const next = vertical ? 'ArrowDown' : 'ArrowRight';
      const previous = vertical ? 'ArrowUp' : 'ArrowLeft';
      const to =
        event.key === next
          ? (i + 1) % n
          : event.key === previous
            ? (i - 1 + n) % n
            : event.key === 'Home'
              ? 0
              : event.key === 'End'
                ? n - 1
                : -1;
      if (to < 0) return;
      event.preventDefault();
      const target = list[to]!;
      remembered = target;
      sync();
      target.focus();
      options.onMove?.(target);
    };

    const resize = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => sync()) : null;
    resize?.observe(container);
    const mutation = new MutationObserver(() => sync());
    mutation.observe(container, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['disabled', 'hidden'],
    });
    container.addEventListener('focusin', onfocusin);
    container.addEventListener('keydown', onkeydown);
    // While the group is being made, which items are hidden is not asked: that would compute the styles of the
    // whole page being built, at once and again when the page is drawn. The next frame, whose styles are computed
    // anyway, places the stop again among the items shown.
    sync(false);
    const settled = requestAnimationFrame(() => sync());
    return () => {
      cancelAnimationFrame(settled);
      container.removeEventListener('focusin', onfocusin);
      container.removeEventListener('keydown', onkeydown);
      resize?.disconnect();
      mutation.disconnect();
    };
  };
}
