import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { playerDirFrom } from './lesson-player.ts';

const made: string[] = [];
afterEach(() => made.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function project(withPlayer: boolean): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-player-'));
  made.push(root);
  for (const dir of ['packages/exporters/src', 'desktop/build', 'desktop/dist/player'])
    fs.mkdirSync(path.join(root, dir), { recursive: true });
  if (withPlayer) fs.writeFileSync(path.join(root, 'desktop/dist/player/vx-lesson-player.js'), '');
  return root;
}

describe('where the built lesson player is found', () => {
  it.each([
    ['the package source', 'packages/exporters/src'],
    ['a program bundled under desktop/build', 'desktop/build'],
  ])('from %s', (_what, from) => {
    const root = project(true);
    expect(playerDirFrom(path.join(root, from))).toBe(path.join(root, 'desktop/dist/player'));
  });

  it('answers the source layout’s folder when no player was built, so the small offline player is used', () => {
    const root = project(false);
    const dir = playerDirFrom(path.join(root, 'packages/exporters/src'));
    expect(dir).toBe(path.join(root, 'desktop/dist/player'));
    expect(fs.existsSync(path.join(dir, 'vx-lesson-player.js'))).toBe(false);
  });
});
