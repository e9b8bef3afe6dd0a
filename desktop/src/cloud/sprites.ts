// The mascot's poses on a 12 × 12 grid: "#" is the body, "o" a detail (the chin) drawn in the same ink, "." is
// empty, so the face shows as the holes in the body. `runs` turns a pose into horizontal runs of one kind, one
// rectangle each.

export const SPRITES = {
  'tiko-ok': [
    '..##....##..',
    '..###..###..',
    '.##########.',
    '############',
    '###..##..###',
    '############',
    '############',
    '##.######.##',
    '###......###',
    '.####oo####.',
    '..########..',
    '..##....##..',
  ],
  'tiko-repos': [
    '............',
    '..##....##..',
    '.##########.',
    '############',
    '############',
    '##...##...##',
    '############',
    '############',
    '####....####',
    '.####oo####.',
    '..########..',
    '.####..####.',
  ],
} as const satisfies Record<string, readonly string[]>;

export type SpriteName = keyof typeof SPRITES;

export interface SpriteRun {
  x: number;
  y: number;
  width: number;
  kind: string;
}

export function runs(name: SpriteName): SpriteRun[] {
  const out: SpriteRun[] = [];
  SPRITES[name].forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      const kind = row[x]!;
      let end = x + 1;
      while (end < row.length && row[end] === kind) end++;
      if (kind !== '.') out.push({ x, y, width: end - x, kind });
      x = end;
    }
  });
  return out;
}
