// tiko, the product's pixel mascot: each pose is a 12 × 12 grid, one text per row from the top.
// "#" is a square of ink (the current colour), "o" a square of detail (the link colour), anything
// else is empty. Plain data with no imports: the main process draws from it too.

export type SpriteName =
  | 'tiko-repos'
  | 'tiko-gauche'
  | 'tiko-droite'
  | 'tiko-cligne'
  | 'tiko-saut'
  | 'tiko-atterrit'
  | 'tiko-ecrit-1'
  | 'tiko-ecrit-2'
  | 'tiko-ecrit-3'
  | 'tiko-ecrit-4'
  | 'tiko-pense-1'
  | 'tiko-pense-2'
  | 'tiko-pense-3'
  | 'tiko-etire'
  | 'tiko-salue-1'
  | 'tiko-salue-2'
  | 'tiko-ok';

export interface SpriteRun {
  x: number;
  y: number;
  w: number;
  amber: boolean;
}

// The body every pose starts from: ears, a round head with two eyes, a mouth, two feet.
const EARS = ['............', '..#......#..', '..##....##..'];
const HEAD = ['..########..', '.##########.'];
const EYES = '.###.##.###.';
const FACE = ['.##########.', '.####..####.', '..########..', '...######...'];
const FEET = ['...#....#...', '..##....##..'];

const pose = (rows: string[]): readonly string[] => Object.freeze(rows);

/** Writes one detail square into a row. */
function dot(rows: string[], x: number, y: number, ch = 'o'): string[] {
  const out = [...rows];
  const row = out[y]!;
  out[y] = row.slice(0, x) + ch + row.slice(x + 1);
  return out;
}
const dots = (rows: string[], points: [number, number][], ch = 'o') =>
  points.reduce((r, [x, y]) => dot(r, x, y, ch), rows);

const REST = [...EARS, ...HEAD, EYES, ...FACE, ...FEET];

export const SPRITES: Readonly<Record<SpriteName, readonly string[]>> = Object.freeze({
  'tiko-repos': pose(REST),
  'tiko-gauche': pose([...EARS, ...HEAD, '.##.##.####.', ...FACE, ...FEET]),
  'tiko-droite': pose([...EARS, ...HEAD, '.####.##.##.', ...FACE, ...FEET]),
  'tiko-cligne': pose([...EARS, ...HEAD, '.##########.', ...FACE, ...FEET]),
  // Taking off: the whole body one row up, the feet stretched apart.
  'tiko-saut': pose([...EARS.slice(1), ...HEAD, EYES, ...FACE, '...#....#...', '..#......#..', '............']),
  // Landing: squashed wide onto the ground.
  'tiko-atterrit': pose([
    '............',
    '............',
    '..#......#..',
    '..########..',
    '.##########.',
    '###.####.###',
    '############',
    '####....####',
    '.##########.',
    '..########..',
    '..###..###..',
    '.####..####.',
  ]),
  // Writing: eyes down on the page, the pen moving along the right side.
  'tiko-ecrit-1': pose(dots([...EARS, ...HEAD, '.##########.', '.###.##.###.', ...FACE.slice(1), ...FEET], [[11, 7]])),
  'tiko-ecrit-2': pose(dots([...EARS, ...HEAD, '.##########.', '.###.##.###.', ...FACE.slice(1), ...FEET], [[11, 8]])),
  'tiko-ecrit-3': pose(
    dots(
      [...EARS, ...HEAD, '.##########.', '.###.##.###.', ...FACE.slice(1), ...FEET],
      [
        [10, 9],
        [11, 8],
      ],
    ),
  ),
  'tiko-ecrit-4': pose(
    dots(
      [...EARS, ...HEAD, '.##########.', '.###.##.###.', ...FACE.slice(1), ...FEET],
      [
        [11, 9],
        [11, 10],
      ],
    ),
  ),
  // Thinking: eyes up, bubbles rising on the right.
  'tiko-pense-1': pose(dots([...EARS, '..##.##.##..', '.##########.', '.##########.', ...FACE, ...FEET], [[11, 3]])),
  'tiko-pense-2': pose(
    dots(
      [...EARS, '..##.##.##..', '.##########.', '.##########.', ...FACE, ...FEET],
      [
        [11, 3],
        [11, 1],
      ],
    ),
  ),
  'tiko-pense-3': pose(
    dots(
      [...EARS, '..##.##.##..', '.##########.', '.##########.', ...FACE, ...FEET],
      [
        [11, 3],
        [11, 1],
        [10, 0],
      ],
    ),
  ),
  // Stretching: arms up and out, eyes shut.
  'tiko-etire': pose([
    '#..#....#..#',
    '##.##..##.##',
    '.##########.',
    '..########..',
    '..########..',
    '..##.##.##..',
    '..########..',
    '..###..###..',
    '..########..',
    '...######...',
    '...#....#...',
    '..##....##..',
  ]),
  // Waving with the right arm, up then out.
  'tiko-salue-1': pose(
    dots(
      [...EARS, ...HEAD, EYES, ...FACE, ...FEET],
      [
        [11, 3],
        [11, 2],
        [11, 1],
      ],
      '#',
    ),
  ),
  'tiko-salue-2': pose(
    dots(
      [...EARS, ...HEAD, EYES, ...FACE, ...FEET],
      [
        [11, 4],
        [11, 3],
        [10, 2],
      ],
      '#',
    ),
  ),
  // Done: happy eyes, arms up, and a tick beside the head.
  'tiko-ok': pose([
    '..........o.',
    '..#......o..',
    '..##...oo...',
    '#.########.#',
    '############',
    '.##.####.##.',
    '.#.##..##.#.',
    '.####..####.',
    '..########..',
    '...######...',
    '...#....#...',
    '..##....##..',
  ]),
});

/** The runs of a sprite: each maximal stretch of equal ink or detail squares in a row, in reading order. */
export function runs(rows: readonly string[]): SpriteRun[] {
  const out: SpriteRun[] = [];
  rows.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      const ch = row[x]!;
      if (ch !== '#' && ch !== 'o') {
        x++;
        continue;
      }
      let end = x + 1;
      while (end < row.length && row[end] === ch) end++;
      out.push({ x, y, w: end - x, amber: ch === 'o' });
      x = end;
    }
  });
  return out;
}
