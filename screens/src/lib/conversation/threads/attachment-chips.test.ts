/*
 * Checks the pure functions behind the chips with tables of items and expected results: the kind
 * of file, the name, the address, the shortened labels and what a click does. Kinds and names come
 * out as i18n keys or plain text, so no translation is needed. The rows mostly pin precedence,
 * that is, which fact wins when an item carries several, and the empty items at the edges.
 */
import { describe, expect, it } from 'vitest';
import {
  attachmentKindKey,
  CHIP_NAME_MAX,
  chipFactKey,
  chipHref,
  chipLabels,
  chipName,
  chipOpening,
  shortenAgainst,
  type ChipOpening,
  type ChipItem,
} from './attachment-chips.ts';

describe('the kind a chip names', () => {
  it.each<[ChipItem, string]>([
    [{ name: 'g.vxg', artifactKind: 'vxg', mimeType: 'application/pdf' }, 'attachments.kind.vxg'],
    [{ name: 'report', mimeType: 'application/pdf' }, 'attachments.kind.pdf'],
    [{ relPath: 'a/Report.PDF' }, 'attachments.kind.pdf'],
    [{ name: 'notes.mdx' }, 'attachments.kind.document'],
    [{ name: 'letter.docx' }, 'attachments.kind.document'],
    [{ name: 'x', mimeType: 'text/markdown; charset=utf-8' }, 'attachments.kind.document'],
    [{ name: 'budget.xlsx' }, 'attachments.kind.spreadsheet'],
    [{ name: 'talk.pptx' }, 'attachments.kind.presentation'],
    [{ name: 'photo.jpeg' }, 'attachments.kind.image'],
    [{ name: 'clip', mimeType: 'video/mp4' }, 'attachments.kind.video'],
    [{ name: 'voice.opus' }, 'attachments.kind.audio'],
    [{ name: 'deck.zip', role: 'vxp_presentation_package' }, 'attachments.vxpPresentation'],
    [{ name: 'deck.vxp' }, 'attachments.vxpPresentation'],
    [{ name: 'lesson', mimeType: 'application/vnd.vextora.vxf+zip' }, 'attachments.vxfLesson'],
    [{ name: 'slide.zip', role: 'lesson_slide' }, 'attachments.scormSlide'],
    [{ name: 'course.zip', role: 'scorm_lesson_package' }, 'attachments.scormLesson'],
    [{ name: 'rows.csv' }, 'attachments.kind.spreadsheet'],
    [{ name: 'data.json' }, 'attachments.kind.data'],
    [{ name: 'page.htm' }, 'attachments.kind.webPage'],
    [{ name: 'readme', mimeType: 'text/plain' }, 'attachments.kind.text'],
    [{ name: 'archive.tar.gz' }, 'attachments.kind.file'],
    [{}, 'attachments.kind.file'],
  ])('%j is %s', (item, key) => {
    expect(attachmentKindKey(item)).toBe(key);
  });
});

describe('a chip’s name and address', () => {
  const T = '0f8fad5b-d9cb-469f-a165-70867728950e';
  // Label, then name, then the last non-empty segment of the path: `dir/` splits into `dir` and an
  // empty part that is dropped. A name of blanks counts as missing, and with no path either the
  // result is null.
  it.each<[ChipItem, string | null]>([
    [{ label: 'Le plan', name: 'plan.md' }, 'Le plan'],
    [{ name: 'plan.md', relPath: 'up/plan.md' }, 'plan.md'],
    [{ relPath: 'uploads/abc/plan.md' }, 'plan.md'],
    [{ path: 'dir/' }, 'dir'],
    [{ name: '  ' }, null],
  ])('%j reads %j', (item, name) => {
    expect(chipName(item)).toBe(name);
  });

  it('leads to the artifact first, else the recorded file, and nowhere outside a thread', () => {
    expect(chipHref(T, { artifactId: 'art_1', relPath: 'a.md' })).toBe(`/thread/${T}/artifact/1`);
    // The path travels as a query value, so its slash becomes `%2F` and its space `+`.
    expect(chipHref(T, { relPath: 'up/a b.md' })).toBe(`/thread/${T}/file?path=up%2Fa+b.md`);
    // A bare local path has no address inside the thread; `chipOpening` sends it to a viewer
    // instead.
    expect(chipHref(T, { path: '/home/me/a.md' })).toBeNull();
    expect(chipHref(null, { artifactId: 'art_1' })).toBeNull();
  });
});

