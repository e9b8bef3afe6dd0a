// The page-wide toast stack. A plain module, so that form handlers and services can post toasts
// as well as components; one `Toaster` on the page shows them.

export type ToastTone = 'good' | 'bad' | 'warn' | 'info';

export interface ToastAction {
  label: string;
  run: () => void;
}

export interface ToastItem {
  id: number;
  text: string;
  /** One of the four tones; any other word is shown as "good" and kept as given. */
  tone: ToastTone | (string & {});
  action?: ToastAction;
  detail?: string;
}

export const TOAST_MS = 5000;

export const toasts: { items: ToastItem[] } = $state({ items: [] });

let lastId = 0;

export function toast(
  text: string,
  tone: ToastItem['tone'] = 'good',
  action?: ToastAction,
  options?: { detail?: string; sticky?: boolean },
): number {
  const id = ++lastId;
  toasts.items = [...toasts.items, { id, text, tone, action, detail: options?.detail }];
  // The timer runs out whatever happens meanwhile; a toast already gone is simply not found.
  if (options?.sticky !== true) setTimeout(() => dismissToast(id), TOAST_MS);
  return id;
}

export function dismissToast(id: number): void {
  if (toasts.items.some((t) => t.id === id)) toasts.items = toasts.items.filter((t) => t.id !== id);
}

export function clearToasts(): void {
  toasts.items = [];
}

const AVOID = '[data-toast-avoid], [data-sticky-actions][data-dirty]';

/** How far the stack rises to keep clear of bars that overlap the bottom 96 px of the viewport. */
export function toastLift(doc: Document = document): number {
  const h = doc.defaultView?.innerHeight ?? 0;
  let top = h;
  for (const el of doc.querySelectorAll(AVOID)) {
    const box = el.getBoundingClientRect();
    if (box.height > 0 && box.top < h && box.bottom > h - 96) top = Math.min(top, box.top);
  }
  return h - top;
}
