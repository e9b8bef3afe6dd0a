/*
 * Parses the markup strings of the still elements into a live page and reads back what the browser
 * makes of them: the elements and attributes that result, computed styles, and where each line of
 * words lies. Two suites compare layouts, one with and without the block classes, the other framed
 * and unframed, so a shortcut in the markup cannot change the picture. The style rules come from
 * the component imported only for its side effect, and whatever is drawn is cleared after each
 * case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { STILL_MARKUP, stillObjectMarkup } from './still-markup.ts';
// The text and button rules the markup's classes name.
import '../SlideObject.svelte';
import type { SlideObjectRecord } from '../slide-styles.ts';

/**
 * An empty override map, so that an object's own `visible` decides.
 */
const none = new Map<string, boolean>();

/** The markup of one object as the page builds it, in a box of its own. */
function drawn(object: SlideObjectRecord): HTMLElement {
  // The box is attached to the page because computed styles need it. A kind with no still markup
  // gives null, which leaves the box empty, so `firstElementChild` is then null.
  const box = document.createElement('div');
  box.innerHTML = stillObjectMarkup(object, none) ?? '';
  document.body.append(box);
  return box;
}

afterEach(() => {
  document.body.replaceChildren();
  // The flag lives on the window, which outlasts a case: left set, it would make the later cases
  // fail as well.
  delete (window as unknown as { __ran?: number }).__ran;
});

/**
 * Spread before a case's own fields, so that a case can replace any part of it, as the NaN `x`
 * further down does.
 */
const at = { x: 10, y: 20, w: 300, h: 80 };

