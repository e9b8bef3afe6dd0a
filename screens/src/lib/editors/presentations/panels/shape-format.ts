// The shape format pane's rules, apart from its drawing: what it reads off the selected shape and the choices it offers.

import type { SceneShape } from '../../../material/deck/engine/player-deck.ts';
import { isImage, lineOf } from './ribbon.ts';

/** The presentation format's lengths per centimetre. */
export const EMU_PER_CM = 360000;

/** The silhouettes a shape may take, with their texts, in the order offered. */
export const SILHOUETTES = [
  ['rect', 'pnlRectangle'],
  ['roundRect', 'pnlRoundedRectangle'],
  ['ellipse', 'pnlEllipse'],
  ['triangle', 'pnlTriangle'],
  ['rtTriangle', 'pnlRightTriangle'],
  ['diamond', 'pnlDiamond'],
  ['parallelogram', 'pnlParallelogram'],
  ['trapezoid', 'pnlTrapezoid'],
  ['pentagon', 'pnlPentagon'],
  ['hexagon', 'pnlHexagon'],
  ['plus', 'pnlCross'],
  ['star5', 'pnlStar'],
] as const;

/** The outline styles offered by dash code; -1 is a plain line and stands for the solid code too. */
export const DASH_STYLES = [
  [-1, 'pnlSolid'],
  [0, 'pnlDashed'],
  [1, 'pnlDashDotShort'],
  [2, 'pnlPoints'],
  [3, 'pnlLongDashes'],
  [4, 'pnlDashDot'],
  [5, 'pnlDashDotDot'],
  [7, 'pnlDashesSys'],
  [8, 'pnlDashDotSys'],
  [9, 'pnlDashDotDotSys'],
  [10, 'pnlPointsSystem'],
] as const;

const SOLID = 6;
const DEFAULT_ROUNDING = 16667;

export interface ShapeAppearance {
  fill: string | null;
  /** How opaque the fill is, in percent: 100 for a fill that carries no alpha. */
  fillOpacity: number;
  fillGradient: boolean;
  /** The outline's colour, null without one. */
  line: string | null;
  /** The outline's width in points, null without an outline. */
  lineW: number | null;
  /** How opaque the outline is, in percent: 100 for an outline that carries no alpha. */
  lineOpacity: number;
  hasLine: boolean;
  lineDash: number;
  shadow: boolean;
  glowHex: string | null;
  rectish: boolean;
  /** Corner rounding in percent, 100 being the largest. */
  corner: number;
  geomEditable: boolean;
  geomPreset: string;
}

function isLine(preset: string): boolean {
  const p = preset.toLowerCase();
  return p.includes('connector') || p === 'line';
}

/** A kept alpha (thousandths of a percent) in whole percent; 100 when there is none. */
const percentOf = (alpha: unknown) =>
  typeof alpha === 'number' && Number.isFinite(alpha) ? Math.round(alpha / 1000) : 100;

