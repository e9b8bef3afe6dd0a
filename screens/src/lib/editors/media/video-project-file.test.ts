/*
 * Checks that a written edit reads back unchanged except for its address, and that content of the
 * wrong form gives an empty project instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { projectFileContent, readProjectFile } from './video-project-file.ts';
import type { VideoProject } from './video-project.ts';

const project: VideoProject = {
  src: 'vextora-asset://old.webm',
  sourceDuration: 4,
  clips: [{ id: 'clip_a', sourceStart: 0, sourceEnd: 2, timelineStart: 0 }],
  overlays: [
    { id: 'ov-1', kind: 'zone', start: 0, end: 1, x: 0.1, y: 0.1, w: 0.3, h: 0.3, label: 'Z', variant: 'outline' },
  ],
};

describe('the project file', () => {
  it('is JSON indented by two spaces and reopens on another video with its clips and overlays', () => {
    const content = projectFileContent(project);
    // Compares texts, so the fixture must list its keys in the order they are written, and no
    // `subtitles` key may appear when the project has none.
    expect(content).toBe(JSON.stringify(project, null, 2));
    expect(readProjectFile(content, 'blob:new')).toEqual({ ...project, src: 'blob:new' });
  });

  it.each([
    ['not JSON', '{clips'],
    ['null', 'null'],
    ['clips that are no list', JSON.stringify({ ...project, clips: 'x' })],
    [
      'an overlay of an unknown kind',
      JSON.stringify({ ...project, overlays: [{ ...project.overlays[0], kind: 'gif' }] }),
    ],
    ['a clip without times', JSON.stringify({ ...project, clips: [{ id: 'clip_a' }] })],
  ])('gives the empty project on this video for %s', (_name, content) => {
    // One bad field drops the whole project: in the overlay case the valid clip is not kept
    // either.
    expect(readProjectFile(content, 'blob:new')).toEqual({
      src: 'blob:new',
      sourceDuration: 0,
      clips: [],
      overlays: [],
    });
  });
});
