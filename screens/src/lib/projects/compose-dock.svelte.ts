// The dock of composer windows: each floating composer takes a place along the bottom edge, from the end, open
// ones wider than minimised ones, so that several can stand side by side without covering one another.

/** Widths along the dock, in rem, with the gap between two windows. */
export const DOCK_OPEN_REM = 36;
export const DOCK_MINIMISED_REM = 18;
export const DOCK_GAP_REM = 1;

export interface DockEntry {
  id: number;
  minimised: boolean;
}

/** Each window's offset from the dock's end, in rem, in the order they registered. */
export function dockOffsets(entries: readonly DockEntry[]): Map<number, number> {
  const offsets = new Map<number, number>();
  let at = 0;
  for (const entry of entries) {
    offsets.set(entry.id, at);
    at += (entry.minimised ? DOCK_MINIMISED_REM : DOCK_OPEN_REM) + DOCK_GAP_REM;
  }
  return offsets;
}

const windows = $state<DockEntry[]>([]);
let nextId = 1;

/** Registers a window composer while it is shown; the answer tells its offset and takes its minimised state. */
export function joinDock() {
  const id = nextId++;
  windows.push({ id, minimised: false });
  return {
    get offset() {
      return dockOffsets(windows).get(id) ?? 0;
    },
    minimise(on: boolean) {
      const entry = windows.find((w) => w.id === id);
      if (entry) entry.minimised = on;
    },
    leave() {
      const at = windows.findIndex((w) => w.id === id);
      if (at >= 0) windows.splice(at, 1);
    },
  };
}
