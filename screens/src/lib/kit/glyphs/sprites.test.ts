/*
 * Checks the pose grids and their cutting into runs, then how the mascot's next act is chosen. The
 * random source is passed in as a function, so the act tests use fixed draws and repeat exactly.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ACT_NAMES, chooseAct, PHASE_ACTS, type MascotAct } from './mascot.ts';
import { runs, SPRITES } from './sprites.ts';

describe('sprites', () => {
  it('draws every pose on a 12 × 12 grid of ink, detail and empty squares', () => {
    for (const [name, rows] of Object.entries(SPRITES)) {
      expect(rows, name).toHaveLength(12);
      for (const row of rows) expect(row, name).toMatch(/^[#o.]{12}$/);
    }
  });

  it('cuts a row into maximal runs of equal squares, in reading order', () => {
    expect(runs(['##o##.......', '............', '.#.#........'])).toEqual([
      { x: 0, y: 0, w: 2, amber: false },
      { x: 2, y: 0, w: 1, amber: true },
      { x: 3, y: 0, w: 2, amber: false },
      { x: 1, y: 2, w: 1, amber: false },
      { x: 3, y: 2, w: 1, amber: false },
    ]);
  });

  it("loads in plain Node, without the screens' build", () => {
    const here = path.dirname(fileURLToPath(import.meta.url));
    const script = `import('${path.join(here, 'sprites.ts')}').then((m) => console.log(m.runs(m.SPRITES['tiko-ok']).length))`;
    // A separate process with only the tsx loader shows that the module needs nothing from the
    // test runner's own transforms.
    const out = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], { encoding: 'utf8' });
    expect(out.stderr).toBe('');
    expect(Number(out.stdout.trim())).toBeGreaterThan(10);
  });
});

describe('mascot acts', () => {
  it('never plays the same act twice in a row, whatever the phase and the draw', () => {
    for (const phase of [undefined, ...Object.keys(PHASE_ACTS)] as (keyof typeof PHASE_ACTS | undefined)[]) {
      for (const previous of ACT_NAMES) {
        // Both ends of the range are tried, including 1, which Math.random itself never returns,
        // to catch an index running past the last act.
        for (const r of [0, 0.25, 0.5, 0.999999, 1]) {
          expect(chooseAct(previous, phase, () => r)).not.toBe(previous);
        }
      }
    }
  });

  it("makes a phase's acts likelier", () => {
    const draws = (phase?: 'drafting') => {
      let n = 0;
      // The draws step evenly from 0 to 0.999, so the count measures the share of the range that
      // leads to this act, without chance.
      for (let i = 0; i < 1000; i++) if (chooseAct('salue' as MascotAct, phase, () => i / 1000) === 'ecrit') n++;
      return n;
    };
    expect(draws('drafting')).toBeGreaterThan(draws() * 2);
  });
});
