/*
 * Checks the editing rules of the timeline on plain lists of clips and overlays: drags and their
 * limits, splits, new and pasted items, subtitles, and the commands behind keys. Each function
 * gets its input as arguments and is judged by what it returns, so no dialog or video is needed.
 * Ids made along the way are new each time and are matched by prefix or through the returned id.
 */
import { describe, expect, it } from 'vitest';
import {
  dragClip,
  dragOverlay,
  newOverlay,
  pasteClip,
  pasteOverlay,
  splitAt,
  videoKeyCommand,
  withSubtitles,
  type TextOverlay,
  type VideoClip,
  type VideoProject,
} from './video-project.ts';

const clip = (id: string, sourceStart: number, sourceEnd: number, timelineStart: number): VideoClip => ({
  id,
  sourceStart,
  sourceEnd,
  timelineStart,
});
const texts = { text: 'Text', question: 'Question?', attachedFile: 'File', zone: 'Zone' };
/**
 * Starts from what `newOverlay` gives, so the fixture follows the real defaults; `over` replaces
 * just the fields a test cares about.
 */
const text = (over: Partial<TextOverlay> = {}): TextOverlay => ({
  ...(newOverlay('text', 0, 0, texts) as TextOverlay),
  ...over,
});

describe('timeline drags', () => {
  it.each([
    ['left edge past the right end', 'resize-l', 9.99, { sourceStart: 9.9, timelineStart: 2 }],
    ['left edge below the source start', 'resize-l', -3, { sourceStart: 0, timelineStart: 2 }],
    ['right edge past the left', 'resize-r', 0, { sourceEnd: 4.1 }],
    ['a move before zero', 'move', -5, { timelineStart: 0 }],
  ] as const)('%s', (_name, mode, value, expected) => {
    // For an edge the value is a source time, for a move a timeline start. The clip covers source
    // 4 to 10, so 9.99 is held at 9.9 and 0 at 4.1: at least 0.1 s remains.
    const [changed] = dragClip([clip('a', 4, 10, 2)], 'a', mode, value);
    expect(changed).toMatchObject(expected);
  });

  it('puts a moved clip in timeline order', () => {
    // Only the dragged clip moves: `b` stays at 2 and the gap before it is left open.
    const moved = dragClip([clip('a', 0, 2, 0), clip('b', 0, 2, 2)], 'a', 'move', 5);
    expect(moved.map((c) => [c.id, c.timelineStart])).toEqual([
      ['b', 2],
      ['a', 5],
    ]);
  });

  it('does nothing for a clip or an overlay that no longer exists', () => {
    const clips = [clip('a', 0, 2, 0)];
    expect(dragClip(clips, 'gone', 'move', 5)).toEqual(clips);
    const overlays = [text({ id: 'ov-1', start: 1, end: 3 })];
    expect(dragOverlay(overlays, 'gone', 'move', 5, 2)).toEqual(overlays);
  });

  it.each([
    ['move keeps the length at the press', 'move', -1, { start: 0, end: 2 }],
    ['left edge stops before the end', 'resize-l', 5, { start: 2.9, end: 3 }],
    ['right edge stops after the start', 'resize-r', 0, { start: 1, end: 1.1 }],
  ] as const)('an overlay: %s', (_name, mode, value, expected) => {
    // The last argument is the overlay's length when the drag began. A move to -1 is held at 0 and
    // ends at 0 + 2, so it does not shrink at the border.
    const [changed] = dragOverlay([text({ id: 'ov-1', start: 1, end: 3 })], 'ov-1', mode, value, 2);
    expect(changed).toMatchObject(expected);
  });
});

describe('splitting at the playhead', () => {
  it('does nothing within 0.05 s of an end or outside the clip', () => {
    // The clip lies over 1 to 7 on the timeline, so 1.04 and 6.97 are 0.04 and 0.03 s from its
    // ends.
    const clips = [clip('a', 2, 8, 1)];
    expect(splitAt(clips, 'a', 1.04)).toBeNull();
    expect(splitAt(clips, 'a', 6.97)).toBeNull();
    expect(splitAt(clips, 'a', 9)).toBeNull();
    expect(splitAt(clips, null, 3)).toBeNull();
  });

  it('replaces the clip by two halves whose lengths add up, the second where the first ends', () => {
    // Second 4 is 3 s into a clip that starts at 1, so the source is cut at 2 + 3 = 5. The left
    // half keeps the id and the right one gets a new id.
    const split = splitAt([clip('z', 0, 1, 0), clip('a', 2, 8, 1)], 'a', 4)!;
    const [, left, right] = split.clips;
    expect(left).toEqual(clip('a', 2, 5, 1));
    expect(right).toEqual(clip(split.rightId, 5, 8, 4));
    expect(split.rightId).toMatch(/^clip/);
  });
});

