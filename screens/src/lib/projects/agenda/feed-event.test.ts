/*
 * Checks the three pure helpers behind the occurrence panel: description to plain text, link to an
 * address that may be opened, and times to a phrase. Nothing is mounted; each case compares a
 * returned string or null.
 */
import { describe, expect, it } from 'vitest';
import { feedWhen, openableLink, plainDescription } from './feed-event.ts';

describe('what an occurrence panel shows', () => {
  it.each([
    ['line breaks and paragraph ends', 'a<br/>b<BR>c</p>d', 'a\nb\nc\nd'],
    ['other tags removed', '<div class="x">in <i>it</i></div>', 'in it'],
    ['entities decoded, the ampersand last', '&lt;b&gt; &quot;q&quot; &#39;s&#39; &amp;lt;', '<b> "q" \'s\' &lt;'],
    ['trimmed', '  <p> hi </p>  ', 'hi'],
  ])('a description: %s', (_case, html, text) => {
    expect(plainDescription(html)).toBe(text);
  });

  // The two web addresses are already in normal form, so the parsed `href` equals the input. `not
  // a link` makes the `URL` constructor throw, which also ends as null.
  it.each([
    ['https://example.org/a', 'https://example.org/a'],
    ['http://example.org/', 'http://example.org/'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['not a link', null],
    [null, null],
  ])('opens %s as %s', (url, opened) => {
    expect(openableLink(url)).toBe(opened);
  });

  // Midnight UTC on 4 March is still the evening of 3 March in New York, so a zoned reading would
  // say Tuesday. The end day is exclusive: 7 March gives Friday 6.
  it('tells an all-day occurrence by its dates, whatever the zone, up to the day before its end', () => {
    const day = (d: string) => Date.parse(`${d}T00:00:00Z`);
    const one = feedWhen(
      { start: day('2026-03-04'), end: day('2026-03-05'), allDay: true },
      'en-GB',
      'America/New_York',
    );
    expect(one).toBe('Wednesday 4 March');
    const three = feedWhen({ start: day('2026-03-04'), end: day('2026-03-07'), allDay: true }, 'en-GB', 'Asia/Tokyo');
    expect(three).toBe('Wednesday 4 March – Friday 6 March');
  });

  // 09:00 UTC is 10:00 in Paris in early March, and 1,800,000 ms later is 10:30.
  it('tells a timed occurrence whose end is not later by its start alone', () => {
    const start = Date.parse('2026-03-04T09:00:00Z');
    expect(feedWhen({ start, end: start, allDay: false }, 'en-GB', 'Europe/Paris')).toBe('Wednesday 4 March · 10:00');
    expect(feedWhen({ start, end: start + 1_800_000, allDay: false }, 'en-GB', 'Europe/Paris')).toBe(
      'Wednesday 4 March · 10:00 – 10:30',
    );
  });
});
