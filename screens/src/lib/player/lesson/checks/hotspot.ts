// The picture with markers apart from its drawing: which markers must be found, pressing one, and completion.
import { list, record, text } from '../blocks/props.ts';

export interface HotspotMarker {
  x: number;
  y: number;
  label: string;
  description: string;
  required: boolean;
}

const percent = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.min(100, Math.max(0, v)) : 50);

export function markersOf(v: unknown): HotspotMarker[] {
  return list(v).map((m) => {
    const r = record(m);
    return {
      x: percent(r.x),
      y: percent(r.y),
      label: text(r.label),
      description: text(r.description),
      // In find-all every marker counts unless it says otherwise.
      required: r.required !== false,
    };
  });
}

/** The markers that must be found: in find-all mode the required ones, otherwise none. */
export function requiredMarkers(markers: readonly HotspotMarker[], findAll: boolean): number[] {
  return findAll ? markers.flatMap((m, i) => (m.required ? [i] : [])) : [];
}

export interface HotspotState {
  active: number | null;
  found: readonly number[];
}

/** Pressing marker i: in hover mode it opens; otherwise it toggles, and find-all counts it once. */
export function pressMarker(s: HotspotState, i: number, o: { hover: boolean; findAll: boolean }): HotspotState {
  if (o.hover) return { ...s, active: i };
  const found = o.findAll && !s.found.includes(i) ? [...s.found, i] : s.found;
  return { active: s.active === i ? null : i, found };
}

export function foundCount(required: readonly number[], found: readonly number[]): number {
  return required.filter((i) => found.includes(i)).length;
}

/** Complete when a find-all has markers to find and every one is found. */
export function isComplete(required: readonly number[], found: readonly number[], findAll: boolean): boolean {
  return findAll && required.length > 0 && foundCount(required, found) === required.length;
}
