import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { lessonPlayerAssets, playerDirFrom } from './lesson-player.ts';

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

describe('the lesson player as an export carries it', () => {
  it('carries every part of the player and its style sheet beside its first script, for a lesson played offline', () => {
    const dir = path.join(project(true), 'desktop/dist/player');
    for (const name of [
      'vx-course-host.js',
      'vx-xapi-runtime.js',
      'vx-lesson-part-later-blocks.js',
      'vx-lesson-part-b.js',
      'vx-lesson-player.css',
      'vx-lesson-lead-10.js',
      'vx-lesson-lead-2.js',
      'vx-lesson-lead-1.js',
    ])
      fs.writeFileSync(path.join(dir, name), `/* ${name} */`);
    fs.writeFileSync(path.join(dir, 'fonts.css'), '');
    fs.mkdirSync(path.join(dir, 'fonts'));
    // not a part: another script of the folder, and a file of the name but not a script
    fs.writeFileSync(path.join(dir, 'vx-lesson-part-notes.txt'), '');
    const assets = lessonPlayerAssets(dir);
    const carried = (assets.files ?? []).map((f) => f.name);
    expect(carried.filter((name) => name.startsWith('vx-lesson-part-'))).toEqual([
      'vx-lesson-part-b.js',
      'vx-lesson-part-later-blocks.js',
    ]);
    const part = assets.files!.find((f) => f.name === 'vx-lesson-part-b.js')!;
    expect(new TextDecoder().decode(part.data)).toBe('/* vx-lesson-part-b.js */');
    // the page links the player's style sheet after the fonts', and carries it
    expect(assets.stylesheets).toEqual(['assets/fonts.css', 'vx-lesson-player.css']);
    expect(carried).toContain('vx-lesson-player.css');
    // the lead scripts carried, and run in their numbers' order before the player's
    expect(assets.leadScripts).toEqual(['vx-lesson-lead-1.js', 'vx-lesson-lead-2.js', 'vx-lesson-lead-10.js']);
    expect(carried).toEqual(expect.arrayContaining(assets.leadScripts!));
  });
});
