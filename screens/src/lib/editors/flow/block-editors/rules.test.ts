import { describe, expect, it } from 'vitest';
import {
  assetPath,
  blankNames,
  blanksFor,
  chartCellValue,
  chartColour,
  frameRatio,
  markCorrect,
  mediaAddress,
  mergeMedia,
  shownMediaOf,
  percent,
  statementAccent,
  tableColumns,
  trackingName,
  withBlank,
  withCaseSetting,
  withCell,
  withHeader,
  withoutColumn,
  withPoints,
  withScaleValue,
  withValue,
  withYear,
} from './rules.ts';

describe('numbers read from fields', () => {
  it.each([
    ['0', undefined],
    ['-2', undefined],
    ['abc', undefined],
    ['', undefined],
    ['Infinity', undefined],
    ['2.5', 2.5],
    ['3', 3],
  ])('points typed as %j store %j', (typed, points) => {
    const next = withPoints({ id: 'q', points: 9 }, typed);
    expect(next.points).toBe(points);
    expect('points' in next).toBe(points !== undefined);
  });

  it.each([
    ['0', undefined],
    ['letters', undefined],
    ['', undefined],
    ['2019', 2019],
  ])('a year typed as %j stores %j', (typed, year) => {
    const next = withYear({ title: 'T', year: 1999 }, typed);
    expect(next.year).toBe(year);
    expect('year' in next).toBe(year !== undefined);
  });

  it.each([
    ['3', 3],
    ['3a', '3a'],
    [' ', ' '],
    ['', undefined],
  ])('a likert value typed as %j stores %j', (typed, value) => {
    const next = withScaleValue({ id: 'o', text: 'Oui', value: 1 }, typed);
    expect(next.value).toBe(value);
    expect('value' in next).toBe(value !== undefined);
  });

  it.each([
    ['-', null],
    ['abc', null],
    ['', 0],
    ['  ', 0],
    ['-3', -3],
    ['4.5', 4.5],
  ])('a chart cell typed as %j writes %j', (typed, value) => {
    expect(chartCellValue(typed)).toBe(value);
  });

  it('extends a series with zeros up to the row typed', () => {
    expect(withValue([1], 3, 7)).toEqual([1, 0, 0, 7]);
    expect(withValue([1, 2, 3], 1, -3)).toEqual([1, -3, 3]);
  });

  it.each([
    ['#AABBCC', '#aabbcc'],
    ['#abc', '#aabbcc'],
    ['red', null],
    ['#12345', null],
  ])('the swatch stores %j as %j', (typed, colour) => {
    expect(chartColour(typed)).toBe(colour);
  });
});

describe('correct marks', () => {
  const options = [
    { id: 'a', correct: true },
    { id: 'b', correct: false },
    { id: 'c', correct: true },
  ];
  it.each([
    [0, false, [true, false, false]],
    [1, false, [false, true, false]],
    [1, true, [true, true, true]],
    [0, true, [false, false, true]],
  ])('a click on option %i (several answers: %s) leaves %j', (index, multiple, marks) => {
    expect(markCorrect(options, index, multiple).map((o) => o.correct)).toEqual(marks);
  });
});

describe('fill-in blanks', () => {
  it('finds each name once, trimmed, in the order it first appears', () => {
    expect(blankNames('{{ chat }} mange la {{souris}} puis le {{chat}}')).toEqual(['chat', 'souris']);
  });

  it.each(['{{ }}', '{{}}', '{ {chat} }', 'aucun trou'])('finds no blank in %j', (sentence) => {
    expect(blankNames(sentence)).toEqual([]);
  });

  it('keeps a blank whole while its name stays, and starts a renamed one empty', () => {
    const blanks = [
      { id: 'chat', correct: ['chat', 'Chat'], caseSensitive: true },
      { id: 'souris', correct: ['souris'] },
    ];
    expect(blanksFor('{{chat}} et {{rat}}', blanks)).toEqual([blanks[0], { id: 'rat', correct: [] }]);
  });

  it('appends a blank the sentence names but the list lacks, with the change merged in', () => {
    expect(withBlank([], 'chien', { correct: ['chien'] })).toEqual([{ id: 'chien', correct: ['chien'] }]);
  });

  it.each([
    [true, false, { caseSensitive: false }],
    [true, true, {}],
    [false, true, { caseSensitive: true }],
    [false, false, {}],
  ])('with the block setting %s, a box set to %s keeps %j on the blank', (blockSetting, checked, own) => {
    expect(withCaseSetting({ id: 'x', correct: [], caseSensitive: !checked }, checked, blockSetting)).toEqual({
      id: 'x',
      correct: [],
      ...own,
    });
  });
});