describe('still elements written as markup', () => {
  // Each value tries to end the place it is written to: the words of a button, a style attribute,
  // the stroke of a path, or the object id. The fill case has no `shape`, so it is drawn as a
  // rectangle, whose fill goes into the style.
  it.each([
    ['a label with markup', { type: 'button', props: { label: '<img src=x onerror="window.__ran=1">Go' } }],
    ['a fill leaving its attribute', { type: 'shape', props: { fill: 'red" onclick="window.__ran=1' } }],
    ['a line colour leaving its attribute', { type: 'shape', props: { shape: 'line', stroke: '#000" onload="x' } }],
    ['a divider colour leaving its style', { type: 'divider', props: { color: 'red"><img src=x onerror="x">' } }],
    ['a text colour leaving its style', { type: 'text', props: { content: 'Bonjour', color: '"><script>x</script>' } }],
    ['an id leaving its attribute', { id: 'a" onclick="window.__ran=1', type: 'text', props: { content: 'Salut' } }],
  ])('keeps %s inside its own text', async (_case, object) => {
    const box = drawn({ id: 'o', ...at, ...object } as SlideObjectRecord);
    const root = box.firstElementChild as HTMLElement;
    // A value that closed its element early would leave a second element beside the root.
    expect(box.children).toHaveLength(1);
    expect(box.querySelectorAll('img, script')).toHaveLength(0);
    expect(
      [...box.querySelectorAll('*')].flatMap((el) => el.getAttributeNames()).filter((n) => n.startsWith('on')),
    ).toEqual([]);
    // The id must come back whole, quote included: escaping may change the markup but not the
    // value the page reads from it.
    expect(root.dataset.objectId).toBe((object as { id?: string }).id ?? 'o');
    root.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // An image's error event arrives later than the parse, so a handler that got through needs
    // this pause before the flag is read. The click above covers the `onclick` cases at once.
    await new Promise((r) => setTimeout(r, 20));
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it('shows a label with markup as the words it is made of', () => {
    const root = drawn({ id: 'b', type: 'button', ...at, props: { label: 'A <b>&</b> "B"' } }).firstElementChild!;
    // `textContent` gives back the typed characters; had the label been parsed as markup, the
    // `<b>` tags would be missing from it.
    expect(root.textContent).toBe('A <b>&</b> "B"');
  });

  it.each([
    ['text', { content: 'Bonjour' }],
    ['text', { content: 'un <b>mot</b>' }],
    ['shape', { shape: 'rectangle' }],
    ['shape', { shape: 'circle', fill: 'linear-gradient(red, blue)' }],
    ['shape', { shape: 'curved_line' }],
    ['shape', { shape: 'blob' }],
    ['button', { label: 'Go' }],
    ['divider', { variant: 'wave' }],
  ])('draws a %s %j as its own box, placed and sized by its frame', (type, props) => {
    const root = drawn({ id: 'o', type, ...at, rotation: 5, props }).firstElementChild as HTMLElement;
    expect(root.dataset).toMatchObject({ objectId: 'o', objectType: type });
    // Computed values take in the class rules as well as the root's own style, so this holds
    // whichever of the two gives the position.
    const box = getComputedStyle(root);
    expect([box.position, box.left, box.top, box.width, box.height]).toEqual([
      'absolute',
      '10px',
      '20px',
      '300px',
      '80px',
    ]);
    // Read from the element's own style because the computed transform would come back as a
    // matrix.
    expect(root.style.transform).toBe('rotate(5deg)');
  });

  // The two empty answers differ: '' means a still kind with nothing to draw, null means a kind
  // that has no still markup. `constructor` gives null because the kinds are held in a Map, where
  // names inherited from Object are not found.
  it.each([
    ['a hidden object', { id: 'h', type: 'text', ...at, visible: false, props: { content: 'x' } }, ''],
    ['a frame that does not read', { id: 'n', type: 'button', ...at, x: Number.NaN, props: {} }, ''],
    ['a kind drawn by a renderer', { id: 'i', type: 'image', ...at, props: {} }, null],
    ['an unknown kind', { id: 'u', type: 'hologram', ...at }, null],
    ['a name of every object', { id: 'c', type: 'constructor', ...at }, null],
  ])('writes nothing for %s', (_case, object, expected) => {
    expect(stillObjectMarkup(object as SlideObjectRecord, none)).toBe(expected);
  });

  // The override wins in both directions: true shows an object marked hidden, false hides one
  // marked visible.
  it('follows an override of an object’s visibility', () => {
    const hidden = { id: 'h', type: 'text', ...at, visible: false, props: { content: 'Vu' } };
    expect(stillObjectMarkup(hidden, new Map([['h', true]]))).toContain('Vu');
    expect(stillObjectMarkup({ ...hidden, visible: true }, new Map([['h', false]]))).toBe('');
  });
});

describe('still words laid out as blocks', () => {
  /** Where each line of the words lies, in the markup as written and with the block form taken off. */
  function lines(object: SlideObjectRecord, flexible: boolean): number[][] {
    const box = document.createElement('div');
    box.style.cssText = 'position:relative;width:1200px;height:600px';
    box.innerHTML = stillObjectMarkup(object, none) ?? '';
    const root = box.firstElementChild as HTMLElement;
    // Without the modifier class the root falls back to the flexible layout of its base class,
    // which is the reference here. Of the two names, the one the root lacks is ignored.
    if (flexible) root.classList.remove('vx-text-element--block', 'vx-button-element--block');
    document.body.append(box);
    // A range over the contents gives rectangles for the lines of text themselves, so a wrong line
    // break or offset shows up even when the root's box has the right size.
    const range = document.createRange();
    range.selectNodeContents(root);
    const rects = [...range.getClientRects()].map((r) => [r.left, r.top, r.width, r.height]);
    // Removed before returning, so the next measurement starts from the same place on the page;
    // the rectangles are relative to the viewport.
    box.remove();
    return rects;
  }

  it.each([
    ['a text of one line', 'text', { content: 'Les volcans', fontSize: 64 }],
    [
      'a text broken, aligned right and padded',
      'text',
      {
        content: 'Des mots simples qui passent à la ligne plusieurs fois',
        fontSize: 48,
        textAlign: 'right',
        padding: 20,
        lineHeight: 1.2,
      },
    ],
    [
      'a text longer than its box',
      'text',
      { content: 'Trop de mots pour une boîte si basse que le texte en déborde', fontSize: 60 },
    ],
    ['a word wider than its box', 'text', { content: 'Anticonstitutionnellementissimement', fontSize: 90 }],
    ['a label of one line', 'button', { label: 'Commencer', size: 'md' }],
    ['a label broken in lines', 'button', { label: 'Un libellé qui passe à la ligne', size: 'sm' }],
    [
      'a label taller than its button',
      'button',
      { label: 'Un libellé bien trop long pour ce bouton de rien du tout', size: 'lg' },
      60,
    ],
  ])('lie where the flexible boxes lay them: %s', (_case, type, props, h = 150) => {
    // `h` is 150 unless the case gives a fourth value; only the label taller than its button does,
    // with 60.
    const object = { id: 'o', type, x: 10, y: 20, w: 300, h, props } as SlideObjectRecord;
    const drawnLines = lines(object, false);
    // Two empty lists would be equal, so this makes sure that some words were laid out.
    expect(drawnLines.length).toBeGreaterThan(0);
    expect(drawnLines).toEqual(lines(object, true));
  });

  // The last case sets no vertical alignment: its `<` alone stops it from counting as plain words,
  // so it goes through the cleaner and keeps the column.
  it.each([
    ['centred', { content: 'Au milieu', verticalAlign: 'middle' }],
    ['at the bottom', { content: 'En bas', verticalAlign: 'bottom' }],
    ['with markup', { content: 'Un <b>mot</b>' }],
  ])('but a text keeps its column box when %s', (_case, props) => {
    const box = drawn({ id: 't', type: 'text', ...at, props } as SlideObjectRecord);
    expect(getComputedStyle(box.firstElementChild!).display).toBe('flex');
  });
});

describe('a framed still element beside the same element drawn in a box of its own', () => {
  // The looks a framed element takes from its still class rather than its own style, and those it keeps.
  const LOOKS = [
    'display',
    'justify-content',
    'align-items',
    'box-sizing',
    'font-family',
    'font-size',
    'font-weight',
    'font-style',
    'color',
    'line-height',
    'letter-spacing',
    'text-transform',
    'text-align',
    'text-shadow',
    'background-color',
    'background-image',
    'border-top-style',
    'border-top-width',
    'border-top-color',
    'border-left-width',
    'padding-top',
    'padding-left',
    'padding-bottom',
    'padding-right',
    'border-top-left-radius',
    'border-bottom-right-radius',
    'box-shadow',
    'opacity',
    'overflow',
  ];

  /** The looks and size of the root of `markup`, drawn in a themed canvas. */
  function looks(markup: string): Record<string, string> {
    const canvas = document.createElement('div');
    // The four colours all differ, so a default that took the wrong variable on one side would
    // show as another colour. Were they unset, such a mix-up could pass unseen.
    canvas.style.cssText =
      'position:relative;width:1000px;height:600px;--vx-old-primary:#123456;--vx-old-text:#654321;' +
      '--vx-old-text-inverse:#abcdef;--vx-old-font-body:Georgia;--vx-old-border:#0f0f0f';
    canvas.innerHTML = markup;
    document.body.append(canvas);
    // Unframed markup comes wrapped in a `data-look` box, whose child is the element to compare;
    // framed markup is its own root.
    const root = canvas.querySelector('[data-look]')?.firstElementChild ?? canvas.firstElementChild!;
    const style = getComputedStyle(root);
    const out: Record<string, string> = Object.fromEntries(LOOKS.map((name) => [name, style.getPropertyValue(name)]));
    // Position counts as well as size, which is why the canvas is taken away before the other
    // markup is measured.
    const rect = root.getBoundingClientRect();
    out.box = [rect.left, rect.top, rect.width, rect.height].join(' ');
    canvas.remove();
    return out;
  }

  it.each([
    ['a text of the defaults', 'text', { content: 'Bonjour', fontSize: 40 }],
    [
      'a text setting everything',
      'text',
      {
        content: 'Au milieu',
        verticalAlign: 'middle',
        fontFamily: 'Lora',
        color: '#ff0000',
        lineHeight: 2,
        fontWeight: 700,
        backgroundColor: '#eeeeee',
        padding: 12,
        borderRadius: 6,
      },
    ],
    ['a text at the bottom', 'text', { content: 'En <b>bas</b>', verticalAlign: 'bottom' }],
    ['a button of the defaults', 'button', { label: 'Go' }],
    ['a small button', 'button', { label: 'Go', size: 'sm' }],
    [
      'a large button of its own colours',
      'button',
      { label: 'Go', size: 'lg', color: '#00aa00', textColor: '#111111' },
    ],
    ['an outlined button', 'button', { label: 'Go', variant: 'outlined', color: '#aa0000' }],
    ['a ghost button', 'button', { label: 'Go', variant: 'ghost' }],
    ['a gradient button', 'button', { label: 'Go', variant: 'gradient' }],
    ['a square light button', 'button', { label: 'Go', borderRadius: 0, fontWeight: 400, fontSize: 50 }],
    ['a button of an unknown size', 'button', { label: 'Go', size: 'xl', shadow: '0 2px 4px #000' }],
    ['a rectangle with a border', 'shape', { fill: '#22aa22', stroke: '#000000', strokeWidth: 6, borderRadius: 10 }],
    ['a circle', 'shape', { shape: 'circle', fill: '#f59e0b' }],
    ['an ellipse painted under', 'shape', { shape: 'ellipse', fill: 'linear-gradient(red, blue)', strokeWidth: 3 }],
    ['a line', 'shape', { shape: 'line', stroke: '#ff0000', shadow: '0 0 3px #000' }],
    ['a divider', 'divider', {}],
    ['a faded dashed divider', 'divider', { variant: 'dashed', direction: 'vertical', opacity: 0.5 }],
  ])('looks the same: %s', (_case, type, props) => {
    // These four numbers must match the left, top, width and height written in the wrapper below,
    // or the boxes differ whatever the markup does.
    const object = { id: 'o', type, x: 40, y: 30, w: 500, h: 200, props } as SlideObjectRecord;
    // Called without a frame, the renderer writes the full style on the element instead of leaving
    // the shared part to the still class. A plain framed divider, for instance, leaves out
    // `opacity:1`, yet both sides must compute to 1.
    const own = STILL_MARKUP.get(type)!(props);
    // Placed in its frame, an element is laid out as a block, as the item of a flexible box is.
    const boxed = `<div data-look style="position:absolute;left:40px;top:30px;width:500px;height:200px;display:flex">${own}</div>`;
    expect(looks(stillObjectMarkup(object, none) ?? '')).toEqual(looks(boxed));
  });
});

describe('a button’s icon', () => {
  const button = (props: Record<string, unknown>) => drawn({ id: 'b', type: 'button', ...at, props });

  // Keywords are matched in lower case and mostly by a part of the word, so a file name works as
  // well as a bare extension: `data.csv` holds `csv` and gets the XLS badge. The marks are pieces
  // of path data or badge words that tell one figure from another.
  it.each([
    ['play', 'M7 4l13 8-13 8z'],
    ['Arrow-Left', 'M19 12H5'],
    ['arrow right', 'M5 12h14'],
    ['rapport.pdf', 'PDF'],
    ['docx', 'DOC'],
    ['doc', 'DOC'],
    ['data.csv', 'XLS'],
    ['slides.pptx', 'PPT'],
    ['notes.txt', 'M9 12h7'],
  ])('%s draws its own figure', (icon, mark) => {
    expect(button({ label: 'Go', icon }).querySelector('[data-button-icon]')!.innerHTML).toContain(mark);
  });

  it('stands left of the label unless it is asked on the right; an unknown word draws none', () => {
    // Lower-casing evens out the tag names: in an HTML page a span reports `SPAN` while an svg
    // reports `svg`.
    const order = (props: Record<string, unknown>) =>
      [...button(props).querySelector('.vx-button-element')!.children].map((c) => c.tagName.toLowerCase());
    expect(order({ label: 'Go', icon: 'check' })).toEqual(['svg', 'span']);
    expect(order({ label: 'Go', icon: 'check', iconPosition: 'right' })).toEqual(['span', 'svg']);
    // No rule matches `rocket`, so the button is drawn with its label alone.
    expect(button({ label: 'Go', icon: 'rocket' }).querySelector('[data-button-icon]')).toBeNull();
    // "doc" alone is a document; a word that only holds it is not.
    expect(button({ label: 'Go', icon: 'docs' }).querySelector('[data-button-icon]')).toBeNull();
  });
});
