// The Svelte side of the editing operations: attachments that show a stored value in a field without ever
// replacing what the person is typing.
import { untrack } from 'svelte';
import type { Attachment } from 'svelte/attachments';
import { editable } from './editor-context.ts';

/** `{@attach editableField(() => value)}`: the editable field shows the value and follows it. */
export function editableField(value: () => string): Attachment<HTMLElement> {
  return (el) => {
    const handle = editable(el, untrack(value) ?? '');
    $effect(() => handle.update(value() ?? ''));
    return () => handle.destroy();
  };
}

/**
 * `{@attach fieldValue(() => value)}` on a plain input: the stored value shows, and follows changes from
 * elsewhere, but never replaces what is being typed ("2." stays while 2 is stored).
 */
export function fieldValue(value: () => string): Attachment<HTMLInputElement | HTMLTextAreaElement> {
  return (el) => {
    el.value = untrack(value) ?? '';
    $effect(() => {
      const next = value() ?? '';
      if (el.ownerDocument.activeElement !== el && el.value !== next) el.value = next;
    });
  };
}

/** Clicks and keys inside an editor stay with it. */
export const stop = (event: Event) => event.stopPropagation();
