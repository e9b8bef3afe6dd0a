// Where a floating panel stands: remembered under its id, and always held inside the window.

export interface PanelPosition {
  x: number;
  y: number;
}

export const PANEL_STORAGE_PREFIX = 'vextora.fp.';

type Store = Pick<Storage, 'getItem' | 'setItem'>;

/** Held inside the window: the lower bound wins when the window is too small for the panel. */
export function clampPanel(position: PanelPosition, width: number, view: { width: number; height: number }) {
  return {
    x: Math.max(8, Math.min(position.x, view.width - width - 8)),
    y: Math.max(8, Math.min(position.y, view.height - 60)),
  };
}

/** The stored position when it reads as numbers; unreadable storage is no position. */
export function storedPanelPosition(id: string, store: Store | null): PanelPosition | null {
  try {
    const raw = store?.getItem(PANEL_STORAGE_PREFIX + id);
    if (!raw) return null;
    const parsed = JSON.parse(raw) as { x?: unknown; y?: unknown } | null;
    if (typeof parsed?.x !== 'number' || typeof parsed.y !== 'number') return null;
    if (!Number.isFinite(parsed.x) || !Number.isFinite(parsed.y)) return null;
    return { x: parsed.x, y: parsed.y };
  } catch {
    return null;
  }
}

export function storePanelPosition(id: string, position: PanelPosition, store: Store | null): void {
  try {
    store?.setItem(PANEL_STORAGE_PREFIX + id, JSON.stringify({ x: position.x, y: position.y }));
  } catch {
    // storage that refuses keeps nothing; the panel still moves
  }
}

/** Where the panel first shows: stored, else given, else centred near the top; inside the window. */
export function initialPanelPosition(options: {
  id: string;
  width: number;
  initialX?: number | null;
  initialY?: number | null;
  view: { width: number; height: number };
  store: Store | null;
}): PanelPosition {
  const stored = storedPanelPosition(options.id, options.store);
  const start = stored ?? {
    x: options.initialX ?? Math.max(20, options.view.width / 2 - options.width / 2),
    y: options.initialY ?? 100,
  };
  return clampPanel(start, options.width, options.view);
}
