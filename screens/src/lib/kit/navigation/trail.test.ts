/*
 * Checks the shortened folder shown before a name and the full path kept for the title.
 */
import { describe, expect, it } from 'vitest';
import { folderPrefix, fullPath } from './trail.ts';

describe('folderPrefix', () => {
  it.each([
    ['a/b/c/', '…/c/'],
    ['docs', 'docs/'],
    ['/', ''],
    ['', ''],
    ['docs/2024/', '…/2024/'],
  ])('%j shows %j', (folder, shown) => {
    // "/" splits into empty pieces only, which are dropped, so the root shows nothing.
    expect(folderPrefix(folder)).toBe(shown);
  });

  it('names the whole path in the title', () => {
    expect(fullPath('docs/2024/', 'plan.pdf')).toBe('docs/2024/plan.pdf');
    expect(fullPath(undefined, 'plan.pdf')).toBe('plan.pdf');
  });
});