describe('a chip whose deck is still importing', () => {
  // An artifact id outranks the importing flag: the third row still has the flag set, yet already
  // reads as a presentation.
  it.each<[ChipItem, string]>([
    [{ name: 'talk.pptx', deckImporting: true }, 'attachments.deckImporting'],
    [{ name: 'chart.pptx', deckImporting: true, artifactKind: 'vxg' }, 'attachments.graphicImporting'],
    [{ name: 'talk.pptx', deckImporting: true, artifactId: 'art_9' }, 'attachments.kind.presentation'],
    [{ name: 'talk.pptx', deckImporting: false }, 'attachments.kind.presentation'],
  ])('%j says %s', (item, key) => {
    expect(chipFactKey(item)).toBe(key);
  });
});

describe('the names of chips without a label', () => {
  const long = (stem: string) => `${stem}.xlsx`;
  // With `.xlsx` kept, 24 - 5 - 1 for the ellipsis leaves 18 characters of stem, hence
  // `quarterly-report-f`. The two versions ending in 1 and 2 would then read the same, so each
  // gives one character of its start to its end: 17 + 1. Identical names are not a clash, since
  // lengthening their ends could never tell them apart.
  it.each<[string, string[], string[]]>([
    ['keeps short names whole', ['a.md', 'b.md'], ['a.md', 'b.md']],
    [
      'cuts a long name in its middle, keeping its extension',
      [long('quarterly-report-final-version')],
      ['quarterly-report-f….xlsx'],
    ],
    [
      'keeps more of the end of two names that would read the same',
      [long('quarterly-report-final-version-1'), long('quarterly-report-final-version-2')],
      ['quarterly-report-…1.xlsx', 'quarterly-report-…2.xlsx'],
    ],
    [
      'leaves the same file twice as it is',
      [long('x'.repeat(30)), long('x'.repeat(30))],
      [`${'x'.repeat(18)}….xlsx`, `${'x'.repeat(18)}….xlsx`],
    ],
  ])('%s', (_case, names, shown) => {
    const out = shortenAgainst(names);
    expect(out).toEqual(shown);
    // Holds for these names because none of them has to fall back to showing whole, which may
    // exceed the limit.
    for (const text of out) expect(text.length).toBeLessThanOrEqual(CHIP_NAME_MAX);
  });

  it('shortens only the chips without a label, and names a chip without any path', () => {
    // The label is kept whatever its length and takes no part in the shortening. The second name
    // keeps `.md`, leaving 24 - 3 - 1 = 20 characters of stem; the empty item takes the given word
    // `fichier`.
    const items: ChipItem[] = [
      { label: 'A label that is much longer than any chip name', relPath: 'up/x.md' },
      { relPath: 'uploads/abc/minutes-of-the-board-meeting-april.md' },
      {},
    ];
    expect(chipLabels(items, 'fichier')).toEqual([
      'A label that is much longer than any chip name',
      'minutes-of-the-board….md',
      'fichier',
    ]);
  });
});

describe('where a click on a chip leads', () => {
  const T = '0f8fad5b-d9cb-469f-a165-70867728950e';
  // The checks run in this order: waiting, link, no path, foreign path, viewer. So the importing
  // deck waits although its `relPath` could already be linked, and an artifact wins over a local
  // path. The CSV row has no thread, which rules out a link but not a viewer. `Notes.MD` picks the
  // Markdown viewer by its lowercased extension, and its path is passed on unchanged.
  it.each<[string, string | null, ChipItem, ChipOpening]>([
    ['a deck still importing waits', T, { relPath: 'up/a.pptx', deckImporting: true }, { kind: 'wait' }],
    [
      'its artifact',
      T,
      { artifactId: 'art_1', path: '/home/me/a.md' },
      { kind: 'link', href: `/thread/${T}/artifact/1` },
    ],
    [
      'a local document, to its viewer',
      T,
      { path: '/home/me/Notes.MD' },
      { kind: 'viewer', viewer: 'markdown', path: '/home/me/Notes.MD' },
    ],
    [
      'another local file, to the file viewer',
      null,
      { path: '/home/me/a.csv' },
      { kind: 'viewer', viewer: 'file', path: '/home/me/a.csv' },
    ],
    ['a path of another computer, nowhere', T, { path: 'C:\\Users\\me\\a.md' }, { kind: 'notLocal' }],
    ['a chip without a path', T, { name: 'a.md' }, { kind: 'none' }],
  ])('%s', (_case, thread, item, opening) => {
    expect(chipOpening(thread, item)).toEqual(opening);
  });
});
