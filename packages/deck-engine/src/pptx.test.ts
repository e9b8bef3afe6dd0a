/*
 * Builds decks in memory, writes them as pptx, reads them again and compares the shapes that come
 * back. Where a round trip alone could hide a mistake shared by writer and reader, the tests unzip
 * the file and look at its XML, or edit the XML and zip it again to stand for a file from
 * elsewhere. A common sample deck and a reader of one slide's shapes serve most cases. Slides and
 * shapes are addressed by index from 0, so the order in which a test adds shapes decides what its
 * expectations refer to. Lengths are in EMU, 914400 to the inch.
 */
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { CrdtPresentation, PptxFormatError } from './index.ts';

/**
 * atob gives a string with one character per byte, so each character code is the byte itself. The
 * same bytes are compared after the round trip.
 */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP4z8DwHwAFAAH/q842iQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * Slide 0 holds one text box with notes and a comment; slide 1 holds a picture and then a table.
 * Several tests pick shapes by that order, so an added shape belongs after these.
 */
function sample(): CrdtPresentation {
  const d = CrdtPresentation.blank();
  d.addTextBox(0, 914400, 914400, 4572000, 914400);
  // The newline starts a second paragraph, so the box reads back as two lists of runs.
  d.insertText(0, 0, 0, 'Bonjour\nle monde');
  // Bold covers characters 0 up to 3, which cuts "Bonjour" into the runs "Bon" and "jour".
  d.formatRun(0, 0, 0, 3, 1, -1, -1, -1);
  // Only the first paragraph gets a value, so pa reads back as [0, null], one entry per paragraph.
  d.setParagraphStyle(0, 0, 'pa', 0);
  d.setSlideNotes(0, 'à dire');
  // The angle brackets are there to check that the comment's text is escaped in the XML.
  d.addComment(0, 0, 0, '2024-05-01T10:00:00Z', 'à revoir <vite>', '[]');
  d.addSlideAfter(0);
  d.addImage(1, 0, 0, 914400, 914400, 'm-dot.png', PNG);
  // Becomes shape 1 of the slide, after the picture.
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
/**
 * The position of a shape in this list is the index that the editing methods take.
 */
const scene = (d: CrdtPresentation, i: number) => JSON.parse(d.slideJson(i)) as { shapes: Record<string, any>[] };

describe('pptx', () => {
  it('writes text, notes, pictures and tables that read back', async () => {
    const back = CrdtPresentation.fromPptx(await sample().toPptx());
    expect(back.slideCount()).toBe(2);
    // 13.33 by 7.5 inches, the size a blank deck starts with.
    expect(back.slideSize()).toEqual([12192000, 6858000]);
    const [text] = scene(back, 0).shapes;
    expect(text).toMatchObject({ x: 914400, y: 914400, w: 4572000, h: 914400, pa: [0, null] });
    // Runs are reduced to text and bold. Comparing with true makes an absent flag and a false one
    // equal, so the test does not depend on which of them the reader stores.
    expect(text!.paras.map((p: { t: string; b?: boolean }[]) => p.map((r) => [r.t, r.b === true]))).toEqual([
      [
        ['Bon', true],
        ['jour', false],
      ],
      [['le monde', false]],
    ]);
    expect(back.slideNotes(0)).toBe('à dire');
    const [pic, table] = scene(back, 1).shapes;
    // img is the key under which the deck keeps the picture's bytes. Copying both sides to plain
    // arrays compares the content alone.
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

  // Each merge is a direction with a row and a column. Each expected span is row, column, columns
  // covered, rows covered: merging right from row 0, column 0 gives [0, 0, 2, 1], and merging down
  // from row 0, column 2 gives [0, 2, 1, 2]. A table without merges has no spans at all, not an
  // empty list.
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
    // Fills the nine cells row by row, so every text is different: k = 5 puts "c5" in row 1,
    // column 2.
    for (let k = 0; k < 9; k++) d.tableSetCellText(0, 0, Math.floor(k / 3), k % 3, `c${k}`);
    // The order counts for the block: both rows are joined across first, then the two wide cells
    // are joined downwards into one of 2 by 2. A refused merge fails here, before the file is
    // written.
    for (const [way, r, c] of merges)
      expect(way === 'right' ? d.tableMergeRight(0, 0, r, c) : d.tableMergeDown(0, 0, r, c)).toBe(true);
    const [table] = scene(CrdtPresentation.fromPptx(await d.toPptx()), 0).shapes;
    // The expected texts come from the deck itself after merging, so the test need not assume what
    // a merge does with the text of the covered cells.
    const [want] = scene(d, 0).shapes;
    expect(table!.spans).toEqual(spans);
    expect(table!.table).toEqual(want!.table);
  });

  it('writes the styled cells and column widths that read back, and plain cells stay plain', async () => {
    const d = CrdtPresentation.blank();
    // colW gives shares, not lengths: 1, 2, 1 out of 4.
    d.importShape(
      0,
      { name: 'T', kind: 'table', x: 0, y: 0, w: 3657600, h: 914400, table: [['ab', 'cd', 'ef']], colW: [1, 2, 1] },
      null,
    );
    // Positions in a cell count the newline too: a is 0, b is 1, the newline 2, x 3 and y 4.
    d.tableSetCellText(0, 0, 0, 0, 'ab\nxy');
    // Range 0 to 1 is the "a" alone, which turns bold and underlined.
    d.tableFormatText(0, 0, 0, 0, 0, 1, 1, -1, 1, -1);
    // Range 3 to 5 is "xy", the whole second paragraph.
    d.tableColorText(0, 0, 0, 0, 3, 5, 'C00000');
    // Sizes are in hundredths of a point, so 2800 is 28 points.
    d.tableSizeText(0, 0, 0, 1, 0, 2, 2800);
    const bytes = await d.toPptx();
    const xml = strFromU8(unzipSync(bytes)['ppt/slides/slide1.xml']!);
    // Looks at the XML itself, so bold that the reader supplied on its own could not pass for bold
    // that was written.
    expect(xml).toMatch(/<a:tc[^>]*>[\s\S]*?<a:rPr[^>]*b="1"/);
    const [table] = scene(CrdtPresentation.fromPptx(bytes), 0).shapes;
    expect(table!.table).toEqual([['ab\nxy', 'cd', 'ef']]);
    // Reduces each run to a short tuple, with absent flags counted as false. A cell without runs
    // of its own gives undefined.
    const look = (paras: Record<string, unknown>[][] | null) =>
      paras?.map((p) => p.map(({ t, b, u, c, sz }) => [t, b === true, u === true, c, sz]));
    // What the cell sets comes back; where it set nothing, the size and the header's white bold it was drawn with.
    expect(look(table!.cellRuns[0][0])).toEqual([
      [
        ['a', true, true, 'FFFFFF', 1800],
        ['b', true, false, 'FFFFFF', 1800],
      ],
      [['xy', true, false, 'C00000', 1800]],
    ]);
    expect(look(table!.cellRuns[0][1])).toEqual([[['cd', true, false, 'FFFFFF', 2800]]]);
    // The widths come back as the shares they were: a quarter, a half and a quarter of the frame.
    const w = table!.colW as number[];
    // Each width is divided by their sum before comparing, so the unit in which they come back
    // does not matter.
    expect(w.map((x) => Math.round((x / w.reduce((a, b) => a + b, 0)) * 100))).toEqual([25, 50, 25]);
  });

  it('writes a cell’s own alignment, font, highlight and the rows’ heights, which read back', async () => {
    const d = CrdtPresentation.blank();
    d.addTable(0, 2, 2, 0, 0, 3657600, 1828800);
    d.tableSetCellText(0, 0, 1, 0, 'Eau');
    d.tableSetCellText(0, 0, 1, 1, 'Air');
    // Only row 1, column 0 is aligned; the cells that were never aligned must come back as null,
    // not as a default.
    d.tableAlignCell(0, 0, 1, 0, 5);
    d.tableFontText(0, 0, 1, 0, 0, 3, 'Lora');
    d.tableHighlightText(0, 0, 1, 1, 0, 3, 'FFEE00');
    // The two heights add up to the table's 1828800 but are unequal, since an even split of 914400
    // each would also come out of a writer that ignored them.
    d.tableSetRowHeights(0, 0, [457200, 1371600]);
    const [table] = scene(CrdtPresentation.fromPptx(await d.toPptx()), 0).shapes;
    expect(table!.cellAlign).toEqual([
      [null, null],
      [5, null],
    ]);
    // The indexes are row, column, paragraph and run.
    expect(table!.cellRuns[1][0][0][0]).toMatchObject({ t: 'Eau', f: 'Lora' });
    expect(table!.cellRuns[1][1][0][0]).toMatchObject({ t: 'Air', hl: 'FFEE00' });
    expect(table!.rowH).toEqual([457200, 1371600]);
  });

  it('writes plain cells with the look they are drawn with: the table’s size, white bold heads, black body', async () => {
    const [, table] = scene(CrdtPresentation.fromPptx(await sample().toPptx()), 1).shapes;
    // Takes the first run of the cell's first paragraph, which is the whole text in these cells.
    const look = (r: number, c: number) => {
      const [[run]] = table!.cellRuns[r][c];
      return [run.t, run.b === true, run.c, run.sz];
    };
    // One cell from the header row and one from the body. The sample sets no style on either, so
    // the values are those the table is drawn with.
    expect([look(0, 1), look(1, 0)]).toEqual([
      ['b', true, 'FFFFFF', 1800],
      ['c', false, '000000', 1800],
    ]);
  });

  it('adds the comment parts pptxgenjs lacks', async () => {
    // Reads the package's parts directly, since they must be linked to each other as well as
    // present.
    const files = unzipSync(await sample().toPptx());
    expect(strFromU8(files['ppt/comments/comment1.xml']!)).toContain('<p:text>à revoir &lt;vite&gt;</p:text>');
    // The time was given with a trailing Z and no milliseconds; it is written with milliseconds
    // and without the zone.
    expect(strFromU8(files['ppt/comments/comment1.xml']!)).toContain('dt="2024-05-01T10:00:00.000"');
    expect(strFromU8(files['ppt/commentAuthors.xml']!)).toContain('<p:cmAuthor id="0"');
    // In this package format a part is reached through relationships and typed in the content
    // list. Without these entries the comment would be in the zip but not belong to the slide.
    expect(strFromU8(files['ppt/slides/_rels/slide1.xml.rels']!)).toContain('Target="../comments/comment1.xml"');
    expect(strFromU8(files['[Content_Types].xml']!)).toContain('/ppt/commentAuthors.xml');
    expect(strFromU8(files['ppt/_rels/presentation.xml.rels']!)).toContain('commentAuthors.xml');
  });

  it('pins the shapes, pictures and tables a file locks in place, and no other', async () => {
    const d = CrdtPresentation.blank();
    // The shapes are, in order, two rectangles, a picture and a table; the expected pins below
    // follow that order.
    d.addShapeGeom(0, 'rect', 0, 0, 914400, 914400, '3366CC');
    d.addShapeGeom(0, 'rect', 914400, 0, 914400, 914400, 'E5484D');
    d.addImage(0, 0, 914400, 914400, 914400, 'm-dot.png', PNG);
    d.addTable(0, 1, 2, 0, 1828800, 1828800, 457200);
    const files = unzipSync(await d.toPptx());
    // A replace with a string pattern changes only the first match, which is why the second
    // rectangle stays free.
    let xml = strFromU8(files['ppt/slides/slide1.xml']!);
    // The first shape cannot be moved, the picture not resized, the table neither; the second shape is free, and
    // a picture's kept aspect or a frame's refused grouping is no pin.
    xml = xml.replace('<p:cNvSpPr/>', '<p:cNvSpPr><a:spLocks noMove="1"/></p:cNvSpPr>');
    xml = xml.replace('<a:picLocks noChangeAspect="1"/>', '<a:picLocks noChangeAspect="1" noResize="1"/>');
    // Written as "true" where the rectangle's lock has "1": XML allows both spellings, and both
    // must be read.
    xml = xml.replace('<a:graphicFrameLocks noGrp="1"/>', '<a:graphicFrameLocks noGrp="1" noMove="true"/>');
    // Read before the edited slide is put back into files, to show that the locks the writer adds
    // by itself pin nothing.
    const free = CrdtPresentation.fromPptx(zipSync({ ...files }));
    expect(scene(free, 0).shapes.some((s) => s.pinned)).toBe(false);
    files['ppt/slides/slide1.xml'] = strToU8(xml);
    const shapes = scene(CrdtPresentation.fromPptx(zipSync(files)), 0).shapes;
    expect(shapes.map((s) => s.pinned === true)).toEqual([true, false, true, true]);
    // The picture must still have its image after its locks were edited.
    expect(shapes[2]!.img).toBeTruthy();
  });

  it('writes the locks of pinned shapes, pictures and tables, which come back pinned', async () => {
    const d = CrdtPresentation.blank();
    // The methods that add a shape return its index, which is used for pinning below.
    const text = d.addTextBox(0, 0, 0, 914400, 914400);
    d.insertText(0, 0, 0, 'Logo');
    d.addShapeGeom(0, 'rect', 914400, 0, 914400, 914400, 'E5484D');
    const picture = d.addImage(0, 0, 914400, 914400, 914400, 'm-dot.png', PNG);
    const table = d.addTable(0, 1, 2, 0, 1828800, 1828800, 457200);
    // The rectangle, at index 1, is left out so that the test also shows a shape that stays free.
    for (const j of [text, picture, table]) d.setShapePinned(0, j, true);
    const written = await d.toPptx();
    // Exactly one lock for each of the three pinned shapes, so none leaks to the rectangle.
    expect(strFromU8(unzipSync(written)['ppt/slides/slide1.xml']!).match(/noMove="1"/g)).toHaveLength(3);
    const shapes = scene(CrdtPresentation.fromPptx(written), 0).shapes;
    expect(shapes.map((s) => s.pinned === true)).toEqual([true, false, true, true]);
    expect(shapes[0]!.paras[0][0].t).toBe('Logo');
  });

  it('keeps a fill’s opacity through a file, and an opaque or older fill without one', async () => {
    const d = CrdtPresentation.blank();
    // 0 and 100 are the ends of the range: 0 must not be taken for "not set", and 100 must leave
    // no trace.
    for (const percent of [40, 0, 100]) {
      const j = d.addShapeGeom(0, 'rect', 0, 0, 914400, 914400, '3366CC');
      expect(d.setShapeFillOpacity(0, j, percent)).toBe(true);
    }
    // A shape no opacity was ever given, as in decks made before.
    d.addShapeGeom(0, 'ellipse', 0, 0, 914400, 914400, 'FF0000');
    const written = await d.toPptx();
    const xml = strFromU8(unzipSync(written)['ppt/slides/slide1.xml']!);
    // The file counts in thousandths of a percent, so 40 becomes 40000.
    expect(xml).toContain('<a:alpha val="40000"/>');
    const shapes = scene(CrdtPresentation.fromPptx(written), 0).shapes;
    // A fill at 100 reads back without fa, just like one that was never given an opacity, while 0
    // keeps its 0.
    expect(shapes.map((s) => [s.fill, s.fa])).toEqual([
      ['3366CC', 40000],
      ['3366CC', 0],
      ['3366CC', undefined],
      ['FF0000', undefined],
    ]);
  });

  it('keeps an outline’s colour, width and opacity through a file, and an opaque or older outline without one', async () => {
    const d = CrdtPresentation.blank();
    for (const percent of [30, 0, 100]) {
      const j = d.addShapeGeom(0, 'rect', 0, 0, 914400, 914400, '3366CC');
      expect(d.setShapeLine(0, j, '112233')).toBe(true);
      // 25400 EMU is 2 points.
      expect(d.setShapeLineWidth(0, j, 25400)).toBe(true);
      expect(d.setShapeLineOpacity(0, j, percent)).toBe(true);
    }
    // An outline no opacity was ever given, as in decks made before.
    const older = d.addShapeGeom(0, 'ellipse', 0, 0, 914400, 914400, 'FF0000');
    d.setShapeLine(0, older, 'AA0000');
    const written = await d.toPptx();
    const xml = strFromU8(unzipSync(written)['ppt/slides/slide1.xml']!);
    // The pattern starts at the line element, so an opacity written on the shape's fill instead
    // would not match.
    expect(xml).toMatch(/<a:ln[^>]*><a:solidFill><a:srgbClr val="112233"><a:alpha val="30000"\/>/);
    const shapes = scene(CrdtPresentation.fromPptx(written), 0).shapes;
    // As with fills, 100 and "never set" both come back without a value, and 0 is kept.
    expect(shapes.map((s) => [s.ln, s.la])).toEqual([
      ['112233', 30000],
      ['112233', 0],
      ['112233', undefined],
      ['AA0000', undefined],
    ]);
    expect(shapes[0]!.lnw).toBe(25400);
  });

  // One step past each end of the range, a fraction and NaN.
  it.each([[101], [-1], [12.5], [Number.NaN]])('refuses an outline opacity of %s and keeps it as it was', (percent) => {
    const d = CrdtPresentation.blank();
    const j = d.addShapeGeom(0, 'rect', 0, 0, 914400, 914400, '3366CC');
    d.setShapeLine(0, j, '112233');
    // A valid opacity is set first. Without it, a refused call that had wiped the value would look
    // the same as one that changed nothing.
    d.setShapeLineOpacity(0, j, 60);
    expect(d.setShapeLineOpacity(0, j, percent)).toBe(false);
    expect(scene(d, 0).shapes[0]).toMatchObject({ ln: '112233', la: 60000 });
  });

  it.each([[101], [-1], [12.5], [Number.NaN]])('refuses an opacity of %s and keeps the fill as it was', (percent) => {
    const d = CrdtPresentation.blank();
    const j = d.addShapeGeom(0, 'rect', 0, 0, 914400, 914400, '3366CC');
    // The 60 is what must survive, as 60000, when the next call is refused.
    d.setShapeFillOpacity(0, j, 60);
    expect(d.setShapeFillOpacity(0, j, percent)).toBe(false);
    expect(scene(d, 0).shapes[0]).toMatchObject({ fill: '3366CC', fa: 60000 });
  });

  it('reads the file’s slide layouts, a placeholder without a box taking the master’s, and builds a slide on one', async () => {
    const files = unzipSync(await sample().toPptx());
    // The type is pasted in as a whole attribute with its leading space, so '' makes a placeholder
    // without a type, and an empty box one without a position.
    const ph = (type: string, box: string) =>
      `<p:sp><p:nvSpPr><p:cNvPr id="2" name="p"/><p:cNvSpPr/><p:nvPr><p:ph${type}/></p:nvPr></p:nvSpPr><p:spPr>${box}</p:spPr></p:sp>`;
    const xfrm = (x: number, y: number, w: number, h: number) =>
      `<a:xfrm><a:off x="${x}" y="${y}"/><a:ext cx="${w}" cy="${h}"/></a:xfrm>`;
    const NS =
      'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"';
    const tree = (shapes: string) => `<p:cSld name="Titre et contenu"><p:spTree>${shapes}</p:spTree></p:cSld>`;
    // Three placeholders: a title with a box, an untyped one without a box, and a date. Only the
    // first two are expected in phCount and on the new slide.
    files['ppt/slideLayouts/slideLayout1.xml'] = strToU8(
      `<p:sldLayout ${NS} type="obj">${tree(ph(' type="title"', xfrm(100, 200, 3000, 400)) + ph('', '') + ph(' type="dt"', xfrm(0, 0, 10, 10)))}</p:sldLayout>`,
    );
    // The master offers a box for its body alone. The untyped placeholder of the layout, read as
    // 'obj', has to take this one: 500, 900, 6000, 3000.
    files['ppt/slideMasters/slideMaster1.xml'] = strToU8(
      `<p:sldMaster ${NS}>${tree(ph(' type="body"', xfrm(500, 900, 6000, 3000)))}</p:sldMaster>`,
    );
    const back = CrdtPresentation.fromPptx(zipSync(files));
    expect(JSON.parse(back.layoutsJson())).toEqual([
      { id: 'layout-1', name: 'Titre et contenu', kind: 'obj', phCount: 2 },
    ]);
    expect(back.slideLayoutId(0)).toBe('layout-1');
    // The new slide comes directly after slide 0, and the call returns its index.
    const at = back.addSlideWithLayout(0, 'layout-1');
    expect(at).toBe(1);
    expect(scene(back, 1).shapes.map((s) => [s.ph, s.x, s.y, s.w, s.h])).toEqual([
      ['title', 100, 200, 3000, 400],
      ['obj', 500, 900, 6000, 3000],
    ]);
    // An unknown layout gives -1 instead of a slide index.
    expect(back.addSlideWithLayout(0, 'nope')).toBe(-1);
    // Applied to a slide that already has its title, the title moves and the body is added.
    const plain = back.addSlideAfter(1);
    // The title starts at 0 and 10 wide, so the expected 100 and 3000 can only come from the
    // layout.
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

  it('writes the file’s masters and layouts back unchanged, each slide on the layout it was built on', async () => {
    const files = unzipSync(await sample().toPptx());
    const NS =
      'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
    // Only the height on the slide varies between placeholders, so y alone tells them apart in the
    // last check.
    const ph = (type: string, y: number) =>
      `<p:sp><p:nvSpPr><p:cNvPr id="2" name="p"/><p:cNvSpPr/><p:nvPr><p:ph type="${type}"/></p:nvPr></p:nvSpPr><p:spPr><a:xfrm><a:off x="500" y="${y}"/><a:ext cx="6000" cy="900"/></a:xfrm></p:spPr></p:sp>`;
    // The background is there as layout content beyond placeholders, which must also come back
    // byte for byte.
    const layout = (name: string, kind: string, shapes: string) =>
      `<p:sldLayout ${NS} type="${kind}"><p:cSld name="${name}"><p:bg><p:bgPr><a:solidFill><a:srgbClr val="102030"/></a:solidFill></p:bgPr></p:bg><p:spTree>${shapes}</p:spTree></p:cSld></p:sldLayout>`;
    const rel = (id: string, type: string, target: string) =>
      `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${type}" Target="${target}"/>`;
    const rels = (body: string) =>
      `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${body}</Relationships>`;
    files['ppt/slideLayouts/slideLayout1.xml'] = strToU8(layout('Titre', 'title', ph('ctrTitle', 100)));
    files['ppt/slideLayouts/slideLayout2.xml'] = strToU8(
      layout('Deux colonnes', 'twoObj', ph('title', 100) + ph('body', 1200) + ph('body', 2400)),
    );
    // The logo is linked from this layout and from no slide, so it is written only if the layout's
    // own relationships are followed.
    files['ppt/slideLayouts/_rels/slideLayout2.xml.rels'] = strToU8(
      rels(rel('rId1', 'slideMaster', '../slideMasters/slideMaster1.xml') + rel('rId2', 'image', '../media/logo.png')),
    );
    // These bytes are only copied and compared, never drawn, so they need not form a whole
    // picture.
    files['ppt/media/logo.png'] = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    files['ppt/slideMasters/slideMaster1.xml'] = strToU8(
      `<p:sldMaster ${NS}><p:cSld><p:spTree>${ph('title', 50)}</p:spTree></p:cSld><p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/><p:sldLayoutId id="2147483650" r:id="rId2"/></p:sldLayoutIdLst></p:sldMaster>`,
    );
    // rId1 and rId2 must match the r:id values in the master's layout list above.
    files['ppt/slideMasters/_rels/slideMaster1.xml.rels'] = strToU8(
      rels(
        rel('rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml') +
          rel('rId2', 'slideLayout', '../slideLayouts/slideLayout2.xml') +
          rel('rId3', 'theme', '../theme/theme1.xml'),
      ),
    );
    // The second layout is a new part, so it needs its own entry in the content list, put in just
    // before the closing tag.
    files['[Content_Types].xml'] = strToU8(
      strFromU8(files['[Content_Types].xml']!).replace(
        '</Types>',
        '<Override PartName="/ppt/slideLayouts/slideLayout2.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.slideLayout+xml"/></Types>',
      ),
    );
    const original = zipSync(files);
    const deck = CrdtPresentation.fromPptx(original);
    // The new slide takes index 1 and moves the sample's second slide to index 2.
    expect(deck.addSlideWithLayout(0, 'layout-2')).toBe(1);
    const written = unzipSync(await deck.toPptx());
    const read = unzipSync(original);
    // Compared as raw bytes, so even a rewrite with the same meaning would fail. The part's name
    // is passed as the message, to show which one differs.
    for (const part of [
      'ppt/slideLayouts/slideLayout1.xml',
      'ppt/slideLayouts/slideLayout2.xml',
      'ppt/slideLayouts/_rels/slideLayout2.xml.rels',
      'ppt/slideMasters/slideMaster1.xml',
      'ppt/slideMasters/_rels/slideMaster1.xml.rels',
      'ppt/theme/theme1.xml',
      'ppt/media/logo.png',
    ])
      expect(written[part], part).toEqual(read[part]);
    // slide2.xml is the slide at index 1, as file names count from 1.
    expect(strFromU8(written['ppt/slides/_rels/slide2.xml.rels']!)).toContain(
      'Target="../slideLayouts/slideLayout2.xml"',
    );
    expect(strFromU8(written['[Content_Types].xml']!)).toContain('/ppt/slideLayouts/slideLayout2.xml');
    // Master ids stand apart from the layouts' ids.
    expect(strFromU8(written['ppt/presentation.xml']!)).toMatch(
      /<p:sldMasterId id="2147483651" r:id="rIdVxMaster1"\/>/,
    );
    // A second reading of the written file shows that nothing shifts when a deck goes through pptx
    // repeatedly.
    const again = CrdtPresentation.fromPptx(zipSync(written));
    expect(again.layoutsJson()).toBe(deck.layoutsJson());
    expect([again.slideLayoutId(0), again.slideLayoutId(1)]).toEqual([deck.slideLayoutId(0), 'layout-2']);
    // The title and both bodies of the second layout, recognised by their y.
    expect(scene(again, 1).shapes.map((s) => s.y)).toEqual([100, 1200, 2400]);
  });

  it('gives a deck of its own making, written and read again, no layouts', async () => {
    // A deck must not gain layouts merely by being saved, so one that went through a file and one
    // that never did give the same empty list.
    expect(CrdtPresentation.fromPptx(await sample().toPptx()).layoutsJson()).toBe('[]');
    expect(CrdtPresentation.blank().layoutsJson()).toBe('[]');
  });

  it('lists a slide it cannot read and keeps the others', async () => {
    const files = unzipSync(await sample().toPptx());
    // The presentation still lists the slide; only its part is gone.
    delete files['ppt/slides/slide1.xml'];
    const back = CrdtPresentation.fromPptx(zipSync(files));
    expect(back.slideCount()).toBe(2);
    // The lost slide keeps its place and is reported by index, so the slide after it is still
    // number 1, with its picture and table.
    expect(back.unreadableSlides()).toBe('[0]');
    expect(scene(back, 1).shapes).toHaveLength(2);
  });

  it.each([
    ['bytes that are no zip', new TextEncoder().encode('not a pptx at all, only words')],
    ['a zip without a presentation', zipSync({ 'a.txt': new Uint8Array([1]) })],
  ])('refuses %s', (_, bytes) => {
    // The first input fails at unzipping and the second only when the presentation is looked for;
    // both must surface as the same error type. The call is wrapped in a function so that expect
    // can catch what it throws.
    expect(() => CrdtPresentation.fromPptx(bytes)).toThrow(PptxFormatError);
  });
});
