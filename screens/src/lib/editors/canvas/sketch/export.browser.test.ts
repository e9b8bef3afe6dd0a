/*
 * Exports a small drawn scene in a real browser and judges the outcome by decoded pixels, decoded
 * SVG text and PDF page sizes. Each call of `scene` adds a fresh SVG to the document, the export
 * functions turn it into a data URL, and `pixels` draws that URL on a canvas so that single
 * colours can be read. Square, mark and ground have three different pure colours, so one pixel
 * tells which layer is on top. The font tests pass their own reader, which notes every file name
 * in a list both of them share; only the first of them checks that list.
 */
import { describe, expect, it } from 'vitest';
import { dataUrlBytes, exportScene, exportSvgDataUrl, exportSvgFile, pngPagesToPdf, svgFileAsPng } from './export.ts';
import { importSvgText } from './svg-import.ts';

const NS = 'http://www.w3.org/2000/svg';

/** A scene as the editor draws it: a world group under the view's transform, a red square and an editing mark. */
function scene(): SVGSVGElement {
  const svg = document.createElementNS(NS, 'svg');
  const world = document.createElementNS(NS, 'g');
  world.setAttribute('data-scene-world', '');
  // Left in place, this transform would start the square at 300, 200 and make it 400 units wide,
  // so the pixel checks would find the colours swapped.
  world.setAttribute('transform', 'translate(300 200) scale(4)');
  const square = document.createElementNS(NS, 'rect');
  for (const [k, v] of Object.entries({ x: '0', y: '0', width: '100', height: '100', fill: '#ff0000' }))
    square.setAttribute(k, v);
  const mark = document.createElementNS(NS, 'rect');
  // The mark covers the whole 400 × 300 frame and is appended after the square, so if it were
  // exported every pixel would be green.
  for (const [k, v] of Object.entries({
    x: '0',
    y: '0',
    width: '400',
    height: '300',
    fill: '#00ff00',
    'data-export-skip': '',
  }))
    mark.setAttribute(k, v);
  world.append(square, mark);
  svg.append(world);
  document.body.append(svg);
  return svg;
}

async function pixels(dataUrl: string) {
  const picture = new Image();
  picture.src = dataUrl;
  // The natural size and the pixels are only there once the picture is decoded; drawing earlier
  // would give an empty canvas.
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = picture.naturalWidth;
  canvas.height = picture.naturalHeight;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(picture, 0, 0);
  // Coordinates are pixels of the exported picture, not scene units; the answer is red, green,
  // blue and alpha, each 0 to 255.
  const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
  return { width: picture.naturalWidth, height: picture.naturalHeight, at };
}

const frame = { x: 0, y: 0, w: 400, h: 300, ground: '#0000ff' };

describe('exporting the scene', () => {
  it('draws a 400 × 300 frame at scale 3 as a 1200 × 900 PNG without the view transform or editing marks', async () => {
    const png = await pixels(await exportScene(scene(), frame, 'png', 3, false));
    expect([png.width, png.height]).toEqual([1200, 900]);
    // At scale 3 pixel 150, 150 is scene point 50, 50, inside the 100-unit square.
    expect(png.at(150, 150)).toEqual([255, 0, 0, 255]);
    // Outside the square: the ground, never the skipped green mark.
    expect(png.at(900, 600)).toEqual([0, 0, 255, 255]);
  });

  it('leaves a transparent PNG without ground, and keeps the ground in a JPEG all the same', async () => {
    const clear = await pixels(await exportScene(scene(), frame, 'png', 1, true));
    // Only alpha is compared, because with no ground painted the pixel's colour carries no
    // meaning.
    expect(clear.at(300, 200)[3]).toBe(0);
    // The transparent flag is passed as true here too, but the JPEG branch of `exportScene` does
    // not look at it and paints the ground first.
    const jpeg = await pixels(await exportScene(scene(), frame, 'jpeg', 1, true));
    const [r, g, b] = jpeg.at(300, 200);
    // JPEG is lossy, so the blue is held to bounds instead of an exact value.
    expect(r! < 30 && g! < 30 && b! > 220).toBe(true);
  });

  it('writes an SVG of the frame with no element marked to skip', () => {
    const url = exportSvgDataUrl(scene(), frame);
    // The markup is percent-encoded after the first comma of the data URL; any comma within it is
    // encoded, so the first one is the separator.
    const text = decodeURIComponent(url.slice(url.indexOf(',') + 1));
    expect(text).toContain('viewBox="0 0 400 300"');
    expect(text).not.toContain('data-export-skip');
    expect(text).not.toContain('scale(4)');
  });

  it('puts PNG pages into a PDF of their exact sizes', async () => {
    const png = dataUrlBytes(await exportScene(scene(), frame, 'png', 1, false));
    // The same 400 × 300 picture serves both pages, so the second size can only come from the
    // page's own width and height, to which the picture is stretched.
    const bytes = await pngPagesToPdf([
      { png, width: 400, height: 300 },
      { png, width: 200, height: 500 },
    ]);
    const pdfjs = await import('pdfjs-dist');
    pdfjs.GlobalWorkerOptions.workerSrc = new URL('pdfjs-dist/build/pdf.worker.min.mjs', import.meta.url).href;
    const pdf = await pdfjs.getDocument({ data: bytes }).promise;
    const sizes = [];
    // Pages are numbered from 1 in pdf.js, hence the inclusive bound.
    for (let i = 1; i <= pdf.numPages; i += 1) {
      const page = await pdf.getPage(i);
      // `view` is the page box as left, bottom, right, top; with its corner at 0, 0 the last two
      // are width and height.
      sizes.push(page.view.slice(2));
    }
    expect(sizes).toEqual([
      [400, 300],
      [200, 500],
    ]);
  });
});

