// The colours that tell the people editing together apart, a name always drawn in the same one.

export const AUTHOR_PALETTE = [
  '#e8590c',
  '#2f9e44',
  '#1971c2',
  '#ae3ec9',
  '#0c8599',
  '#e03131',
  '#5f3dc4',
  '#f08c00',
] as const;

/** A colour for a name, the same on every device. */
export function authorColour(name: string): string {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) >>> 0;
  return AUTHOR_PALETTE[h % AUTHOR_PALETTE.length]!;
}
