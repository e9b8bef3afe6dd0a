// The form of one glyph: the solid icon set's own form, which the kit's own glyphs follow too.

/** Width, height, aliases, code point, and the drawing (one path text, or one per path element). */
export type IconTuple = readonly [number, number, readonly string[], string, string | readonly string[]];

export interface IconDefinition {
  readonly prefix: string;
  readonly iconName: string;
  readonly icon: IconTuple;
}

/** A value counts as a definition when it is a non-null object with an `icon` member. */
export function isIconDefinition(value: unknown): value is IconDefinition {
  return typeof value === 'object' && value !== null && 'icon' in value;
}

export function pathsOf(glyph: IconDefinition): readonly string[] {
  const drawing = glyph.icon[4];
  return typeof drawing === 'string' ? [drawing] : drawing;
}

/** A square view box of side max(w, h), centred on the glyph. */
export function squareViewBox(glyph: IconDefinition): string {
  const [w, h] = glyph.icon;
  const e = Math.max(w, h);
  return `${(w - e) / 2} ${(h - e) / 2} ${e} ${e}`;
}
