/*
 * Mounts a lesson with one comparison block in a real browser and reads the table back from the
 * page as plain rows. The function that unmounts it is kept in `teardown` and run after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LessonDocument } from '../../foundation/lesson-types.ts';
import { mountPlayer, seriousViolations } from '../../shell/player-fixture.ts';

/**
 * Holds what undoes the mounts; the array is replaced after a test, so nothing is undone twice.
 */
let teardown: (() => void)[] = [];
afterEach(() => {
  for (const t of teardown.reverse()) t();
  teardown = [];
});

describe('the comparison block', () => {
  it('draws the things compared as columns and the criteria as rows, marking the cells that say yes or no', async () => {
    const { root, remove } = mountPlayer({
      id: 'comparison',
      title: 'Comparison',
      locale: 'en',
      sections: [
        {
          id: 's0',
          title: 'Plans',
          blocks: [
            {
              type: 'comparison_matrix',
              props: {
                columns: ['Free', 'Pro'],
                rows: [
                  { id: 'r1', label: 'Price', values: ['0 €', '9 €'] },
                  { id: 'r2', label: 'Export', values: ['✗', '✓'] },
                  { id: 'r3', label: 'Seats', values: ['1'] },
                ],
              },
            },
          ],
        },
      ],
    } as LessonDocument);
    teardown.push(remove);
    const table = root.querySelector<HTMLElement>('[data-vx-type="comparison_matrix"] table')!;
    expect([...table.querySelectorAll('thead th')].map((h) => h.textContent)).toEqual(['Free', 'Pro']);
    // Turns a row into its label and its cells. A cell's tone class is looked at before its text,
    // so "✗" reads as "no" and "✓" as "yes", while "0 €" has no tone and stays text.
    const rows = [...table.querySelectorAll('tbody tr')].map((tr) => [
      tr.querySelector('th')!.textContent,
      ...[...tr.querySelectorAll('td')].map((td) =>
        td.querySelector('.vx-tone--positive')
          ? 'yes'
          : td.querySelector('.vx-tone--negative')
            ? 'no'
            : td.textContent?.trim(),
      ),
    ]);
    // A row short of a value leaves its cell empty.
    expect(rows).toEqual([
      ['Price', '0 €', '9 €'],
      ['Export', 'no', 'yes'],
      ['Seats', '1', ''],
    ]);
    // Runs on the mounted block, so it has to come before the teardown.
    expect(await seriousViolations(root)).toEqual([]);
  });
});
