import { flushSync } from 'svelte';

/** Drops a text payload on an element, as a drag from another element of the slide would. */
export function drop(zone: Element, payload: string): void {
  const data = new DataTransfer();
  data.setData('text/plain', payload);
  zone.dispatchEvent(new DragEvent('dragenter', { bubbles: true, cancelable: true, dataTransfer: data }));
  zone.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: data }));
  flushSync();
}