function hexText(value: unknown): string | null {
  if (typeof value !== 'string' || !/^#?[0-9a-fA-F]{6}$/.test(value)) return null;
  return '#' + value.replace(/^#/, '').toLowerCase();
}

/** The shadow and glow a shape shows; nothing for a picture, whose effects the bar does not offer. */
export function shapeEffects(shape: SceneShape | undefined): { shadow: boolean; glowHex: string | null } | null {
  if (!shape || isImage(shape)) return null;
  const fx = Array.isArray(shape.fx) ? (shape.fx as { t?: unknown; c?: unknown }[]) : [];
  const glow = fx.find((e) => e && e.t === 'gl');
  return {
    shadow: fx.some((e) => e && e.t === 'sh'),
    glowHex: glow && typeof glow.c === 'string' && /^[0-9a-fA-F]{6}$/.test(glow.c) ? glow.c.toUpperCase() : null,
  };
}

/** The selected shape's index while it still stands on the slide; null without one or once it is gone. */
export function selectedShape(scene: { shapes: readonly unknown[] } | null | undefined, selected: number | null) {
  return scene && selected !== null && selected >= 0 && selected < scene.shapes.length ? selected : null;
}

const EMU_PER_PT = 12_700;

/**
 * How the selected shape looks, as the pane shows it; null without a shape or for a picture. The screen's own
 * outline colour and width, where it knows them, come before the shape's.
 */
export function shapeAppearance(
  shape: SceneShape | undefined,
  ui: { shapeLineColor?: string | null; shapeLineWidthPt?: number | null } = {},
): ShapeAppearance | null {
  if (!shape || isImage(shape)) return null;
  const preset = typeof shape.geom === 'string' && shape.geom !== '' ? shape.geom : null;
  const custom = shape.cg !== undefined && shape.cg !== null;
  const straight = preset !== null && isLine(preset);
  const ln = shape.ln as unknown;
  const dash = ln && typeof ln === 'object' && !Array.isArray(ln) ? (ln as { d?: unknown }).d : shape.lnd;
  const record = ln && typeof ln === 'object' && !Array.isArray(ln) ? (ln as { c?: unknown; a?: unknown }) : null;
  const lineAlpha = record ? record.a : shape.la;
  const code = typeof dash === 'number' && Number.isInteger(dash) && dash !== SOLID ? dash : -1;
  const adj = Array.isArray(shape.adj) && typeof shape.adj[0] === 'number' ? shape.adj[0] : DEFAULT_ROUNDING;
  const fill = hexText(shape.fill);
  const line = hexText(ui.shapeLineColor) ?? hexText(record ? record.c : ln);
  const width = lineOf(shape).widthEmu;
  const lineW =
    ui.shapeLineWidthPt ?? (line !== null && width !== null ? Math.round((width / EMU_PER_PT) * 100) / 100 : null);
  const effects = shapeEffects(shape);
  const shown = preset === null ? 'rect' : preset === 'oval' ? 'ellipse' : preset;
  return {
    fill,
    fillOpacity: percentOf(shape.fa),
    fillGradient: fill === null && shape.gr !== undefined && shape.gr !== null,
    line,
    lineW,
    lineOpacity: percentOf(lineAlpha),
    hasLine: line !== null,
    lineDash: code,
    shadow: effects?.shadow ?? false,
    glowHex: effects?.glowHex ?? null,
    rectish: !custom && !straight && (preset === null || preset === 'rect' || preset === 'roundRect'),
    corner: preset === 'roundRect' ? Math.round(adj / 500) : 0,
    geomEditable: !custom && !straight && SILHOUETTES.some(([name]) => name === shown),
    geomPreset: shown,
  };
}

/** A picture's opacity in percent, 100 when it has none of its own. */
export function imageOpacity(shape: SceneShape | undefined): number {
  return typeof shape?.ia === 'number' ? Math.round(shape.ia / 1000) : 100;
}

/** A length in centimetres, to two decimals. */
export function cmOf(emu: number | undefined): number {
  return Math.round(((emu ?? 0) / EMU_PER_CM) * 100) / 100;
}

/**
 * The shape's box after one field of the pane changed: position and size in centimetres, rotation in degrees
 * (the deck holds sixty-thousandths). Null when the value is no number or a size would be negative.
 */
export function boxWith(
  shape: SceneShape,
  field: 'x' | 'y' | 'w' | 'h' | 'rot',
  value: number,
): [number, number, number, number, number] | null {
  if (!Number.isFinite(value)) return null;
  const box = [shape.x ?? 0, shape.y ?? 0, shape.w ?? 0, shape.h ?? 0, typeof shape.rot === 'number' ? shape.rot : 0];
  const at = ['x', 'y', 'w', 'h', 'rot'].indexOf(field);
  if (field === 'rot') box[at] = Math.round((((value % 360) + 360) % 360) * 60000);
  else if ((field === 'w' || field === 'h') && value < 0) return null;
  else box[at] = Math.round(value * EMU_PER_CM);
  return box as [number, number, number, number, number];
}