describe('adding and pasting overlays', () => {
  it.each([
    [10, 12, 12],
    [10, 0, 15],
    [-2, 0, 5],
  ])('an overlay added at %s on a timeline %s s long ends at %s', (time, length, end) => {
    // An overlay lasts 5 s unless the timeline ends sooner: from 10 it stops at 12 on a timeline
    // of 12. A length of 0 sets no limit, giving 15, and a start of -2 counts as 0.
    const overlay = newOverlay('zone', time, length, texts);
    expect(overlay.end).toBe(end);
    expect(overlay).toMatchObject({ kind: 'zone', variant: 'outline', label: 'Zone', x: 0.1, y: 0.1, w: 0.3, h: 0.3 });
    expect(overlay.id).toMatch(/^ov/);
    // Overlays made from subtitles carry the `ov_sub` prefix, so one added by hand must not look
    // like them.
    expect(overlay.id).not.toMatch(/^ov_sub/);
  });

  it.each([
    ['question', { question: 'Question?', choices: ['Choix A', 'Choix B'], correctIndex: 0, w: 0.5, h: 0.35 }],
    ['file', { href: '', label: 'File', w: 0.25, h: 0.08 }],
    ['text', { text: 'Text', w: 0.4, h: 0.15 }],
  ] as const)('a %s overlay has its defaults', (kind, fields) => {
    expect(newOverlay(kind, 0, 0, texts)).toMatchObject(fields);
  });

  it('pastes an overlay so that it ends within the timeline, moved but not past 0.92', () => {
    // Four seconds from 9 would run to 13, so the start is drawn back to 6. The shift is 0.04 each
    // way, which takes y to 0.24, but x stops at 0.92 instead of 0.94.
    const { overlays, id } = pasteOverlay([], text({ start: 0, end: 4, x: 0.9, y: 0.2 }), 9, 10);
    expect(overlays[0]).toMatchObject({ id, start: 6, end: 10, x: 0.92 });
    expect(overlays[0]!.y).toBeCloseTo(0.24);
  });

  it('pastes a clip at the end of the timeline under a new id', () => {
    // The timeline ends at 5, as `b` starts at 4 and lasts 1 s; the gap between the clips is not
    // filled.
    const { clips, id } = pasteClip([clip('a', 0, 3, 0), clip('b', 5, 6, 4)], clip('a', 0, 3, 0));
    expect(clips.at(-1)).toEqual(clip(id, 0, 3, 5));
    expect(id).not.toBe('a');
  });
});

describe('subtitles', () => {
  const project: VideoProject = {
    src: 'v.webm',
    sourceDuration: 20,
    clips: [clip('a', 4, 10, 0)],
    overlays: [text({ id: 'ov-mine', text: 'mine' })],
  };
  const segments = [
    { start: 5, end: 6, text: ' bonjour ' },
    { start: 15, end: 17, text: 'hors du montage' },
  ];

  it('replaces earlier subtitles and keeps the person’s own overlays', () => {
    // Run twice on purpose: if the first run's overlays stayed, there would be five instead of
    // three.
    const twice = withSubtitles(withSubtitles(project, segments), segments);
    expect(twice.overlays.map((o) => (o.kind === 'text' ? o.text : ''))).toEqual([
      'mine',
      'bonjour',
      'hors du montage',
    ]);
    // The segment at source 5 to 6 is 1 s into a clip that starts at source 4 and timeline 0,
    // hence 1 to 2.
    expect(twice.overlays[1]).toMatchObject({ start: 1, end: 2, x: 0.1, y: 0.85, w: 0.8, h: 0.1, fontSize: 22 });
    expect(twice.overlays[1]!.id).toMatch(/^ov_sub/);
    // A segment no clip shows starts at 0 and keeps its length.
    expect(twice.overlays[2]).toMatchObject({ start: 0, end: 2 });
    // The stored list keeps the source times and the spaces around the text; only the overlays are
    // mapped and trimmed.
    expect(twice.subtitles).toEqual([
      { start: 5, end: 6, text: ' bonjour ' },
      { start: 15, end: 17, text: 'hors du montage' },
    ]);
  });
});

describe('the keyboard', () => {
  // Defined in the body of `describe` because the table below calls it while the tests are being
  // collected.
  const key = (key: string, over: Partial<Parameters<typeof videoKeyCommand>[0]> = {}) =>
    videoKeyCommand({ key, code: '', shiftKey: false, ctrlKey: false, metaKey: false, target: null, ...over });
  it.each([
    [key(' ', { code: 'Space' }), { kind: 'toggle' }],
    [key('ArrowLeft'), { kind: 'nudge', seconds: -0.5 }],
    [key('ArrowRight', { shiftKey: true }), { kind: 'nudge', seconds: 5 }],
    [key('Delete'), { kind: 'delete' }],
    [key('S'), { kind: 'split' }],
    [key('s', { ctrlKey: true }), null],
    [key('z', { metaKey: true }), { kind: 'undo' }],
    [key('Z', { ctrlKey: true, shiftKey: true }), { kind: 'redo' }],
    [key('y', { ctrlKey: true }), { kind: 'redo' }],
    [key('c', { ctrlKey: true }), { kind: 'copy' }],
    [key('v', { ctrlKey: true }), { kind: 'paste' }],
    [key('d', { ctrlKey: true }), { kind: 'duplicate' }],
    [key('x'), null],
  ])('%#', (command, expected) => {
    // Case and modifiers both count: a plain `S` splits while Ctrl with `s` gives null, and Shift
    // turns undo into redo.
    expect(command).toEqual(expected);
  });
});
