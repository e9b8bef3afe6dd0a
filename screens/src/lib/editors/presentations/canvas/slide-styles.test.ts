/*
 * Feeds plain data to the pure style functions of slide-styles.ts and compares the numbers or the
 * style text they return, so no page or component is involved. Where the whole string is compared,
 * the order of the declarations counts as part of the result. Longer styles are checked by
 * fragments, which leaves their other declarations free to change. The accordion cases share one
 * set of objects and derive their variants by copying, so no case alters what another reads.
 */
import { describe, expect, it } from 'vitest';
import {
  buttonFontSize,
  buttonStyle,
  clipPathOf,
  dividerLine,
  FALLBACK_GRADIENT,
  fitCanvas,
  imageOf,
  isSlidePictureUrl,
  objectBox,
  placeholderKind,
  reflowAffordances,
  reflowGeometry,
  slideBackgroundStyle,
  textStyle,
  type SlideObjectRecord,
} from './slide-styles.ts';

describe('the canvas fit', () => {
  // Stands for the fit held before the call. Scale 1 with a zero size can't come out of the
  // calculation, so getting it back shows that the previous fit was kept.
  const none = { scale: 1, width: 0, height: 0 };
  it.each([
    [
      { width: 480, height: 270 },
      { scale: 0.25, width: 480, height: 270 },
    ],
    [
      { width: 480, height: 400 },
      { scale: 0.25, width: 480, height: 270 },
    ],
    [
      { width: 1920, height: 200 },
      { scale: 200 / 1080, width: (1920 * 200) / 1080, height: 200 },
    ],
    [{ width: 0, height: 270 }, none],
    [{ width: 480, height: -1 }, none],
  ])('a host of %j gives %j', (host, fit) => {
    // The smaller ratio wins: 480 by 400 gives min(0.25, 0.37), so the height is 270 and not 400.
    // Numbers are compared without tolerance, hence the fractions in the table.
    expect(fitCanvas(host, 1920, 1080, none)).toEqual(fit);
  });
});

describe('the addresses a slide loads pictures from', () => {
  // Named schemes are accepted first, then any other scheme is refused, and only what remains is
  // read as a relative path. That path may hold no empty or ".." part and must end in a picture
  // extension of either case, so "./a.png" passes while "notes.txt" doesn't.
  it.each([
    ['vextora-asset://abc/media/a.png', true],
    ['blob:https://x/1', true],
    ['data:image/png;base64,AAA', true],
    ['https://example.com/a.jpg', true],
    ['media/photo.webp', true],
    ['photo.WEBP', true],
    ['./a.png', true],
    ['file:///etc/passwd', false],
    ['/@fs/home/a/x.png', false],
    ['/home/a/x.png', false],
    ['http://example.com/a.png', false],
    ['data:text/html,<script>', false],
    ['javascript:alert(1)', false],
    ['../../secret.png', false],
    ['a b', false],
    ['notes.txt', false],
    ['', false],
  ])('%j is loadable: %s', (url, ok) => {
    expect(isSlidePictureUrl(url)).toBe(ok);
  });

  // The two kinds of refusal differ: a picture address that is refused still paints the fallback
  // gradient, whereas a colour or gradient holding "url(" or ";" is dropped and leaves no
  // declaration at all.
  it.each([
    [undefined, ''],
    [{ variant: 'solid', color: '#123456' }, 'background:#123456;'],
    [{ variant: 'gradient', gradient: 'linear-gradient(red, blue)' }, 'background:linear-gradient(red, blue);'],
    [{ variant: 'image', image: 'file:///x.png' }, `background:${FALLBACK_GRADIENT};`],
    [{ variant: 'image', image: { mode: 'url', value: '/@fs/x.png' } }, `background:${FALLBACK_GRADIENT};`],
    [{ variant: 'solid', color: 'url(file:///x.png)' }, ''],
    [{ variant: 'gradient', gradient: 'red;background-image:url(/@fs/x.png)' }, ''],
  ])('the background %j draws as %j', (background, style) => {
    expect(slideBackgroundStyle(background)).toBe(style);
  });

  it('draws a loadable background picture over the theme background, and asks the host for an asset', () => {
    // The resolver receives the bare value "m-1.png", and it is the address it returns, not the
    // value, that must pass the picture check. "contain" goes through unchanged; only "fill" is
    // rewritten, to "100% 100%".
    const style = slideBackgroundStyle(
      { variant: 'image', image: { mode: 'asset', value: 'm-1.png' }, objectFit: 'contain' },
      (value) => `vextora-asset://deck/${value}`,
    );
    expect(style).toContain('background-color:var(--vx-old-bg, #ffffff)');
    expect(style).toContain('background-image:url("vextora-asset://deck/m-1.png")');
    expect(style).toContain('background-size:contain');
  });
});

