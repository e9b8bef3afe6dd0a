import { describe, expect, it } from 'vitest';
import {
  dragDropPoints,
  fillBlankPoints,
  insertionBox,
  interactiveObjectsBySlide,
  likertBound,
  packDragDrop,
  packDropZonePayloads,
  packFillBlanks,
  packHotspotSpots,
  packLikertStatements,
  packQuiz,
  packScenario,
  type HotspotSpot,
  type QuizRecord,
} from './objects.ts';

const RS = '\u001e';
const US = '\u001f';
const GS = '\u001d';
const FS = '\u001c';
const spot = (over: Partial<HotspotSpot>): HotspotSpot => ({
  x: 500,
  y: 500,
  radius: 100,
  correct: false,
  feedback: '',
  ...over,
});
const quiz = (over: Partial<QuizRecord>): QuizRecord => ({
  title: 'T',
  instruction: '',
  role: 'none',
  poolSize: 0,
  maxAttempts: 0,
  passingScore: 0,
  timePerQuestion: 0,
  shuffleQuestions: false,
  shuffleOptions: false,
  feedbackPass: '',
  feedbackFail: '',
  questions: [],
  ...over,
});

describe('packers', () => {
  it.each([
    ['x 1500 packs 1000', spot({ x: 1500 }), ['1000', '500', '100', '0', '']],
    ['radius -5 packs 0', spot({ radius: -5.4, correct: true }), ['500', '500', '0', '1', '']],
    [
      'a line break in feedback becomes one blank',
      spot({ feedback: `a\r\n\n${US}b ` }),
      ['500', '500', '100', '0', 'a b'],
    ],
  ])('hotspot %s', (_, s, fields) => {
    expect(packHotspotSpots([s])).toBe(fields.join(US));
  });

  it('packs a quiz: head, questions, options; separators removed from texts', () => {
    const packed = packQuiz(
      quiz({
        title: `Ti${RS}tle`,
        poolSize: -3.7,
        passingScore: 70.9,
        questions: [
          {
            id: 'q1',
            question: `Why${RS}?`,
            multiple: true,
            points: -2,
            options: [
              { text: `A${FS}`, correct: true, feedback: `ok${GS}` },
              { text: 'B', correct: false, feedback: '' },
            ],
          },
        ],
      }),
    );
    const [head, q] = packed.split(RS);
    expect(head!.split(US)).toEqual(['Title', '', 'none', '0', '0', '0', '0', '70', '0', '', '']);
    expect(q).toBe(['q1', 'Why?', '1', '-2', `A${FS}1${FS}ok${GS}B${FS}0${FS}`].join(US));
  });

  it('packs scenario choice points -2 as "0"', () => {
    const packed = packScenario({
      scored: true,
      scenes: [
        {
          id: 's1',
          scene: 'S',
          characterName: '',
          characterImage: '',
          choices: [{ text: 'go', feedback: '', correct: true, points: -2, nextSceneId: 's2' }],
        },
      ],
    });
    expect(packed).toBe(['1', ['s1', 'S', '', '', ['go', '', '1', '0', 's2'].join(FS)].join(US)].join(RS));
  });

  it.each([
    ['abc', ''],
    ['3.6', '4'],
    ['', ''],
    ['  ', ''],
    ['0', '0'],
  ])('likert correct value %j packs %j', (value, packed) => {
    expect(packLikertStatements([{ id: 's1', text: 'x', correctValue: value, feedback: '' }]).split(US)[2]).toBe(
      packed,
    );
  });

  it('packs drop-zone payloads without empties and strips separators everywhere', () => {
    expect(packDropZonePayloads(['a', '', 'b'])).toBe(`a${RS}b`);
    expect(packDropZonePayloads([`a${US}b`])).toBe('ab');
    expect(
      packFillBlanks([{ id: 'b1', correct: ['x', '', `y${RS}`], caseSensitive: true, dropdown: false, options: [] }]),
    ).toBe(['b1', `x${GS}y`, '1', '0', ''].join(US));
    expect(
      packDragDrop(
        [{ id: 'i1', text: `t${FS}`, image: `im${GS}g` }],
        [{ id: 'c1', label: 'L', acceptIds: ['i1', ''] }],
      ),
    ).toEqual({ items: ['i1', 't', 'img'].join(US), categories: ['c1', 'L', 'i1'].join(US) });
  });

  it.each([
    ['fill-blank points', fillBlankPoints, 'abc', 0],
    ['drag-drop points', dragDropPoints, -3, 0],
    ['likert bound', likertBound, 'abc', 0],
    ['likert bound', likertBound, 4.5, 5],
  ])('%s of %j is %j', (_, fn, input, out) => {
    expect(fn(input)).toBe(out);
  });
});

describe('placing and grouping objects', () => {
  it('cascades six boxes, the seventh back on the first', () => {
    const boxes = Array.from({ length: 7 }, (_, n) => insertionBox(12192000, 6858000, n));
    expect(boxes[0]).toEqual({ x: 3556000, y: 2286000, w: 5080000, h: 2286000 });
    expect(boxes[1]!.x - boxes[0]!.x).toBe(304800);
    expect(boxes[6]).toEqual(boxes[0]);
  });

  it('groups by slide uid, skipping links without a slash, deleted slides and empty ids', () => {
    const json = JSON.stringify([
      { id: 'o1', link: 'sB/2', kind: 'mcq', question: 'Q' },
      { id: 'o2', link: 'sA/3', kind: 'button', label: 'Go' },
      { id: 'o3', link: 'gone/3', kind: 'mcq' },
      { id: 'o4', link: 'nolink', kind: 'mcq' },
      { id: '', link: 'sA/1', kind: 'mcq' },
    ]);
    expect(interactiveObjectsBySlide(json, ['sA', 'sB'])).toEqual([
      { slide: 0, objects: [{ id: 'o2', kind: 'button', label: 'Go' }] },
      { slide: 1, objects: [{ id: 'o1', kind: 'mcq', question: 'Q' }] },
    ]);
    expect(interactiveObjectsBySlide('{', ['sA'])).toEqual([]);
  });
});
