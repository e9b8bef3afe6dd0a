// The one item being carried on the page, shared by the items that can be carried and the zones that receive
// them, which never know each other.
import { writable } from 'svelte/store';

export interface DragRecord {
  id: string | number;
  group?: string;
  x: number;
  y: number;
  el: HTMLElement;
  /** Set just before a cancelled carry ends, so that no zone takes it. */
  cancelled?: boolean;
}

export const DRAG_THRESHOLD = 8;

export const currentDrag = writable<DragRecord | null>(null);