describe('image objects', () => {
  // A reference's own alt wins over the object's, and src is read only when image is undefined, so
  // an empty image string hides it. An asset without a resolver has no address, and its value
  // becomes the label. The kind comes from the label with code words tested first, which is why
  // "code component" is code and not diagram.
  it.each([
    [{ image: 'photo.webp' }, { url: 'photo.webp', alt: '', lqip: '' }],
    [{ image: 'a b' }, { placeholder: 'a b', kind: 'abstract' }],
    [
      { image: 'a b', alt: 'Le logo de la marque' },
      { placeholder: 'Le logo de la marque', kind: 'logo' },
    ],
    [
      { image: { mode: 'url', value: 'file:///x.png', alt: 'code component' } },
      { placeholder: 'code component', kind: 'code' },
    ],
    [
      { image: { mode: 'url', value: 'https://x/a.png', alt: 'A' }, alt: 'B' },
      { url: 'https://x/a.png', alt: 'A', lqip: '' },
    ],
    [
      { src: 'https://x/b.png', alt: 'B' },
      { url: 'https://x/b.png', alt: 'B', lqip: '' },
    ],
    [
      { image: '', src: 'https://x/b.png' },
      { placeholder: '', kind: 'abstract' },
    ],
    [{ image: { mode: 'asset', value: 'dashboard.png' } }, { placeholder: 'dashboard.png', kind: 'diagram' }],
  ])('%j draws %j', (props, drawn) => {
    expect(imageOf(props)).toEqual(drawn);
  });

  it('takes the host’s address for an asset', () => {
    expect(imageOf({ image: { mode: 'asset', value: 'm.png' } }, (v) => `blob:x/${v}`)).toMatchObject({
      url: 'blob:x/m.png',
    });
    expect(placeholderKind('Le compilateur')).toBe('diagram');
  });
});

describe('object frames', () => {
  // Rotation and z-index add text only when set. A missing x or y would count as 0, but a missing
  // width or height, or NaN in any of the four, gives null.
  it.each<[SlideObjectRecord, string | null]>([
    [{ x: 10, y: 20, w: 100, h: 50 }, 'position:absolute;left:10px;top:20px;width:100px;height:50px;'],
    [
      { x: 0, y: 0, w: 10, h: 10, rotation: 45, zIndex: 3 },
      'position:absolute;left:0px;top:0px;width:10px;height:10px;transform:rotate(45deg);z-index:3;',
    ],
    [{ x: Number.NaN, y: 0, w: 10, h: 10 }, null],
    [{ x: 0, y: 0, w: 10 }, null],
  ])('%j is placed as %j', (object, box) => {
    expect(objectBox(object)).toBe(box);
  });
});

describe('the accordion reflow', () => {
  // Three items 100 px apart: a 40 px strip, a 10 px gap and a 120 px panel in the first, open, item.
  const item = (i: number, y: number, open: boolean): SlideObjectRecord[] => [
    { id: `f${i}`, y, h: open ? 170 : 40, reflow: { group: 'g', index: i, role: 'frame' } },
    {
      id: `h${i}`,
      y: y + 5,
      h: 30,
      reflow: { group: 'g', index: i, role: 'header', affordance: { open: '−', closed: '+' } },
    },
    { id: `p${i}`, y: y + 50, h: 120, reflow: { group: 'g', index: i, role: 'panel' } },
  ];
  // The frames start at 100, 290 and 350. From them the reflow derives a strip of 40, a gap of 150
  // - 140 = 10, a panel of 170 - 40 - 10 = 120 and a spacing of 350 - 330 = 20.
  const objects = [...item(0, 100, true), ...item(1, 290, false), ...item(2, 350, false)];

  it('opens the first visible panel, shrinks the others to their strip and keeps the spacing', () => {
    // p2 has no override and counts as visible too, so this also shows that the lowest visible
    // index wins.
    const overrides = new Map([
      ['p0', false],
      ['p1', true],
    ]);
    const visible = (o: SlideObjectRecord) => overrides.get(o.id!) ?? o.visible !== false;
    const geometry = reflowGeometry(objects, visible);
    // Stacking starts at 100: the closed first item takes 40 + 20, so the second starts at 160.
    // Open, it takes 170 + 20, so the third starts at 350. Headers keep their offset of 5 from
    // their frame, and closed panels still get a position and their full height.
    expect(Object.fromEntries(geometry)).toEqual({
      f0: { y: 100, h: 40 },
      h0: { y: 105, h: 30 },
      p0: { y: 150, h: 120 },
      f1: { y: 160, h: 170 },
      h1: { y: 165, h: 30 },
      p1: { y: 210, h: 120 },
      f2: { y: 350, h: 40 },
      h2: { y: 355, h: 30 },
      p2: { y: 400, h: 120 },
    });
    // Only headers carry an affordance, so frames and panels have no entry.
    expect(Object.fromEntries(reflowAffordances(objects, visible))).toEqual({ h0: '+', h1: '−', h2: '+' });
  });

  it('treats `visible: false` as hidden unless overridden, and leaves an incomplete group as authored', () => {
    const hiddenFirst = objects.map((o) => (o.id === 'p0' ? { ...o, visible: false } : o));
    const visible = (o: SlideObjectRecord) => o.visible !== false;
    const opened = reflowGeometry(hiddenFirst, visible);
    expect([opened.get('f0'), opened.get('f1')]).toEqual([
      { y: 100, h: 40 },
      { y: 160, h: 170 },
    ]);
    // The strip height is read from the second item's frame. Without that frame the whole group is
    // skipped, not just the one item.
    expect(
      reflowGeometry(
        objects.filter((o) => o.id !== 'f1'),
        visible,
      ).size,
    ).toBe(0);
    // A zero strip height stops the group as well, even though the panel height still works out as
    // 170 - 0 - 50 = 120.
    const flat = objects.map((o) => (o.id === 'f1' ? { ...o, h: 0 } : o));
    expect(reflowGeometry(flat, visible).size).toBe(0);
  });
});

