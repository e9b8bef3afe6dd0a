// The deck player's keyboard: which command a key runs, and when it is left to a field or a control.

export type KeyCommand = 'close' | 'prev' | 'next' | 'first' | 'last' | 'view';

const FIELD_KEYS = new Set([
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  'PageUp',
  'PageDown',
  ' ',
]);

function inLayers(el: Element | null, layers: Element | null): boolean {
  return !!el && !!layers && layers.contains(el);
}

function isField(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag !== 'INPUT') return (el as HTMLElement).isContentEditable === true;
  const type = ((el as HTMLInputElement).type || 'text').toLowerCase();
  return !['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'color', 'file', 'image'].includes(type);
}

function isControl(el: Element | null): boolean {
  if (!el) return false;
  return el.tagName === 'BUTTON' || el.tagName === 'A' || el.getAttribute('role') === 'button';
}

/**
 * The command of a key pressed in the player, and whether its default is to be kept from the browser; nothing
 * when the player leaves the key alone.
 */
export function keyCommandOf(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'target'>,
  at: { results: boolean; layers: Element | null },
): { run: KeyCommand; prevent: boolean } | null {
  const focus = (event.target as Element | null) ?? null;
  const key = event.key;
  if (isField(focus) && inLayers(focus, at.layers)) {
    const printable = key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;
    if (FIELD_KEYS.has(key) || printable) return null;
  }
  const cmd = (run: KeyCommand, prevent = true) => ({ run, prevent });
  if (key === 'Escape') return cmd('close', false);
  if (key === 'ArrowLeft' || key === 'PageUp') return cmd('prev');
  if (at.results) return null;
  switch (key) {
    case 'ArrowUp':
      return cmd('prev');
    case 'ArrowRight':
    case 'ArrowDown':
    case 'PageDown':
      return cmd('next');
    case ' ':
      return isControl(focus) && inLayers(focus, at.layers) ? null : cmd('next');
    case 'Home':
      return cmd('first', false);
    case 'End':
      return cmd('last', false);
    case 's':
    case 'S':
      return cmd('view');
    default:
      return null;
  }
}
