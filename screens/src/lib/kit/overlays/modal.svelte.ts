// The rules both modal surfaces share: following `open`, first focus, the page's modal marker, the
// close operation (which may also navigate), and two helpers for popups and backdrops.

import { getContext, setContext } from 'svelte';
import type { UiKit } from '../theme/context.ts';

/** Brings a dialog element in line with its wanted open state. */
export function syncModal(el: HTMLDialogElement | null | undefined, wanted: boolean): void {
  if (!el) return;
  if (wanted) {
    if (el.matches(':modal')) return;
    // A dialog rendered with the open attribute is open but not modal: reopen it as a real modal.
    if (el.open) el.removeAttribute('open');
    el.showModal();
    focusOnOpen(el);
  } else if (el.open) {
    if (el.matches(':modal')) el.close();
    else el.removeAttribute('open');
  }
}

/** An autofocus field has already been focused by the browser; otherwise the heading takes focus. */
export function focusOnOpen(el: HTMLElement): void {
  if (el.querySelector('[autofocus]')) return;
  el.querySelector<HTMLElement>('[data-dialog-title]')?.focus();
}

let openModals = 0;

/** Counts one more open modal on the page; the returned release acts once. */
export function holdModalOpen(root: HTMLElement = document.documentElement): () => void {
  openModals += 1;
  if (openModals === 1) root.setAttribute('data-modal-open', root.scrollHeight > root.clientHeight ? 'scrolls' : '');
  let released = false;
  return () => {
    if (released) return;
    released = true;
    openModals = Math.max(0, openModals - 1);
    if (openModals === 0) root.removeAttribute('data-modal-open');
  };
}

/** The kit context when one is set and its page can be read, else null. */
export function readableKit(kit: UiKit): UiKit | null {
  try {
    return kit.page.url ? kit : null;
  } catch {
    return null;
  }
}

/** The close operation of a surface: closes, then follows the close address if there is one. */
export function closeThrough(
  readHref: () => string | undefined | null,
  setClosed: () => void,
  readKit: () => UiKit | null,
): () => void {
  let pending: string | null = null;
  return () => {
    setClosed();
    const href = readHref();
    if (!href) return;
    const kit = readKit();
    if (!kit) return;
    let here: URL;
    let target: URL;
    try {
      here = new URL(kit.page.url.href);
      target = new URL(href, here);
    } catch {
      return;
    }
    if (target.href === here.href || target.href === pending) return;
    pending = target.href;
    const settle = () => {
      if (pending === target.href) pending = null;
    };
    try {
      Promise.resolve(kit.goto(target.href, { keepFocus: true, noScroll: true })).then(settle, settle);
    } catch {
      settle();
    }
  };
}

/** Escape on a modal: closes through the surface; an owner that keeps it open keeps the dialog. */
export function cancelRule(close: () => void, isOpen: () => boolean): (event: Event) => void {
  return (event) => {
    close();
    if (isOpen()) event.preventDefault();
  };
}

/** Any native close: brought back to the property, and undone when the owner keeps it open. */
export function closeRule(close: () => void, isOpen: () => boolean): (event: Event) => void {
  return (event) => {
    const el = event.currentTarget as HTMLDialogElement;
    if (el.open || !isOpen()) return;
    close();
    if (isOpen() && !el.open) {
      el.showModal();
      focusOnOpen(el);
    }
  };
}

/** Applies only while open without being modal: the element covers the viewport behind a scrim. */
export const OPEN_NOT_MODAL =
  '[&[open]:not(:modal)]:fixed [&[open]:not(:modal)]:inset-0 [&[open]:not(:modal)]:z-50 [&[open]:not(:modal)]:scrim';

const OVERLAY_KEY = Symbol('@vextora/ui:overlay');

export function markOverlay(): void {
  setContext(OVERLAY_KEY, true);
}

/** Whether the calling component stands inside a `Dialog` or `Drawer`. Call during set-up. */
export function inOverlay(): boolean {
  return getContext<boolean | undefined>(OVERLAY_KEY) === true;
}

// ---- Escape for non-modal popups -------------------------------------------------------------

interface Registration {
  el: HTMLElement;
  dismiss: () => void;
}

const popups: Registration[] = [];
let listening = false;

function onEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || popups.length === 0) return;
  const newest = popups[popups.length - 1]!;
  const target = event.target instanceof Element ? event.target : null;
  const dialog = target?.closest('dialog[open]') ?? null;
  // A modal standing over the popup owns this key; its cancel rule handles it.
  if (dialog && !dialog.contains(newest.el)) return;
  event.preventDefault();
  event.stopPropagation();
  newest.dismiss();
}

/**
 * Attachment of a popup: while given a dismiss callback (the popup is open), Escape calls it, newest
 * popup first; given null (closed), it registers nothing. `{@attach escapeDismiss(open ? close : null)}`
 */
export function escapeDismiss(dismiss: (() => void) | null): (el: HTMLElement) => (() => void) | void {
  return (el) => {
    if (!dismiss) return;
    if (!listening) {
      document.addEventListener('keydown', onEscape, true);
      listening = true;
    }
    const registration: Registration = { el, dismiss };
    popups.push(registration);
    return () => {
      const at = popups.indexOf(registration);
      if (at >= 0) popups.splice(at, 1);
    };
  };
}

// ---- Backdrop clicks -------------------------------------------------------------------------

function onBackdrop(el: Element | null | undefined, event: MouseEvent): boolean {
  if (!el || event.target !== el) return false;
  const box = el.getBoundingClientRect();
  const { clientX: x, clientY: y } = event;
  return x < box.left || x > box.right || y < box.top || y > box.bottom;
}

/** Tells a click on the backdrop from a click inside the box, whose press began on the backdrop too. */
export function backdropDismiss(getEl: () => Element | null | undefined) {
  let armed = false;
  return {
    began(event: PointerEvent | MouseEvent): void {
      armed = onBackdrop(getEl(), event);
    },
    closes(event: MouseEvent): boolean {
      const answer = armed && onBackdrop(getEl(), event);
      armed = false;
      return answer;
    },
  };
}

/** The dialog's typed confirmation: `name` must be typed into `field` of form `form`. */
export interface ConfirmName {
  name: string;
  label: string;
  mismatch: string;
  form: string;
  field: string;
}

/** The text as an input pattern that matches exactly that text. */
export function namePattern(text: string): string {
  return text.replace(/[\^$\\.*+?()[\]{}|/]/g, '\\$&');
}

// ---- One overlay's page-wide state -----------------------------------------------------------

let overlayFlag = $state.raw(false);
let overlaySubject = $state.raw<unknown>(null);

export const overlayState = {
  open(subject: unknown): void {
    overlaySubject = subject;
    overlayFlag = true;
  },
  close(): void {
    overlayFlag = false;
    overlaySubject = null;
  },
  isOpen: (): boolean => overlayFlag,
  subject: (): unknown => overlaySubject,
};