describe('table shape', () => {
  it.each([
    [[], [], 1],
    [['a', 'b'], [['1', '2', '3', '4']], 4],
    [['a', 'b', 'c'], [['1']], 3],
  ])('headers %j and rows %j show %i columns', (headers, rows, count) => {
    expect(tableColumns(headers, rows)).toBe(count);
  });

  it('extends the headers to the column typed', () => {
    expect(withHeader([], 0, 'Nom')).toEqual(['Nom']);
    expect(withHeader(['a', 'b'], 3, 'd')).toEqual(['a', 'b', '', 'd']);
  });

  it('extends only the row typed into', () => {
    expect(withCell([['a'], ['b']], 1, 2, 'z')).toEqual([['a'], ['b', '', 'z']]);
  });

  it('removes a column from the headers and from the rows long enough to hold it', () => {
    expect(withoutColumn(['a', 'b', 'c'], [['1', '2', '3'], ['x']], 1)).toEqual({
      headers: ['a', 'c'],
      rows: [['1', '3'], ['x']],
    });
  });
});

describe('markers, media and badges', () => {
  it.each([
    [0, 200, 0],
    [200, 200, 100],
    [260, 200, 100],
    [-15, 200, 0],
    [101, 200, 51],
  ])('an offset of %i in a box of %i is at %i %%', (offset, size, value) => {
    expect(percent(offset, size)).toBe(value);
  });

  it.each([
    ['https://exemple.org/a.png', 'https://exemple.org/a.png'],
    ['http://exemple.org/a.png', null],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['https://user:pw@exemple.org/a.png', null],
  ])('an address typed as %j is taken as %j', (typed, address) => {
    expect(mediaAddress(typed)).toBe(address);
  });

  const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
  it.each<[string, unknown, 'image' | 'audio', string]>([
    ['the agent’s picture, a data address', { mode: 'url', value: PICTURE, alt: 'Nuage' }, 'image', PICTURE],
    ['a file of the lesson', { mode: 'asset', value: 'assets/a.png' }, 'image', 'lesson:assets/a.png'],
    ['a stored asset named without its folder', { mode: 'asset', value: 'm-1.png' }, 'image', 'lesson:assets/m-1.png'],
    ['an address worked out', { mode: 'asset', value: 'x', resolved: 'blob:a' }, 'image', 'blob:a'],
    ['an https address', { mode: 'url', value: 'https://exemple.org/a.png' }, 'image', 'https://exemple.org/a.png'],
    ['a picture in a sound’s slot', { mode: 'url', value: PICTURE }, 'audio', ''],
    ['a page as a data address', { mode: 'url', value: 'data:text/html,<script>x</script>' }, 'image', ''],
    ['a way out of the lesson', { mode: 'asset', value: 'assets/../flow.json' }, 'image', ''],
    ['nothing', undefined, 'image', ''],
  ])('a slot holding %s shows %j', (_name, ref, kind, shown) => {
    expect(shownMediaOf(ref, kind, (path) => `lesson:${path}`)).toBe(shown);
  });

  it.each([
    ['assets/a.png', 'assets/a.png'],
    ['/assets/a.png', 'assets/a.png'],
    ['assets/../flow.json', null],
    ['media/a.png', null],
    ['assets//a.png', null],
  ])('a lesson path %j is kept as %j', (path, kept) => {
    expect(assetPath(path)).toBe(kept);
  });

  it('lays a picker change over the stored reference, dropping fields changed to nothing', () => {
    expect(mergeMedia(undefined, { value: 'x' })).toEqual({ mode: 'url', value: 'x', alt: '' });
    expect(
      mergeMedia(
        { mode: 'url', value: 'https://a', resolved: 'https://a', alt: 'Cratère' },
        {
          mode: 'asset',
          value: 'assets/b.png',
          resolved: undefined,
        },
      ),
    ).toEqual({ mode: 'asset', value: 'assets/b.png', alt: 'Cratère' });
  });

  it.each([
    [{ label: 'Vu', verb: 'http://adlnet.gov/expapi/verbs/experienced' }, 'Vu'],
    [{ verb: 'http://adlnet.gov/expapi/verbs/experienced' }, 'experienced'],
    [{ verb: 'http://adlnet.gov/expapi/verbs/' }, 'http://adlnet.gov/expapi/verbs/'],
    [{}, ''],
  ])('a tracking event %j is named %j', (props, name) => {
    expect(trackingName(props)).toBe(name);
  });

  it.each([
    ['accent', '--e-accent'],
    ['success', '--e-success'],
    ['warning', '--e-warning'],
    ['error', '--e-danger'],
    ['primary', '--e-accent-ink'],
    ['toString', '--e-accent-ink'],
    [undefined, '--e-accent-ink'],
  ])('a statement accent %j draws with %s', (accent, token) => {
    expect(statementAccent(accent)).toBe(token);
  });

  it.each([
    ['4:3', '4/3'],
    ['9:16', '9/16'],
    ['21:9', '16/9'],
    [undefined, '16/9'],
  ])('a video stored at %j is framed at %s', (stored, ratio) => {
    expect(frameRatio(stored)).toBe(ratio);
  });
});
