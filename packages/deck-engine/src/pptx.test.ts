import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { CrdtPresentation, PptxFormatError } from './index.ts';

const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP4z8DwHwAFAAH/q842iQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

function sample(): CrdtPresentation {
  const d = CrdtPresentation.blank();
  d.addTextBox(0, 914400, 914400, 4572000, 914400);
  d.insertText(0, 0, 0, 'Bonjour\nle monde');
  d.formatRun(0, 0, 0, 3, 1, -1, -1, -1);
  d.setParagraphStyle(0, 0, 'pa', 0);
  d.setSlideNotes(0, 'à dire');
  d.addComment(0, 0, 0, '2024-05-01T10:00:00Z', 'à revoir <vite>', '[]');
  d.addSlideAfter(0);
  d.addImage(1, 0, 0, 914400, 914400, 'm-dot.png', PNG);
  d.importShape(
    1,
    {
      kind: 'table',
      name: 'T',
      x: 0,
      y: 1828800,
      w: 3657600,
      h: 914400,
      table: [
        ['a', 'b'],
        ['c', 'd'],
      ],
    },
    null,
  );
  return d;
}
const scene = (d: CrdtPresentation, i: number) => JSON.parse(d.slideJson(i)) as { shapes: Record<string, any>[] };

describe('pptx', () => {
  it('writes text, notes, pictures and tables that read back', async () => {
    const back = CrdtPresentation.fromPptx(await sample().toPptx());
    expect(back.slideCount()).toBe(2);
    expect(back.slideSize()).toEqual([12192000, 6858000]);
    const [text] = scene(back, 0).shapes;
    expect(text).toMatchObject({ x: 914400, y: 914400, w: 4572000, h: 914400, pa: [0, null] });
    expect(text!.paras.map((p: { t: string; b?: boolean }[]) => p.map((r) => [r.t, r.b === true]))).toEqual([
      [
        ['Bon', true],
        ['jour', false],
      ],
      [['le monde', false]],
    ]);
    expect(back.slideNotes(0)).toBe('à dire');
    const [pic, table] = scene(back, 1).shapes;
    expect(Array.from(back.mediaBytes(pic!.img))).toEqual(Array.from(PNG));
    expect(table).toMatchObject({
      kind: 'table',
      table: [
        ['a', 'b'],
        ['c', 'd'],
      ],
    });
    expect(back.unreadableSlides()).toBe('[]');
  });

  it.each<[string, ['right' | 'down', number, number][], number[][] | undefined]>([
    ['no merge', [], undefined],
    ['a merge across', [['right', 0, 0]], [[0, 0, 2, 1]]],
    [
      'a merge down and one across',
      [
        ['down', 0, 2],
        ['right', 2, 0],
      ],
      [
        [0, 2, 1, 2],
        [2, 0, 2, 1],
      ],
    ],
    [
      'a block',
      [
        ['right', 0, 0],
        ['right', 1, 0],
        ['down', 0, 0],
      ],
      [[0, 0, 2, 2]],
    ],
  ])('writes a table with %s that reads back with its merges', async (_, merges, spans) => {
    const d = CrdtPresentation.blank();
    d.addTable(0, 3, 3, 0, 0, 3657600, 1371600);
    for (let k = 0; k < 9; k++) d.tableSetCellText(0, 0, Math.floor(k / 3), k % 3, `c${k}`);
    for (const [way, r, c] of merges)
      expect(way === 'right' ? d.tableMergeRight(0, 0, r, c) : d.tableMergeDown(0, 0, r, c)).toBe(true);
    const [table] = scene(CrdtPresentation.fromPptx(await d.toPptx()), 0).shapes;
    const [want] = scene(d, 0).shapes;
    expect(table!.spans).toEqual(spans);
    expect(table!.table).toEqual(want!.table);
  });

  it('adds the comment parts pptxgenjs lacks', async () => {
    const files = unzipSync(await sample().toPptx());
    expect(strFromU8(files['ppt/comments/comment1.xml']!)).toContain('<p:text>à revoir &lt;vite&gt;</p:text>');
    expect(strFromU8(files['ppt/comments/comment1.xml']!)).toContain('dt="2024-05-01T10:00:00.000"');
    expect(strFromU8(files['ppt/commentAuthors.xml']!)).toContain('<p:cmAuthor id="0"');
    expect(strFromU8(files['ppt/slides/_rels/slide1.xml.rels']!)).toContain('Target="../comments/comment1.xml"');
    expect(strFromU8(files['[Content_Types].xml']!)).toContain('/ppt/commentAuthors.xml');
    expect(strFromU8(files['ppt/_rels/presentation.xml.rels']!)).toContain('commentAuthors.xml');
  });

  it('keeps a fill’s opacity through a file, and an opaque or older fill without one', async () => {
    const d = CrdtPresentation.blank();
    for (const percent of [40, 0, 100]) {
      const j = d.addShapeGeom(0, 'rect', 0, 0, 914400, 914400, '3366CC');
      expect(d.setShapeFillOpacity(0, j, percent)).toBe(true);
    }
    // A shape no opacity was ever given, as in decks made before.
    d.addShapeGeom(0, 'ellipse', 0, 0, 914400, 914400, 'FF0000');
    const written = await d.toPptx();
    const xml = strFromU8(unzipSync(written)['ppt/slides/slide1.xml']!);
    expect(xml).toContain('<a:alpha val="40000"/>');
    const shapes = scene(CrdtPresentation.fromPptx(written), 0).shapes;
    expect(shapes.map((s) => [s.fill, s.fa])).toEqual([
      ['3366CC', 40000],
      ['3366CC', 0],
      ['3366CC', undefined],
      ['FF0000', undefined],
    ]);
  });

  it.each([[101], [-1], [12.5], [Number.NaN]])('refuses an opacity of %s and keeps the fill as it was', (percent) => {
    const d = CrdtPresentation.blank();
    const j = d.addShapeGeom(0, 'rect', 0, 0, 914400, 914400, '3366CC');
    d.setShapeFillOpacity(0, j, 60);
    expect(d.setShapeFillOpacity(0, j, percent)).toBe(false);
    expect(scene(d, 0).shapes[0]).toMatchObject({ fill: '3366CC', fa: 60000 });
  });

  it('reads the file’s slide layouts, a placeholder without a box taking the master’s, and builds a slide on one', async () => {
    const files = unzipSync(await sample().toPptx());
    const ph = (type: string, box: string) =>
      `<p:sp><p:nvSpPr><p:cNvPr id="2" name="p"/><p:cNvSpPr/><p:nvPr><p:ph${type}/></p:nvPr></p:nvSpPr><p:spPr>${box}</p:spPr></p:sp>`;
    const xfrm = (x: number, y: number, w: number, h: number) =>
      `<a:xfrm><a:off x="${x}" y="${y}"/><a:ext cx="${w}" cy="${h}"/></a:xfrm>`;
    const NS =
      'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"';
    const tree = (shapes: string) => `<p:cSld name="Titre et contenu"><p:spTree>${shapes}</p:spTree></p:cSld>`;
    files['ppt/slideLayouts/slideLayout1.xml'] = strToU8(
      `<p:sldLayout ${NS} type="obj">${tree(ph(' type="title"', xfrm(100, 200, 3000, 400)) + ph('', '') + ph(' type="dt"', xfrm(0, 0, 10, 10)))}</p:sldLayout>`,
    );
    files['ppt/slideMasters/slideMaster1.xml'] = strToU8(
      `<p:sldMaster ${NS}>${tree(ph(' type="body"', xfrm(500, 900, 6000, 3000)))}</p:sldMaster>`,
    );
    const back = CrdtPresentation.fromPptx(zipSync(files));
    expect(JSON.parse(back.layoutsJson())).toEqual([
      { id: 'layout-1', name: 'Titre et contenu', kind: 'obj', phCount: 2 },
    ]);
    expect(back.slideLayoutId(0)).toBe('layout-1');
    const at = back.addSlideWithLayout(0, 'layout-1');
    expect(at).toBe(1);
    expect(scene(back, 1).shapes.map((s) => [s.ph, s.x, s.y, s.w, s.h])).toEqual([
      ['title', 100, 200, 3000, 400],
      ['obj', 500, 900, 6000, 3000],
    ]);
    expect(back.addSlideWithLayout(0, 'nope')).toBe(-1);
    // Applied to a slide that already has its title, the title moves and the body is added.
    const plain = back.addSlideAfter(1);
    back.importShape(plain, { kind: 'text', ph: 'title', x: 0, y: 0, w: 10, h: 10 }, []);
    expect(back.applyLayout(plain, 'layout-1')).toBe(true);
    expect(scene(back, plain).shapes.map((s) => [s.ph, s.x, s.w])).toEqual([
      ['title', 100, 3000],
      ['obj', 500, 6000],
    ]);
    expect(back.slideLayoutId(plain)).toBe('layout-1');
    // The deck keeps them in its own file.
    expect(CrdtPresentation.fromVxo(back.toVxo()).layoutsJson()).toBe(back.layoutsJson());
  });

  it('gives a deck of its own making, written and read again, no layouts', async () => {
    expect(CrdtPresentation.fromPptx(await sample().toPptx()).layoutsJson()).toBe('[]');
    expect(CrdtPresentation.blank().layoutsJson()).toBe('[]');
  });

  it('lists a slide it cannot read and keeps the others', async () => {
    const files = unzipSync(await sample().toPptx());
    delete files['ppt/slides/slide1.xml'];
    const back = CrdtPresentation.fromPptx(zipSync(files));
    expect(back.slideCount()).toBe(2);
    expect(back.unreadableSlides()).toBe('[0]');
    expect(scene(back, 1).shapes).toHaveLength(2);
  });

  it.each([
    ['bytes that are no zip', new TextEncoder().encode('not a pptx at all, only words')],
    ['a zip without a presentation', zipSync({ 'a.txt': new Uint8Array([1]) })],
  ])('refuses %s', (_, bytes) => {
    expect(() => CrdtPresentation.fromPptx(bytes)).toThrow(PptxFormatError);
  });
});
