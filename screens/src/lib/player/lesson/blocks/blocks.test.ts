/*
 * These tests call the blocks' helper functions directly with plain values and compare the return
 * values, so no component is mounted. The parsing and formatting helpers are driven by tables of
 * inputs that include rejected and empty ones, while the chart, diagram and waveform helpers are
 * checked on the objects they build. No test changes shared state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { chartConfig, shadesOf } from './drawn/chart.ts';
import { diagramLabel, diagramPalette } from './drawn/diagram.ts';
import { clampPercent, dividerAfterKey, lightMarkup, reflectionKey } from './figures/figures.ts';
import { formatMediaTime, parseWebVtt, videoEmbedAddress } from './media/media.ts';
import { waveformBars } from './media/waveform.ts';

// The four YouTube spellings must meet in one embed address, and extra parameters such as `t=4`
// and `list=x` are dropped on the way. The id has to be exactly eleven characters: the rows with
// ten and twelve give null, as do a plain media file and an empty address.
describe('video pages that become an embedded player', () => {
  it.each([
    ['https://youtu.be/dQw4w9WgXcQ', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?rel=0'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=4', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?rel=0'],
    ['https://www.youtube.com/watch?list=x&v=dQw4w9WgXcQ', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?rel=0'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?rel=0'],
    ['https://vimeo.com/76979871', 'https://player.vimeo.com/video/76979871?dnt=1'],
    ['https://player.vimeo.com/video/76979871', 'https://player.vimeo.com/video/76979871?dnt=1'],
    ['https://youtu.be/dQw4w9WgXc', null],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQQ', null],
    ['https://example.test/movie.webm', null],
    ['assets/movie.webm', null],
    ['', null],
  ])('%s gives %s', (address, embed) => {
    expect(videoEmbedAddress(address)).toBe(embed);
  });
});

describe('the captions file', () => {
  // The cues are written out of order, with Windows line ends, a note and numeric identifiers,
  // none of which may leak into the text. Hours are optional in a time: `00:01.000` is 1 second
  // and `01:00:00.250` is 3600.25. A cue whose start cannot be read is dropped together with its
  // text, and the cues after it are still read.
  it('reads cues after the header, keeps cues with settings, joins lines and sorts by start', () => {
    const cues = parseWebVtt(
      'WEBVTT\r\n\r\nNOTE a note\r\n\r\n2\r\n00:00:05.000 --> 00:00:07.500 align:start line:0\r\nSecond\r\n\r\n' +
        '1\r\n00:01.000 --> 00:02.000\r\nFirst line\r\nsecond line\r\n\r\nbad --> 00:09.000\r\nlost\r\n\r\n' +
        '01:00:00.250 --> 01:00:01.000\r\nLate\r\n',
    );
    expect(cues).toEqual([
      { start: 1, end: 2, text: 'First line\nsecond line' },
      { start: 5, end: 7.5, text: 'Second' },
      { start: 3600.25, end: 3601, text: 'Late' },
    ]);
  });

  // Two times on one line are not enough to make a cue; without the arrow the result is an empty
  // list, not an error.
  it('gives no cues for a file without any arrow', () => {
    expect(parseWebVtt('WEBVTT\n\n00:01.000 00:02.000\nNo arrow\n')).toEqual([]);
  });
});

describe('times, positions and keys', () => {
  // Fractions are cut, not rounded, so 75.9 seconds read 1:15. A media element's duration is NaN
  // before its metadata arrives and infinite for an unbounded stream, and both must still give a
  // readable time.
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [75.9, '1:15'],
    [750.5, '12:30'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%s seconds read %s', (s, shown) => {
    expect(formatMediaTime(s)).toBe(shown);
  });

  it.each([
    [150, 100],
    [-5, 0],
    [42, 42],
  ])('a divider asked at %s starts at %s', (asked, p) => {
    expect(clampPercent(asked)).toBe(p);
  });

  // An arrow moves the divider by 2, or by 10 with shift, and the result stays within 0 to 100: 95
  // plus 10 stops at 100, and 1 minus 2 stops at 0. Down counts as forward and up as backward.
  // Null, unlike 0, means that the key does not move the divider.
  it.each([
    [50, 'ArrowRight', false, 52],
    [50, 'ArrowDown', true, 60],
    [95, 'ArrowRight', true, 100],
    [1, 'ArrowLeft', false, 0],
    [50, 'ArrowUp', true, 40],
    [50, 'Enter', false, null],
  ])('from %s, %s (shift %s) moves to %s', (p, key, shift, next) => {
    expect(dividerAfterKey(p, key, shift)).toBe(next);
  });
});

describe('the key figures light markup', () => {
  // Asterisks between digits stay as typed, so a product like `2*3*4` is not turned into emphasis.
  // Typed HTML is escaped, inside code spans too, so the only tags in the result are those the
  // markup itself produces.
  it.each([
    ['a *b* c', 'a <em>b</em> c'],
    ['2*3*4', '2*3*4'],
    ['**bold** and `x<y`', '<strong>bold</strong> and <code>x&lt;y</code>'],
    ['<b>"q"</b>', '&lt;b&gt;&quot;q&quot;&lt;/b&gt;'],
  ])('%s becomes %s', (input, html) => {
    expect(lightMarkup(input)).toBe(html);
  });
});

describe('where a reflection is kept', () => {
  const at = { sectionIndex: 2, blockIndex: 3 };
  it('keys a shared save key by the lesson too, and a position by the lesson and the block', () => {
    // The two calls differ only in the lesson, so unequal keys prove that lessons reusing the save
    // key `goals` do not share an answer.
    const a = reflectionKey({ saveKey: 'goals', persist: false, lessonId: 'lesson-a', ...at });
    const b = reflectionKey({ saveKey: 'goals', persist: false, lessonId: 'lesson-b', ...at });
    expect(a).not.toBe(b);
    // With a save key, neither the block's position nor `persist` enters the key: section 0, block
    // 0 finds the same entry as section 2, block 3. Moving such a block therefore keeps its saved
    // text.
    expect(a).toBe(
      reflectionKey({ saveKey: 'goals', persist: '1', lessonId: 'lesson-a', sectionIndex: 0, blockIndex: 0 }),
    );
    // Without a save key the position takes over, so here the key does depend on where the block
    // stands in the lesson.
    expect(reflectionKey({ saveKey: '', persist: true, lessonId: 'lesson-a', ...at })).toBe(
      'vx_reflect_pos-lesson-a-2-3',
    );
    expect(reflectionKey({ saveKey: '', persist: '1', lessonId: 'lesson-a', ...at })).toBe(
      'vx_reflect_pos-lesson-a-2-3',
    );
    // Only `true` and `'1'` are shown to switch saving on; the text `'true'` does not, and null
    // means there is no key to store under.
    expect(reflectionKey({ saveKey: undefined, persist: 'true', lessonId: 'lesson-a', ...at })).toBeNull();
  });
});

describe('chart colours and options', () => {
  const palette = ['#111111', '#222222', '#333333', '#444444', '#555555', '#666666', '#777777'];
  const base = { labels: ['a', 'b', 'c', 'd'], title: '', palette, lightness: 0.9, reducedMotion: false };

  it('fills a pie of four labels with four shades of its colour, darker to lighter', () => {
    // The colour has a lightness of about 0.60, so the shades spread from 0.40 to 0.80 and round
    // to 40%, 53%, 66% and 80%.
    const shades = shadesOf('#3b82f6', 4);
    expect(shades).toHaveLength(4);
    const lightness = shades.map((s) => Number(/(\d+)%\)$/.exec(s)![1]));
    expect(lightness).toEqual([...lightness].sort((x, y) => x - y));
    // The part before the first comma holds the hue, so a set of size one means that only the
    // lightness varies between the shades.
    expect(new Set(shades.map((s) => s.split(',')[0])).size).toBe(1);
    const config = chartConfig({ ...base, chartType: 'pie', datasets: [{ data: [1, 2, 3, 4], color: '#3b82f6' }] });
    expect((config.data as { datasets: { backgroundColor: string[] }[] }).datasets[0]!.backgroundColor).toEqual(shades);
  });

  // Five digits, a colour name, eight digits with alpha and no colour at all are all refused,
  // because only six-digit hex is accepted.
  it.each([['#3b82f'], ['blue'], ['#3b82f6aa'], [undefined]])(
    'a series colour %s falls back to the palette',
    (color) => {
      const pie = chartConfig({ ...base, chartType: 'pie', datasets: [{ data: [1, 2, 3, 4], color }] });
      // A pie takes one palette colour for each label, whereas a bar series takes a single colour
      // by its own index.
      expect((pie.data as { datasets: { backgroundColor: string[] }[] }).datasets[0]!.backgroundColor).toEqual(
        palette.slice(0, 4),
      );
      const bar = chartConfig({ ...base, chartType: 'bar', datasets: [{ data: [1] }, { data: [2], color }] });
      const sets = (bar.data as { datasets: { backgroundColor: string; borderColor: string }[] }).datasets;
      // The second series gets the second palette colour; the appended `80` is a hex alpha of
      // about one half, for the fill only.
      expect(sets[1]).toMatchObject({ backgroundColor: '#22222280', borderColor: '#222222' });
    },
  );

  it('writes light text on a dark page, and draws without animation under reduced motion', () => {
    const dark = chartConfig({ ...base, chartType: 'line', lightness: 0.15, reducedMotion: true, datasets: [] });
    const options = dark.options as {
      animation: { duration: number };
      plugins: { legend: { labels: { color: string } } };
    };
    expect(options.plugins.legend.labels.color).toBe('#e8e8e6');
    expect(options.animation.duration).toBe(0);
    const sideways = chartConfig({ ...base, chartType: 'horizontal_bar', datasets: [] });
    // The chart library has no separate horizontal type, so the block's own name must be turned
    // into a bar chart with its index axis on y.
    expect(sideways.type).toBe('bar');
    expect((sideways.options as { indexAxis?: string }).indexAxis).toBe('y');
  });
});

describe('diagram colours', () => {
  it('keeps the fixed palettes and derives the others from the theme', () => {
    expect(diagramPalette('midnight')).toMatchObject({ primaryColor: '#111827', lineColor: '#a78bfa' });
    expect(diagramPalette('')).toMatchObject({ primaryColor: '#f7f5f1', fontFamily: 'inherit', fontSize: '14px' });
    const derived = diagramPalette('blog');
    expect(derived.primaryColor).toMatch(/^#/);
    expect(derived.lineColor).toBe(derived.primaryTextColor);
    // An empty caption falls back to the title. The expected text has `&`, `"` and `<` escaped but
    // keeps `>` as it is.
    expect(diagramLabel({ caption: '', title: 'A & "B" <c>', kind: 'flowchart' })).toBe(
      'A &amp; &quot;B&quot; &lt;c> — interactive diagram, flowchart type. Click to view the source.',
    );
  });
});

describe('waveform bars', () => {
  it('reads every bar from the first bin when there are more bars than bins, and idles without data', () => {
    // Only the first of 64 bins is loud. If a single one of the 100 bars read another bin, its
    // height would not be the full 100.
    const data = new Uint8Array(64).fill(0);
    data[0] = 255;
    const bars = waveformBars({ width: 960, height: 100, bars: 100, ratio: 1, data });
    expect(bars.every((b) => b.h === 100)).toBe(true);
    const idle = waveformBars({ width: 480, height: 100, bars: 48, ratio: 2, data: null });
    expect(idle).toHaveLength(48);
    // Each of the 48 bars has a slot of 480 / 48 = 10, filled by a bar of 7.5 with 1.25 on either
    // side. The idle height of 15 is centred: (100 - 15) / 2 = 42.5.
    expect(idle[0]).toEqual({ x: 1.25, y: 42.5, w: 7.5, h: 15 });
  });
});