describe('static element styles', () => {
  // The named sizes ask for 13, 16 and 20 px, all below the floor of 32, so only an explicit
  // larger fontSize shows through.
  it.each([
    [{ size: 'sm' }, 32],
    [{ size: 'lg' }, 32],
    [{ size: 'md', fontSize: 40 }, 40],
    [{}, 32],
  ])('a button %j has a %i px font', (props, font) => {
    expect(buttonFontSize(props)).toBe(font);
    expect(buttonStyle(props)).toContain(`font-size:${font}px`);
  });

  // An unknown variant is painted as a filled button, the only one of these three that uses
  // textColor.
  it.each([
    [{ variant: 'outlined', color: '#f00' }, 'background:transparent;color:#f00;border:2px solid #f00;'],
    [{ variant: 'ghost', color: '#f00' }, 'background:transparent;color:#f00;border:none;'],
    [{ variant: 'odd', color: '#f00', textColor: '#fff' }, 'background:#f00;color:#fff;border:none;'],
  ])('a button %j is painted %j', (props, paint) => {
    expect(buttonStyle(props).startsWith(paint)).toBe(true);
  });

  it('a wave divider of thickness 3 is 12 px thick and repeats every 100 px', () => {
    // The strip is four times the thickness, 3 * 4 = 12, while the tile length is fixed by the
    // shape and doesn't grow with it.
    const wave = dividerLine({ variant: 'wave', thickness: 3, color: '#0a0' });
    expect(wave).toMatchObject({ thickness: 12, tile: 100 });
    expect(wave.style).toContain('height:12px;');
    expect(wave.style).toContain('background-size:100px 12px;');
    // Quotes inside the SVG are percent-encoded, so the match up to the next quote takes in the
    // whole tile.
    const svg = decodeURIComponent(/data:image\/svg\+xml,([^"]+)/.exec(wave.style)![1]!);
    // A literal colour reaches the stroke as it is; one containing "var(" would become
    // currentColor.
    expect(svg).toContain('d="M0 10 Q25 0 50 10 Q75 20 100 10" stroke="#0a0" stroke-width="2" fill="none"');
    expect(dividerLine({ variant: 'zigzag', direction: 'vertical', thickness: 2 })).toMatchObject({
      thickness: 8,
      tile: 40,
    });
    expect(dividerLine({}).style).toBe('width:100%;height:2px;background:var(--vx-old-border, #e2e8f0);');
  });

  it('a text block gets line height 1.4 by default and no padding for 0', () => {
    // Zero lengths yield no declaration, so the word "padding" must be absent altogether.
    const style = textStyle({ padding: 0, fontFamily: 'Inter' });
    expect(style).toContain('line-height:1.4;');
    expect(style).not.toContain('padding');
    expect(style).toContain("font-family:'Inter', var(--vx-old-font-body), system-ui, sans-serif;");
    expect(textStyle({ verticalAlign: 'middle' })).toContain('justify-content:safe center;');
  });

  // "custom" without a customPath falls back to the circle, while an unknown shape gives an empty
  // string, meaning no clip.
  it.each([
    [{ shape: 'rectangle', borderRadius: 12 }, 'inset(0 round 12px)'],
    [{ shape: 'rectangle' }, 'inset(0)'],
    [{ shape: 'custom' }, 'circle(50% at 50% 50%)'],
    [{ shape: 'blob' }, ''],
  ])('a clip mask %j clips to %j', (props, clip) => {
    expect(clipPathOf(props)).toBe(clip);
  });
});
