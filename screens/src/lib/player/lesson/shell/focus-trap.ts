// Holds the keyboard inside an element while a flag says so, and gives the focus back when it lets go.

const FOCUSABLE = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',');

/** The elements inside `root` that Tab reaches, in document order. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/**
 * While `active()` answers true, focus starts on the first focusable element inside `node` and Tab cycles among
 * them; when it turns false, focus returns to where it was when the trap began. The flag is read once a frame.
 */
export function focusTrap(node: HTMLElement, active: () => boolean) {
  let flag = active;
  let engaged = false;
  let returnTo: HTMLElement | null = null;
  let frame = 0;

  function onKeydown(e: KeyboardEvent) {
    if (e.key !== 'Tab') return;
    const items = focusableIn(node);
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const first = items[0]!;
    const last = items[items.length - 1]!;
    const at = document.activeElement;
    const inside = at instanceof Node && node.contains(at);
    if (e.shiftKey && (!inside || at === first)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (!inside || at === last)) {
      e.preventDefault();
      first.focus();
    }
  }

  function engage() {
    engaged = true;
    returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    document.addEventListener('keydown', onKeydown, true);
    focusableIn(node)[0]?.focus();
  }

  function release() {
    engaged = false;
    document.removeEventListener('keydown', onKeydown, true);
    const back = returnTo;
    returnTo = null;
    if (back?.isConnected) back.focus();
  }

  function check() {
    const on = flag();
    if (on && !engaged) engage();
    else if (!on && engaged) release();
    frame = requestAnimationFrame(check);
  }
  frame = requestAnimationFrame(check);

  return {
    update(next: () => boolean) {
      flag = next;
    },
    destroy() {
      cancelAnimationFrame(frame);
      if (engaged) release();
    },
  };
}
