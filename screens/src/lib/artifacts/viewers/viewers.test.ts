import { describe, expect, it } from 'vitest';
import { openableOutside } from './outside-links.ts';
import { looksBinary, previewKind } from './file-access.ts';
import { nextZoom, outsideLinksOf, sheetWidthOf, zoomedWidth } from './pdf-view.ts';

describe('zoom', () => {
  it.each([
    [1, 1, 1.15],
    [1, -1, 0.85],
    [3.9, 1, 4],
    [0.26, -1, 0.25],
  ] as const)('from %s by %s gives %s', (zoom, direction, next) => {
    expect(nextZoom(zoom, direction)).toBe(next);
  });
});

describe('outside addresses', () => {
  it.each([
    ['https://x.test/a', false, 'https://x.test/a'],
    ['http://x.test/', false, 'http://x.test/'],
    ['mailto:a@x.test', false, null],
    ['mailto:a@x.test', true, 'mailto:a@x.test'],
    ['javascript:alert(1)', true, null],
    ['file:///etc/passwd', true, null],
    ['vextora://open', true, null],
    ['not an address', true, null],
    [42, true, null],
  ])('%j (mail %s) opens as %j', (url, mail, expected) => {
    expect(openableOutside(url, mail)).toBe(expected);
  });

  it('keeps the web and mail links of a PDF page only', () => {
    const rect = [0, 0, 10, 10];
    expect(
      outsideLinksOf([
        { subtype: 'Link', url: 'https://x.test', rect },
        { subtype: 'Link', url: 'javascript:alert(1)', rect },
        { subtype: 'Link', url: 'mailto:a@x.test', rect },
        { subtype: 'Widget', url: 'https://y.test', rect },
        { subtype: 'Link', rect },
      ]).map((l) => l.href),
    ).toEqual(['https://x.test/', 'mailto:a@x.test']);
  });
});

describe('the way a file is shown', () => {
  it.each([
    ['photo.PNG', null, 'image'],
    ['dessin.svg', null, 'image'],
    ['cours.mp3', null, 'audio'],
    ['cours.ogg?v=2#t', null, 'audio'],
    ['guide.pdf', null, 'pdf'],
    ['notes', 'application/pdf', 'pdf'],
    ['app.ts', null, 'text'],
    ['README', 'text/plain', 'text'],
    ['données.csv', null, 'text'],
    ['film.mp4', null, 'binary'],
    ['cours.pptx', null, 'binary'],
    ['lettre.docx', null, 'binary'],
    ['budget.xlsx', null, 'binary'],
    ['archive.zip', null, 'binary'],
    ['sans-extension', null, 'binary'],
    ['data.bin', 'application/octet-stream', 'binary'],
  ] as const)('%s (%s) shows as %s', (path, mime, kind) => {
    expect(previewKind(path, mime)).toBe(kind);
  });

  it.each([
    ['', false],
    ['Été à Bergen.\n', false],
    ['\u0000\u0001PNG', true],
    [`${'x'.repeat(9000)}\u0000`, false],
    ['\uFFFD\uFFFDab\uFFFD', true],
    [`${'a'.repeat(95)}\uFFFD`, false],
  ])('%j reads as binary: %s', (text, binary) => {
    expect(looksBinary(text)).toBe(binary);
  });
});

describe('the width of a PDF sheet', () => {
  const page = { width: 600, height: 800 };
  it.each([
    ['width', { width: 500, height: 900 }, page, 300, 500],
    ['page', { width: 500, height: 400 }, page, 300, 300],
    ['page', { width: 200, height: 900 }, page, 300, 200],
    [null, { width: 500, height: 400 }, page, 300, 300],
    ['width', { width: 0, height: 400 }, page, 300, 0],
    ['width', { width: 500, height: 400 }, undefined, 300, 0],
  ] as const)('fit %s in %j gives %s', (fit, host, first, free, width) => {
    expect(sheetWidthOf(fit, host, first, free)).toBe(width);
  });

  it('zooms by 15 % steps from the width shown, within a quarter and four times the page', () => {
    expect(zoomedWidth(600, 600, 1)).toBeCloseTo(690);
    expect(zoomedWidth(600, 600, -1)).toBeCloseTo(510);
    expect(zoomedWidth(2390, 600, 1)).toBe(2400);
    expect(zoomedWidth(160, 600, -1)).toBe(150);
  });
});
