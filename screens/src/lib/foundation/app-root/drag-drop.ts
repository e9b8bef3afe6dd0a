// Dragging threads between the sidebar's lists: a row is a source of kind "thread", a group a target that
// accepts that kind. The payload travels in the drag's own data, under a type of the product's.

import type { Attachment } from 'svelte/attachments';

export const DRAG_TYPE = 'application/x-vextora-drag';

export interface DragPayload {
  kind: string;
  id: string;
  title?: string | null;
}

export function readDragPayload(data: DataTransfer | null): DragPayload | null {
  const raw = data?.getData(DRAG_TYPE);
  if (!raw) return null;
  try {
    const value = JSON.parse(raw) as Partial<DragPayload>;
    return typeof value.kind === 'string' && typeof value.id === 'string' ? (value as DragPayload) : null;
  } catch {
    return null;
  }
}

export function dragSource(
  payload: () => DragPayload | null,
  ondrag?: (dragging: boolean) => void,
): Attachment<HTMLElement> {
  return (el) => {
    const start = (event: DragEvent) => {
      const p = payload();
      if (!p || !event.dataTransfer) return;
      event.dataTransfer.setData(DRAG_TYPE, JSON.stringify(p));
      event.dataTransfer.effectAllowed = 'move';
      ondrag?.(true);
    };
    const end = () => ondrag?.(false);
    const on = payload() !== null;
    el.draggable = on;
    el.addEventListener('dragstart', start);
    el.addEventListener('dragend', end);
    return () => {
      el.removeEventListener('dragstart', start);
      el.removeEventListener('dragend', end);
    };
  };
}

export function dropTarget(kind: string, ondrop: (payload: DragPayload) => void): Attachment<HTMLElement> {
  return (el) => {
    const over = (event: DragEvent) => {
      if (!event.dataTransfer?.types.includes(DRAG_TYPE)) return;
      event.preventDefault();
      el.dataset.dropOver = '';
    };
    const leave = () => delete el.dataset.dropOver;
    const drop = (event: DragEvent) => {
      delete el.dataset.dropOver;
      const payload = readDragPayload(event.dataTransfer);
      if (!payload || payload.kind !== kind) return;
      event.preventDefault();
      ondrop(payload);
    };
    el.addEventListener('dragover', over);
    el.addEventListener('dragleave', leave);
    el.addEventListener('drop', drop);
    return () => {
      el.removeEventListener('dragover', over);
      el.removeEventListener('dragleave', leave);
      el.removeEventListener('drop', drop);
    };
  };
}