describe('an SVG that gives no shape', () => {
  it('comes in as a PNG of its own drawing', async () => {
    // The only rectangle sits in a symbol and is drawn through `use`; the importer accepts the
    // file yet finds no shape, which is the case the PNG path serves.
    const text =
      '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><symbol id="s"><rect width="40" height="20" fill="#ff0000"/></symbol><use href="#s"/></svg>';
    expect(importSvgText(text)).toEqual({ ok: true, shapes: [] });
    const url = await svgFileAsPng(new Blob([text], { type: 'image/svg+xml' }));
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    const png = await pixels(url);
    // The size comes from the file's width and height attributes, not from the 300 × 150 fallback.
    expect([png.width, png.height]).toEqual([40, 20]);
    expect(png.at(10, 10)).toEqual([255, 0, 0, 255]);
  });
});

describe('the faces of an exported SVG', () => {
  function texts(): SVGSVGElement {
    const svg = scene();
    const world = svg.querySelector('[data-scene-world]')!;
    const add = (attrs: Record<string, string>, content: string) => {
      const el = document.createElementNS(NS, 'text');
      for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
      el.textContent = content;
      world.append(el);
    };
    // Both letters lie within U+0000-00FF (é is U+00E9), so the Latin file alone is enough.
    add({ x: '10', y: '40', 'font-family': '"Lora", Georgia, serif', 'font-weight': '700' }, 'Hé');
    // This stack names no quoted family, so the export has to rewrite it to the default family
    // before a face can be found.
    add({ x: '10', y: '80', 'font-family': 'var(--font-display, sans-serif)', 'font-weight': '500' }, 'plain');
    return svg;
  }
  const asked: string[] = [];
  // Answers in the two forms the real reader has: a data URL for a font file, plain text for a
  // licence.
  const read = async (name: string) => {
    asked.push(name);
    return name.endsWith('.woff2') ? `data:font/woff2;base64,${btoa(name)}` : `SIL Open Font License for ${name}`;
  };

  it('embeds the used families, weights and styles with their licences, and names the display family', async () => {
    const url = await exportSvgFile(texts(), frame, read);
    const text = decodeURIComponent(url.slice(url.indexOf(',') + 1));
    const rules = text.match(/@font-face \{[^}]*\}/g) ?? [];
    // The pattern needs family, style and weight in this order on one line of the rule; `slice(1)`
    // drops the full match and keeps the three captured values.
    expect(rules.map((r) => /font-family: '([^']+)'.*font-style: (\w+); font-weight: (\d+)/.exec(r)!.slice(1))).toEqual(
      [
        ['Lora', 'normal', '700'],
        ['Inter', 'normal', '500'],
      ],
    );
    for (const r of rules) {
      expect(r).toMatch(/src: url\(data:font\/woff2;base64,/);
      expect(r).toContain('unicode-range: U+0000-00FF');
    }
    expect(text).toContain('/* Lora\nSIL Open Font License for LICENSE-lora.txt\n*/');
    expect(text).toContain('/* Inter\nSIL Open Font License for LICENSE-inter.txt\n*/');
    // The serializer writes the quotes inside an attribute as `&quot;`.
    expect(text).toContain('font-family="&quot;Inter&quot;, system-ui, sans-serif"');
    expect(text).not.toContain('var(--font-display');
    // Licence files pass through the same reader, so they are filtered out before the font
    // requests are compared.
    expect(asked.filter((n) => n.endsWith('.woff2')).sort()).toEqual([
      'inter-latin-500-normal.woff2',
      'lora-latin-700-normal.woff2',
    ]);
  });

  it('embeds nothing for a scene without text, and leaves out a face whose file cannot be read', async () => {
    const bare = await exportSvgFile(scene(), frame, read);
    expect(decodeURIComponent(bare)).not.toContain('@font-face');
    // A null answer for the Lora font drops its whole rule, while Inter is still embedded.
    const url = await exportSvgFile(texts(), frame, async (name) => (name.startsWith('lora') ? null : read(name)));
    const text = decodeURIComponent(url.slice(url.indexOf(',') + 1));
    // The single quotes matter: the text element itself still names Lora in its own attribute,
    // only the rule is gone.
    expect(text).not.toContain("font-family: 'Lora'");
    expect(text).toContain("font-family: 'Inter'");
  });
});
